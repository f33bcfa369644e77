// The documents page in the real host against the local backend: a PDF and a Markdown file
// uploaded into Personal knowledge until they are Ready, a refused type, paging, archive and
// restore; screenshots wide and narrow in both themes.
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
    const row = (title: string) =>
      `[...document.querySelectorAll('tr')].find((tr) => tr.textContent.includes(${JSON.stringify(title)}))`;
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
    await session.evaluate(
      "(() => { const dt = new DataTransfer(); dt.items.add(new File(['x'], 'archive.tar.gz')); const input = document.getElementById('knowledge-document-file'); input.files = dt.files; input.dispatchEvent(new Event('change', { bubbles: true })); return true; })()",
    );
    await session.waitForText(
      "Choose PDF, text, Markdown, Word, PowerPoint, Excel, OpenDocument, RTF, EPUB, or CSV.",
      STEP,
    );
    await shot("03-wide-dark-refused");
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

  it("in light and narrow", async () => {
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Theme" });
    await session.waitFor(
      "document.documentElement.classList.contains('light')",
      STEP,
    );
    await shot("04-wide-light-list");
    await setViewport(session, 390, 860);
    await shot("05-narrow-light-list");
  });
});
