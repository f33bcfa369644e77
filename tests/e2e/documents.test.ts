// The documents page in the real host against the local backend: a PDF and a Markdown file
// uploaded into Personal knowledge until they are Ready, a refused type and an oversized file,
// paging, archive and restore, the last scope removed, uploads into a project and from a chat
// thread; screenshots wide and narrow in both themes.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const FIXTURES = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "fixtures",
);

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`documents-${name}`);
}

async function chooseFile(file: string) {
  const { result } = (await session.page.session.send("Runtime.evaluate", {
    expression: "document.getElementById('knowledge-document-file')",
  })) as {
    result: { objectId: string };
  };
  await session.page.session.send("DOM.setFileInputFiles", {
    files: [file],
    objectId: result.objectId,
  });
}

const dialogGone = () =>
  session.waitFor(
    "!document.querySelector('[role=dialog]') && document.body.style.pointerEvents !== 'none'",
    STEP,
  );

async function openUpload() {
  // The first click may land while the grid is still redrawing after a page change.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await session.click({ role: "button", name: "Upload document" });
    const opened = await session
      .waitFor("!!document.getElementById('knowledge-document-file')", {
        timeoutMs: 3000,
      })
      .then(
        () => true,
        () => false,
      );
    if (opened) return;
  }
  throw new Error("The upload dialog did not open.");
}

async function chooseFromMenu(trigger: string, item: string) {
  // The row's menu closes again if the grid redraws the row under it while it opens.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await session.click({ role: "button", name: trigger });
    const opened = await session
      .waitFor(
        `[...document.querySelectorAll('[role=menuitem]')].some((el) => el.textContent.trim() === ${JSON.stringify(item)})`,
        { timeoutMs: 3000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (opened) {
      await session.click({ role: "menuitem", name: item });
      return;
    }
  }
  throw new Error(`The menu of ${trigger} did not open.`);
}

/** Puts a file made in the page into the dialog's file input (`content`: a script giving the file's parts). */
async function pickMadeFile(name: string, content: string, type = "") {
  await session.evaluate(
    `(() => { const dt = new DataTransfer(); dt.items.add(new File(${content}, ${JSON.stringify(name)}, { type: ${JSON.stringify(type)} })); ` +
      "const input = document.getElementById('knowledge-document-file'); input.files = dt.files; input.dispatchEvent(new Event('change', { bubbles: true })); return true; })()",
  );
}

const row = (title: string) => `[...document.querySelectorAll('tr')].find((tr) => tr.textContent.includes(${JSON.stringify(title)}))`;

async function uploadFixture(name: string) {
  await openUpload();
  await chooseFile(path.join(FIXTURES, name));
  await session.waitForText("Ready to upload", STEP);
  await session.click({ role: "button", name: /^Upload$/ });
  await dialogGone();
}

beforeAll(async () => {
  session = await startDesktopSession();
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("documents", () => {
  it("lists the demo documents and pages forward and back", async () => {
    await session.goto("/app/infoops/documents");
    await session.waitForText("Available in", STEP);
    await shot("01-wide-dark-list");
    await session.click({ role: "button", name: "Next" });
    await session.waitForText("Page 2", STEP);
    await session.click({ role: "button", name: "Previous" });
    await session.waitForText("Page 1", STEP);
  });

  it("uploads a PDF and a Markdown file into Personal knowledge and watches them turn Ready", async () => {
    await uploadFixture("field-report.pdf");
    await uploadFixture("shipping-notes.md");
    await session.waitFor(
      `${row("field-report")}?.textContent.includes('Ready') && ${row("shipping-notes")}?.textContent.includes('Ready')`,
      STEP,
    );
    expect(
      await session.evaluate<string>(`${row("field-report")}.textContent`),
    ).toContain("2 pages");
    expect(
      await session.evaluate<string>(`${row("shipping-notes")}.textContent`),
    ).toContain("Personal knowledge");
    await shot("02-wide-dark-ready");
  });

  it("refuses archive.tar.gz with a toast", async () => {
    await openUpload();
    await pickMadeFile("archive.tar.gz", "['x']");
    await session.waitForText(
      "Choose PDF, text, Markdown, Word, PowerPoint, Excel, OpenDocument, RTF, EPUB, or CSV.",
      STEP,
    );
    await shot("03-wide-dark-refused");
    await session.press("Escape");
    await dialogGone();
  });

  it("refuses an 11 MB file with a toast and keeps the dialog empty", async () => {
    await openUpload();
    await pickMadeFile("big-report.pdf", "[new Uint8Array(11 * 1024 * 1024)]", "application/pdf");
    await session.waitForText("The document must be 10 MB or smaller.", STEP);
    expect(await session.isVisible({ text: "Ready to upload" })).toBe(false);
    await session.press("Escape");
    await dialogGone();
  });

  it("archives and restores a document", async () => {
    await chooseFromMenu("Manage shipping-notes", "Archive");
    await session.click({ role: "tab", name: "Archived" });
    await session.waitForText("shipping-notes", STEP);
    await chooseFromMenu("Manage shipping-notes", "Restore");
    await session.click({ role: "tab", name: "Active" });
    await session.waitForText("shipping-notes", STEP);
  });

  it("removes a document's last scope only after the confirmation, which archives it", async () => {
    await chooseFromMenu("Manage field-report", "Remove Personal knowledge");
    await session.waitForText("Remove the last scope? This archives the document.", STEP);
    await shot("04-wide-dark-last-scope");
    await session.click({ role: "button", name: "Cancel" });
    await dialogGone();
    expect(await session.evaluate<string>(`${row("field-report")}.textContent`)).toContain("Personal knowledge");
    await chooseFromMenu("Manage field-report", "Remove Personal knowledge");
    await session.click({ role: "button", name: /^Remove$/ });
    await session.waitFor(`!${row("field-report")}`, STEP);
    await session.click({ role: "tab", name: "Archived" });
    await session.waitForText("field-report", STEP);
    await session.click({ role: "tab", name: "Active" });
    await session.waitForText("shipping-notes", STEP);
  });

  it("uploads into a project chosen in the scope select", async () => {
    await openUpload();
    await pickMadeFile("project-brief.md", "['# Project brief\\n\\nCollection priorities for the quarter.']", "text/markdown");
    await session.waitForText("Ready to upload", STEP);
    await session.click({ role: "combobox", name: "Save to" });
    const project = await session.evaluate<string>(
      "[...document.querySelectorAll('[role=option]')].map((el) => el.textContent.trim()).find((text) => text.startsWith('Project · '))",
    );
    await session.click({ role: "option", name: project });
    await session.waitFor(`!document.querySelector('[role=listbox]') && document.getElementById('knowledge-destination').textContent.includes(${JSON.stringify(project)})`, STEP);
    await shot("05-wide-dark-project-upload");
    await session.click({ role: "button", name: /^Upload$/ });
    await dialogGone();
    await session.waitFor(`${row("project-brief")}?.textContent.includes(${JSON.stringify(project)})`, STEP);
    await session.waitFor(`${row("project-brief")}?.textContent.includes('Ready')`, STEP);
  });

  it("uploads from a chat thread into This chat", async () => {
    await session.goto("/app/chat");
    await session.waitFor("!!document.querySelector('[data-slot=chat-thread-row] a')", STEP);
    await session.evaluate("(() => { document.querySelector('[data-slot=chat-thread-row] a').click(); return true; })()");
    await session.waitForPath(/^\/app\/chat\/[^/]+$/, STEP);
    // The composer is drawn again once the thread's messages are in: open the dialog after that.
    await session.waitFor("document.querySelectorAll('[data-slot=chat-assistant-text]').length > 0", STEP);
    await openUpload();
    await session.waitFor("document.getElementById('knowledge-destination')?.textContent.includes('This chat')", STEP);
    await pickMadeFile("thread-note.txt", "['Notes kept for this conversation.']", "text/plain");
    await session.waitForText("Ready to upload", STEP);
    await shot("06-wide-dark-thread-upload");
    await session.click({ role: "button", name: /^Upload$/ });
    await dialogGone();
    await session.goto("/app/infoops/documents");
    await session.waitFor(`${row("thread-note")}?.textContent.includes('One chat')`, STEP);
  });

  it("in light and narrow", async () => {
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Theme" });
    await session.waitFor(
      "document.documentElement.classList.contains('light')",
      STEP,
    );
    await shot("07-wide-light-list");
    await setViewport(session, 390, 860);
    await shot("08-narrow-light-list");
    // The table scrolls sideways under its pinned first and last columns.
    await session.evaluate("(() => { document.querySelector('[data-slot=data-grid] table').parentElement.scrollLeft = 400; return true; })()");
    await shot("09-narrow-light-scrolled");
    await setViewport(session, 1440, 900);
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Theme" });
    await session.waitFor("!document.documentElement.classList.contains('light')", STEP);
    await setViewport(session, 390, 860);
    await shot("10-narrow-dark-list");
  });
});
