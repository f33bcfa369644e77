// Projects in the real host against the local backend: a project created from the empty list,
// edited (objective cleared) and opened; tabs by click and by address; back after tab changes;
// the inherited summary's "100+" and a recent report; "Create graph"; a document archived and
// restored; a resource linked and unlinked; Archive; Spanish. Screenshots in both themes, wide and at 390 px.
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const api = anyApi as unknown as Api;

let backend: TestBackend;
let client: ConvexClient;
let session: DesktopSession;
let archivedForTheWalk: string[] = [];
let redSeaId = "";
let createdId = "";

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await session.screenshot(`projects-${name}`);
}

async function theme(name: "dark" | "light") {
  await session.evaluate(`(localStorage.setItem("theme", "${name}"), true)`);
}

const search = async () => (await session.location()).search;
const count = (selector: string) => session.evaluate<number>(`document.querySelectorAll(${JSON.stringify(selector)}).length`);

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  client = await signedInClient(backend, { email: EMAIL });
  const projects = await client.query(api.projects.queries.list, { limit: 50 });
  redSeaId = projects.find((project) => project.name === "Red Sea shipping")!._id;
  // The walk starts from an empty list; the analyst's projects come back after the first project is made.
  archivedForTheWalk = projects.map((project) => project._id);
  for (const projectId of archivedForTheWalk) await client.mutation(api.projects.mutations.setArchived, { projectId, archived: true });
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await backend?.stop();
});

describe("projects", () => {
  it("creates a project from the empty list and stays on the list", async () => {
    await theme("dark");
    await session.goto("/app/projects");
    await session.waitForText("Create your first Project", STEP);
    await shot("01-wide-dark-empty");
    await session.click({ role: "button", name: "New Project" });
    await session.waitForText("Create Project", STEP);
    await session.type({ label: "Name" }, "  x ");
    expect(await session.evaluate<boolean>("[...document.querySelectorAll('button')].find((b) => b.textContent === 'Save Project')?.disabled ?? false")).toBe(true);
    await session.type({ label: "Name" }, " Arctic watch ", { clear: true });
    await session.type({ label: "Objective" }, "Ice-free routes and the ships on them");
    await session.click({ role: "button", name: "Save Project" });
    await session.waitFor("!document.querySelector('[role=dialog]')", STEP);
    await session.waitForText("Arctic watch", STEP);
    expect((await session.location()).pathname).toBe("/app/projects");
    const [created] = await client.query(api.projects.queries.list, { limit: 50 });
    expect(created?.name).toBe("Arctic watch");
    createdId = created!._id;
    for (const projectId of archivedForTheWalk) await client.mutation(api.projects.mutations.setArchived, { projectId, archived: false });
    await session.waitForText("Red Sea shipping", STEP);
    await shot("02-wide-dark-list");
  });

  it("opens the project, clears its objective and switches tabs without history steps", async () => {
    await session.click({ role: "link", name: /Arctic watch/ });
    await session.waitForPath(`/app/projects/${createdId}`, STEP);
    await session.waitForText("Recent chats", STEP);
    await session.click({ role: "button", name: "Edit" });
    await session.waitForText("Edit Project", STEP);
    await session.type({ label: "Objective" }, "", { clear: true });
    await session.click({ role: "button", name: "Save Project" });
    await session.waitFor("!document.querySelector('[role=dialog]')", STEP);
    expect((await client.query(api.projects.queries.get, { projectId: createdId }))?.objective).toBeUndefined();
    await session.waitFor("!document.body.innerText.includes('Ice-free routes')", STEP);
    // The header loses its objective line as the dialog closes: the tabs move up once more.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await session.click({ role: "tab", name: "Knowledge" });
    await session.waitForText("No Project documents yet", STEP);
    expect(await search()).toContain("view=knowledge");
    await session.click({ role: "tab", name: "Timeline" });
    await session.waitFor("location.search.includes('view=timeline')", STEP);
    await session.click({ role: "tab", name: "Overview" });
    await session.waitForText("Recent chats", STEP);
    await session.evaluate("(history.back(), true)");
    await session.waitForPath("/app/projects", STEP);
  });

  it("creates the working graph", async () => {
    await session.goto(`/app/projects/${createdId}?view=graph`);
    await session.waitForText("Project graph", STEP);
    await session.waitForText("Link a Briefing with enriched reports", STEP);
    await session.click({ role: "button", name: "Create graph" });
    await session.waitFor("!!document.querySelector('[data-testid=project-working-graph]')", STEP);
    expect(await session.isVisible({ role: "button", name: "Create graph" })).toBe(false);
    await shot("03-wide-dark-graph");
  });

  it("shows a wrong-case view as the overview, with the inherited summary", async () => {
    await session.goto(`/app/projects/${redSeaId}?view=Graph`);
    await session.waitForText("Inherited intelligence", STEP);
    await session.waitFor("document.querySelector('[data-testid=summary-timeline]')?.textContent.includes('100+')", STEP);
    expect(await session.evaluate<string>("document.querySelector('[role=tab][data-state=active]')?.textContent ?? ''")).toBe("Overview");
    await shot("04-wide-dark-overview");
  });

  it("links a resource with an announcement and unlinks it", async () => {
    const before = await count("[data-testid=project-resource]");
    await session.click({ role: "button", name: "Add existing" });
    await session.waitFor("document.querySelectorAll('[data-testid=resource-candidate]').length > 0", STEP);
    const title = await session.evaluate<string>("document.querySelector('[data-testid=resource-candidate] p')?.textContent ?? ''");
    await shot("05-wide-dark-attach");
    await session.click({ selector: "[data-testid=resource-candidate] button" });
    await session.waitFor(`document.querySelector('[role=dialog] [role=status]')?.textContent === ${JSON.stringify(`${title} added to the Project`)}`, STEP);
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[role=dialog]')", STEP);
    await session.waitFor(`document.querySelectorAll('[data-testid=project-resource]').length === ${before + 1}`, STEP);
    await session.evaluate(
      `([...document.querySelectorAll('[data-testid=project-resource]')].find((row) => row.textContent.includes(${JSON.stringify(title)}))?.querySelector('button[aria-label="Unlink resource"]')?.click(), true)`,
    );
    await session.waitFor(`document.querySelectorAll('[data-testid=project-resource]').length === ${before}`, STEP);
  });

  it("opens a recent report on the report page", async () => {
    await session.evaluate("(document.querySelector(\"a[href*='/report?reportId=']\")?.scrollIntoView({ block: 'center' }), true)");
    await session.click({ selector: "a[href*='/report?reportId=']" });
    await session.waitFor("location.pathname.startsWith('/app/infoops/') && location.pathname.endsWith('/report')", STEP);
    await session.waitFor("!document.querySelector('[data-testid=summary-timeline]') && !!document.querySelector('main')?.innerText.trim()", STEP);
    await shot("12-wide-dark-report");
  });

  it("archives a document and restores it", async () => {
    await session.goto(`/app/projects/${redSeaId}?view=knowledge`);
    await session.waitFor("document.querySelectorAll('[data-testid=project-document]').length > 0", STEP);
    const before = await count("[data-testid=project-document]");
    const title = await session.evaluate<string>("document.querySelector('[data-testid=project-document] p')?.textContent ?? ''");
    await shot("06-wide-dark-knowledge");
    await session.click({ selector: "[data-testid=project-document] button" });
    await session.waitFor(`document.querySelectorAll('[data-testid=project-document]').length === ${before - 1}`, STEP);
    await session.click({ role: "tab", name: "Archive" });
    await session.waitForText(title, STEP);
    await session.evaluate(
      `([...document.querySelectorAll('[data-testid=project-document]')].find((card) => card.querySelector('p')?.textContent === ${JSON.stringify(title)})?.querySelector('button')?.click(), true)`,
    );
    await session.click({ role: "tab", name: "Active" });
    await session.waitFor(`document.querySelectorAll('[data-testid=project-document]').length === ${before}`, STEP);
  });

  it("archives a project and lands on the list", async () => {
    await session.goto(`/app/projects/${createdId}`);
    await session.waitForText("Recent chats", STEP);
    await session.click({ role: "button", name: "Archive" });
    await session.waitForPath("/app/projects", STEP);
    await session.waitFor("!document.body.innerText.includes('Arctic watch')", STEP);
    await session.goto(`/app/projects/${createdId}`);
    await session.waitForText("Project not found", STEP);
  });

  it("in light, narrow, and in Spanish", async () => {
    await theme("light");
    await session.goto(`/app/projects/${redSeaId}`);
    await session.waitForText("Inherited intelligence", STEP);
    await session.waitFor("document.documentElement.classList.contains('light')", STEP);
    await shot("07-wide-light-overview");
    await session.click({ role: "button", name: "Account" });
    await session.waitFor("!!document.querySelector('[role=menu]')");
    await session.click({ role: "menuitem", name: "Language" });
    await session.waitForText("Chats recientes", STEP);
    // The summary's texts are in neither bundle, so they stay English.
    expect(await session.text()).toContain("Inherited intelligence");
    await shot("08-wide-light-spanish");
    await setViewport(session, 390, 860);
    await shot("09-narrow-light-spanish");
    await theme("dark");
    await session.goto("/app/projects");
    await session.waitForText("Red Sea shipping", STEP);
    await shot("10-narrow-dark-list-spanish");
    await setViewport(session, 1440, 900);
    await session.goto(`/app/projects/${redSeaId}?view=graph`);
    await session.waitForText("Working graph", STEP);
    await shot("11-wide-dark-graph-spanish");
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
