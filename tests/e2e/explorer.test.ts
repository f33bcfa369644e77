// The ad-hoc explorer in the real host against the local backend: seeds from the address merged
// with an entity's neighbourhood and an incident's context, the seed search, node details, a node
// added by hand, manual links, New session, saving into a Project, and a board made from a report
// graph; screenshots in both themes and at 390 px.
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { getEntityDisplayName } from "../../common/entity-display-name.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const api = anyApi as unknown as Api;

let backend: TestBackend;
let client: ConvexClient;
let session: DesktopSession;
let incidentId: string;
let entity: { _id: string; name: string };

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await session.screenshot(`explorer-${name}`);
}

async function open(route: string, theme: "dark" | "light" = "dark") {
  await session.evaluate(`(localStorage.setItem("theme", "${theme}"), true)`);
  await session.goto(route);
  await session.waitFor(`document.documentElement.classList.contains("${theme}")`, STEP);
}

const page = (attribute: string) => session.evaluate<string>(`document.querySelector('[data-slot=explorer-page]')?.getAttribute(${JSON.stringify(attribute)}) ?? ""`);
const nodeCount = async () => Number(await page("data-node-count"));
const edgeCount = async () => Number(await page("data-edge-count"));
const nodeSelector = (id: string) => `[data-slot=graph-node-overlay][data-node-id="${id}"]`;
const canvasSettled = () => session.waitFor("!!document.querySelector('[data-slot=graph-canvas]') && !document.querySelector('[data-slot=graph-canvas][data-pending]')", STEP);
const overlayCentre = (selector: string) =>
  session.evaluate<{ x: number; y: number } | null>(
    `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null; const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );

async function pointAndClick(id: string) {
  await session.waitFor(`!!document.querySelector(${JSON.stringify(nodeSelector(id))})`, STEP);
  await canvasSettled();
  await new Promise((resolve) => setTimeout(resolve, 600));
  // The canvas redraws its node overlays after a change; wait for the node's to be back.
  let point = await overlayCentre(nodeSelector(id));
  for (let waited = 0; point === null && waited < 10_000; waited += 200) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    point = await overlayCentre(nodeSelector(id));
  }
  if (point === null) throw new Error(`The node ${id} left the canvas.`);
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: point.x - 3, y: point.y - 3 });
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: point.x, y: point.y });
  await new Promise((resolve) => setTimeout(resolve, 250));
  await session.click({ selector: nodeSelector(id) });
}

async function selectNode(id: string) {
  for (let attempt = 0; ; attempt += 1) {
    await pointAndClick(id);
    try {
      await session.waitFor(`document.querySelector('[data-slot=explorer-canvas]')?.dataset.selectedNode === ${JSON.stringify(id)}`, { timeoutMs: 2000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

async function settledCount(read: () => Promise<number>): Promise<number> {
  let last = await read();
  for (let stable = 0; stable < 4; ) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const next = await read();
    stable = next === last ? stable + 1 : 0;
    last = next;
  }
  return last;
}

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  client = await signedInClient(backend, { email: EMAIL });
  // The smallest incident context with entities, observations, markets and related incidents, and
  // the incident's entity with the smallest neighbourhood, so every node keeps its label overlay.
  const incidents = await client.query(api.intel.queries.listIncidents, { paginationOpts: { numItems: 200, cursor: null } });
  let best = Infinity;
  for (const item of incidents.page) {
    const detail = await client.query(api.intel.queries.getIncident, { incidentId: item._id });
    if (!detail || detail.entities.length === 0 || detail.observations.length === 0 || detail.markets.length === 0 || detail.relatedIncidents.length === 0) continue;
    const size = 1 + detail.entities.length + detail.observations.length + Math.min(8, detail.markets.length) + detail.relatedIncidents.length;
    if (size >= best) continue;
    let smallest: { _id: string; name: string; size: number } | undefined;
    for (const candidate of detail.entities) {
      const graph = await client.query(api.intel.graph.traverseEntityGraph, { rootEntityId: candidate._id, depth: 2, maxNodes: 60 });
      if (graph.nodes.length > 1 && (!smallest || graph.nodes.length < smallest.size)) {
        smallest = { _id: candidate._id, name: getEntityDisplayName(candidate), size: graph.nodes.length };
      }
    }
    if (!smallest || size + smallest.size > 44) continue;
    best = size;
    incidentId = item._id;
    entity = { _id: smallest._id, name: smallest.name };
  }
  if (!incidentId) throw new Error("no demo incident with a full context");
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await backend?.stop();
});

describe("the explorer", () => {
  it("grows the seeds of the address with the neighbourhood and the incident's context", async () => {
    await open(`/app/explorer?seed=entity:${entity._id},entity:${entity._id},note:x,market:,incident:${incidentId}&title=Acme`);
    await session.waitForText("Ad-hoc Explorer", STEP);
    await session.waitFor(`!!document.querySelector(${JSON.stringify(nodeSelector(`entity:${entity._id}`))}) && !!document.querySelector(${JSON.stringify(nodeSelector(`incident:${incidentId}`))})`, STEP);
    await session.waitFor(
      "['involves', 'evidence', 'tracks', 'related_to'].every((kind) => (document.querySelector('[data-slot=explorer-page]')?.dataset.edgeKinds ?? '').split(' ').includes(kind))",
      STEP,
    );
    expect(await settledCount(nodeCount)).toBeGreaterThan(4);
    await canvasSettled();
    await shot("01-wide-dark-seeded");
  });

  it("opens a node's details", async () => {
    await selectNode(`incident:${incidentId}`);
    await session.waitForText("Incident Detail", STEP);
    await shot("02-wide-dark-details");
    await session.press("Escape");
    await session.waitFor("!document.querySelector('[data-slot=graph-node-detail]')", STEP);
  });

  it("keeps one link per direction", async () => {
    const nodes = await settledCount(nodeCount);
    expect(nodes).toBeGreaterThan(2);
    const before = await edgeCount();
    const ids = await session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=graph-node-overlay]')].map((el) => el.dataset.nodeId)");
    const [from, to] = ids.filter((id) => id !== `incident:${incidentId}`).slice(-2) as [string, string];
    await session.click({ role: "button", name: "Link nodes" });
    await pointAndClick(from);
    await pointAndClick(to);
    await session.waitFor(`Number(document.querySelector('[data-slot=explorer-page]').dataset.edgeCount) === ${before + 1}`, STEP);
    await pointAndClick(from);
    await pointAndClick(to);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await edgeCount()).toBe(before + 1);
    await session.click({ role: "button", name: "Link nodes" });
  });

  it("New session clears the address and the graph", async () => {
    await session.click({ role: "button", name: "New session" });
    await session.waitForText("Explore the Ostrel ontology", STEP);
    expect((await session.location()).search).toBe("");
    expect(await nodeCount()).toBe(0);
    await shot("03-wide-dark-search");
  });

  it("searches a seed: a chip fills the field, Enter picks the first result", async () => {
    await session.click({ role: "button", name: "Iran" });
    await session.waitFor("document.querySelector('[aria-label=\"Search the Ostrel ontology\"]')?.value === 'Iran'", STEP);
    await session.type({ selector: "[aria-label='Search the Ostrel ontology']" }, "ir", { clear: true });
    await session.waitFor("document.querySelectorAll('[data-slot=explorer-seed-result]').length > 0", STEP);
    await shot("04-wide-dark-search-results");
    const first = await session.evaluate<string>("document.querySelector('[data-slot=explorer-seed-result] span').textContent");
    await session.press("Enter");
    await session.waitFor("Number(document.querySelector('[data-slot=explorer-page]')?.dataset.nodeCount) >= 1", STEP);
    await session.waitForText(first, STEP);
  });

  it("adds a node through the dialog", async () => {
    const before = await settledCount(nodeCount);
    await session.click({ role: "button", name: "Add node" });
    await session.waitForText("Add a graph node", STEP);
    await session.click({ role: "combobox", name: "Ontology entity type" });
    await session.click({ role: "option", name: "Organization" });
    await session.waitFor("!document.querySelector('[data-slot=select-content]')", STEP);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const name = `Explorer Test Org ${Date.now()}`;
    await session.type({ selector: "[data-slot=command-input]" }, name);
    await session.waitForText(`Create new Organization: “${name}”`, STEP);
    await session.click({ text: `Create new Organization: “${name}”` });
    await session.click({ selector: "[role=dialog] [data-slot=dialog-footer] button:last-child" });
    await session.waitFor(`Number(document.querySelector('[data-slot=explorer-page]').dataset.nodeCount) > ${before}`, STEP);
    await session.waitForText(`${name} added to the graph`, STEP);
    await session.waitFor("!document.querySelector('[role=dialog]') && document.body.style.pointerEvents !== 'none'", STEP);
  });

  it("saves into a Project and opens its page", async () => {
    const projects = await client.query(api.projects.queries.list, { limit: 50 });
    const project = projects[0]!;
    // The toast of the added node lies over the header's buttons until it goes.
    await session.waitFor("!document.querySelector('[data-sonner-toast]')", STEP);
    await session.click({ role: "button", name: "Add to Project" });
    await session.waitForText("Save graph to a Project", STEP);
    await shot("05-wide-dark-save-dialog");
    await session.click({ text: project.name, exact: true });
    await session.waitForPath(`/app/projects/${project._id}`, STEP);
    const primary = await client.query(api.projects.queries.getPrimaryGraph, { projectId: project._id });
    expect(primary?.title).toBe("Explorer graph");
    const board = await client.query(api.intel.investigations.getInvestigation, { investigationId: primary!.investigationId });
    expect(board!.boardState.nodes.length).toBeGreaterThan(1);
    expect(board!.boardState.nodes.every((node) => node.position !== undefined)).toBe(true);
  });

  it("opens a board made from a report graph at its address", async () => {
    const { investigationId } = await client.mutation(api.intel.investigations.createInvestigationFromReportGraph, {
      title: "Report graph: Ostrel report",
      description: "Walk graph",
      graph: {
        generatedAt: Date.now(),
        source: "ostrel_report_graph",
        summary: "Walk graph",
        nodes: [
          { id: "n1", entityId: entity._id as never, label: entity.name, kind: "organization", evidenceUrls: [] },
          { id: "n2", label: "Unresolved actor", kind: "threat_actor", evidenceUrls: [] },
        ],
        edges: [{ id: "r1", from: "n2", to: "n1", fromLabel: "Unresolved actor", toLabel: entity.name, kind: "targets", confidence: 0.6 }],
        incidents: [],
        citations: [],
      },
    });
    await open(`/app/explorer/${investigationId}`);
    await session.waitForText("Report graph: Ostrel report", STEP);
    await session.waitFor(`!!document.querySelector(${JSON.stringify(nodeSelector("entity:n2"))})`, STEP);
  });

  it("looks right in the light theme and at 390 px", async () => {
    await open(`/app/explorer?seed=entity:${entity._id},incident:${incidentId}&title=Acme`, "light");
    await session.waitFor(`!!document.querySelector(${JSON.stringify(nodeSelector(`incident:${incidentId}`))})`, STEP);
    await settledCount(nodeCount);
    await canvasSettled();
    await shot("06-wide-light-seeded");
    await open("/app/explorer", "light");
    await session.waitForText("Explore the Ostrel ontology", STEP);
    await shot("07-wide-light-search");
    await setViewport(session, 390, 844);
    await open(`/app/explorer?seed=entity:${entity._id},incident:${incidentId}&title=Acme`, "dark");
    await session.waitFor(`!!document.querySelector(${JSON.stringify(nodeSelector(`incident:${incidentId}`))})`, STEP);
    await settledCount(nodeCount);
    await canvasSettled();
    await shot("08-narrow-dark-seeded");
    await open("/app/explorer", "light");
    await session.waitForText("Explore the Ostrel ontology", STEP);
    await shot("09-narrow-light-search");
    await setViewport(session, 1440, 900);
  });

  it("shows the Retry pills for unknown ids", async () => {
    await open("/app/explorer?seed=entity:nope,incident:nope");
    await session.waitForText("Unable to load related entities.", STEP);
    await session.waitForText("Unable to load incident context.", STEP);
    await shot("10-wide-dark-retry");
    expect(session.consoleProblems.filter((problem) => !/Failed to load resource|ArgumentValidationError|Uncaught Error in query/.test(problem.text))).toEqual([]);
  });
});
