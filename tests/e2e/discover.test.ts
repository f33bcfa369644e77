// Discover and the analytics section in the real host against the local backend, as the demo
// analyst: the grouped browse, View all and Load more, a compact search, the type, depth and audio
// filters, following and stopping with the Following filter, the detail dialog's Read Report, and a
// follow refused because the brief went private meanwhile; the leaderboards' tabs, podium, paging
// and detail dialog, the old dashboard paths, Trending and Insights; screenshots in both themes,
// wide and at 390 px, and in Spanish.
import { makeFunctionReference } from "convex/server";
import { ConvexHttpClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { signInTokens } from "../../backend/conformance/support/session";
import { startDesktopSession, type DesktopSession } from "./harness";
import { openWithLook, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const PATH = "/app/infoops/community";
const CARD = "[data-slot=community-grid] > *";

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`discover-${name}`);
}

async function open(theme: "dark" | "light" = "dark", language: "en" | "es" = "en") {
  await openWithLook(session, PATH, { theme, language }, STEP);
  await session.waitForPath(PATH, STEP);
  await session.waitFor(`document.querySelectorAll(${JSON.stringify(CARD)}).length > 0`, STEP);
}

const count = (scope = "") => session.evaluate<number>(`document.querySelectorAll(${JSON.stringify(`${scope} ${CARD}`.trim())}).length`);
const names = () => session.evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(CARD)})].map((card) => card.getAttribute("aria-label") ?? card.textContent)`);
const sections = () => session.evaluate<string[]>("[...document.querySelectorAll('[data-section]')].map((section) => section.dataset.section)");
const chip = (label: string) => ({ selector: `[data-slot=community-categories] button:nth-child(${["All", "Featured", "Cities", "Industries", "Community"].indexOf(label) + 1})` });
const cardOf = (name: string) => `[aria-label=${JSON.stringify(name)}]`;

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("Discover", () => {
  it("browses by section, shows all of Featured, and loads more of the community", async () => {
    await open();
    expect(await sections()).toEqual(["featured", "cities", "industries", "public"]);
    expect(await count("[data-section=featured]")).toBe(12);
    await shot("01-wide-dark-grouped");
    await session.click({ selector: "[data-section=featured] button" });
    await session.waitFor("document.querySelector('[data-slot=community-categories] button:nth-child(2)').getAttribute('aria-pressed') === 'true'", STEP);
    // The demo's 13 featured briefs and the two global ones of the briefings demo.
    expect(await count()).toBe(15);
    await session.click(chip("Community"));
    await session.waitFor(`document.querySelectorAll(${JSON.stringify(CARD)}).length === 24`, STEP);
    await session.click({ role: "button", name: "Load more" });
    await session.waitFor(`document.querySelectorAll(${JSON.stringify(CARD)}).length === 48`, STEP);
    await session.click(chip("All"));
    await session.waitFor("document.querySelectorAll('[data-section]').length === 4", STEP);
  });

  it("finds hyphenated tags by a spaced search, and a blank search keeps the sections", async () => {
    await session.type({ label: "Search briefings" }, "north america");
    await session.waitFor("document.querySelectorAll('[data-section]').length === 0", STEP);
    await session.click(chip("Cities"));
    await session.waitFor(`document.querySelectorAll(${JSON.stringify(CARD)}).length === 2`, STEP);
    expect(await names()).toEqual(["New York Monthly Digest", "Toronto Monthly Digest"]);
    await shot("02-wide-dark-search");
    await session.click(chip("All"));
    await session.type({ label: "Search briefings" }, "   ", { clear: true });
    await session.waitFor("document.querySelectorAll('[data-section]').length === 4", STEP);
    await session.type({ label: "Search briefings" }, "", { clear: true });
  });

  it("narrows by type, depth and audio inside the grouped browse", async () => {
    await session.click({ role: "button", name: "Filters" });
    await session.click({ role: "button", name: /^Public/ });
    await session.waitFor("document.querySelectorAll('[data-section]').length === 1", STEP);
    expect(await sections()).toEqual(["public"]);
    await session.click({ role: "button", name: /^Deep/ });
    await session.click({ role: "button", name: /^No Audio/ });
    await shot("03-wide-dark-filters");
    expect(await count()).toBeGreaterThan(0);
    await session.click({ role: "button", name: /^Clear all/ });
    await session.press("Escape");
    await session.waitFor("document.querySelectorAll('[data-section]').length === 4", STEP);
  });

  it("follows and stops following, with the Following filter", async () => {
    const brief = "Lagos Monthly Digest";
    await session.click(chip("Cities"));
    await session.waitFor(`!!document.querySelector(${JSON.stringify(cardOf(brief))})`, STEP);
    await session.click({ selector: `${cardOf(brief)} [role=group] button:last-child` });
    await session.waitForText("Now following this brief!", STEP);
    await session.click({ role: "button", name: "Filters" });
    await session.click({ role: "button", name: /^Following/ });
    await session.waitFor(`document.querySelectorAll(${JSON.stringify(CARD)}).length === 1`, STEP);
    expect(await names()).toEqual([brief]);
    await session.press("Escape");
    await session.click({ selector: `${cardOf(brief)} [role=group] button:last-child` });
    await session.waitForText("Stopped following this brief", STEP);
    await session.waitForText("No briefs found", STEP);
    await shot("04-wide-dark-following-empty");
  });

  it("opens the detail dialog and its report page", async () => {
    await open("light");
    // A global brief of the briefings demo, which has reports.
    await session.click(chip("Featured"));
    await session.click({ selector: '[data-slot=community-grid] [aria-label^="Global "]' });
    await session.waitFor("!!document.querySelector('[role=dialog]')", STEP);
    await shot("05-wide-light-detail");
    await session.click({ role: "link", name: "Read Report" });
    await session.waitForPath(/\/app\/infoops\/[^/]+\/report/, STEP);
  });

  it("lists cards at 390 px and speaks Spanish", async () => {
    await setViewport(session, 390, 844);
    await open("light");
    expect(await session.evaluate("document.querySelector('[data-slot=community-grid]').dataset.layout")).toBe("list");
    await shot("06-narrow-light");
    await open("dark", "es");
    await session.waitForText("Destacados", STEP);
    await shot("07-narrow-dark-es");
    await setViewport(session, 1440, 900);
  });
});

const TABS = "[aria-label='Analytics tabs'] a";
const currentTabs = () => session.evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(TABS)})].filter((tab) => tab.getAttribute("aria-current") === "page").map((tab) => tab.textContent)`);
const rankingRows = () => session.evaluate<number>("document.querySelectorAll('[aria-label=\"Leaderboard rankings\"] > li').length");

async function openAnalytics(path: string, theme: "dark" | "light" = "dark", language: "en" | "es" = "en") {
  await openWithLook(session, path, { theme, language }, STEP);
}

describe("the analytics section", () => {
  it("lands on Top Profiles with its podium, pages by 10 and 25, and opens a brief from its row", async () => {
    await openAnalytics("/app/analytics");
    await session.waitForPath("/app/analytics/profiles", STEP);
    await session.waitFor("document.querySelectorAll('[aria-label=\"Top three rankings\"] > li').length === 3", STEP);
    expect(await currentTabs()).toEqual(["Top Profiles"]);
    expect(await rankingRows()).toBe(10);
    expect(await session.text({ selector: "[data-slot=leaderboard-pagination]" })).toContain("Page 1 of 2");
    await shot("08-analytics-profiles-dark");
    await session.click({ role: "button", name: "Next page" });
    await session.waitFor("document.querySelector('[data-slot=leaderboard-page]').textContent === 'Page 2 of 2'", STEP);
    expect(await rankingRows()).toBe(10);
    await session.click({ role: "combobox", name: "Show" });
    await session.click({ role: "option", name: "25" });
    await session.waitFor("document.querySelectorAll('[aria-label=\"Leaderboard rankings\"] > li').length === 20", STEP);
    await session.waitFor("!document.querySelector('[role=listbox]') && document.body.style.pointerEvents !== 'none'", STEP);
    const first = await session.evaluate<string>("document.querySelector('[data-slot=leaderboard-row][role=button]').getAttribute('aria-label')");
    await session.click({ selector: "[data-slot=leaderboard-row][role=button]" });
    await session.waitFor("!!document.querySelector('[role=dialog]')", STEP);
    await session.waitForText(first, STEP);
    await shot("09-analytics-profile-dialog");
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[role=dialog]')", STEP);
  });

  it("marks each tab current on its own path only, and sends the old dashboard paths on", async () => {
    for (const [path, tab] of [["/app/analytics/analysts", "Top Analysts"], ["/app/analytics/trending", "Trending"], ["/app/analytics/insights", "Insights"]] as const) {
      await session.click({ role: "link", name: tab });
      await session.waitForPath(path, STEP);
      await session.waitFor(`${JSON.stringify([tab])}.join() === [...document.querySelectorAll(${JSON.stringify(TABS)})].filter((a) => a.getAttribute("aria-current") === "page").map((a) => a.textContent).join()`, STEP);
    }
    await session.waitForText("Usage Insights Coming Soon", STEP);
    await session.click({ role: "link", name: "Trending" });
    await session.waitForText("Trending Topics Coming Soon", STEP);
    await shot("10-analytics-trending-dark");
    await openAnalytics("/app/dashboard/analysts", "light");
    await session.waitForPath("/app/analytics/analysts", STEP);
    await session.waitForText("Top Analysts", STEP);
    await session.waitFor("document.querySelectorAll('[aria-label=\"Leaderboard rankings\"] > li').length === 10", STEP);
    expect(await session.text({ selector: "[data-slot=leaderboard-card]" })).toMatch(/profiles · [\d,]+ points · Master/);
    await shot("11-analytics-analysts-light");
    await openAnalytics("/app/dashboard/profiles", "light");
    await session.waitForPath("/app/analytics/profiles", STEP);
  });

  it("fits 390 px and speaks Spanish", async () => {
    await setViewport(session, 390, 844);
    await openAnalytics("/app/analytics/profiles", "light");
    await session.waitFor("document.querySelectorAll('[aria-label=\"Top three rankings\"] > li').length === 3", STEP);
    expect(await session.evaluate("document.documentElement.scrollWidth <= window.innerWidth")).toBe(true);
    await shot("12-analytics-narrow-light");
    await openAnalytics("/app/analytics/analysts", "dark", "es");
    await session.waitForText("Mejores analistas", STEP);
    await session.waitForText(/Página 1 de \d/, STEP);
    await shot("13-analytics-narrow-dark-es");
    await setViewport(session, 1440, 900);
    // The demo analysts' pictures live on a host that does not answer here.
    expect(session.consoleProblems.filter((problem) => problem.level === "error" && !/Failed to load resource/.test(problem.text))).toEqual([]);
  });
});

describe("a brief that goes private meanwhile", () => {
  type Brief = { _id: string; name: string; isGlobal: boolean; isCommunity: boolean };
  type List = { myProfiles: { personal: Brief[] }; subscribedProfileIds: string[] };
  const list = makeFunctionReference<"query", Record<string, never>, List>("infoops:listInfoOpsProfiles");
  const toggle = makeFunctionReference<"mutation", { profileId: string; isCommunity: boolean }, null>("infoops:toggleInfoOpsProfileCommunity");

  it("refuses the follow and takes the optimistic follow back", async () => {
    const fetch = trustingFetch(session.backend.certificate);
    const client = async (email: string) =>
      new ConvexHttpClient(session.backend.url, { fetch, auth: (await signInTokens({ ...session.backend, fetch } as never, { email })).token });
    const [owner, reader] = await Promise.all([client("colleague@ostrel.test"), client("analyst@ostrel.test")]);
    const followed = new Set((await reader.query(list, {})).subscribedProfileIds);
    const brief = (await owner.query(list, {})).myProfiles.personal.find((item) => item.isCommunity && !item.isGlobal && !followed.has(item._id))!;
    expect(brief).toBeDefined();

    await open("dark");
    await session.type({ label: "Search briefings" }, brief.name);
    await session.waitFor(`document.querySelectorAll(${JSON.stringify(CARD)}).length === 1`, STEP);
    // Hold the page's connection down while the owner makes the brief private, so the page
    // still shows it when the follow is pressed.
    await session.page.session.send("Network.setBlockedURLs", { urls: ["wss://*"] });
    session.backend.dropConnections();
    await owner.mutation(toggle, { profileId: brief._id, isCommunity: false });
    const follow = `${cardOf(brief.name)} [role=group] button:last-child`;
    await session.click({ selector: follow });
    await session.waitFor(`document.querySelector(${JSON.stringify(follow)})?.textContent === "Subscribed"`, STEP);
    await session.page.session.send("Network.setBlockedURLs", { urls: [] });
    await session.waitForText("Only community and global briefs can be followed.", STEP);
    await session.waitFor(`!document.querySelector(${JSON.stringify(cardOf(brief.name))})`, STEP);
    expect((await reader.query(list, {})).subscribedProfileIds).not.toContain(brief._id);
    await owner.mutation(toggle, { profileId: brief._id, isCommunity: true });
  });
});
