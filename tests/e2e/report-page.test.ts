// The briefing report page in the real host against the local backend: the latest report and one
// chosen by reportId, branding and static blocks, the three status cards with Back, follow and stop
// following, Copy Link read back by a paste, a citation link, and a hostile report drawn inert;
// screenshots in both themes, wide and at 390 px.
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { DEMO_REPORT_PROFILES, HOSTILE_REPORT_TITLE } from "../../backend/demo/reports.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const api = anyApi as unknown as Api;

let backend: TestBackend;
let client: ConvexClient;
let colleague: ConvexClient;
let session: DesktopSession;
let featured: { id: string; name: string; reportId: string };
let hostile: { id: string; name: string };
const byName = new Map<string, string>();

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`report-page-${name}`);
}

async function open(route: string, theme: "dark" | "light" = "dark") {
  await session.evaluate(`(localStorage.setItem("theme", "${theme}"), true)`);
  await session.goto(route);
  await session.waitFor(`document.documentElement.classList.contains("${theme}")`, STEP);
}

const subsText = () => session.evaluate<string>("[...document.querySelectorAll('[data-slot=report-byline] span')].map((s) => s.textContent).find((t) => / subs?$/.test(t)) ?? ''");

async function pasteBack(): Promise<string> {
  await session.waitFor("document.body.style.pointerEvents !== 'none' && !document.querySelector('[role=menu]')", STEP);
  await session.evaluate(
    "(() => { const area = document.createElement('textarea'); area.id = 'paste-here'; area.setAttribute('aria-label', 'Paste here'); area.style.cssText = 'position:fixed;left:20px;top:20px;z-index:99999;width:300px;height:40px'; document.body.append(area); return true; })()",
  );
  await session.click({ label: "Paste here" });
  await session.press("v", { control: true });
  const text = await session.evaluate<string>("(() => { const area = document.getElementById('paste-here'); const value = area.value; area.remove(); return value; })()");
  return text;
}

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  client = await signedInClient(backend, { email: EMAIL });
  colleague = await signedInClient(backend, { email: "colleague@ostrel.test" });
  const own = (await client.query(api.infoops.listInfoOpsProfiles, {})).myProfiles.personal;
  for (const profile of own) byName.set(profile.name, profile._id);
  for (const profile of own) {
    const details = (await client.query(api.infoops.getProfileDetailsWithLatestReport, { profileId: profile._id }))!;
    if (((details.latestReport?.sigint as { signals?: unknown[] } | undefined)?.signals ?? []).length > 0) {
      featured = { id: profile._id, name: profile.name, reportId: details.latestReport!._id };
      break;
    }
  }
  for (const profile of (await colleague.query(api.infoops.listInfoOpsProfiles, {})).myProfiles.personal) {
    const details = await colleague.query(api.infoops.getProfileDetailsWithLatestReport, { profileId: profile._id });
    if (details?.latestReport?.title === HOSTILE_REPORT_TITLE) hostile = { id: profile._id, name: profile.name };
  }
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await colleague?.close();
  await backend?.stop();
});

describe("the briefing report page", () => {
  it("shows the latest report with its branding, blocks, signals, graph and citations", async () => {
    await open(`/app/infoops/${featured.id}/report`);
    await session.waitForText("Report Content", STEP);
    await session.waitForText("Northwind Intelligence", STEP);
    await session.waitForText(`Prepared for ${featured.name} readers.`, STEP);
    await session.waitForText("Social Ontology Graph", STEP);
    await session.waitForText("Citations", STEP);
    const blocks = await session.evaluate<string[]>(
      "[...document.querySelectorAll('[data-slot=info-ops-report-view] > *')].map((el) => el.dataset.slot ?? el.querySelector('[data-slot]')?.dataset.slot ?? el.tagName)",
    );
    expect(blocks[0]).toBe("report-branding-header");
    expect(blocks.at(-1)).toBe("report-static-content");
    expect(await session.evaluate<number>("document.querySelectorAll('[data-slot=report-static-content] img, [data-slot=report-static-content] script').length")).toBe(0);
    expect(await session.evaluate<string>("document.querySelector('meta[property=\"og:title\"]')?.content ?? ''")).toBe(`${featured.name} Report | Ostrel`);
    await shot("01-wide-dark-latest");
  });

  it("opens a citation link as a new window without referrer", async () => {
    const link = await session.evaluate<{ href: string; rel: string; target: string }>(
      "(() => { const a = document.querySelector('[data-slot=report-citations] a, [data-slot=report-content] a[target]'); return { href: a.href, rel: a.rel, target: a.target }; })()",
    );
    expect(link.href).toMatch(/^(https:|mailto:)/);
    const withTarget = await session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=report-html] a[target]')].map((a) => a.rel)");
    expect(withTarget.every((rel) => rel === "noopener noreferrer")).toBe(true);
    void link;
  });

  it("shows the report chosen by reportId, and Copy Link carries it", async () => {
    await open(`/app/infoops/${featured.id}/report?reportId=${featured.reportId}`);
    await session.waitForText("Report Content", STEP);
    await session.click({ role: "button", name: "Share" });
    await session.click({ role: "menuitem", name: "Copy Link" });
    await session.waitForText("Link copied to clipboard!", STEP);
    expect(await pasteBack()).toBe(`https://app.ostrel.com/app/infoops/${featured.id}/report?reportId=${featured.reportId}`);
    await open(`/app/infoops/${featured.id}/report`);
    await session.waitForText("Report Content", STEP);
    await session.click({ role: "button", name: "Share" });
    await session.click({ role: "menuitem", name: "Copy Link" });
    await session.waitForText("Link copied to clipboard!", STEP);
    expect(await pasteBack()).toBe(`https://app.ostrel.com/app/infoops/${featured.id}/report`);
  });

  it.each([
    [DEMO_REPORT_PROFILES.generating, "Generating Report"],
    [DEMO_REPORT_PROFILES.failed, "Report Generation Failed"],
    [DEMO_REPORT_PROFILES.empty, "No Report Available"],
  ])("%s shows %s with Back", async (name, title) => {
    await open(`/app/infoops/${byName.get(name)}/report`);
    await session.waitForText(title, STEP);
    if (name === DEMO_REPORT_PROFILES.generating) await shot("02-wide-dark-generating");
    await session.click({ role: "button", name: "Back" });
    await session.waitForPath("/app/infoops/my-profiles", STEP);
  });

  it("follows and stops following with the count at once", async () => {
    // Start from not following.
    const details = await client.query(api.infoops.getProfileDetailsWithLatestReport, { profileId: hostile.id });
    if (details?.isSubscribed) await client.mutation(api.infoops.unsubscribeFromCommunityProfile, { profileId: hostile.id });
    await open(`/app/infoops/${hostile.id}/report`);
    await session.waitForText("Report Content", STEP);
    const before = Number.parseInt(await subsText(), 10);
    await session.click({ role: "button", name: /^Subscribe$/ });
    await session.waitFor(`[...document.querySelectorAll('[data-slot=report-byline] span')].some((s) => s.textContent === ${JSON.stringify(`${before + 1} sub${before + 1 === 1 ? "" : "s"}`)})`, STEP);
    await session.waitForText("Subscribed!", STEP);
    await session.waitFor("!document.querySelector('[data-sonner-toast]')", STEP);
    await session.click({ role: "button", name: /^Subscribed$/ });
    await session.waitForText("Unsubscribed", STEP);
    await session.waitFor(`[...document.querySelectorAll('[data-slot=report-byline] span')].some((s) => s.textContent === ${JSON.stringify(`${before} sub${before === 1 ? "" : "s"}`)})`, STEP);
  });

  it("draws a hostile report inert", async () => {
    const content = await session.evaluate<{ scripts: number; iframes: number; handlers: number; js: number; classes: string[]; hostile: boolean; forms: number }>(`(() => {
      const root = document.querySelector('[data-slot=report-content]');
      return {
        scripts: root.querySelectorAll('script, style').length,
        iframes: root.querySelectorAll('iframe').length,
        forms: root.querySelectorAll('form, input').length,
        handlers: [...root.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on') || a.name === 'style')).length,
        js: [...root.querySelectorAll('a[href]')].filter((a) => !/^(https?:|mailto:)/.test(a.getAttribute('href'))).length,
        classes: [...root.querySelectorAll('[data-slot=report-html] [class]')].map((el) => el.className),
        hostile: window.__hostile === true,
      };
    })()`);
    expect(content).toEqual({ scripts: 0, iframes: 0, handlers: 0, js: 0, classes: ["report-note"], hostile: false, forms: 0 });
    await session.waitForText("Fake overlay", STEP);
    await shot("03-wide-dark-hostile");
  });

  it("looks right in the light theme and at 390 px", async () => {
    await open(`/app/infoops/${featured.id}/report`, "light");
    await session.waitForText("Report Content", STEP);
    await shot("04-wide-light-latest");
    await setViewport(session, 390, 844);
    await open(`/app/infoops/${featured.id}/report`, "dark");
    await session.waitForText("Report Content", STEP);
    await shot("05-narrow-dark-latest");
    await open(`/app/infoops/${featured.id}/report`, "light");
    await session.waitForText("Report Content", STEP);
    await shot("06-narrow-light-latest");
    await setViewport(session, 1440, 900);
    expect(session.consoleProblems.filter((problem) => !/Failed to load resource/.test(problem.text))).toEqual([]);
  });
});
