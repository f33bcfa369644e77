// The briefings section in the real host against the local backend: the tab bar, the delivery
// history's paging and sorting with a delivery arriving while it is open, the scheduled list's test
// run, the delivery tab following a phone verified elsewhere, and Spanish; screenshots at 1440x900
// and at a narrow width in both themes.
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { openWithLook, pageUserClient, setViewport as setViewportOf } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const VIEWER = "viewer@ostrel.test";
const ANALYST = "analyst@ostrel.test";
const VIEWER_PHONE = "+14155550177";

const listProfiles = makeFunctionReference<"query">("infoops:listInfoOpsProfiles");
const triggerRun = makeFunctionReference<"action">("infoopsActions:triggerProfileOrchestration");
const sendPhoneCode = makeFunctionReference<"action">("onboarding:sendPhoneCode");
const verifyPhoneCode = makeFunctionReference<"action">("phoneUpdate:verifyUpdatePhoneCode");

let session: DesktopSession;

async function setViewport(width: number, height: number) {
  await setViewportOf(session, width, height);
}

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`briefings-${name}`);
}

async function signIn(email: string) {
  await session.waitForPath("/login", STEP);
  await session.type({ label: "Email" }, email, STEP);
  await session.click({ role: "button", name: "Continue with email" });
  await session.waitForText("We emailed a 6-digit verification code to", STEP);
  await session.type({ label: "Verification code" }, session.latestCode(email)!);
  await session.press("Enter");
  await session.waitForPath("/app/chat", STEP);
}

const asPageUser = () => pageUserClient(session);

/** Opens a path with the theme and language given, as a reload would. */
async function open(path: string, theme: "dark" | "light" = "dark", language: "en" | "es" = "en") {
  await openWithLook(session, path, { theme, language }, STEP);
  await session.waitForPath(path, STEP);
}

const tabLabels = () =>
  session.evaluate<string[]>(
    "[...document.querySelectorAll('nav[aria-label=\"InfoOps tabs\"] a')].map((link) => link.textContent.trim())",
  );
const pageLabel = () =>
  session.evaluate<string>("[...document.querySelectorAll('[data-slot=data-grid] *')].find((el) => /^Page\\s+\\d+$/.test(el.textContent.trim()) && el.children.length <= 1)?.textContent.replace(/\\s+/g, ' ').trim() ?? ''");
const firstRow = () => session.evaluate<string>("document.querySelector('tbody tr')?.textContent ?? ''");
const gridIdle = () => session.waitFor("document.querySelector('[data-slot=data-grid]')?.getAttribute('aria-busy') === 'false'", STEP);

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(1440, 900);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("the briefings section", () => {
  it("the Delivery tab switches to a verified phone once the phone is verified elsewhere", async () => {
    await signIn(VIEWER);
    await open("/app/infoops/settings");
    await session.waitForText("Phone number not verified", STEP);
    expect(await session.isVisible({ role: "link", name: "Manage Phone Settings" })).toBe(true);
    await shot("01-wide-dark-delivery-unverified");
    const viewer = await asPageUser();
    await viewer.action(sendPhoneCode, { phone: VIEWER_PHONE });
    await viewer.action(verifyPhoneCode, { phone: VIEWER_PHONE, code: session.latestCode(VIEWER_PHONE)! });
    await session.waitForText("Phone number verified", STEP);
    expect(await session.isVisible({ role: "link", name: "Manage Phone Settings" })).toBe(false);
  });

  it("a user without deliveries sees the empty history", async () => {
    await open("/app/infoops/history");
    await session.waitForText("No deliveries yet", STEP);
  });

  it("lands on My Briefings under the tab bar", async () => {
    await session.click({ role: "button", name: "Account" });
    await session.click({ role: "menuitem", name: "Log Out" });
    await signIn(ANALYST);
    await open("/app/infoops/my-profiles");
    await session.goto("/app/infoops");
    await session.waitForPath("/app/infoops/my-profiles", STEP);
    await session.waitFor("!!document.querySelector('nav[aria-label=\"InfoOps tabs\"]')", STEP);
    expect(await tabLabels()).toEqual(["My Briefings", "Documents", "Discover", "History", "Delivery", "Branding", "Audio"]);
    expect(await session.evaluate("document.querySelector('nav[aria-label=\"InfoOps tabs\"] a[data-status=active]')?.textContent")).toBe(
      "My Briefings",
    );
    await session.goto("/app/infoops/profiles/new");
    await session.waitForPath("/app/infoops/profiles/new", STEP);
    await session.waitFor("!!document.querySelector('[data-slot=profile-editor]')", STEP);
    expect(await session.isVisible({ role: "navigation", name: "InfoOps tabs" })).toBe(false);
  });

  it("pages the history forward twice and back, and sorts by date", async () => {
    await open("/app/infoops/my-profiles");
    await session.click({ role: "link", name: "History" });
    await session.waitForPath("/app/infoops/history", STEP);
    await session.waitFor("document.querySelectorAll('tbody tr').length === 25", STEP);
    await gridIdle();
    expect(await pageLabel()).toBe("Page 1");
    const newest = await firstRow();
    await shot("02-wide-dark-history");
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("/Page\\s+2/.test(document.querySelector('[data-slot=data-grid]').textContent)", STEP);
    await gridIdle();
    await session.click({ role: "button", name: "Next" });
    await session.waitFor("/Page\\s+3/.test(document.querySelector('[data-slot=data-grid]').textContent)", STEP);
    await gridIdle();
    const third = await firstRow();
    await session.click({ role: "button", name: "Previous" });
    await session.waitFor("/Page\\s+2/.test(document.querySelector('[data-slot=data-grid]').textContent)", STEP);
    await gridIdle();
    expect(await firstRow()).not.toBe(third);
    await session.click({ role: "button", name: /^Date/ });
    await session.waitFor("document.querySelector('th[aria-sort=ascending]') !== null", STEP);
    await gridIdle();
    expect(await pageLabel()).toBe("Page 1");
    expect(await firstRow()).not.toBe(newest);
    await session.click({ role: "button", name: /^Date/ });
    await session.click({ role: "button", name: /^Date/ });
    await session.waitFor("document.querySelector('th[aria-sort=descending]') !== null", STEP);
    await gridIdle();
    expect(await firstRow()).toBe(newest);
  });

  it("shows a delivery that the backend adds while the history is open", async () => {
    const analyst = await asPageUser();
    const lists = (await analyst.query(listProfiles, {})) as { myProfiles: { personal: { _id: string; name: string; status: string }[] } };
    const profile = lists.myProfiles.personal.find((each) => each.status === "active")!;
    await analyst.action(triggerRun, { subscriptionId: profile._id });
    await session.waitFor("(document.querySelector('tbody tr')?.textContent ?? '').includes('Test run delivered')", STEP);
    expect(await firstRow()).toContain(profile.name);
    await open("/app/infoops/history", "light");
    await session.waitFor("document.querySelectorAll('tbody tr').length === 25", STEP);
    await shot("03-wide-light-history");
    await setViewport(420, 860);
    await shot("04-narrow-light-history");
    await open("/app/infoops/history", "dark");
    await session.waitFor("document.querySelectorAll('tbody tr').length === 25", STEP);
    await shot("05-narrow-dark-history");
    await setViewport(1440, 900);
  });

  it("lists the scheduled profiles; a test run toasts and changes the run times", async () => {
    await open("/app/infoops/scheduled");
    await session.waitForText("Manage your scheduled information reports", STEP);
    const duplicates = await session.evaluate<number>(
      "(() => { const ids = [...document.querySelectorAll('[data-profile-id]')].map((card) => card.dataset.profileId); return ids.length - new Set(ids).size; })()",
    );
    expect(duplicates).toBe(0);
    await shot("06-wide-dark-scheduled");
    const card = await session.evaluate<string>(
      "[...document.querySelectorAll('[data-profile-id]')].find((card) => card.textContent.includes('Never Run'))?.dataset.profileId ?? ''",
    );
    expect(card).not.toBe("");
    await session.evaluate(`(document.querySelector('[data-profile-id="${card}"] button').click(), true)`);
    await session.waitForText("Test schedule triggered successfully", STEP);
    await session.waitFor(`document.querySelector('[data-profile-id="${card}"]').textContent.includes('Last Successful Run')`, STEP);
    await open("/app/infoops/scheduled", "light");
    await session.waitForText("Manage your scheduled information reports", STEP);
    await shot("07-wide-light-scheduled");
    await setViewport(420, 860);
    await shot("08-narrow-light-scheduled");
    await open("/app/infoops/settings", "dark");
    await session.waitForText("Phone number verified", STEP);
    await shot("09-narrow-dark-delivery");
    await setViewport(1440, 900);
    await open("/app/infoops/settings", "light");
    await shot("10-wide-light-delivery");
  });

  it("reads in Spanish", async () => {
    await open("/app/infoops/history", "dark", "es");
    await session.waitFor("document.querySelectorAll('tbody tr').length === 25", STEP);
    expect((await tabLabels()).slice(0, 4)).toEqual(["Mis informes", "Documentos", "Descubrir", "Historial"]);
    const headers = await session.evaluate<string[]>("[...document.querySelectorAll('thead th')].map((th) => th.textContent.trim())");
    expect(headers).toEqual(expect.arrayContaining(["Perfil", "Estado", "Método"]));
    expect(await session.evaluate("document.title")).toBe("Historial de entregas");
    await shot("11-wide-dark-spanish-history");
    await open("/app/infoops/history", "dark", "en");
  });
});
