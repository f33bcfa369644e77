// Project PDF export in the real host against the local backend: a brief created (progress texts
// in order, preview) and saved through the host's save dialog; the full report from the same
// prepared report; conversations ticked prepare a new one; Cancel during "Rendering PDF…" leaves
// nothing. Screenshots in both themes, wide and at 390 px.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 30_000 };
const EXPORT = { timeoutMs: 90_000 };
const EMAIL = "analyst@ostrel.test";
const PROJECT = "Red Sea shipping";
const api = anyApi as unknown as Api;

let backend: TestBackend;
let client: ConvexClient;
let session: DesktopSession;
let projectId = "";
let saveFolder = "";

const dialogText = () => session.evaluate<string>("document.querySelector('[data-testid=project-export-dialog]')?.innerText ?? ''");

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`project-export-${name}`);
}

async function theme(name: "dark" | "light") {
  await session.evaluate(`(localStorage.setItem("theme", "${name}"), true)`);
}

/** Records every status text the dialog shows, in order, into `window.__exportStatus`. */
async function recordStatus() {
  await session.evaluate(`(() => {
    window.__exportStatus = [];
    const seen = () => {
      for (const node of document.querySelectorAll("[data-testid=project-export-dialog] [role=status]")) {
        const text = node.textContent.trim();
        if (text && window.__exportStatus.at(-1) !== text) window.__exportStatus.push(text);
      }
    };
    window.__exportObserver?.disconnect();
    window.__exportObserver = new MutationObserver(seen);
    window.__exportObserver.observe(document.body, { subtree: true, childList: true, characterData: true });
    return true;
  })()`);
}

const statusTexts = () => session.evaluate<string[]>("window.__exportStatus");

async function chooseOption(combobox: string, option: string) {
  for (let attempt = 0; ; attempt += 1) {
    await session.click({ role: "combobox", name: combobox }, STEP);
    try {
      await session.click({ role: "option", name: option }, { timeoutMs: 3000 });
      break;
    } catch (error) {
      if (attempt >= 4) throw error;
    }
  }
  await session.waitFor(`!document.querySelector('[role=listbox]')`, STEP);
}

async function openDialog(id = projectId, name = PROJECT) {
  await session.goto(`/app/projects/${id}`);
  await session.waitForText(name, STEP);
  // A press that lands while the page still settles may open nothing; press again only then.
  const opened = "!!document.querySelector('[data-testid=project-export-dialog]')";
  for (let attempt = 0; !(await session.evaluate<boolean>(opened)); attempt += 1) {
    await session.click({ role: "button", name: "Export PDF" }, STEP);
    await session.waitFor(opened, { timeoutMs: 3000 }).catch(() => {
      if (attempt >= 4) throw new Error("the export dialog did not open");
    });
  }
  await session.waitFor(`[...document.querySelectorAll('[data-testid=project-export-dialog] button')].some((b) => b.textContent === 'Create PDF' && !b.disabled)`, STEP);
}

/** Presses Download and waits until the host has written the file the save dialog was answered with. */
async function download(file: string): Promise<Buffer> {
  const saved = path.join(saveFolder, file);
  session.answerSaveDialog(saved);
  await session.click({ role: "button", name: "Download PDF" }, STEP);
  for (const deadline = Date.now() + 30_000; Date.now() < deadline; await new Promise((resolve) => setTimeout(resolve, 200))) {
    if ((await stat(saved).catch(() => null))?.size) return readFile(saved);
  }
  throw new Error(`${file} was not saved`);
}

const run = promisify(execFile);

/** The text of each page of a saved PDF. */
async function pdfPages(file: string): Promise<string[]> {
  const { stdout } = await run("pdftotext", [path.join(saveFolder, file), "-"]);
  return stdout
    .split("\f")
    .filter((page) => page.trim() !== "")
    .map((page) => page.replace(/\s+/g, " "));
}

let projectIds = new Map<string, string>();

beforeAll(async () => {
  saveFolder = await mkdtemp(path.join(tmpdir(), "ostrel-project-export-"));
  backend = await startTestBackend({ demo: true });
  client = await signedInClient(backend, { email: EMAIL });
  const projects = await client.query(api.projects.queries.list, { limit: 50 });
  projectIds = new Map(projects.map((project) => [project.name, project._id]));
  projectId = projectIds.get(PROJECT)!;
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await backend?.stop();
  if (saveFolder !== "") await rm(saveFolder, { recursive: true, force: true });
});

// An export renders in a worker on a shared, busy machine.
const WALK_STEP_MS = 240_000;

describe("project PDF export", () => {
  it("creates a brief with its progress in order, previews it and saves it through the host", async () => {
    await theme("dark");
    await openDialog();
    await shot("01-wide-dark-dialog");
    await recordStatus();
    await session.click({ role: "button", name: "Create PDF" }, STEP);
    await session.waitForText(/One-page brief ready: \d+ project materials reviewed, [\d,]+ KB\./, EXPORT);
    // Each status the dialog showed, as its place in the expected order; React may merge two
    // texts set in one task, so "Preparing selected visuals…" can give way at once to the first image.
    const order = [
      "Preparing focused assessment…",
      "Selecting recent evidence and synthesizing the assessment…",
      "Preparing selected visuals…",
      "Loading image: ",
      "Rendering PDF…",
      "One-page brief ready",
    ];
    const places = (await statusTexts()).map((text) => order.findIndex((start) => text.startsWith(start)));
    expect(places.filter((place, index) => place !== places[index - 1])).toEqual(expect.arrayContaining([0, 1, 3, 4, 5]));
    expect(places).toEqual([...places].sort((a, b) => a - b));
    expect(await dialogText()).toMatch(/\d+ content notices — review before sharing/);
    await shot("02-wide-dark-brief-ready");

    const bytes = await download("brief.pdf");
    const date = new Date().toISOString().slice(0, 10);
    expect(session.saveDialogs.at(-1)?.defaultPath).toContain(`ostrel-${PROJECT}-${date}-brief.pdf`);
    const raw = bytes.toString("latin1");
    expect(raw.startsWith("%PDF-")).toBe(true);
    expect(raw).toContain(`/Title (${PROJECT}`);
    expect(raw).toMatch(/\/Creator \(Ostrel \/ project-report \//);
    expect(raw).toContain("/FontFile2");
  }, WALK_STEP_MS);

  it("prepares the full report as one after the brief, and anew for conversations", async () => {
    await recordStatus();
    await chooseOption("Format", "Full intelligence report");
    await session.click({ role: "button", name: "Create PDF" }, STEP);
    await session.waitForText(/Full report ready: \d+ project materials reviewed/, EXPORT);
    expect(await statusTexts()).toContainEqual(expect.stringMatching(/^Selecting recent evidence/));

    await recordStatus();
    await session.click({ role: "checkbox", name: "Include selected conversation excerpts" }, STEP);
    await session.click({ role: "button", name: "Create PDF" }, STEP);
    await session.waitForText(/Full report ready: \d+ project materials reviewed/, EXPORT);
    expect(await statusTexts()).toContainEqual(expect.stringMatching(/^Selecting recent evidence/));
    await shot("03-wide-dark-full-ready");
  }, WALK_STEP_MS);

  it("cancels during rendering and leaves no result, error or progress", async () => {
    // The warm renderer is quick: the document it is sent is held back until the cancel.
    await session.evaluate(`(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, ...rest) {
        if (message && typeof message === "object" && "document" in message) return;
        return post.call(this, message, ...rest);
      };
      window.__releaseRender = () => { Worker.prototype.postMessage = post; };
    })()`);
    try {
      await session.click({ role: "button", name: /^(Create|Regenerate) PDF$/ }, STEP);
      await session.waitForText("Rendering PDF…", EXPORT);
      await session.click({ role: "button", name: "Cancel export" }, STEP);
    } finally {
      await session.evaluate("window.__releaseRender()");
    }
    await session.waitFor(`[...document.querySelectorAll('[data-testid=project-export-dialog] button')].some((b) => b.textContent === 'Create PDF')`, STEP);
    const text = await dialogText();
    expect(text).not.toMatch(/Rendering PDF…|report ready/);
    expect(await session.evaluate<number>("document.querySelectorAll('[data-testid=project-export-dialog] [role=alert]').length")).toBe(0);
  }, WALK_STEP_MS);

  it("looks right in the light theme and at 390 px", async () => {
    await theme("light");
    await setViewport(session, 390, 844);
    await openDialog();
    await shot("04-narrow-light-dialog");
    await session.click({ role: "button", name: "Create PDF" }, STEP);
    await session.waitForText(/One-page brief ready/, EXPORT);
    await shot("05-narrow-light-ready");
    await setViewport(session, 1440, 900);
    await shot("06-wide-light-ready");
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  }, WALK_STEP_MS);

  it("saves a brief and a full report of a project's saved evidence with a figure and a place", async () => {
    await theme("light");
    await setViewport(session, 1440, 900);
    await openDialog();
    await chooseOption("Format", "One-page intelligence brief (default)");
    await session.click({ role: "button", name: /^(Create|Regenerate) PDF$/ }, STEP);
    await session.waitForText(/One-page brief ready/, EXPORT);
    await download("red-sea-brief.pdf");
    const brief = await pdfPages("red-sea-brief.pdf");
    expect(brief).toHaveLength(1);
    for (const text of ["SAVED EVIDENCE / ASSESSMENT UNAVAILABLE", "KEY FINDINGS", "01", "RELATIONSHIP CONTEXT [", "GEOGRAPHIC CONTEXT", "SOURCE FAMILIES / SAVED UPDATES", `| ${PROJECT} | 1 / 1`]) {
      expect(brief[0]).toContain(text);
    }
    expect(brief[0]).toMatch(/\d+ distinct source locations; project linkage requires evidence\. Natural Earth\./);
    expect(brief[0]).toMatch(/\[1\] \d{4}-\d{2}-\d{2} \/ /);

    await chooseOption("Format", "Full intelligence report");
    await session.click({ role: "button", name: /^(Create|Regenerate) PDF$/ }, STEP);
    await session.waitForText(/Full report ready/, EXPORT);
    await download("red-sea-full.pdf");
    const full = await pdfPages("red-sea-full.pdf");
    const pageOf = (needle: string) => full.findIndex((page) => page.includes(needle));
    expect(full[0]).toContain("Project intelligence assessment");
    // no synthesis ran, so nothing is labelled as one
    expect(brief[0]).not.toContain("BOTTOM LINE UP FRONT");
    expect(full[0]).toContain("Saved evidence / Assessment unavailable");
    expect(full[0]).not.toContain("Bottom Line Up Front");
    // the full edition after the brief, with what only it prepares
    expect(full.join(" ")).toContain("Supporting analysis");
    expect(full[0]).toContain("Uncertainty and coverage");
    expect(full[0]).toContain("Conversation text was excluded. Complete original files and history remain in Ostrel.");
    const relationship = pageOf("Relationship assessment");
    const geographic = pageOf("Geographic context");
    const evidence = pageOf("Evidence basis");
    expect(relationship).toBeGreaterThan(0);
    expect(geographic).toBeGreaterThan(relationship);
    expect(evidence).toBeGreaterThan(geographic);
    expect(full[relationship]).toMatch(/R1: \d+ → \d+ · /);
    expect(full[relationship]).toMatch(/\d+ entities\/concepts; \d+ directed relationships\. R keys identify predicates;/);
    expect(full[geographic]).toMatch(/\d+ distinct locations in cited evidence \[\d+\]/);
    expect(full[geographic]).toContain("Hollow anchors indicate approximate or unknown precision.");
    expect(full.slice(evidence).join(" ")).toMatch(/\d+ cited materials across \d+ report\/source families; \d+ underlying URLs recorded\./);
    expect(full.at(-1)).toMatch(new RegExp(`${full.length} ?/ ?${full.length}`));
  }, WALK_STEP_MS);

  it("saves the documents of a project without an assessment, graph or places", async () => {
    const name = "Baltic cables";
    await openDialog(projectIds.get(name)!, name);
    await chooseOption("Format", "One-page intelligence brief (default)");
    await session.click({ role: "button", name: /^(Create|Regenerate) PDF$/ }, STEP);
    await session.waitForText(/One-page brief ready/, EXPORT);
    await download("baltic-brief.pdf");
    const [brief, ...more] = await pdfPages("baltic-brief.pdf");
    expect(more).toEqual([]);
    expect(brief).toContain("SAVED EVIDENCE / ASSESSMENT UNAVAILABLE");
    expect(brief).not.toContain("RELATIONSHIP CONTEXT");
    expect(brief).not.toContain("GEOGRAPHIC CONTEXT");

    await chooseOption("Format", "Full intelligence report");
    await session.click({ role: "button", name: /^(Create|Regenerate) PDF$/ }, STEP);
    await session.waitForText(/Full report ready/, EXPORT);
    await download("baltic-full.pdf");
    const full = await pdfPages("baltic-full.pdf");
    expect(full[0]).toContain("Saved evidence / Assessment unavailable");
    const all = full.join(" ");
    expect(all).not.toContain("Relationship assessment");
    expect(all).not.toContain("Geographic context");
    expect(full.findIndex((page) => page.includes("Evidence basis"))).toBe(1);
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  }, WALK_STEP_MS);
});
