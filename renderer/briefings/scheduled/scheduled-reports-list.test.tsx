import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, within } from "@testing-library/react";
import { toast } from "sonner";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import {
  advanceInSteps,
  deferred,
  fakeTimerUser,
  restoreRealTimers,
  startEnglishTexts,
  useTestingLibraryFakeTimers,
} from "../../test-support/screen-helpers";
import { ScheduledReportsList, scheduledProfiles, scheduledStatusBadge } from "./scheduled-reports-list";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
vi.mock("sonner", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const LIST = "infoops:listInfoOpsProfiles";
const TRIGGER = "infoopsActions:triggerProfileOrchestration";

const profile = (id: string, fields: Record<string, unknown> = {}) => ({
  _id: id,
  _creationTime: 0,
  name: `Brief ${id}`,
  status: "active",
  isGlobal: false,
  isCommunity: false,
  cronConfig: "0 9 * * *",
  ...fields,
});

function serve(personal: unknown[], subscribed: unknown[]) {
  fakeBackend.on(LIST, () => ({ myProfiles: { personal, subscribed }, subscribedProfileIds: [], communityProfiles: [] }));
}

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  vi.mocked(toast.success).mockReset();
  vi.mocked(toast.error).mockReset();
});
afterEach(() => {
  cleanup();
  restoreRealTimers(vi);
});

describe("the status badge of a card", () => {
  it.each([
    [{ status: "active" }, "Active", "default"],
    [{ status: "ACTIVE" }, "Active", "default"],
    [{ status: "paused" }, "Paused", "secondary"],
    [{ status: "not scheduled" }, "Not Scheduled", "outline"],
    [{ status: "cancelled" }, "Inactive", "outline"],
    [{ status: "whatever" }, "Inactive", "outline"],
    [{ status: "paused", hasError: true }, "Error", "destructive"],
    [{ status: "active", hasError: false }, "Active", "default"],
  ])("%j shows %s", (fields, label, variant) => {
    expect(scheduledStatusBadge(fields)).toMatchObject({ label, variant });
  });
});

describe("the scheduled profiles", () => {
  it("are the own ones, then the followed ones, with a cron text, each once", () => {
    const own = profile("a");
    const both = profile("b");
    const listed = scheduledProfiles({
      myProfiles: {
        personal: [own, both, profile("c", { cronConfig: "" })],
        subscribed: [profile("d"), both, profile("e", { cronConfig: undefined })],
      } as never,
    });
    expect(listed.map((each) => each._id)).toEqual(["a", "b", "d"]);
  });
});

describe("the scheduled list", () => {
  it("shows a card's run times, badges, error and cron text", async () => {
    const now = Date.now();
    serve(
      [profile("a", { isGlobal: true, isCommunity: true, frequency: "weekly", nextScheduledRun: now + 3 * 3_600_000 + 60_000, lastSuccessfulDelivery: now - 2 * 86_400_000, hasError: true, lastError: "Search timed out", status: "paused" })],
      [profile("b", { frequency: undefined })],
    );
    await renderScreen("/app/news", () => <ScheduledReportsList />);
    const card = (await screen.findByText("Brief a")).closest("[data-profile-id]") as HTMLElement;
    const text = card.textContent ?? "";
    expect(within(card).getByText("Error")).toBeInTheDocument();
    expect(within(card).queryByText("Paused")).toBeNull();
    expect(text).toContain("Global");
    expect(text).toContain("Community");
    expect(text).toContain("Weekly");
    expect(text).toContain("in about 3 hours (");
    expect(text).toContain("2 days ago)");
    expect(text).toContain("Search timed out");
    expect(text).toContain("0 9 * * *");
    const other = (screen.getByText("Brief b").closest("[data-profile-id]") as HTMLElement).textContent ?? "";
    expect(other).toContain("Custom");
    expect(other).toContain("Not scheduled");
    expect(other).toContain("Never Run");
    expect(other).toContain("No successful runs yet");
  });

  it.each([
    ["no profiles", [], [], "Create or subscribe to a profile to see scheduling information", false],
    ["no schedule", [profile("a", { cronConfig: undefined })], [profile("b", { cronConfig: "" })], "Profiles with a schedule will appear here", true],
  ])("with %s says so", async (_case, personal, subscribed, description, refresh) => {
    serve(personal, subscribed);
    await renderScreen("/app/news", () => <ScheduledReportsList />);
    expect(await screen.findByText("No scheduled profiles")).toBeInTheDocument();
    expect(screen.getByText(description)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Refresh" }) !== null).toBe(refresh);
  });

  it("starts one test run per press while none runs, toasts, and fetches again 1 000 ms later", async () => {
    useTestingLibraryFakeTimers(vi);
    const user = fakeTimerUser(vi);
    serve([profile("a"), profile("b")], []);
    const run = deferred<unknown>();
    fakeBackend.on(TRIGGER, () => run.promise);
    await renderScreen("/app/news", () => <ScheduledReportsList />);
    await screen.findByText("Brief a");
    const button = () => within(screen.getByText("Brief a").closest("[data-profile-id]") as HTMLElement).getByRole("button", { name: "Test Schedule" });
    await user.click(button());
    expect(button()).toBeDisabled();
    await user.click(button());
    expect(fakeBackend.callsOf(TRIGGER)).toEqual([{ subscriptionId: "a" }]);
    const other = within(screen.getByText("Brief b").closest("[data-profile-id]") as HTMLElement).getByRole("button", { name: "Test Schedule" });
    expect(other).toBeEnabled();
    const listCalls = fakeBackend.callsOf(LIST).length;
    await act(async () => run.resolve({ profileId: "a", startedAt: 1 }));
    expect(toast.success).toHaveBeenCalledWith("Test schedule triggered successfully");
    expect(button()).toBeEnabled();
    await advanceInSteps(vi, 900, 100);
    expect(fakeBackend.callsOf(LIST)).toHaveLength(listCalls);
    await advanceInSteps(vi, 200, 100);
    expect(fakeBackend.callsOf(LIST)).toHaveLength(listCalls + 1);
  });

  it("toasts a failed test run, logs it, and fetches nothing again", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    serve([profile("a")], []);
    fakeBackend.on(TRIGGER, () => Promise.reject(new Error("Profile not found")));
    await renderScreen("/app/news", () => <ScheduledReportsList />);
    await screen.findByText("Brief a");
    const listCalls = fakeBackend.callsOf(LIST).length;
    await act(async () => screen.getByRole("button", { name: "Test Schedule" }).click());
    expect(toast.error).toHaveBeenCalledWith("Failed to trigger test schedule");
    expect(consoleError).toHaveBeenCalledWith("Error triggering test schedule:", expect.any(Error));
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(fakeBackend.callsOf(LIST)).toHaveLength(listCalls);
    expect(screen.getByRole("button", { name: "Test Schedule" })).toBeEnabled();
  });
});
