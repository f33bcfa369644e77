import "@testing-library/jest-dom/vitest";
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { i18n } from "../../core/i18n";
import { renderInFrameRouter, startFrameTexts } from "../../test-support/frame-harness";
import {
  buildAutomationRecord,
  describeAutomationTrigger,
  formatAutomationTime,
  getRunStatusVariant,
  getTimezoneChoices,
  initialFormValues,
  isFormValid,
  statusWord,
  triggerKindWord,
  type Automation,
  type AutomationFormValues,
  type AutomationListItem,
} from "./automation-records";
import { AutomationsPage } from "./automations-page";

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

const LIST = "automations/queries:list";
const RUNS = "automations/queries:listRuns";
const PROFILES = "automations/queries:listTriggerableProfiles";
const NOTES = "automations/notifications:list";
const PROJECTS = "projects/queries:list";
const t = i18n.t.bind(i18n) as never;

const weekly = { kind: "schedule", frequency: "weekly", timeOfDay: "09:00", timezone: "America/New_York", dayOfWeek: 2 } as const;
const automation = (fields: Partial<Automation> = {}): Automation =>
  ({ _id: "a1", _creationTime: 1, name: "Brief", instructions: "Do it", trigger: weekly, triggerKind: "schedule", notificationPolicy: "all_runs", status: "active", ...fields }) as Automation;
const item = (fields: Partial<Automation> = {}, rest: Partial<AutomationListItem> = {}): AutomationListItem =>
  ({ automation: automation(fields), scheduleState: { status: "unscheduled", nextRunAt: 0 }, ...rest }) as AutomationListItem;
const values = (fields: Partial<AutomationFormValues>): AutomationFormValues => ({ ...initialFormValues(undefined), name: "N", instructions: "I", ...fields });

beforeAll(async () => {
  await startFrameTexts();
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("records", () => {
  it.each([
    ["daily: neither day", { frequency: "daily" }, { kind: "schedule", frequency: "daily", timeOfDay: "09:00", timezone: "UTC" }],
    ["weekly: the weekday only", { frequency: "weekly", dayOfWeek: "3" }, { kind: "schedule", frequency: "weekly", timeOfDay: "09:00", timezone: "UTC", dayOfWeek: 3 }],
    ["monthly: the day of month only", { frequency: "monthly", dayOfMonth: " 28 " }, { kind: "schedule", frequency: "monthly", timeOfDay: "09:00", timezone: "UTC", dayOfMonth: 28 }],
    ["briefing", { triggerKind: "profile_report_completed", profileId: "p1" }, { kind: "profile_report_completed", profileId: "p1" }],
  ] as const)("builds the trigger of %s", (_name, fields, trigger) => {
    expect(buildAutomationRecord(values({ timezone: "UTC", ...fields }), undefined).trigger).toEqual(trigger);
  });

  it.each([
    ["a new automation", undefined, "active"],
    ["a paused one", automation({ status: "paused" }), "paused"],
    ["a draft", automation({ status: "draft" }), "active"],
    ["an active one", automation(), "active"],
  ] as const)("saving %s stores status %s, trimmed texts and no project for none", (_name, editing, status) => {
    const record = buildAutomationRecord(values({ name: "  Title ", instructions: " Go \n", projectId: "none" }), editing);
    expect(record).toMatchObject({ name: "Title", instructions: "Go", status });
    expect(record).not.toHaveProperty("projectId");
  });

  it.each([
    ["blank title", { name: "   " }, false],
    ["blank instructions", { instructions: "\n " }, false],
    ["briefing not chosen", { triggerKind: "profile_report_completed" }, false],
    ["briefing chosen", { triggerKind: "profile_report_completed", profileId: "p" }, true],
    ["emptied time", { timeOfDay: "" }, false],
    ["day of month 0", { frequency: "monthly", dayOfMonth: "0" }, false],
    ["day of month 29", { frequency: "monthly", dayOfMonth: "29" }, false],
    ["day of month 2.5", { frequency: "monthly", dayOfMonth: "2.5" }, false],
    ["emptied day of month", { frequency: "monthly", dayOfMonth: "" }, false],
    ["day of month 0 on a weekly schedule (unused)", { frequency: "weekly", dayOfMonth: "0" }, true],
    ["day of month 28", { frequency: "monthly", dayOfMonth: "28" }, true],
  ] as const)("validity: %s", (_name, fields, valid) => {
    expect(isFormValid(values(fields as Partial<AutomationFormValues>))).toBe(valid);
  });

  it.each([
    ["a local zone outside the six", "Europe/Berlin", 7],
    ["Europe/London, picked", "Europe/London", 6],
    ["UTC", "UTC", 6],
  ])("zone choices for %s start with it and hold %i entries", (_name, zone, count) => {
    const choices = getTimezoneChoices(zone);
    expect(choices[0]).toBe(zone);
    expect(choices).toHaveLength(count);
  });

  it("starts an edit from the record, with a project scope only when the record has none", () => {
    expect(initialFormValues(automation({ projectId: "p1" }), "p2")).toMatchObject({ projectId: "p1", frequency: "weekly", dayOfWeek: "2", profileId: "" });
    expect(initialFormValues(automation(), "p2").projectId).toBe("p2");
    const briefing = initialFormValues(automation({ trigger: { kind: "profile_report_completed", profileId: "b1" } as never, triggerKind: "profile_report_completed" }));
    expect(briefing).toMatchObject({ triggerKind: "profile_report_completed", profileId: "b1", frequency: "daily", timeOfDay: "09:00" });
  });

  it("words: the weekly summary has no weekday, unknown values show themselves, variants follow the status", () => {
    expect(describeAutomationTrigger(t, automation())).toBe("Weekly at 09:00 · America/New York");
    expect(statusWord(t, "exploded")).toBe("Exploded");
    expect(triggerKindWord(t, "webhook_received")).toBe("Webhook Received");
    expect(triggerKindWord(t, "profile_report_completed")).toBe("Briefing completed");
    expect(formatAutomationTime(0)).toBe("—");
    expect(formatAutomationTime(undefined)).toBe("—");
    expect(formatAutomationTime(Date.UTC(2026, 0, 5, 12, 7))).not.toMatch(/2026|:\d\d:\d\d/);
    expect(["succeeded", "failed", "skipped", "queued"].map(getRunStatusVariant)).toEqual(["default", "destructive", "secondary", "secondary"]);
  });
});

function renderPage(answers: Record<string, unknown>, options: { projectId?: string; onMutation?: (name: string, args: unknown) => unknown } = {}) {
  return renderInFrameRouter(<AutomationsPage initialProjectId={options.projectId} />, {
    path: "/app/workflows",
    answers: { [PROJECTS]: [{ _id: "p1", name: "Red Sea" }], [PROFILES]: [], [NOTES]: [], ...answers },
    onMutation: options.onMutation,
  });
}

describe("page", () => {
  it("with a project outside the first 50 says so, offers Show all, and neither lists nor shows the empty card", async () => {
    const list = vi.fn(() => [item()]);
    renderPage({ [LIST]: list }, { projectId: "elsewhere" });
    expect(await screen.findByText("That Project is unavailable.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Show all" })).toHaveAttribute("href", "/app/workflows");
    expect(screen.queryByTestId("automation-cards")).toBeNull();
    expect(screen.queryByTestId("automations-empty")).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });

  it("scoped to a loaded project shows its name and starts a new automation in it", async () => {
    renderPage({ [LIST]: [] }, { projectId: "p1" });
    expect(await screen.findByText("Red Sea")).toBeInTheDocument();
    expect(await screen.findByTestId("automations-empty")).toBeInTheDocument();
    expect(screen.queryByTestId("automation-notifications")).toBeNull();
  });

  it("offers the actions each status allows; a card that never ran shows Never and —", async () => {
    renderPage({
      [LIST]: [item({ _id: "d", name: "Draft one", status: "draft" }), item({ _id: "p", name: "Paused one", status: "paused" }), item({ _id: "a", name: "Active one", projectId: "p1" })],
    });
    const card = async (name: string) => within((await screen.findByText(name)).closest("[data-automation-id]") as HTMLElement);
    const draft = await card("Draft one");
    expect(draft.getByRole("button", { name: "Run now" })).toBeDisabled();
    expect(draft.getByRole("button", { name: "Activate" })).toBeDisabled();
    expect(draft.getByTestId("last-run")).toHaveTextContent("Never—");
    const paused = await card("Paused one");
    expect(paused.getByRole("button", { name: "Run now" })).toBeDisabled();
    expect(paused.getByRole("button", { name: "Activate" })).toBeEnabled();
    const active = await card("Active one");
    expect(active.getByText("Red Sea")).toBeInTheDocument();
    expect(active.getByRole("button", { name: "Pause" })).toBeEnabled();
  });

  it("Run now sends a new request id per click; one history is open at a time", async () => {
    const user = userEvent.setup();
    const view = renderPage({
      [LIST]: [item({ _id: "a", name: "One" }), item({ _id: "b", name: "Two" })],
      [RUNS]: [
        { _id: "r1", status: "skipped", triggerKind: "schedule", createdAt: 5, skipReason: "previous_run_in_progress" },
        { _id: "r2", status: "succeeded", triggerKind: "manual", createdAt: 4, outputThreadId: "t9", outputMessageId: "m9" },
      ],
    });
    const one = within((await screen.findByText("One")).closest("[data-automation-id]") as HTMLElement);
    const two = within(screen.getByText("Two").closest("[data-automation-id]") as HTMLElement);
    await user.click(one.getByRole("button", { name: "Run now" }));
    await waitFor(() => expect(one.getByRole("button", { name: "Run now" })).toBeEnabled());
    await user.click(one.getByRole("button", { name: "Run now" }));
    const runs = view.mutations.filter((call) => call.name === "automations/mutations:runNow").map((call) => call.args as { requestId: string });
    expect(runs).toHaveLength(2);
    expect(runs[0]!.requestId).not.toBe(runs[1]!.requestId);
    expect(toast.success).toHaveBeenCalledWith("Automation run queued");
    await user.click(one.getByRole("button", { name: "History" }));
    expect(await one.findByText("Skipped: previous run in progress")).toBeInTheDocument();
    // A run's result opens on its own turn of the output thread.
    expect(one.getByRole("link", { name: "Open result" }).getAttribute("href")).toBe("/app/chat/t9#message-m9");
    await user.click(two.getByRole("button", { name: "History" }));
    await two.findByTestId("run-history");
    expect(one.queryByTestId("run-history")).toBeNull();
  });

  it("a click on a notification marks it read, also when it is read already", async () => {
    const user = userEvent.setup();
    const view = renderPage({
      [LIST]: [],
      [NOTES]: [
        { _id: "n1", title: "Unread", message: "m", outcome: "failed", createdAt: 1 },
        { _id: "n2", title: "Read", message: "m", outcome: "succeeded", createdAt: 1, readAt: 2 },
      ],
    });
    await user.click(await screen.findByRole("button", { name: /Unread/ }));
    await user.click(screen.getByRole("button", { name: /^Read/ }));
    expect(view.mutations.filter((call) => call.name === "automations/notifications:markRead").map((call) => call.args)).toEqual([
      { notificationId: "n1" },
      { notificationId: "n2" },
    ]);
  });

  it("a failed save keeps the dialog and its values, with the backend's message in red; blanks keep Create disabled", async () => {
    const user = userEvent.setup();
    renderPage({ [LIST]: [] }, {
      onMutation: (name) => {
        if (name === "automations/mutations:create") throw new ConvexError("Unknown time zone \"Mars/Olympus\".");
        return null;
      },
    });
    await user.click((await screen.findAllByRole("button", { name: "New automation" }))[0]!);
    const dialog = within(await screen.findByTestId("automation-form"));
    const create = dialog.getByRole("button", { name: "Create automation" });
    await user.type(dialog.getByLabelText("Title"), "   ");
    await user.type(dialog.getByLabelText("What should Agent Ostrel do?"), "Look");
    expect(create).toBeDisabled();
    await user.type(dialog.getByLabelText("Title"), "Brief");
    expect(create).toBeEnabled();
    await user.clear(dialog.getByLabelText("At"));
    expect(create).toBeDisabled();
    await user.type(dialog.getByLabelText("At"), "07:30");
    await user.click(create);
    expect(await dialog.findByRole("alert")).toHaveTextContent('Unknown time zone "Mars/Olympus".');
    expect(toast.error).toHaveBeenCalledWith('Unknown time zone "Mars/Olympus".');
    expect(dialog.getByLabelText("Title")).toHaveValue("   Brief");
    expect(dialog.getByLabelText("What should Agent Ostrel do?")).toHaveValue("Look");
  });
});
