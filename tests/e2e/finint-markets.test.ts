// The finint overview and the markets browser in the real host against the local backend: the
// snapshot cards, signals, macro tables, de-duplicated market cards with Load more, the incident
// box; the markets grid's search, tabs, source, paging, refresh, signal strip, explorer button,
// a market link to the system browser and sideways scrolling; screenshots in both themes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };

let session: DesktopSession;
const opened: string[] = [];

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await session.screenshot(`markets-${name}`);
}

async function open(path: string, theme: "dark" | "light" = "dark") {
  await session.evaluate(`(localStorage.setItem("theme", "${theme}"), true)`);
  await session.goto(path);
  await session.waitFor(`document.documentElement.classList.contains("${theme}")`, STEP);
}

const summary = () => session.text({ selector: "[data-slot=markets-summary]" });
const firstRowId = () => session.evaluate<string>("document.querySelector('[data-slot=data-grid] tbody tr[aria-rowindex] td:first-child .font-mono')?.textContent ?? ''");
const rowsLoaded = "document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex]').length > 0";
const noListbox = "!document.querySelector('[role=listbox]') && getComputedStyle(document.body).pointerEvents !== 'none'";
const pagerButton = (name: string) => session.evaluate<boolean>(`[...document.querySelectorAll('[data-slot=data-grid-pager] button')].find((b) => b.textContent.includes(${JSON.stringify(name)}))?.disabled ?? null`);

beforeAll(async () => {
  session = await startDesktopSession();
  // The host hands https addresses to the system browser: record them instead.
  (session.shell as { openExternal: (url: string) => Promise<void> }).openExternal = async (url: string) => void opened.push(url);
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe("the financial overview", () => {
  it("shows six snapshot cards, six signals, six macro tables and de-duplicated market cards", async () => {
    await open("/app/finint");
    await session.waitForPath("/app/finint/overview", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=spot-value]').length === 6", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=market-signal]').length === 6", STEP);
    expect(await session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=market-signal]')].map((card) => card.dataset.priority)")).toContain("critical");
    await session.waitFor("document.querySelectorAll('[data-slot=macro-table] tbody').length === 6", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=market-card]').length > 0", STEP);
    const keys = await session.evaluate<string[]>(
      "[...document.querySelectorAll('[data-slot=market-card]')].map((card) => card.dataset.source + ':' + card.querySelector('p').textContent.trim().toLowerCase().replace(/\\s+/g, ' '))",
    );
    expect(new Set(keys).size).toBe(keys.length);
    // The newest open markets hold one question twice on a source: the page shows it once.
    expect(keys.length).toBeLessThan(20);
    const text = await session.text({ selector: "[data-slot=finint-overview]" });
    for (const heading of ["MARKET SNAPSHOT", "EMERGENT MARKET SIGNALS", "MACRO SIGNALS", "PREDICTION MARKETS", "RECENT FININT INCIDENTS", "View all incidents →"]) expect(text).toContain(heading);
    await shot("overview-dark");
    const before = await session.evaluate<string>("document.querySelector('[data-slot=market-card]').dataset.marketId");
    await session.click({ role: "button", name: "Load more" });
    await session.waitFor(`document.querySelector('[data-slot=market-card]')?.dataset.marketId !== ${JSON.stringify(before)}`, STEP);
  });

  it("an incident of the box opens its finint detail page", async () => {
    await session.waitFor("document.querySelectorAll('[data-slot=incident-box] [data-slot=incident-row]').length > 0", STEP);
    await session.click({ selector: "[data-slot=incident-box] [data-slot=incident-row]" });
    await session.waitForPath(/\/app\/finint\/incidents\/.+/, STEP);
    await session.waitForText("Back to incidents", STEP);
  });
});

describe("the markets page", () => {
  it("a search typed on page 3 returns to page 1; clearing it drops the search", async () => {
    await open("/app/finint/markets");
    await session.waitForText("50 markets fetched · page 1", STEP);
    await session.click({ role: "button", name: "Next" });
    await session.waitForText("· page 2", STEP);
    await session.click({ role: "button", name: "Next" });
    await session.waitForText("· page 3", STEP);
    await session.type({ label: "Search all markets" }, "bitcoin");
    await session.waitFor("document.querySelector('[data-slot=markets-summary]').textContent.includes('matching search · page 1')", STEP);
    await session.waitFor(rowsLoaded, STEP);
    const questions = await session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex] td:first-child .line-clamp-2')].map((cell) => cell.textContent.toLowerCase())");
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.every((question) => question.includes("bitcoin"))).toBe(true);
    expect(await pagerButton("Previous")).toBe(true);
    await session.type({ label: "Search all markets" }, "   ", { clear: true });
    await session.waitForText("50 markets fetched · page 1", STEP);
  });

  it("All with All sources lists resolved and cancelled markets", async () => {
    await session.click({ role: "tab", name: "All" });
    await session.click({ label: "Rows" });
    await session.click({ role: "option", name: "100 rows" });
    await session.waitForText("100 markets fetched · page 1", STEP);
    await session.waitFor(noListbox, STEP);
    // The 100 rows are virtual: scroll the grid's body through them, reading the rows drawn.
    const statuses = await session.evaluate<string[]>(`(async () => {
      const box = document.querySelector('[data-slot=data-grid] [data-slot=table-container]');
      const seen = [];
      for (let top = 0; ; top += box.clientHeight / 2) {
        box.scrollTop = top;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        seen.push(...[...box.querySelectorAll('tbody tr[aria-rowindex] td:nth-child(3)')].map((cell) => cell.textContent));
        if (top >= box.scrollHeight) return seen;
      }
    })()`);
    expect(new Set(statuses)).toEqual(new Set(["open", "resolved", "cancelled"]));
    await session.click({ label: "Source" });
    await session.click({ role: "option", name: "Kalshi" });
    await session.waitFor("[...document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex] td:nth-child(2)')].every((cell) => cell.textContent === 'Kalshi')", STEP);
    await session.waitFor(noListbox, STEP);
    await session.click({ label: "Source" });
    await session.click({ role: "option", name: "All sources" });
    await session.waitFor(noListbox, STEP);
    await session.click({ role: "tab", name: "Open" });
    await session.waitFor("[...document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex] td:nth-child(3)')].every((cell) => cell.textContent === 'open')", STEP);
  });

  it("Next, Next, Previous, Previous ends on the first page with Previous disabled; Refresh keeps the page", async () => {
    await session.waitFor(rowsLoaded, STEP);
    const first = await firstRowId();
    await session.click({ role: "button", name: "Next" });
    await session.waitForText("· page 2", STEP);
    const second = await firstRowId();
    expect(second).not.toBe(first);
    await session.click({ role: "button", name: "Next" });
    await session.waitForText("· page 3", STEP);
    await session.click({ role: "button", name: "Previous" });
    await session.waitForText("· page 2", STEP);
    await session.click({ role: "button", name: "Refresh markets" });
    await session.waitFor("document.querySelector('[data-slot=data-grid]').getAttribute('aria-busy') !== 'true'", STEP);
    expect(await summary()).toContain("· page 2");
    expect(await firstRowId()).toBe(second);
    await session.click({ role: "button", name: "Previous" });
    await session.waitForText("· page 1", STEP);
    expect(await firstRowId()).toBe(first);
    expect(await pagerButton("Previous")).toBe(true);
  });

  it("the signal strip shows six signals; an https link goes to the system browser; the explorer button opens its seed", async () => {
    await session.click({ role: "switch", name: "Signal strip" });
    await session.waitFor("document.querySelectorAll('[data-slot=markets-signal-strip] [data-slot=market-signal]').length === 6", STEP);
    await shot("page-dark");
    const link = await session.evaluate<string>(
      "[...document.querySelectorAll('[data-slot=data-grid] tbody tr[aria-rowindex] button[aria-label^=\"Open \"]')].map((b) => b.getAttribute('aria-label')).find((name) => name !== 'Open in Explorer')",
    );
    await session.click({ selector: `button[aria-label=${JSON.stringify(link)}]` });
    for (let tries = 0; tries < 100 && opened.length === 0; tries += 1) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^https:\/\//);
    expect(await session.location()).toMatchObject({ pathname: "/app/finint/markets" });
    const id = await firstRowId();
    await session.click({ selector: "[data-slot=data-grid] tbody tr[aria-rowindex] button[aria-label='Open in Explorer']" });
    await session.waitForPath("/app/explorer", STEP);
    const search = new URLSearchParams((await session.location()).search);
    expect(search.get("seed")).toMatch(/^market:/);
    expect(search.get("seed")!.endsWith(id)).toBe(true);
  });

  it("light theme, narrow windows scroll the grid sideways", async () => {
    await open("/app/finint/markets", "light");
    await session.waitFor(rowsLoaded, STEP);
    await shot("page-light");
    await open("/app/finint/overview", "light");
    await session.waitFor("document.querySelectorAll('[data-slot=market-signal]').length === 6", STEP);
    await shot("overview-light");
    await setViewport(session, 390, 844);
    await open("/app/finint/markets", "dark");
    await session.waitFor(rowsLoaded, STEP);
    const scrolled = await session.evaluate<{ wide: boolean; left: number }>(
      "(() => { const box = document.querySelector('[data-slot=data-grid] [data-slot=table-container]'); box.scrollLeft = 400; return { wide: box.scrollWidth > box.clientWidth, left: box.scrollLeft }; })()",
    );
    expect(scrolled.wide).toBe(true);
    expect(scrolled.left).toBeGreaterThan(0);
    // Each unpinned column can be scrolled into view and is not covered by the pinned ones.
    const seen = await session.evaluate<string[]>(
      `(() => { const box = document.querySelector('[data-slot=data-grid] [data-slot=table-container]');
        return [...box.querySelectorAll('thead th')].filter((th) => getComputedStyle(th).position !== 'sticky').map((th) => {
          box.scrollLeft = th.offsetLeft - 8;
          const rect = th.getBoundingClientRect();
          const hit = document.elementFromPoint(rect.left + Math.min(20, rect.width / 2), rect.top + rect.height / 2);
          return th.contains(hit) ? th.textContent : '';
        }); })()`,
    );
    expect(seen).toEqual(["Market", "Source", "Status", "Probability", "Delta", "Volume", "Liquidity", "Resolves", "Updated"]);
    await shot("page-narrow");
    await open("/app/finint/overview", "dark");
    await session.waitFor("document.querySelectorAll('[data-slot=market-card]').length > 0", STEP);
    await shot("overview-narrow");
    await setViewport(session, 1440, 900);
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
