// My Briefings in the real host against the local backend, as the demo analyst: the grid, the
// filters, the quick toggles and Retry, deleting, stopping a follow, delivery preferences and moving
// a brief into the organization; then the demo viewer's move dialog and the narrow list and sheet.
// Screenshots in both themes at 1440x900 and at a narrow width.
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ORGANIZATION } from "../../backend/demo/users";
import { startDesktopSession, type DesktopSession } from "./harness";
import { openWithLook, pageUserClient, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const PATH = "/app/infoops/my-profiles";
const listSubscriptions = makeFunctionReference<"query">("infoops:listMySubscriptions");
const listProfiles = makeFunctionReference<"query">("infoops:listInfoOpsProfiles");

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`my-briefings-${name}`);
}

async function open(theme: "dark" | "light" = "dark") {
  await openWithLook(session, PATH, { theme, language: "en" }, STEP);
  await session.waitForPath(PATH, STEP);
  await session.waitFor("document.querySelectorAll('[data-slot=profile-grid] [data-profile-id]').length > 0", STEP);
  // Native confirmations answer yes.
  await session.evaluate("(window.confirm = () => true, true)");
}

const names = () =>
  session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=profile-grid] [data-profile-id]')].map((card) => card.getAttribute('aria-label'))");
const cardSelector = (name: string) => `[data-profile-id][aria-label=${JSON.stringify(name)}]`;
const inCard = (name: string, selector: string) => ({ selector: `${cardSelector(name)} ${selector}` });
const cardGone = (name: string) => session.waitFor(`!document.querySelector(${JSON.stringify(cardSelector(name))})`, STEP);

async function menu(name: string, item: string) {
  // A dialog that just closed keeps the page from pointer input until it is gone.
  await session.waitFor("document.body.style.pointerEvents !== 'none'", STEP);
  // On a busy machine a press can land before the card's menu is ready: press again.
  for (let attempt = 1; ; attempt += 1) {
    await session.click(inCard(name, "[data-dropdown-trigger]"));
    try {
      await session.waitFor("!!document.querySelector('[role=menu]')", attempt < 3 ? { timeoutMs: 5_000 } : STEP);
      break;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
  await session.click({ role: "menuitem", name: item });
}

const asPageUser = () => pageUserClient(session);

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("My Briefings", () => {
  it("shows the briefs in a grid and filters, searches and sorts them", async () => {
    await open();
    const all = await names();
    expect(all.length).toBeGreaterThan(30);
    expect(await session.evaluate("document.querySelector('[data-slot=profile-grid]').dataset.layout")).toBe("grid");
    await shot("01-wide-dark-grid");
    await session.type({ label: "Search briefings" }, "red sea");
    await session.waitFor("document.querySelectorAll('[data-slot=profile-grid] [data-profile-id]').length < 10", STEP);
    expect((await names()).every((name) => /red sea/i.test(name) || name.startsWith("Jordan") || name.startsWith("Global"))).toBe(true);
    await session.type({ label: "Search briefings" }, "", { clear: true });
    await session.click({ role: "button", name: "Filters" });
    await session.click({ role: "button", name: /^Following/ });
    await session.waitFor("[...document.querySelectorAll('[data-slot=profile-grid] [data-profile-id]')].length <= 6", STEP);
    expect((await names()).every((name) => name.startsWith("Jordan") || name.startsWith("Global"))).toBe(true);
    await session.click({ role: "button", name: /^Created/ });
    await session.click({ role: "button", name: "Inactive" });
    await session.click({ role: "radio", name: "Date" });
    await shot("02-wide-dark-filters");
    const inactive = await names();
    expect(inactive.length).toBeGreaterThan(0);
    expect(inactive.length).toBeLessThan(all.length);
    await session.click({ role: "button", name: "Clear all (3)" });
    await session.press("Escape");
    await session.waitFor(`document.querySelectorAll('[data-slot=profile-grid] [data-profile-id]').length === ${all.length}`, STEP);
  });

  it("pauses and resumes, publishes and hides a brief", async () => {
    const brief = "Semiconductor Supply Chain";
    await session.click(inCard(brief, '[role=switch][aria-label="Active"]'));
    await session.waitForText("Brief paused", STEP);
    await session.waitFor(`!!document.querySelector(${JSON.stringify(`${cardSelector(brief)} [role=switch][aria-label="Paused"]`)})`, STEP);
    await session.click(inCard(brief, '[role=switch][aria-label="Paused"]'));
    await session.waitForText("Brief resumed", STEP);
    await session.click(inCard(brief, '[role=switch][aria-label="Public"]'));
    await session.waitForText("Brief is now private", STEP);
    await session.click(inCard(brief, '[role=switch][aria-label="Private"]'));
    await session.waitForText("Brief is now public", STEP);
  });

  it("retries a failed brief", async () => {
    await session.click(inCard("Grid Resilience", "[data-slot=retry]"));
    await session.waitForText("Report generation restarted", STEP);
  });

  it("deletes one brief after the confirmation, then two at once", async () => {
    await menu("LNG Markets", "Delete");
    await session.waitForText("Profile deleted.", STEP);
    await cardGone("LNG Markets");
    for (const name of ["Election Integrity", "Satellite Launches"]) await session.click(inCard(name, "input[type=checkbox]"));
    await session.click({ role: "button", name: /^Delete/ });
    await cardGone("Election Integrity");
    await cardGone("Satellite Launches");
  });

  it("stops following a brief", async () => {
    const followed = (await names()).find((name) => name.startsWith("Jordan's"))!;
    await menu(followed, "Stop Following");
    await session.waitForText("Unsubscribed from profile!", STEP);
    await cardGone(followed);
  });

  it("saves a webhook delivery method and closes the dialog", async () => {
    await menu("Semiconductor Supply Chain", "Delivery Preferences");
    await session.waitForText("Configure how you receive reports for Semiconductor Supply Chain", STEP);
    // A press while the dialog still opens can be lost: press again until the choice holds.
    const webhookChosen = "document.querySelector('[role=radio][aria-checked=true]')?.value === 'webhook'";
    for (let attempt = 0; attempt < 4; attempt += 1) {
      await session.click({ role: "radio", name: "Webhook" }, STEP);
      if (await session.waitFor(webhookChosen, { timeoutMs: 3000 }).then(() => true, () => false)) break;
    }
    await session.waitFor(webhookChosen, STEP);
    await session.click({ role: "combobox", name: "Select Webhook Configuration" }, STEP);
    await session.click({ role: "option", name: "Slack relay" }, STEP);
    await shot("03-wide-dark-delivery");
    await session.click({ role: "button", name: "Save Preferences" });
    await session.waitFor("!document.querySelector('[role=dialog]')", STEP);
    const client = await asPageUser();
    const lists = (await client.query(listProfiles, {})) as { myProfiles: { personal: { _id: string; name: string }[] } };
    const id = lists.myProfiles.personal.find((p) => p.name === "Semiconductor Supply Chain")!._id;
    const subscriptions = (await client.query(listSubscriptions, {})) as { profileId: string; deliveryMethod: string; webhookConfigId?: string }[];
    const saved = subscriptions.find((s) => s.profileId === id)!;
    expect(saved.deliveryMethod).toBe("webhook");
    expect(saved.webhookConfigId).toBeDefined();
  });

  it("moves a brief into the organization", async () => {
    await menu("AI Regulation", "Move to workspace");
    await session.waitForText("Move profile", STEP);
    await shot("04-wide-dark-move");
    await session.click({ role: "button", name: new RegExp(DEMO_ORGANIZATION) });
    await session.waitForText(`Profile moved to ${DEMO_ORGANIZATION}.`, STEP);
    await cardGone("AI Regulation");
  });

  it("looks right in the light theme and as a narrow list with the filter sheet", async () => {
    await open("light");
    await shot("05-wide-light-grid");
    await setViewport(session, 420, 860);
    await session.waitFor("document.querySelector('[data-slot=profile-grid]').dataset.layout === 'list'", STEP);
    await shot("06-narrow-light-list");
    await session.click({ role: "button", name: "Filters" });
    await session.waitForText("Refine your results", STEP);
    await shot("07-narrow-light-sheet");
    await session.press("Escape");
    await open("dark");
    await shot("08-narrow-dark-list");
    await setViewport(session, 1440, 900);
  });

  it("the demo viewer has no workspace to move a brief to", async () => {
    await session.click({ role: "button", name: "Account" });
    await session.click({ role: "menuitem", name: "Log Out" });
    await signInByEmail(session, "viewer@ostrel.test", STEP);
    await open();
    const own = (await names()).find((name) => name.startsWith("Riley's"))!;
    await menu(own, "Move to workspace");
    await session.waitFor("!!document.querySelector('[data-slot=no-transfer-targets]')", STEP);
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
