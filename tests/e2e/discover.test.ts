// Discover in the real host against the local backend, as the demo analyst: the grouped browse,
// View all and Load more, a compact search, the type, depth and audio filters, following and stopping
// with the Following filter, and the detail dialog's Read Report; screenshots in both themes, wide
// and at 390 px, and in Spanish.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const PATH = "/app/infoops/community";
const CARD = "[data-slot=community-grid] > *";

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`discover-${name}`);
}

async function open(theme: "dark" | "light" = "dark", language = "en") {
  await session.evaluate(`(localStorage.setItem("theme", "${theme}"), localStorage.setItem("i18nextLng", "${language}"), true)`);
  await session.goto(PATH);
  await session.waitForPath(PATH, STEP);
  await session.waitFor(`document.documentElement.classList.contains("${theme}")`, STEP);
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
    // The demo analysts' pictures live on a host that does not answer here.
    expect(session.consoleProblems.filter((problem) => problem.level === "error" && !/Failed to load resource/.test(problem.text))).toEqual([]);
  });
});
