// The signal feed and the dashboard in the real host against the local backend: a new user's empty
// feed, one save for quick toggles, a reload that restores feeds and view, the recaps, the news
// service's failures, the dashboard's greeting, actions, subscriptions and live usage figures, and
// Spanish; screenshots in both themes at 1440x900 and 390 px wide.
import { makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { demoNewsService } from "../../backend/news/demo-service";
import { faultyNewsService, type NewsFaultCode, type NewsService } from "../../backend/news/service";
import { startDesktopSession, type DesktopSession } from "./harness";
import { openWithLook, pageUserClient, setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };

// The news service of the session's backend: the demo one, failing with `fault` while it is set.
let fault: NewsFaultCode | null = null;
let newsCalls = 0;
const demo = demoNewsService();
const news: NewsService = {
  fetchNews: (db, topics, limit) => {
    newsCalls += 1;
    return fault === null ? demo.fetchNews(db, topics, limit) : faultyNewsService(fault).fetchNews(db, topics, limit);
  },
  fetchRecaps: (db, topics) => (fault === null ? demo.fetchRecaps(db, topics) : faultyNewsService(fault).fetchRecaps(db, topics)),
};

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await session.screenshot(`news-dashboard-${name}`);
}

/** Opens a path with the theme and language given, as a reload would. */
async function open(path: string, theme: "dark" | "light" = "dark", language: "en" | "es" = "en") {
  await openWithLook(session, path, { theme, language }, STEP);
}

const pressed = (name: string) => session.evaluate<string | null>(`[...document.querySelectorAll("button[aria-pressed]")].find((b) => b.textContent.trim() === ${JSON.stringify(name)})?.getAttribute("aria-pressed") ?? null`);

beforeAll(async () => {
  session = await startDesktopSession({ backend: { news: { service: news } } });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "colleague@ostrel.test", STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
});

describe("the signal feed", () => {
  it("starts a user without saved feeds in the live view with no feed and no news request", async () => {
    await open("/app/news");
    await session.waitForText("No feeds selected", STEP);
    expect(await pressed("Live feed")).toBe("true");
    expect(await session.text()).toContain("0/40 selected");
    expect(newsCalls).toBe(0);
    await shot("01-empty-dark");
  });

  it("saves three toggles made within a second once, with the final list", async () => {
    const client = await pageUserClient(session);
    const get = makeFunctionReference<"query">("newsPreferences:get");
    await session.click({ role: "button", name: "Cyber" });
    await session.click({ role: "button", name: "Energy" });
    await session.click({ role: "button", name: "Geopolitics" });
    await session.waitForText("3/40 selected", STEP);
    expect(await client.query(get, {})).toBeNull();
    await session.waitFor("document.querySelectorAll('a[href^=\"https://\"]').length > 0", STEP);
    for (let waited = 0; waited < 5_000 && (await client.query(get, {})) === null; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await client.query(get, {})).toMatchObject({ selectedFeeds: ["cyber", "energy", "geopolitics"] });
    await shot("02-live-dark");
  });

  it("restores feeds and view on reload, and shows the recaps", async () => {
    await session.click({ role: "button", name: "12h recap" });
    await session.waitFor("document.querySelectorAll('[data-recap-feed]').length === 3", STEP);
    await open("/app/news", "light");
    await session.waitFor("document.querySelectorAll('[data-recap-feed]').length === 3", STEP);
    expect(await pressed("12h recap")).toBe("true");
    expect(await pressed("Cyber")).toBe("true");
    const order = await session.evaluate<string[]>("[...document.querySelectorAll('[data-recap-feed]')].map((card) => card.dataset.recapFeed)");
    expect(order).toEqual(["cyber", "energy", "geopolitics"]);
    await shot("03-recap-light");
    await setViewport(session, 390, 844);
    await shot("04-recap-narrow-light");
    await open("/app/news", "dark");
    await session.waitFor("document.querySelectorAll('[data-recap-feed]').length === 3", STEP);
    await shot("05-recap-narrow-dark");
    await setViewport(session, 1440, 900);
  });

  it("turns a rate limit into a retry and a missing key into a notice without one", async () => {
    await session.click({ role: "button", name: "Live feed" });
    await session.waitForText(/Live signal feed \(\d+\)/, STEP);
    // The reload below must find the live view stored.
    const client = await pageUserClient(session);
    const get = makeFunctionReference<"query">("newsPreferences:get");
    for (let waited = 0; waited < 5_000 && (await client.query(get, {}))?.viewMode !== "news"; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
    fault = "RATE_LIMIT";
    await open("/app/news");
    await session.waitForText("Too many requests", STEP);
    expect(await session.isVisible({ role: "button", name: "Try again" })).toBe(true);
    await shot("06-rate-limit-dark");
    fault = "API_KEY_MISSING";
    await open("/app/news");
    await session.waitForText("News service unavailable", STEP);
    expect(await session.isVisible({ role: "button", name: "Try again" })).toBe(false);
    fault = null;
  });

  it("reads in Spanish", async () => {
    await open("/app/news", "dark", "es");
    await session.waitForText("Fuente de señales", STEP);
    await session.waitForText("Fuentes de señales globales", STEP);
    await shot("07-live-es");
  });
});

describe("the dashboard", () => {
  it("greets the analyst and lists five of seven subscriptions", async () => {
    await open("/app/dashboard", "dark", "en");
    await session.click({ role: "button", name: "Account" });
    await session.click({ role: "menuitem", name: "Log Out" });
    await signInByEmail(session, "analyst@ostrel.test", STEP);
    await open("/app/dashboard");
    await session.waitForText("Welcome, analyst", STEP);
    await session.waitForText("View all 7 subscriptions", STEP);
    expect(await session.evaluate<number>("document.querySelectorAll('main li > button').length")).toBe(5);
    await shot("08-overview-dark");
  });

  it("leads a quick action where it says", async () => {
    await session.click({ role: "button", name: /^Create API Key/ });
    await session.waitForPath("/app/developers/api-keys", STEP);
    await open("/app/dashboard");
    await session.click({ role: "link", name: "View all 7 subscriptions" });
    await session.waitForPath("/app/infoops/my-profiles", STEP);
  });

  it("grows the usage figures live after calls of the public API", async () => {
    const client = await pageUserClient(session);
    const { key } = (await client.mutation(makeFunctionReference<"mutation">("api/keys:createApiKey"), { name: "Dashboard walk", scopes: ["news:read"] })) as { key: string };
    await open("/app/dashboard", "light");
    await session.click({ role: "tab", name: "Usage Analytics" });
    await session.waitForText("API Analytics", STEP);
    const totalScript = "Number(([...document.querySelectorAll('p')].find((p) => p.textContent === 'Total Requests')?.nextElementSibling?.textContent ?? '').replace(/\\D/g, ''))";
    const before = await session.evaluate<number>(totalScript);
    const fetchApi = trustingFetch(session.backend.certificate);
    for (let call = 0; call < 3; call += 1) {
      const response = await fetchApi(`${session.backend.url}/api/v1/news`, { headers: { authorization: `Bearer ${key}` } });
      expect(response.status).toBe(200);
    }
    await session.waitFor(`${totalScript} === ${before + 3}`, STEP);
    await shot("09-usage-light");
    await setViewport(session, 390, 844);
    await shot("10-usage-narrow-light");
    await setViewport(session, 1440, 900);
  });

  it("keeps the tab labels English in Spanish", async () => {
    await open("/app/dashboard", "dark", "es");
    await session.waitForText("Bienvenido, analyst", STEP);
    expect(await session.isVisible({ role: "tab", name: "Overview" })).toBe(true);
    expect(await session.isVisible({ role: "tab", name: "Usage Analytics" })).toBe(true);
    await shot("11-overview-es");
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
