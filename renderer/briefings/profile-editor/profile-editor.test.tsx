import "@testing-library/jest-dom/vitest";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { ConvexError } from "convex/values";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { deferred, startEnglishTexts } from "../../test-support/screen-helpers";
import { TooltipProvider } from "../../core/ui";
import { CopilotProvider } from "../../core/copilot/copilot-context";
import { ProfileEditorPage } from "./profile-editor-page";
import { ProfileEditorStepper, stepStates } from "./profile-editor-stepper";
import { PROFILE_EDITOR_DEFAULTS, SPANISH_REPORT_INSTRUCTION, type ProfileEditorFormData } from "./profile-form";
import { DEFAULT_ACCENT, ProfilePreviewCard, ctaStyleOf, markupText, type BrandingConfig } from "./profile-preview-card";
import { saveErrorMessage, useProfileEditorForm, type ProfileEditorForm } from "./use-profile-editor-form";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

const GET = "infoops:getInfoOpsProfile";
const CREATE = "infoops:createInfoOpsProfile";
const UPDATE = "infoops:updateInfoOpsProfile";
const TEMPLATES = "ostrel/branding/templates:listTemplates";
const USER = "app:getCurrentUser";
const SUBSCRIPTIONS = "infoops:listMySubscriptions";

beforeAll(startEnglishTexts);
beforeEach(() => {
  fakeBackend.reset();
  toast.success.mockReset();
  toast.error.mockReset();
  fakeBackend.on(TEMPLATES, () => []);
});
afterEach(cleanup);

const stored = (changes: Record<string, unknown> = {}) => ({
  _id: "p1",
  _creationTime: 0,
  name: "Red Sea Shipping",
  topic: "Maritime security incidents around the Bab el-Mandeb",
  tags: ["shipping"],
  status: "active",
  isGlobal: false,
  isCommunity: true,
  createdBy: "u1",
  frequency: "weekly",
  cronConfig: "30 7 * * 5",
  blufStructure: "Summary\nOutlook",
  ...changes,
});

let editor!: ProfileEditorForm;
function Harness({ profileId }: { profileId?: string }) {
  editor = useProfileEditorForm(profileId);
  return <p>{`step ${editor.currentStep}`}</p>;
}
const open = (profileId?: string) => renderScreen("/app/chat", () => <Harness profileId={profileId} />);
const fill = (changes: Partial<ProfileEditorFormData>) =>
  act(() => {
    for (const [key, value] of Object.entries(changes)) editor.updateField(key as keyof ProfileEditorFormData, value as never);
  });

describe("useProfileEditorForm", () => {
  it("shows the step's messages; a field edit clears only its own", async () => {
    await open();
    act(() => editor.goToNextStep());
    expect(editor.currentStep).toBe("basic");
    expect(editor.errors).toEqual({ name: "Profile name must be at least 3 characters", topic: "Topic must be at least 10 characters" });
    await fill({ name: "   " });
    expect(editor.errors).toEqual({ topic: "Topic must be at least 10 characters" });
    await fill({ topic: "nine char", companyTrackingEnabled: true });
    act(() => editor.goToNextStep());
    // Blanks are no name: the backend would refuse them too.
    expect(editor.errors).toEqual({
      name: "Profile name must be at least 3 characters",
      topic: "Topic must be at least 10 characters",
      subjectEntityId: "Select the company entity to track.",
    });
    await fill({ name: "Ports", topic: "ten chars!", subjectEntityId: "e1" });
    act(() => editor.goToNextStep());
    expect([editor.currentStep, editor.errors]).toEqual(["structure", {}]);
    // Bulk updates from the copilot leave messages alone.
    for (const section of editor.formData.blufSections) act(() => editor.handleRemoveSection(section.id));
    act(() => editor.goToNextStep());
    expect(editor.errors).toEqual({ blufSections: "At least one section is required" });
    act(() => editor.applyBulkUpdate({ topic: "Ports and shipping lanes" }));
    act(() => editor.handleAddSection());
    expect(editor.errors).toEqual({ blufSections: "At least one section is required" });
    act(() => editor.goToStep("basic"));
    expect(editor.currentStep).toBe("basic");
  });

  it("asks before custom sections are replaced; cancelling keeps them", async () => {
    await open();
    act(() => editor.handleTemplateChange("finance"));
    expect([editor.pendingTemplateChange, editor.formData.blufSections[0]!.title]).toEqual([null, "Executive Summary"]);
    act(() => editor.handleUpdateSection(editor.formData.blufSections[1]!.id, { title: "Ports" }));
    expect(editor.formData.blufTemplate).toBe("custom");
    act(() => editor.handleTemplateChange("security"));
    expect(editor.pendingTemplateChange).toBe("security");
    act(() => editor.cancelTemplateChange());
    expect([editor.pendingTemplateChange, editor.formData.blufTemplate, editor.formData.blufSections[1]!.title]).toEqual([null, "custom", "Ports"]);
    act(() => editor.handleTemplateChange("security"));
    act(() => editor.confirmTemplateChange());
    expect(editor.formData.blufSections.map((section) => section.title)).toEqual(["Threat Summary", "Indicators of Compromise", "Impact Assessment", "Recommendations"]);
  });

  it("creates with status active and the record in the interface language, then returns to My Briefings", async () => {
    fakeBackend.on(CREATE, () => ({ profileId: "p9" }));
    const view = await open();
    await fill({ name: "Ports", topic: "Container port congestion" });
    await act(() => editor.handleSubmit());
    const [args] = fakeBackend.callsOf(CREATE);
    expect(Object.keys(args!).slice(0, 3)).toEqual(["status", "name", "subjectEntityId"]);
    expect(args).toMatchObject({ status: "active", name: "Ports", customPrompt: "", frequency: "weekly", scheduleDayOfWeek: "1" });
    expect(toast.success).toHaveBeenCalledWith("Profile created successfully!");
    expect(view.router.state.location.pathname).toBe("/app/infoops/my-profiles");
  });

  it("a save with an invalid earlier step returns to it and sends nothing", async () => {
    await open();
    await fill({ name: "Ports", topic: "Container port congestion" });
    act(() => editor.goToNextStep());
    act(() => editor.goToNextStep());
    expect(editor.currentStep).toBe("advanced");
    await fill({ name: "P" });
    await act(() => editor.handleSubmit());
    expect([editor.currentStep, editor.errors.name]).toEqual(["basic", "Profile name must be at least 3 characters"]);
    expect(fakeBackend.callsOf(CREATE)).toEqual([]);
  });

  it.each([
    [new ConvexError({ message: "You cannot add briefs to that workspace." }), "You cannot add briefs to that workspace."],
    [{ data: { message: "From the data" }, message: "Own message" }, "From the data"],
    [{ message: "Own message" }, "Own message"],
    ["bare text", "An unexpected error occurred."],
    [null, "An unexpected error occurred."],
  ])("a failure %o shows %j", (error, text) => {
    expect(saveErrorMessage(error)).toBe(text);
  });

  it("updates with the id and no status; a refusal keeps form, step and messages and clears submitting", async () => {
    fakeBackend.on(GET, () => stored());
    const save = deferred();
    fakeBackend.on(UPDATE, () => save.promise.then(() => Promise.reject(new ConvexError("Only the brief's creator can change it."))));
    await open("p1");
    await waitFor(() => expect(editor.formData.name).toBe("Red Sea Shipping"));
    expect(editor.formData).toMatchObject({ blufTemplate: "custom", scheduleDayOfWeek: "5", scheduleTimeOfDay: "07:30" });
    let submitted!: Promise<void>;
    act(() => {
      submitted = editor.handleSubmit();
    });
    await waitFor(() => expect(editor.isSubmitting).toBe(true));
    save.resolve();
    await act(() => submitted);
    const [args] = fakeBackend.callsOf(UPDATE);
    expect(args).toMatchObject({ id: "p1", name: "Red Sea Shipping" });
    expect(args).not.toHaveProperty("status");
    expect(toast.error).toHaveBeenCalledWith("Only the brief's creator can change it.");
    expect([editor.isSubmitting, editor.currentStep, editor.formData.name]).toEqual([false, "basic", "Red Sea Shipping"]);
  });

  it("saves in Spanish with the instruction once", async () => {
    fakeBackend.on(GET, () => stored({ customPrompt: "Focus" }));
    fakeBackend.on(UPDATE, () => null);
    const { changeLanguage } = await import("../../core/i18n");
    await open("p1");
    await waitFor(() => expect(editor.formData.name).toBe("Red Sea Shipping"));
    await act(() => changeLanguage("es"));
    try {
      await act(() => editor.handleSubmit());
    } finally {
      await act(() => changeLanguage("en"));
    }
    expect(fakeBackend.callsOf(UPDATE)[0]!.customPrompt).toBe(`Focus\n\n${SPANISH_REPORT_INSTRUCTION}`);
  });

  it("takes a live change only while nothing is edited; otherwise offers to load it", async () => {
    let record = stored();
    fakeBackend.on(GET, () => record);
    const view = await open("p1");
    await waitFor(() => expect(editor.formData.name).toBe("Red Sea Shipping"));
    record = stored({ name: "Renamed elsewhere" });
    await act(() => fakeBackend.push(GET));
    await waitFor(() => expect(editor.formData.name).toBe("Renamed elsewhere"));
    // The company's display name is not an edit.
    await fill({ subjectEntityName: "Acme" });
    await fill({ topic: "My own unsaved topic text" });
    record = stored({ name: "Changed again", isCommunity: false });
    await act(() => fakeBackend.push(GET));
    await waitFor(() => expect(editor.changedElsewhere).toBe(true));
    expect(editor.formData).toMatchObject({ name: "Renamed elsewhere", topic: "My own unsaved topic text" });
    act(() => editor.loadChangedProfile());
    expect([editor.formData.name, editor.formData.topic, editor.changedElsewhere]).toEqual(["Changed again", stored().topic, false]);
    // An empty answer leaves the form as it is.
    record = null as never;
    await act(() => fakeBackend.push(GET));
    expect(editor.formData.name).toBe("Changed again");
    expect(view.container).toHaveTextContent("step basic");
  });
});

describe("the editor's save under the profile rules", () => {
  it.each([
    ["a 201-character name", { name: "x".repeat(201) }, "basic", "name", "Profile Name: at most 200 characters (201 now)."],
    ["a name of blanks", { name: "    " }, "basic", "name", "Profile name must be at least 3 characters"],
    ["a 61-character tag", { tags: ["y".repeat(61)] }, "basic", "tags", `Tags: “${"y".repeat(40)}…” is longer than 60 characters.`],
    ["11 stored sections", { blufStructure: Array.from({ length: 11 }, (_, index) => `Part ${index}`).join("\n") }, "structure", "blufSections", "Report Sections: at most 10 (11 now)."],
    ["a 101-character title", { blufStructure: `Summary\n${"z".repeat(101)}` }, "structure", "blufSections", `Report Sections: “${"z".repeat(40)}…” is longer than 100 characters.`],
  ])("stops %s at its step with a message naming the field, and sends nothing", async (_name, changes, step, field, message) => {
    fakeBackend.on(GET, () => stored(changes));
    await open("p1");
    await waitFor(() => expect(editor.formData.topic).toBe(stored().topic));
    await act(() => editor.handleSubmit());
    expect([editor.currentStep, editor.errors[field as keyof typeof editor.errors]]).toEqual([step, message]);
    expect(fakeBackend.callsOf(UPDATE)).toEqual([]);
  });

  it("saves 9 990 characters of instructions in Spanish: the report-language line is not counted", async () => {
    fakeBackend.on(GET, () => stored({ customPrompt: "w".repeat(9990) }));
    fakeBackend.on(UPDATE, () => null);
    const { changeLanguage } = await import("../../core/i18n");
    await open("p1");
    await waitFor(() => expect(editor.formData.customPrompt).toHaveLength(9990));
    await act(() => changeLanguage("es"));
    try {
      await act(() => editor.handleSubmit());
    } finally {
      await act(() => changeLanguage("en"));
    }
    expect(fakeBackend.callsOf(UPDATE)[0]!.customPrompt).toHaveLength(9990 + 2 + SPANISH_REPORT_INSTRUCTION.length);
  });
});

describe("ProfileEditorPage", () => {
  const openPage = () =>
    renderScreen("/app/chat", () => (
      <TooltipProvider>
        <CopilotProvider>
          <ProfileEditorPage profileId="p1" />
        </CopilotProvider>
      </TooltipProvider>
    ));
  beforeEach(() => {
    fakeBackend.on(USER, () => ({ _id: "u1", name: "Analyst" }));
    fakeBackend.on(SUBSCRIPTIONS, () => []);
  });

  it("loads a stored out-of-range brief, says what it reset, and saves the values shown", async () => {
    fakeBackend.on(GET, () =>
      stored({
        cronConfig: "0 9 * * 1-5",
        searchConfig: { searchDepth: "deep", maxResults: 60, timeRange: "week", topic: "technology", maxToolCalls: 10 },
        toolConfig: { enabledTools: ["webSearch"], toolChoice: "always", maxToolCalls: 10 },
      }),
    );
    fakeBackend.on(UPDATE, () => null);
    await openPage();
    const notice = await screen.findByText(/Some stored settings could not be shown/);
    expect([...notice.closest("[data-slot=profile-load-resets]")!.querySelectorAll("li")].map((item) => item.textContent)).toEqual([
      "Day of Week: “1-5” now reads “Monday”.",
      "Search Depth: “deep” now reads “advanced”.",
      "Search results: “60” now reads “10”.",
      "Search topic: “technology” now reads “general”.",
      "Tool Usage Mode: “always” now reads “auto”.",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(await screen.findByRole("button", { name: "Next" }));
    fireEvent.click(await screen.findByRole("button", { name: /Update Brief/ }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Profile updated successfully!"));
    expect(fakeBackend.callsOf(UPDATE)[0]).toMatchObject({
      scheduleDayOfWeek: "1",
      searchConfig: { searchDepth: "advanced", maxResults: 10, timeRange: "week" },
      toolConfig: { toolChoice: "auto" },
    });
    expect(fakeBackend.callsOf(UPDATE)[0]!.searchConfig).not.toHaveProperty("topic");
  });

  it("shows a brief of someone else to view only, before any step", async () => {
    fakeBackend.on(GET, () => stored({ createdBy: "u2" }));
    await openPage();
    await screen.findByText("You can view this brief but not change it");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Red Sea Shipping");
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});

const renderPreview = (formData: ProfileEditorFormData, branding?: BrandingConfig) =>
  renderScreen("/app/chat", () => <ProfilePreviewCard formData={formData} branding={branding} />);
const slot = (name: string) => document.querySelector(`[data-slot=${name}]`);

describe("ProfilePreviewCard", () => {
  beforeAll(() => {
    // jsdom has no CSS.supports: accept hex and named colours like a browser would.
    const supports = (_: string, value: string) => /^#[0-9a-f]{3,8}$/i.test(value);
    if (typeof globalThis.CSS === "undefined") globalThis.CSS = { supports } as never;
    else if (typeof CSS.supports !== "function") Object.assign(CSS, { supports });
  });

  it("shows an empty form's placeholders, the general sections and the invitation", async () => {
    await renderPreview({ ...PROFILE_EDITOR_DEFAULTS });
    await screen.findByText("Untitled Brief");
    expect(slot("preview-topic")).toHaveTextContent("Topic: Your intelligence topic will appear here");
    expect([slot("preview-depth")?.textContent, slot("preview-report-type")?.textContent]).toEqual(["1 Layer", "Briefing"]);
    expect(slot("preview-generated-by")).toHaveTextContent("Generated by Ostrel Intelligence");
    expect(document.querySelectorAll("[data-slot=preview-section]")).toHaveLength(5);
    expect(document.querySelector("[data-slot=preview-section]")).toHaveTextContent("Required");
    expect(slot("preview-branding-invite")).toHaveAttribute("href", "/app/infoops/branding");
    expect(slot("preview-audio")).toBeNull();
  });

  it.each([
    ["a header colour only", { emailHeaderColor: "#112233" }, { brand: false, invite: false, headerColour: "rgb(17, 34, 51)", generatedBy: "Ostrel Intelligence" }],
    ["a brand name only", { brandName: "Acme Intel" }, { brand: true, invite: false, headerColour: "", generatedBy: "Acme Intel" }],
    ["an unsafe colour and logo", { emailHeaderColor: "red;background:url(x)", logoUrl: "http://x.example/l.png" }, { brand: false, invite: true, headerColour: "", generatedBy: "Ostrel Intelligence" }],
  ])("with %s", async (_, branding, seen) => {
    await renderPreview({ ...PROFILE_EDITOR_DEFAULTS, recursionMaxDepth: 2 }, branding);
    await screen.findByText("3 Layers");
    expect(slot("preview-brand") !== null).toBe(seen.brand);
    expect(slot("preview-branding-invite") !== null).toBe(seen.invite);
    expect((slot("preview-header") as HTMLElement).style.backgroundColor).toBe(seen.headerColour);
    expect(slot("preview-generated-by")).toHaveTextContent(`Generated by ${seen.generatedBy}`);
    expect(document.querySelector("img")).toBeNull();
  });

  it("reduces markup to text, shows only https images without referrer, and hides a call-to-action without address", async () => {
    const long = `<p>${"<b>x</b>".repeat(30)}</p>`;
    await renderPreview(
      { ...PROFILE_EDITOR_DEFAULTS, audioEnabled: true, recursionMaxDepth: 1, blufSections: [] },
      {
        logoUrl: "https://brand.example/logo.png",
        emailComponents: { headerBannerUrl: "https://user:pw@brand.example/b.png", ctaEnabled: true, ctaText: "Read", footerHtml: "<img src=x onerror=alert(1)><p>Footer</p>" },
        staticContent: { beforeReport: { html: long, style: "other" }, afterReport: { html: "<br><hr>", style: "sponsor" } },
      },
    );
    await screen.findByText("2 Layers");
    const images = [...document.querySelectorAll("img")];
    expect(images.map((image) => [image.getAttribute("src"), image.getAttribute("referrerpolicy"), image.getAttribute("alt")])).toEqual([["https://brand.example/logo.png", "no-referrer", "Brand logo"]]);
    const blocks = [...document.querySelectorAll("[data-slot=preview-static]")];
    expect(blocks[0]!.textContent!.endsWith("...")).toBe(true);
    expect(blocks[1]).toHaveTextContent("Static content will appear here");
    expect(slot("preview-footer")?.textContent?.trim()).toBe("Footer");
    expect(slot("preview-footer")?.querySelector("img")).toBeNull();
    expect(slot("preview-cta")).toBeNull();
    expect(slot("preview-empty")).toHaveTextContent("No sections defined yet");
    expect(slot("preview-sources")).toBeNull();
    expect(slot("preview-audio")).toHaveTextContent("Audio");
  });

  it.each([
    ["outline", undefined, { backgroundColor: "transparent", border: `2px solid ${DEFAULT_ACCENT}`, color: DEFAULT_ACCENT }],
    ["secondary", "#e4572e", { backgroundColor: "#6c757d", color: "#ffffff" }],
    ["primary", "#e4572e", { backgroundColor: "#e4572e", color: "#ffffff" }],
    ["anything", undefined, { backgroundColor: DEFAULT_ACCENT, color: "#ffffff" }],
  ])("a %s call-to-action with accent %s", (style, accent, css) => {
    expect(ctaStyleOf(style, accent)).toEqual(css);
  });

  it("cuts markup by the length of the stored text", () => {
    expect(markupText(`<div class="${"x".repeat(200)}">Hi</div>`, 150)).toBe(" Hi ...");
    expect(markupText("<p>Short</p>", 150)).toBe(" Short ");
  });
});

describe("ProfileEditorStepper", () => {
  it.each([
    ["basic", [true, false, false], [false, false, false]],
    ["structure", [true, true, false], [true, false, false]],
    ["advanced", [true, true, true], [true, true, false]],
  ] as const)("on %s the clickable steps are %j", (current, clickable, complete) => {
    const states = stepStates(current);
    expect(states.map((state) => state.clickable)).toEqual(clickable);
    expect(states.map((state) => state.complete)).toEqual(complete);
  });

  it("announces the current step and reports presses of clickable steps", () => {
    const onStepClick = vi.fn();
    render(<ProfileEditorStepper currentStep="structure" onStepClick={onStepClick} />);
    expect(screen.getByRole("navigation", { name: "Progress" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Report Structure" })).toHaveAttribute("aria-current", "step");
    expect(screen.getByRole("button", { name: "Advanced" })).toBeDisabled();
    screen.getByRole("button", { name: "Basic Info" }).click();
    expect(onStepClick).toHaveBeenCalledWith("basic");
  });
});
