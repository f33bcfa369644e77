import "@testing-library/jest-dom/vitest";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { committedTitle, reorderSections } from "./bluf-section-builder";
import { CompanyTrackingField, companyToCreate, normalizeCompanyText } from "./company-tracking-field";
import { DeliveryScheduleCard, type UpdateProfileField } from "./config-cards";
import { addFormSection, applyTemplate, removeFormSection, templateChangeNeedsConfirmation, updateFormSection } from "./form-operations";
import { PROFILE_EDITOR_DEFAULTS, type ProfileEditorFormData } from "./profile-form";
import { addTag, matchingSuggestions } from "./tag-input";
import { VoicePicker, groupVoices } from "./voice-picker";
import { FIXTURE_COMPANIES, FIXTURE_VOICES, fixtureCompanySearch } from "./__fixtures__/controls-fixtures";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

beforeAll(async () => {
  await startEnglishTexts();
  Element.prototype.scrollIntoView ??= () => undefined;
  Element.prototype.hasPointerCapture ??= () => false;
});
beforeEach(() => {
  fakeBackend.reset();
  toast.error.mockReset();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const sections = ["a", "b", "c", "d", "e"].map((id) => ({ id, title: id.toUpperCase() }));

describe("rules of the controls", () => {
  it.each([
    [[], " Cyber ", 10, ["cyber"]],
    [["cyber"], "CYBER", 10, null],
    [[], "   ", 10, null],
    [["a", "b"], "c", 2, null],
  ])("tags %j plus %j (max %i) give %j", (tags, text, max, result) => {
    expect(addTag(tags, text, max)).toEqual(result);
  });

  it("suggests unchosen entries containing the text, without regard to case", () => {
    expect(matchingSuggestions(["Cyber", "energy", "cyberwar"], "CYB", ["cyberwar"])).toEqual(["Cyber"]);
  });

  it.each([
    ["c", "a", ["C", "A", "B", "D", "E"]],
    ["a", "c", ["B", "C", "A", "D", "E"]],
    ["c", "c", null],
    ["c", null, null],
  ])("dropping %s on %s gives %j", (active, over, order) => {
    expect(reorderSections(sections, active, over)?.map((section) => section.title) ?? null).toEqual(order);
  });

  it.each([
    [" x ", null],
    ["  Outlook  ", "Outlook"],
    ["y".repeat(100), "y".repeat(100)],
    ["z".repeat(120), "z".repeat(100)],
  ])("the title %j commits as %j", (text, title) => {
    expect(committedTitle(text)).toBe(title);
  });

  it.each([
    ["  Nimbus    Orbital ", [], "Nimbus Orbital"],
    ["a", [], null],
    ["ab", [], "ab"],
    ["ACME shipping holdings", [{ canonicalName: "Acme Shipping Holdings" }], null],
  ])("the text %j with %j offers to create %j", (text, results, offer) => {
    expect(companyToCreate(text, results)).toBe(offer);
  });

  it("shows only the four report tones, in their fixed order", () => {
    expect(groupVoices(FIXTURE_VOICES).map((group) => group.category)).toEqual(["news", "professional", "narrative", "casual"]);
    expect(groupVoices(FIXTURE_VOICES.filter((voice) => voice.category === "promotional"))).toEqual([]);
  });

  it("section edits make the template custom; templates replace or keep the sections", () => {
    const form = { ...PROFILE_EDITOR_DEFAULTS };
    expect(addFormSection(form)).toMatchObject({ blufTemplate: "custom", blufSections: expect.arrayContaining([expect.objectContaining({ title: "New Section" })]) });
    expect(removeFormSection(form, "general-1").blufSections).toHaveLength(4);
    expect(updateFormSection(form, "general-0", { title: "BLUF" }).blufSections[0]).toEqual({ id: "general-0", title: "BLUF", isRequired: true });
    const finance = applyTemplate(form, "finance");
    expect(finance.blufSections.map((section) => section.title)).toEqual(["Executive Summary", "Market Analysis", "Key Drivers", "Risk Assessment", "Outlook"]);
    expect(finance.blufSections[0]).toMatchObject({ isRequired: true, id: expect.stringMatching(/^section-\d+-[a-z0-9]{9}$/) });
    expect(applyTemplate({ ...form, blufSections: [] }, "custom").blufSections.map((section) => section.title)).toEqual(["Summary"]);
    expect(templateChangeNeedsConfirmation(form, "finance")).toBe(false);
    expect(templateChangeNeedsConfirmation({ ...form, blufTemplate: "custom" }, "finance")).toBe(true);
    expect(templateChangeNeedsConfirmation({ ...form, blufTemplate: "custom", blufSections: [] }, "finance")).toBe(false);
  });
});

function ScheduleHarness({ initial }: { initial?: Partial<ProfileEditorFormData> }) {
  const [form, setForm] = useState<ProfileEditorFormData>({ ...PROFILE_EDITOR_DEFAULTS, ...initial });
  const updateField: UpdateProfileField = (key, value) => setForm((current) => ({ ...current, [key]: value }));
  return (
    <>
      <DeliveryScheduleCard form={form} updateField={updateField} />
      <output data-testid="state">{JSON.stringify({ frequency: form.frequency, week: form.scheduleDayOfWeek, month: form.scheduleDayOfMonth, time: form.scheduleTimeOfDay })}</output>
    </>
  );
}

async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  screen.getByRole("combobox", { name: label }).focus();
  await user.keyboard("{Enter}");
  await user.click(await screen.findByRole("option", { name: option }));
}

describe("DeliveryScheduleCard", () => {
  it("shows the day select of its frequency and keeps the other day", async () => {
    const user = userEvent.setup();
    await renderScreen("/app/chat", () => <ScheduleHarness />);
    screen.getByRole("combobox", { name: "Day of Week" }).focus();
    await user.keyboard("{Enter}");
    const weekdays = (await screen.findAllByRole("option")).map((option) => option.textContent);
    expect(weekdays).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    await user.click(screen.getByRole("option", { name: "Sunday" }));

    await choose(user, "Delivery Frequency", "Biweekly");
    expect(screen.queryByRole("combobox", { name: "Day of Week" })).toBeNull();
    expect(screen.queryByRole("combobox", { name: "Day of Month" })).toBeNull();
    await choose(user, "Delivery Frequency", "Monthly");
    await choose(user, "Day of Month", "31");
    await choose(user, "Delivery Frequency", "Weekly");
    expect(screen.getByRole("combobox", { name: "Day of Week" })).toHaveTextContent("Sunday");
    await choose(user, "Delivery Frequency", "Monthly");
    expect(screen.getByRole("combobox", { name: "Day of Month" })).toHaveTextContent("31");
    await choose(user, "Time of Day (UTC)", "23:00 UTC");
    expect(JSON.parse(screen.getByTestId("state").textContent!)).toEqual({ frequency: "monthly", week: "0", month: "31", time: "23:00" });
  });

  it("keeps a time that is no whole hour and shows no option for it", async () => {
    await renderScreen("/app/chat", () => <ScheduleHarness initial={{ scheduleTimeOfDay: "07:30" }} />);
    expect(screen.getByRole("combobox", { name: "Time of Day (UTC)" })).not.toHaveTextContent("UTC");
    expect(screen.getByTestId("state")).toHaveTextContent('"time":"07:30"');
  });
});

function CompanyHarness({ initial, profileId }: { initial: { id: string | null; name: string }; profileId?: string }) {
  const [enabled, setEnabled] = useState(true);
  const [entity, setEntity] = useState(initial);
  const reports = useState<string[]>([])[0];
  return (
    <>
      <CompanyTrackingField
        profileId={profileId}
        enabled={enabled}
        entityId={entity.id}
        entityName={entity.name}
        onEnabledChange={setEnabled}
        onEntityChange={(id, name) => {
          reports.push(`${id}:${name}`);
          setEntity({ id, name });
        }}
      />
      <output data-testid="reports">{reports.join("|")}</output>
    </>
  );
}

describe("CompanyTrackingField", () => {
  beforeEach(() => {
    fakeBackend.on("ostrel/company/queries:searchCompanyEntities", (args) => fixtureCompanySearch(FIXTURE_COMPANIES, String(args.query)));
  });

  it("takes the tracked company's name once; a company the user chooses instead stands", async () => {
    const user = userEvent.setup();
    fakeBackend.on("ostrel/company/queries:getCompanyTracking", () => ({ profileId: "p1", entity: { entityId: "ent-0", canonicalName: "Acme Shipping Holdings", kind: "organization" }, observations: [] }));
    await renderScreen("/app/chat", () => <CompanyHarness profileId="p1" initial={{ id: "ent-0", name: "" }} />);
    await screen.findByText("Acme Shipping Holdings");
    await user.click(screen.getByRole("button", { name: "Choose a different company" }));
    await user.type(screen.getByPlaceholderText("Search company entities…"), "boreal");
    await user.click(await screen.findByText("Boreal Energy"));
    await screen.findByText("Boreal Energy");
    await act(() => fakeBackend.push("ostrel/company/queries:getCompanyTracking"));
    expect(screen.getByText("Boreal Energy")).toBeInTheDocument();
    expect(screen.getByTestId("reports").textContent).toBe("ent-0:Acme Shipping Holdings|null:|ent-2:Boreal Energy");
  });

  it("reports a record without a name only once, and never reads it for a new brief", async () => {
    fakeBackend.on("ostrel/company/queries:getCompanyTracking", () => ({ profileId: "p1", entity: { entityId: "ent-9", canonicalName: "", kind: "organization" }, observations: [] }));
    await renderScreen("/app/chat", () => <CompanyHarness profileId="p1" initial={{ id: "ent-9", name: "" }} />);
    await screen.findByText("Selected company");
    await act(() => fakeBackend.push("ostrel/company/queries:getCompanyTracking"));
    await waitFor(() => expect(fakeBackend.callsOf("ostrel/company/queries:getCompanyTracking").length).toBeGreaterThan(1));
    expect(screen.getByTestId("reports").textContent).toBe("ent-9:");
    cleanup();
    fakeBackend.calls = [];
    await renderScreen("/app/chat", () => <CompanyHarness initial={{ id: "ent-9", name: "Named" }} />);
    expect(fakeBackend.callsOf("ostrel/company/queries:getCompanyTracking")).toEqual([]);
  });

  it("shows the backend's refusal of a new company and keeps the text", async () => {
    const user = userEvent.setup();
    fakeBackend.failNext("ostrel/company/mutations:createCompanyEntity", "A company entity named \"Zeta\" already exists.");
    await renderScreen("/app/chat", () => <CompanyHarness initial={{ id: null, name: "" }} />);
    const field = screen.getByPlaceholderText("Search company entities…");
    await user.type(field, "  Zeta   ");
    await user.click(await screen.findByText("Create company “Zeta”"));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('A company entity named "Zeta" already exists.'));
    expect(fakeBackend.callsOf("ostrel/company/mutations:createCompanyEntity")).toEqual([{ name: "Zeta" }]);
    expect(field).toHaveValue("  Zeta   ");
    expect(normalizeCompanyText(" a \t b ")).toBe("a b");
  });
});

describe("VoicePicker", () => {
  beforeEach(() => {
    fakeBackend.on("ostrel/modals/voiceLibrary:listVoices", () => FIXTURE_VOICES);
  });

  function Picker() {
    const [value, setValue] = useState<string | undefined>(undefined);
    return <VoicePicker value={value} onChange={setValue} />;
  }

  it("plays only https addresses; a refused start ends the playing state without an unhandled rejection", async () => {
    const user = userEvent.setup();
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new Error("NotAllowedError"));
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
    fakeBackend.on("ostrel/modals/voiceLibrary:requestVoicePreview", (args) =>
      args.voiceId === "v-anchor" ? "https://media.example/anchor.wav" : "https://user:secret@media.example/b.wav",
    );
    await renderScreen("/app/chat", () => <Picker />);
    const anchor = await screen.findByRole("button", { name: "Preview Anchor" });
    await user.click(anchor);
    await waitFor(() => expect(play).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(anchor).toHaveAttribute("data-state", "idle"));
    await user.click(screen.getByRole("button", { name: "Preview Bulletin" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Preview not available"));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("shows the selected voice, an unknown id, and the loading placeholders", async () => {
    const user = userEvent.setup();
    await renderScreen("/app/chat", () => <Picker />);
    await user.click(await screen.findByRole("button", { name: /^Briefer/ }));
    expect(screen.getByText("Selected: Briefer")).toBeInTheDocument();
    cleanup();
    fakeBackend.on("ostrel/modals/voiceLibrary:listVoices", () => new Promise(() => undefined));
    const { container } = await renderScreen("/app/chat", () => <VoicePicker value="gone" onChange={() => undefined} />);
    expect(within(container).getAllByText((_, element) => element?.getAttribute("data-slot") === "voice-placeholder")).toHaveLength(2);
    expect(screen.getByText("Selected: Unknown voice")).toBeInTheDocument();
  });
});
