// The evidence tab in the real host against the local backend: an MHTML and a PDF capture
// preserved; filters by state, search and "Important only"; archive, restore and prune with its
// confirmation; the detail sheet with a tag, a note, the copied hash and the preserved capture
// saved under the server's name; a tracker added, paused and resumed; a report source preserved;
// Retry sync. Screenshots in both themes, wide and at 390 px.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { ConvexClient } from "convex/browser";
import { anyApi, makeFunctionReference } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const api = anyApi as unknown as Api;
const MHTML = "MIME-Version: 1.0\r\nContent-Type: multipart/related; boundary=x\r\n\r\n--x\r\nContent-Type: text/html\r\n\r\n<h1>World</h1>\r\n--x--\r\n";
const PDF = "%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n";

let backend: TestBackend;
let client: ConvexClient;
let session: DesktopSession;
let folder = "";
let redSeaId = "";
let mhtmlId = "";
let pdfId = "";

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`evidence-${name}`);
}

const row = (id: string) => `[data-evidence-id="${id}"]`;
const dialogGone = () => session.waitFor("!document.querySelector('[role=dialog],[role=alertdialog]') && document.body.style.pointerEvents !== 'none'", STEP);

/** Types into the search field again until it holds the text: focus may still be on its way back from a closed dialog. */
async function search(text: string) {
  const field = "document.querySelector('input[aria-label^=\"Search titles\"]')";
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await session.type({ selector: "input[aria-label^='Search titles']" }, text, { clear: true });
    if ((await session.evaluate<string>(`${field}?.value ?? ''`)) === text) return;
  }
  throw new Error(`The search field does not hold ${JSON.stringify(text)}.`);
}

/** Waits until the open dialog or sheet has finished sliding in, so presses land where its controls are. */
const settled = () =>
  session.waitFor(
    "(() => { const dialog = document.querySelector('[role=dialog],[role=alertdialog]'); return !!dialog && dialog.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running'); })()",
    STEP,
  );

/** Presses `target` again until `check` (a page script) holds: a press may land while the screen still redraws. */
async function pressUntil(target: Parameters<DesktopSession["click"]>[0], check: string, attempts = 4) {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    await session.click(target, STEP);
    const done = await session.waitFor(check, { timeoutMs: 4000 }).then(
      () => true,
      () => false,
    );
    if (done) return;
  }
  throw new Error(`${JSON.stringify(target)} did not lead to ${check}`);
}

async function chooseFile(file: string) {
  const { result } = (await session.page.session.send("Runtime.evaluate", { expression: "document.querySelector('[role=dialog] input[type=file]')" })) as {
    result: { objectId: string };
  };
  await session.page.session.send("DOM.setFileInputFiles", { files: [file], objectId: result.objectId });
}

async function preserve(url: string, title: string, file: string) {
  await pressUntil({ selector: "[data-testid=evidence-header] button" }, "!!document.querySelector('[role=dialog] input[type=file]')");
  await settled();
  await session.type({ label: "Source URL" }, url, { clear: true });
  await session.type({ label: "Source title" }, title, { clear: true });
  await chooseFile(file);
  await session.click({ selector: "[role=dialog] button[type=submit]" }, STEP);
  await dialogGone();
}

const newest = async () => (await client.query(api.projects.evidence.queries.list, { projectId: redSeaId, state: "active", limit: 1 }))[0]!;

async function chooseState(label: "Active" | "Archived" | "Pruned") {
  await pressUntil({ role: "combobox", name: "Project state" }, "!!document.querySelector('[role=listbox]')");
  await pressUntil({ role: "option", name: label }, "!document.querySelector('[role=listbox]')");
}

async function rowMenu(id: string, item: string) {
  await session.evaluate(`(document.querySelector('${row(id)}')?.scrollIntoView({ block: "center" }), true)`);
  await pressUntil({ selector: `${row(id)} button[aria-label="Evidence actions"]` }, "!!document.querySelector('[role=menu]')");
  await pressUntil({ role: "menuitem", name: item }, "!document.querySelector('[role=menu]')");
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "ostrel-evidence-walk-"));
  await writeFile(path.join(folder, "world.mhtml"), MHTML);
  await writeFile(path.join(folder, "field-report.pdf"), PDF);
  backend = await startTestBackend({ demo: true });
  client = await signedInClient(backend, { email: EMAIL });
  const projects = await client.query(api.projects.queries.list, { limit: 50 });
  redSeaId = projects.find((project) => project.name === "Red Sea shipping")!._id;
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await backend?.stop();
  if (folder !== "") await rm(folder, { recursive: true, force: true });
});

describe("evidence archive", () => {
  it("shows the demo archive with its sidebar", async () => {
    await session.evaluate(`(localStorage.setItem("theme", "dark"), true)`);
    await session.goto(`/app/projects/${redSeaId}?view=evidence`);
    await session.waitForText("Capture once. Trace every downstream use.", STEP);
    await session.waitFor("document.querySelectorAll('[data-testid=evidence-row]').length > 10", STEP);
    await session.waitForText("Archive activity", STEP);
    await shot("01-wide-dark");
  });

  it("preserves an MHTML and a PDF capture", async () => {
    await preserve("https://www.example.com/news/world", "BBC News | World", path.join(folder, "world.mhtml"));
    mhtmlId = (await newest()).projectEvidence._id;
    await session.waitFor(`document.querySelector('${row(mhtmlId)} [data-testid=evidence-row-title]')?.textContent === "BBC News | World"`, STEP);
    await preserve("https://reports.example.org/field", "Field report", path.join(folder, "field-report.pdf"));
    const pdf = await newest();
    pdfId = pdf.projectEvidence._id;
    expect(pdf.sourceRecord).toMatchObject({ captureFormat: "pdf", title: "Field report" });
    await session.waitFor(`!!document.querySelector('${row(pdfId)}')`, STEP);
  });

  it("refuses a javascript: source address with its message", async () => {
    await pressUntil({ selector: "[data-testid=evidence-header] button" }, "!!document.querySelector('[role=dialog] input[type=file]')");
    await session.type({ label: "Source URL" }, "javascript:alert(1)", { clear: true });
    await chooseFile(path.join(folder, "field-report.pdf"));
    await session.click({ selector: "[role=dialog] button[type=submit]" }, STEP);
    await session.waitFor("document.querySelector('[role=dialog] [role=alert]')?.textContent === 'Enter an http or https address.'", STEP);
    await shot("02-wide-dark-capture-refused");
    await session.press("Escape");
    await dialogGone();
  });

  it("filters by search and Important only", async () => {
    await search("Field report");
    await session.waitFor(`document.querySelectorAll('[data-testid=evidence-row]').length === 1 && !!document.querySelector('${row(pdfId)}')`, STEP);
    await search("");
    await session.waitFor(`!!document.querySelector('${row(mhtmlId)}')`, STEP);
    await pressUntil({ selector: `${row(mhtmlId)} button[aria-label="Mark important"]` }, `!!document.querySelector('${row(mhtmlId)} button[aria-label="Remove important marker"]')`);
    await pressUntil({ label: "Important only" }, "document.querySelector('input[type=checkbox]')?.checked === true");
    await session.waitFor(`!!document.querySelector('${row(mhtmlId)}') && !document.querySelector('${row(pdfId)}')`, STEP);
    await pressUntil({ label: "Important only" }, "document.querySelector('input[type=checkbox]')?.checked === false");
  });

  it("archives, restores and prunes with its confirmation", async () => {
    await rowMenu(pdfId, "Archive from Project");
    await session.waitFor(`!document.querySelector('${row(pdfId)}')`, STEP);
    await chooseState("Archived");
    await session.waitFor(`!!document.querySelector('${row(pdfId)}')`, STEP);
    await rowMenu(pdfId, "Restore to Project");
    await session.waitFor(`!document.querySelector('${row(pdfId)}')`, STEP);
    await chooseState("Active");
    await session.waitFor(`!!document.querySelector('${row(pdfId)}')`, STEP);
    await rowMenu(pdfId, "Prune from Project");
    await session.waitForText("Prune this evidence from the Project?", STEP);
    await settled();
    await shot("03-wide-dark-prune");
    await session.click({ selector: "[role=alertdialog] button.bg-destructive, [role=alertdialog] button[class*=destructive]" }, STEP);
    await dialogGone();
    await session.waitFor(`!document.querySelector('${row(pdfId)}')`, STEP);
    await chooseState("Pruned");
    await session.waitFor(`!!document.querySelector('${row(pdfId)}')`, STEP);
    await pressUntil({ selector: `${row(pdfId)} button[aria-label="Evidence actions"]` }, "!!document.querySelector('[role=menu]')");
    const entries = await session.evaluate<string[]>("[...document.querySelectorAll('[role=menuitem]')].map((item) => item.textContent.trim())");
    expect(entries).toEqual(["Restore to Project"]);
    await session.press("Escape");
    await chooseState("Active");
  });

  it("tags, annotates, copies the hash and saves the preserved capture under the server's name", async () => {
    await session.waitFor(`!!document.querySelector('${row(mhtmlId)}')`, STEP);
    await pressUntil({ selector: `${row(mhtmlId)} button` }, "!!document.querySelector('[role=dialog] [data-testid=evidence-detail-title]')");
    await settled();
    await session.type({ label: "Add a tag" }, "wire copy", { clear: true });
    await session.click({ role: "button", name: "Add tag" }, STEP);
    await session.waitFor("[...document.querySelectorAll('[role=dialog] [data-slot=badge], [role=dialog] span')].some((badge) => badge.textContent === 'wire copy')", STEP);
    await session.type({ label: "Analyst notes" }, "Matches the wire's own copy.", { clear: true });
    await session.click({ role: "button", name: "Add note" }, STEP);
    await session.waitFor("document.querySelector('[role=dialog]')?.textContent.includes(\"Matches the wire's own copy.\")", STEP);
    await session.click({ role: "button", name: "Copy full hash" }, STEP);
    await session.waitFor("!!document.querySelector('[data-testid=hash-copied]')", STEP);
    await session.waitFor("!document.querySelector('[data-testid=hash-copied]')", STEP);
    await shot("04-wide-dark-sheet");

    const target = path.join(folder, "saved.mhtml");
    session.answerSaveDialog(target);
    await session.click({ role: "button", name: "Open preserved capture" }, STEP);
    await session.waitFor("![...document.querySelectorAll('[role=dialog] button')].some((button) => button.textContent.includes('Open preserved capture') && button.disabled)", STEP);
    const deadline = Date.now() + STEP.timeoutMs;
    while (session.saveDialogs.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(path.basename(session.saveDialogs[0]?.defaultPath ?? "")).toBe("BBC News - World.mhtml");
    const deadlineFile = Date.now() + STEP.timeoutMs;
    let saved = "";
    while (saved === "" && Date.now() < deadlineFile) {
      saved = await readFile(target, "utf8").catch(() => "");
      if (saved === "") await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(saved).toBe(MHTML);
    expect(await session.isVisible({ role: "alert" })).toBe(false);
    await session.press("Escape");
    await dialogGone();
  });

  it("adds a tracker, pauses and resumes it", async () => {
    await pressUntil({ role: "button", name: "Add tracker" }, "!!document.querySelector('[role=dialog]')");
    await settled();
    await session.type({ label: "Label" }, "Wire services", { clear: true });
    // The match type's hidden form select also reads "Domain": the pattern field is taken by its limit.
    await session.type({ selector: "[role=dialog] input[maxlength='256']" }, "wire.example.com", { clear: true });
    await session.click({ role: "button", name: "Start tracking" }, STEP);
    await dialogGone();
    const tracker = "[...document.querySelectorAll('[data-testid=evidence-tracker]')].find((row) => row.textContent.includes('Wire services'))";
    await session.waitFor(`!!${tracker}`, STEP);
    await session.evaluate(`(${tracker}.querySelector('button').click(), true)`);
    await session.waitFor(`${tracker}?.textContent.includes('Paused') && !!${tracker}.querySelector('button[aria-label="Resume tracker"]')`, STEP);
    await session.evaluate(`(${tracker}.querySelector('button').click(), true)`);
    await session.waitFor(`!${tracker}?.textContent.includes('Paused')`, STEP);
  });

  it("preserves a report source and retries the sync", async () => {
    await session.waitFor("document.querySelectorAll('[data-testid=report-source]').length > 0", STEP);
    const title = await session.evaluate<string>("document.querySelector('[data-testid=report-source] p')?.textContent ?? ''");
    const before = (await client.query(api.projects.evidence.queries.listReportSourceCandidates, { projectId: redSeaId, limit: 50 })).filter((candidate) => candidate.preserved).length;
    await pressUntil(
      { selector: "[data-testid=report-source] button" },
      `![...document.querySelectorAll('[data-testid=report-source] p')].some((line) => line.textContent === ${JSON.stringify(title)})`,
    );
    const after = (await client.query(api.projects.evidence.queries.listReportSourceCandidates, { projectId: redSeaId, limit: 50 })).filter((candidate) => candidate.preserved).length;
    expect(after).toBe(before + 1);
    await shot("05-wide-dark-sidebar");

    // Citations that cannot be read leave nothing to preserve and the synchronisation in "attention".
    await client.mutation(makeFunctionReference<"mutation">("testing/evidence:spoilLinkedReportSources"), { projectId: redSeaId });
    await session.goto(`/app/projects/${redSeaId}?view=evidence`);
    await session.waitFor("[...document.querySelectorAll('button')].some((button) => button.textContent === 'Retry sync' && !button.disabled)", STEP);
    await session.waitForText("could not be read", STEP);
    await session.click({ role: "button", name: "Retry sync" }, STEP);
    await session.waitFor(
      "document.body.innerText.includes('Scanning linked profiles and reports') || [...document.querySelectorAll('button')].some((button) => button.textContent === 'Retry sync' && button.disabled)",
      STEP,
    );
    await session.waitFor("[...document.querySelectorAll('button')].some((button) => button.textContent === 'Retry sync' && !button.disabled)", STEP);
    await shot("05b-wide-dark-retry-sync");
  });

  it("looks right in the light theme and at 390 px", async () => {
    await session.evaluate(`(localStorage.setItem("theme", "light"), true)`);
    await session.goto(`/app/projects/${redSeaId}?view=evidence`);
    await session.waitFor("document.querySelectorAll('[data-testid=evidence-row]').length > 10", STEP);
    await shot("06-wide-light");
    await setViewport(session, 390, 844);
    await session.waitFor("document.querySelectorAll('[data-testid=evidence-row]').length > 10", STEP);
    await shot("07-narrow-light");
    await session.evaluate(`(localStorage.setItem("theme", "dark"), true)`);
    await session.goto(`/app/projects/${redSeaId}?view=evidence`);
    await session.waitFor("document.querySelectorAll('[data-testid=evidence-row]').length > 10", STEP);
    await shot("08-narrow-dark");
    expect(session.consoleProblems.filter((problem) => problem.level === "exception")).toEqual([]);
  });
});
