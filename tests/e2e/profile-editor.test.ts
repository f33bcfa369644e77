// The brief editor in the real host against the local backend, as the demo analyst: a new brief
// from My Briefings through the three steps and the template dialog, editing it again with its
// delivery preferences, saving in Spanish, and the copilot filling the form. Screenshots in both
// themes at 1440x900 and at a narrow width.
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { pageUserClient, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const LIST = "/app/infoops/my-profiles";
const NEW = "/app/infoops/profiles/new";
const NAME = "Harbor Watch Pacific";
const TOPIC = "Container port congestion and vessel queues across the Pacific";
const SPANISH_LINE = "IMPORTANTE: Genera todos los informes y análisis en español.";
const listProfiles = makeFunctionReference<"query">("infoops:listInfoOpsProfiles");
const getProfile = makeFunctionReference<"query">("infoops:getInfoOpsProfile");
const listSubscriptions = makeFunctionReference<"query">("infoops:listMySubscriptions");
const getCurrentUser = makeFunctionReference<"query">("app:getCurrentUser");

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`profile-editor-${name}`);
}

async function setLook(theme: "dark" | "light", language = "en") {
  await session.evaluate(`(localStorage.setItem("theme", "${theme}"), localStorage.setItem("i18nextLng", "${language}"), true)`);
}

const value = (selector: string) => session.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.value ?? ""`);
const sectionTitles = () => session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=section-title]')].map((node) => node.textContent)");
const messages = () => session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=field-message]')].map((node) => node.textContent)");
const step = () => session.evaluate<string>("document.querySelector('[data-slot=stepper-step][aria-current=step]')?.dataset.step ?? ''");

async function choose(label: string, option: string) {
  await session.waitFor("document.body.style.pointerEvents !== 'none'", STEP);
  await session.click({ label });
  await session.click({ role: "option", name: option });
  await session.waitFor("!document.querySelector('[role=listbox]')", STEP);
}

async function openEditor(id: string) {
  await session.goto(`/app/infoops/profiles/${id}/edit`);
  await session.waitFor("!!document.querySelector('[data-slot=basic-step]')", STEP);
}

async function ownBrief(name: string): Promise<{ _id: string; name: string }> {
  const client = await pageUserClient(session);
  const lists = (await client.query(listProfiles, {})) as { myProfiles: { personal: { _id: string; name: string }[] } };
  return lists.myProfiles.personal.find((profile) => profile.name === name)!;
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("the brief editor", () => {
  it("creates a brief in three steps, with the template dialog, and lands on My Briefings", async () => {
    await setLook("dark");
    await session.goto(LIST);
    await session.click({ role: "link", name: "New Brief" });
    await session.waitForPath(NEW, STEP);
    await session.waitForText("Create New Brief", STEP);
    expect(await session.evaluate("[...document.querySelectorAll('button')].find((b) => b.textContent === 'Previous').disabled")).toBe(true);
    await shot("01-new-dark");

    await session.click({ role: "button", name: "Next" });
    expect(await messages()).toEqual(["Profile name must be at least 3 characters", "Topic must be at least 10 characters"]);
    await session.type({ label: "Profile Name" }, NAME);
    expect(await messages()).toEqual(["Topic must be at least 10 characters"]);
    await session.type({ label: "Topic Focus" }, TOPIC);
    await session.waitFor(`document.querySelector('[data-slot=preview-title]').textContent === ${JSON.stringify(NAME)}`, STEP);
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("!!document.querySelector('[data-slot=structure-step]')", STEP);

    await choose("Template", "Finance");
    expect(await sectionTitles()).toEqual(["Executive Summary", "Market Analysis", "Key Drivers", "Risk Assessment", "Outlook"]);
    await session.click({ selector: "[data-slot=section-title]:nth-of-type(1)" });
    await session.click({ text: "Market Analysis", exact: true });
    await session.type({ label: "Section title" }, "Port Throughput", { clear: true });
    await session.press("Enter");
    await session.waitFor("[...document.querySelectorAll('[data-slot=section-title]')].some((node) => node.textContent === 'Port Throughput')", STEP);
    expect(await session.text({ label: "Template" })).toContain("Custom");
    await choose("Template", "Security");
    await session.waitForText("Change Report Template?", STEP);
    await shot("02-template-dialog-dark");
    await session.click({ role: "button", name: "Confirm" });
    // Until the dialog's overlay has faded out, it takes the clicks.
    await session.waitFor("!document.querySelector('[role=alertdialog], [data-slot=alert-dialog-overlay]') && document.body.style.pointerEvents !== 'none'", STEP);
    expect(await sectionTitles()).toEqual(["Threat Summary", "Indicators of Compromise", "Impact Assessment", "Recommendations"]);

    await session.click({ role: "button", name: "Next" });
    await session.waitFor("!!document.querySelector('[data-slot=advanced-step]')", STEP);
    expect(await session.isVisible({ text: "Delivery Preferences" })).toBe(false);
    await choose("Branding Template", "Ostrel Research house style");
    await session.waitFor("document.querySelector('[data-slot=preview-cta]')?.textContent === 'Open the full dashboard'", STEP);
    expect(await session.text({ selector: "[data-slot=preview-generated-by]" })).toContain("Generated by Ostrel Research house style");
    expect(await session.evaluate("document.querySelector('[data-slot=preview-header]').style.backgroundColor")).toBe("rgb(30, 58, 95)");
    expect(await session.isVisible({ selector: "[data-slot=preview-branding-invite]" })).toBe(false);
    await session.evaluate("(document.querySelector('[data-slot=profile-preview] [data-slot=card-content], [data-slot=profile-preview] .overflow-y-auto').scrollTop = 10000, true)");
    await shot("03-advanced-dark");
    await session.click({ role: "button", name: "Create Brief" });
    await session.waitForText("Profile created successfully!", STEP);
    await session.waitForPath(LIST, STEP);
    await session.waitFor(`!!document.querySelector('[data-profile-id][aria-label=${JSON.stringify(JSON.stringify(NAME)).slice(1, -1)}]')`, STEP);
    const names = await session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=profile-grid] [data-profile-id]')].map((card) => card.getAttribute('aria-label'))");
    const own = names.filter((name) => !name.startsWith("Jordan") && !name.startsWith("Global") && !name.startsWith("Riley"));
    expect(own).toContain(NAME);
    const index = own.indexOf(NAME);
    expect(own[index - 1]!.localeCompare(NAME)).toBeLessThan(0);
    const stored = (await (await pageUserClient(session)).query(getProfile, { profileId: (await ownBrief(NAME))._id })) as Record<string, unknown>;
    expect(stored).toMatchObject({ status: "active", frequency: "weekly", cronConfig: "0 9 * * 1", blufStructure: "Threat Summary\nIndicators of Compromise\nImpact Assessment\nRecommendations" });
  });

  it("edits the brief: stored values under Custom, delivery preferences, a new frequency", async () => {
    await setLook("light");
    const brief = await ownBrief(NAME);
    await openEditor(brief._id);
    await session.waitForText("Edit Brief", STEP);
    expect(await value("#profile-name")).toBe(NAME);
    await shot("04-edit-light");
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("!!document.querySelector('[data-slot=structure-step]')", STEP);
    expect(await session.text({ label: "Template" })).toContain("Custom");
    expect(await sectionTitles()).toEqual(["Threat Summary", "Indicators of Compromise", "Impact Assessment", "Recommendations"]);
    // The stepper goes back at once; later steps cannot be pressed.
    expect(await session.evaluate("document.querySelector('[data-slot=stepper-step][data-step=advanced]').disabled")).toBe(true);
    await session.click({ selector: "[data-slot=stepper-step][data-step=basic]" });
    expect(await step()).toBe("basic");
    await session.click({ role: "button", name: "Next" });
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("!!document.querySelector('[data-slot=advanced-step]')", STEP);
    await session.waitForText("Delivery Preferences", STEP);
    await choose("Delivery Frequency", "Daily");
    expect(await session.isVisible({ label: "Day of Week" })).toBe(false);
    await shot("05-advanced-light");
    await session.click({ role: "button", name: "Update Brief" });
    await session.waitForText("Profile updated successfully!", STEP);
    await session.waitForPath(LIST, STEP);
    const stored = (await (await pageUserClient(session)).query(getProfile, { profileId: brief._id })) as Record<string, unknown>;
    expect(stored).toMatchObject({ frequency: "daily", cronConfig: "0 9 * * *" });
  });

  it("saved in Spanish, the language line is stored once", async () => {
    const brief = await ownBrief(NAME);
    for (let round = 0; round < 2; round += 1) {
      await setLook("dark", "es");
      await openEditor(brief._id);
      await session.click({ selector: "[data-slot=profile-editor] header button:last-child" });
      await session.waitFor("!!document.querySelector('[data-slot=structure-step]')", STEP);
      await session.click({ selector: "[data-slot=profile-editor] header button:last-child" });
      await session.waitFor("!!document.querySelector('[data-slot=advanced-step]')", STEP);
      if (round === 0) await shot("06-advanced-es-dark");
      await session.click({ selector: "[data-slot=profile-editor] header button:last-child" });
      await session.waitForPath(LIST, STEP);
    }
    await setLook("dark", "en");
    await openEditor(brief._id);
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("!!document.querySelector('#profile-custom-prompt')", STEP);
    const prompt = await value("#profile-custom-prompt");
    expect(prompt.split(SPANISH_LINE).length - 1).toBe(1);
  });

  it("takes the copilot's fields with Apply, and leaves the form with Dismiss", async () => {
    await setLook("dark");
    await session.goto(NEW);
    await session.waitFor("!!document.querySelector('[data-slot=basic-step]')", STEP);
    await session.click({ role: "button", name: "Open Ostrel Copilot" });
    await session.waitFor("!!document.querySelector('[data-slot=copilot-dock]:not([hidden]) [data-slot=copilot-input]')", STEP);
    await session.type({ label: "Ask Ostrel Copilot..." }, "Create a finance brief");
    await session.press("Enter");
    await session.waitFor("!!document.querySelector('[data-slot=copilot-apply-card]')", STEP);
    await shot("07-copilot-apply-dark");
    await session.click({ role: "button", name: /^Apply \d+ fields$/ });
    await session.waitFor("!!document.querySelector('[data-slot=copilot-applied]')", STEP);
    await session.waitFor("document.querySelector('#profile-topic').value === 'Global finance and markets'", STEP);
    expect(await value("#profile-name")).not.toBe("");

    // A new page starts a new conversation. On the advanced step, Dismiss hides the card and changes nothing.
    await session.goto(NEW);
    await session.waitFor("!!document.querySelector('[data-slot=basic-step]')", STEP);
    await session.waitFor("!!document.querySelector('[data-slot=copilot-dock]:not([hidden]) [data-slot=copilot-input]')", STEP);
    await session.type({ label: "Profile Name" }, NAME);
    await session.type({ label: "Topic Focus" }, TOPIC);
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("!!document.querySelector('[data-slot=structure-step]')", STEP);
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("!!document.querySelector('[data-slot=advanced-step]')", STEP);
    await session.type({ label: "Ask Ostrel Copilot..." }, "Make it a security brief, daily");
    await session.press("Enter");
    await session.waitFor("document.querySelectorAll('[data-slot=copilot-apply-card]').length === 1", STEP);
    await session.click({ role: "button", name: "Dismiss" });
    await session.waitFor("!document.querySelector('[data-slot=copilot-apply-card]')", STEP);
    expect(await session.text({ label: "Delivery Frequency" })).toContain("Weekly");
    await session.click({ selector: "[data-slot=stepper-step][data-step=basic]" });
    expect(await value("#profile-name")).toBe(NAME);
    expect(await value("#profile-topic")).toBe(TOPIC);
  });

  it("says which stored settings it reset, reads weekday 7 as Sunday, and shows someone else's brief to view only", async () => {
    await setLook("dark");
    // Demo briefs: "AI Regulation" keeps four-field cron text, "LNG Markets" runs on weekday 7.
    await openEditor((await ownBrief("AI Regulation"))._id);
    await session.waitFor("!!document.querySelector('[data-slot=profile-load-resets]')", STEP);
    expect(await session.text({ selector: "[data-slot=profile-load-resets] li" })).toBe("Delivery Schedule: “0 9 * *” now reads “Weekly”.");
    await shot("09-reset-note-dark");
    await openEditor((await ownBrief("LNG Markets"))._id);
    await session.click({ role: "button", name: "Next" });
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("!!document.querySelector('[data-slot=advanced-step]')", STEP);
    expect(await session.text({ label: "Day of Week" })).toContain("Sunday");
    expect(await session.evaluate("!document.querySelector('[data-slot=profile-load-resets]')")).toBe(true);

    const client = await pageUserClient(session);
    const me = (await client.query(getCurrentUser, {})) as { _id: string };
    const followed = (await client.query(listSubscriptions, {})) as { profileId: string }[];
    const profiles = (await Promise.all(followed.map((entry) => client.query(getProfile, { profileId: entry.profileId })))) as ({ _id: string; name: string; createdBy: string } | null)[];
    const theirs = profiles.find((profile) => profile !== null && profile.createdBy !== me._id)!;
    await session.goto(`/app/infoops/profiles/${theirs._id}/edit`);
    await session.waitForText("You can view this brief but not change it", STEP);
    expect(await session.text({ selector: "[data-slot=profile-read-only] h1" })).toBe(theirs.name);
    expect(await session.evaluate("!document.querySelector('[data-slot=basic-step]') && !document.querySelector('[data-slot=stepper-step]')")).toBe(true);
    await shot("10-view-only-dark");
  });

  it("fits a narrow window", async () => {
    await setViewport(session, 420, 860);
    await setLook("light");
    await session.goto(NEW);
    await session.waitFor("!!document.querySelector('[data-slot=basic-step]')", STEP);
    await shot("08-narrow-light");
    expect(await session.evaluate("document.documentElement.scrollWidth <= window.innerWidth")).toBe(true);
    expect(await session.evaluate("!!document.querySelector('[data-slot=profile-preview]')?.offsetParent")).toBe(false);
    await setViewport(session, 1440, 900);
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
