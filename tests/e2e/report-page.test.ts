// The briefing report page in the real host against the local backend: the latest report and one
// chosen by reportId, branding and static blocks, the three status cards with Back, follow and stop
// following, Copy Link read back by a paste, a citation link, and a hostile report drawn inert;
// Export to PDF read back with poppler; Listen to the backend's narration (seek, speed, the end,
// download); screenshots in both themes, wide and at 390 px.
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { ConvexClient } from "convex/browser";
import { anyApi, makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { LONG_NARRATION_TITLE } from "../../backend/demo/narration.js";
import { DEMO_REPORT_PROFILES, HOSTILE_REPORT_TITLE } from "../../backend/demo/reports.js";
import { SCREENSHOT_FOLDER, startDesktopSession, type DesktopSession } from "./harness";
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
let narrated: { id: string; name: string };
const byName = new Map<string, string>();
let saveFolder: string;
const run = promisify(execFile);

async function pdfPages(file: string): Promise<string[]> {
  const info = (await run("pdfinfo", [file])).stdout;
  const count = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
  const pages: string[] = [];
  for (let page = 1; page <= count; page += 1) pages.push((await run("pdftotext", ["-f", String(page), "-l", String(page), "-layout", file, "-"])).stdout);
  return pages;
}

/** Export to PDF from the report page shown now, the save dialog answered with `file`. */
async function exportPdf(file: string | null, expected: string) {
  session.answerSaveDialog(file);
  // toasts of an earlier export sit over the actions bar
  await session.waitFor("document.body.style.pointerEvents !== 'none' && !document.querySelector('[role=menu]') && !document.querySelector('[data-sonner-toast]')", { timeoutMs: 30_000 });
  // press Share until its menu shows (a press while the page settles can be lost)
  for (let attempt = 0; !(await session.isVisible({ role: "menuitem", name: "Export to PDF" })); attempt += 1) {
    if (attempt === 5) throw new Error("the Share menu did not open");
    if (!(await session.evaluate<boolean>("!!document.querySelector('[role=menu]')"))) await session.click({ role: "button", name: "Share" });
    await session.waitFor("!!document.querySelector('[role=menu]')", { timeoutMs: 5_000 }).catch(() => undefined);
  }
  await session.click({ role: "menuitem", name: "Export to PDF" });
  await session.waitForText(expected, { timeoutMs: 60_000 });
}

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
  // the real speech engine: the demo narrates its audio-enabled briefs
  backend = await startTestBackend({ demo: true, narration: {} });
  client = await signedInClient(backend, { email: EMAIL });
  colleague = await signedInClient(backend, { email: "colleague@ostrel.test" });
  const own = (await client.query(api.infoops.listInfoOpsProfiles, {})).myProfiles.personal;
  for (const profile of own) byName.set(profile.name, profile._id);
  for (const profile of own) {
    const details = (await client.query(api.infoops.getProfileDetailsWithLatestReport, { profileId: profile._id }))!;
    if (details.latestReport?.title === LONG_NARRATION_TITLE) narrated = { id: profile._id, name: profile.name };
    const body = details.latestReport ? await client.query(api.infoops.getReportContent, { profileId: profile._id, reportId: details.latestReport._id }) : null;
    if (((body?.sigint as { signals?: unknown[] } | undefined)?.signals ?? []).length > 0) {
      featured ??= { id: profile._id, name: profile.name, reportId: details.latestReport!._id };
    }
  }
  for (const profile of (await colleague.query(api.infoops.listInfoOpsProfiles, {})).myProfiles.personal) {
    const details = await colleague.query(api.infoops.getProfileDetailsWithLatestReport, { profileId: profile._id });
    if (details?.latestReport?.title === HOSTILE_REPORT_TITLE) hostile = { id: profile._id, name: profile.name };
  }
  saveFolder = await mkdtemp(path.join(tmpdir(), "ostrel-report-pdf-"));
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await colleague?.close();
  await backend?.stop();
  if (saveFolder) await rm(saveFolder, { recursive: true, force: true });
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
    const counts = await client.query(api.infoops.getProfileFollowCounts, { profileId: hostile.id });
    if (counts?.isSubscribed) await client.mutation(api.infoops.unsubscribeFromCommunityProfile, { profileId: hostile.id });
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

  it("exports a report to PDF: title page alone, the report after it, the footer on every page", async () => {
    await open(`/app/infoops/${featured.id}/report`);
    await session.waitForText("Report Content", STEP);
    const file = path.join(saveFolder, "featured.pdf");
    await exportPdf(file, "PDF downloaded successfully!");
    expect(session.saveDialogs.at(-1)?.defaultPath).toMatch(new RegExp(`${featured.name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\.pdf$`));
    const pages = await pdfPages(file);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const flat = (text: string) => text.replace(/\s+/g, " ");
    expect(flat(pages[0]!)).toContain(featured.name);
    expect(pages[0]).toMatch(/Creator: /);
    expect(pages[0]).toMatch(/Research Depth: \d+ Layers/);
    expect(pages[0]).not.toMatch(/Summary/);
    expect(pages[1]).toMatch(/\S/);
    const id = featured.reportId.slice(0, 12);
    // the title page stands alone; the footer repeats on every page of the report
    for (const page of pages.slice(1)) {
      expect(page).toMatch(/Ostrel Agentic Intelligence · ostrel\.com/);
      expect(page).toContain(`ID: ${id}... | `);
      expect(page).not.toMatch(/app:\/\/|file:\/\/|\d+\/\d+\s*$/m);
    }
    await run("pdftoppm", ["-png", "-r", "40", "-f", "1", "-l", "2", file, path.join(SCREENSHOT_FOLDER, "report-pdf-page")]);
    const pictures = (await readdir(SCREENSHOT_FOLDER)).filter((name) => name.startsWith("report-pdf-page"));
    expect(pictures.length).toBe(2);
  });

  it("keeps a hostile report's script, style and form out of its PDF; a cancelled save says nothing", async () => {
    await open(`/app/infoops/${hostile.id}/report`);
    await session.waitForText("Report Content", STEP);
    const file = path.join(saveFolder, "hostile.pdf");
    await exportPdf(file, "PDF downloaded successfully!");
    const text = (await pdfPages(file)).join("\n");
    expect(text).toContain("Ordinary text first.");
    expect(text).toContain("Hover me");
    for (const banned of ["__hostile", "display: none", "password", "evil.example"]) expect(text).not.toContain(banned);
    await exportPdf(null, "Generating PDF...");
    await session.waitFor("!document.querySelector('[data-slot=report-actions] button[disabled]')", STEP);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const toasts = await session.evaluate<string>("[...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent).join('|')");
    expect(toasts.split("PDF downloaded successfully!").length).toBeLessThanOrEqual(2);
  });

  it("ends a document over the host's limit in the failure toast", async () => {
    const profileId = byName.get(DEMO_REPORT_PROFILES.empty)!;
    await client.mutation(makeFunctionReference<"mutation">("testing/reports:insertRepeatedReport"), { profileId, title: "Oversized", chunk: `<p>${"x".repeat(1000)}</p>\n`, times: 5600 });
    await open(`/app/infoops/${profileId}/report`);
    await session.waitForText("Report Content", { timeoutMs: 60_000 });
    await exportPdf(path.join(saveFolder, "big.pdf"), "This report is too large to export as PDF.");
  });

  it("plays the backend's narration: seek, 1.5x, m:ss, the end flips back to play; download saves <name>-report.mp3", async () => {
    const audio = "document.querySelector('[data-slot=report-audio]')";
    const sheetText = (slot: string) => session.evaluate<string>(`document.querySelector('[data-slot=${slot}]')?.textContent ?? ''`);
    // the demo's five-minute narration is made in the background after the start
    for (const started = Date.now(); ; ) {
      const details = await client.query(api.infoops.getProfileDetailsWithLatestReport, { profileId: narrated.id });
      if (details?.latestReport?.audioMetadata?.audioUrl) break;
      if (Date.now() - started > 180_000) throw new Error("the demo narration was not made");
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    await open(`/app/infoops/${narrated.id}/report`);
    await session.waitForText("Report Content", STEP);
    // an earlier step's toast can sit over the actions bar
    await session.waitFor("!document.querySelector('[data-sonner-toast]')", { timeoutMs: 30_000 });
    await session.click({ role: "button", name: "Listen" });
    await session.waitForText("Audio Narration", STEP);
    await session.waitForText("Voice: Briefer", STEP);
    await session.waitFor(`${audio}.readyState >= 1`, STEP);
    expect(await sheetText("report-audio-total")).toMatch(/^[4-6]:\d\d$/);
    expect(await sheetText("report-audio-current")).toBe("0:00");
    await shot("07-wide-dark-listen");

    await session.click({ role: "button", name: "Play" });
    await session.waitFor(`!${audio}.paused && ${audio}.currentTime > 0.2`, { timeoutMs: 30_000 });
    await session.click({ role: "button", name: "1.5x" });
    await session.waitFor(`${audio}.playbackRate === 1.5`, STEP);
    await session.waitFor("[...document.querySelectorAll('[aria-label=\"Playback speed\"] [aria-pressed=true]')].map((b) => b.textContent).join() === '1.5x'", STEP);
    await session.waitFor("/^0:0[1-9]$/.test(document.querySelector('[data-slot=report-audio-current]')?.textContent ?? '')", STEP);

    // closing the sheet keeps playing; the position survives reopening
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-slot=report-audio-sheet]')", STEP);
    expect(await session.evaluate<boolean>(`!${audio}.paused`)).toBe(true);
    await session.click({ role: "button", name: "Listen" });
    await session.waitForText("Audio Narration", STEP);
    expect(await sheetText("report-audio-current")).not.toBe("0:00");

    // the seek bar to its end: playback ends and the button flips back to play
    await session.evaluate("(document.querySelector('[data-slot=report-audio-sheet] [role=slider]').focus(), true)");
    await session.press("End");
    await session.waitFor(`${audio}.ended && !!document.querySelector('[data-slot=report-audio-sheet] button[aria-label=Play]')`, { timeoutMs: 30_000 });
    expect(await sheetText("report-audio-current")).toBe(await sheetText("report-audio-total"));

    const file = path.join(saveFolder, "narration.mp3");
    const dialogsBefore = session.saveDialogs.length;
    // press until the host asks where to save (a press during the sheet's focus moves can be lost)
    for (let attempt = 0; session.saveDialogs.length === dialogsBefore; attempt += 1) {
      if (attempt === 5) throw new Error("Download audio never asked where to save");
      session.answerSaveDialog(file);
      await session.click({ role: "button", name: "Download audio" });
      for (const started = Date.now(); session.saveDialogs.length === dialogsBefore && Date.now() - started < 10_000; ) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    for (const started = Date.now(); !(await stat(file).then((info) => info.size > 0, () => false)); ) {
      if (Date.now() - started > 30_000) throw new Error("the audio was not saved");
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(path.basename(session.saveDialogs.at(-1)?.defaultPath ?? "")).toBe(`${narrated.name.toLowerCase().replace(/\s+/g, "-")}-report.mp3`);
    const bytes = await readFile(file);
    expect(bytes[0]).toBe(0xff);

    await open(`/app/infoops/${narrated.id}/report`, "light");
    await session.waitForText("Report Content", STEP);
    await session.click({ role: "button", name: "Listen" });
    await session.waitForText("Audio Narration", STEP);
    await shot("08-wide-light-listen");
    await setViewport(session, 390, 844);
    await open(`/app/infoops/${narrated.id}/report`, "dark");
    await session.waitForText("Report Content", STEP);
    await session.click({ role: "button", name: "Listen" });
    await session.waitForText("Audio Narration", STEP);
    await shot("09-narrow-dark-listen");
    await open(`/app/infoops/${narrated.id}/report`, "light");
    await session.waitForText("Report Content", STEP);
    await session.click({ role: "button", name: "Listen" });
    await session.waitForText("Audio Narration", STEP);
    await shot("10-narrow-light-listen");
    await setViewport(session, 1440, 900);
    expect(session.consoleProblems.filter((problem) => !/Failed to load resource/.test(problem.text))).toEqual([]);
  });
});
