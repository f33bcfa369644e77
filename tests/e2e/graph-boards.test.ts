// Saved graph boards in the real host against the local backend: a demo board opened by its
// address and laid out concentric, node details, adding and linking nodes, notes autosave, a
// stored layout, an enrichment run, sharing and deleting; screenshots in both themes and at 390 px.
import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../backend/api.js";
import { startTestBackend, type TestBackend } from "../../backend/conformance/support/backend.js";
import { signedInClient } from "../../backend/conformance/support/session.js";
import { DEMO_BOARD_TITLES } from "../../backend/demo/boards.js";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const api = anyApi as unknown as Api;
const boards = api.intel.investigations;

let backend: TestBackend;
let client: ConvexClient;
let session: DesktopSession;
const ids: Record<string, string> = {};

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await session.screenshot(`graph-boards-${name}`);
}

async function open(route: string, theme: "dark" | "light" = "dark") {
  await session.evaluate(`(localStorage.setItem("theme", "${theme}"), true)`);
  await session.goto(route);
  await session.waitFor(`document.documentElement.classList.contains("${theme}")`, STEP);
}

const board = (id: string) => client.query(boards.getInvestigation, { investigationId: id });
const canvasNodes = () => session.evaluate<number>("document.querySelectorAll('[data-slot=graph-node-overlay]').length");

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  client = await signedInClient(backend, { email: EMAIL });
  for (const item of await client.query(boards.listMyInvestigations, {})) ids[item.title] = item._id;
  session = await startDesktopSession({ reuseBackend: backend });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 180_000);

afterAll(async () => {
  await session?.close();
  await client?.close();
  await backend?.stop();
});


const overlayCentre = (selector: string) =>
  session.evaluate<{ x: number; y: number } | null>(
    `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return null; const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
const nodeSelector = (id: string) => `[data-slot=graph-node-overlay][data-node-id="${id}"]`;
const canvasSettled = () => session.waitFor("!!document.querySelector('[data-slot=graph-canvas]') && !document.querySelector('[data-slot=graph-canvas][data-pending]')", STEP);
const dialogGone = () =>
  session.waitFor("!document.querySelector('[role=dialog], [role=alertdialog]') && document.body.style.pointerEvents !== 'none'", STEP);

/** Picks an entity type in the node dialog and waits for the select to hand back the page. */
async function chooseEntityType(name: string) {
  await session.click({ role: "combobox", name: "Ontology entity type" });
  await session.click({ role: "option", name });
  await session.waitFor("!document.querySelector('[data-slot=select-content]')", STEP);
  await new Promise((resolve) => setTimeout(resolve, 300));
}

async function pointAndClick(id: string) {
  await session.waitFor(`!!document.querySelector(${JSON.stringify(nodeSelector(id))})`, STEP);
  await canvasSettled();
  await new Promise((resolve) => setTimeout(resolve, 600));
  // The renderer picks the node under the pointer on its next frame, so the pointer arrives first.
  const point = (await overlayCentre(nodeSelector(id)))!;
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: point.x - 3, y: point.y - 3 });
  await session.page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: point.x, y: point.y });
  await new Promise((resolve) => setTimeout(resolve, 250));
  await session.click({ selector: nodeSelector(id) });
}

/** Clicks a node in link mode, where nothing is selected. */
const clickNode = pointAndClick;

/** Clicks a node until the board shows it selected (a redraw under load can move it away first). */
async function selectNode(id: string) {
  for (let attempt = 0; ; attempt += 1) {
    await pointAndClick(id);
    try {
      await session.waitFor(`document.querySelector('[data-slot=investigation-canvas]')?.dataset.selectedNode === ${JSON.stringify(id)}`, { timeoutMs: 2000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

async function waitForBoard(id: string, check: (state: NonNullable<Awaited<ReturnType<typeof board>>>) => boolean) {
  const deadline = Date.now() + STEP.timeoutMs;
  for (;;) {
    const record = await board(id);
    if (record && check(record)) return record;
    if (Date.now() > deadline) throw new Error("the board did not change as expected");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe("a saved board", () => {
  it("opens a demo board by its address", async () => {
    await open(`/app/explorer/${ids[DEMO_BOARD_TITLES.unlaid]}`);
    await session.waitForText(DEMO_BOARD_TITLES.unlaid, STEP);
    await session.waitForText("Saved graph", STEP);
    await canvasSettled();
    await shot("01-wide-dark-board");
  });

  it("answers an unknown board with the not-found text", async () => {
    await open("/app/explorer/not-a-board");
    await session.waitForText("Graph board not found or access denied.", STEP);
  });

  let entity: { _id: string; name: string; kindLabel: string };
  const emptyId = () => ids[DEMO_BOARD_TITLES.empty]!;

  it("adds a node by search and one by Create new", async () => {
    // An entity that an incident names, so the board's one hop reaches an incident.
    const incidents = await client.query(api.intel.queries.listIncidents, { paginationOpts: { numItems: 20, cursor: null } });
    const { getEntityDisplayName } = await import("../../common/entity-display-name.js");
    const { ENTITY_KIND_LABELS } = await import("../../renderer/graph/seed-form-types.js");
    let picked: { _id: string; canonicalName: string; kind: string; aliases: string[] } | undefined;
    for (const item of incidents.page) {
      const detail = await client.query(api.intel.queries.getIncident, { incidentId: item._id });
      picked = detail?.entities.find((candidate) => candidate.kind === "organization") ?? detail?.entities[0];
      if (picked) break;
    }
    entity = { _id: picked!._id, name: getEntityDisplayName(picked!), kindLabel: ENTITY_KIND_LABELS[picked!.kind as "person"] };
    await open(`/app/explorer/${emptyId()}`);
    await session.waitForText(DEMO_BOARD_TITLES.empty, STEP);
    await session.click({ role: "button", name: "Add node" });
    await session.waitForText("Add a graph node", STEP);
    await chooseEntityType(entity.kindLabel);
    await session.waitFor("document.querySelector('[data-slot=command-input]')?.placeholder === 'Search entitys…'", STEP);
    await session.type({ selector: "[data-slot=command-input]" }, entity.name.slice(0, 6));
    await session.waitForText(entity.name, STEP);
    await shot("02-wide-dark-node-dialog");
    await session.click({ text: entity.name, exact: true });
    await session.waitForText(`Selected ${entity.name}`, STEP);
    await session.click({ selector: "[role=dialog] [data-slot=dialog-footer] button:last-child" });
    await session.waitForText(`${entity.name} added to the graph`, STEP).catch(async (error: unknown) => {
      await shot("failed-add");
      throw error;
    });
    await dialogGone();

    await session.click({ role: "button", name: "Add node" });
    await chooseEntityType("Person");
    await session.type({ selector: "[data-slot=command-input]" }, "Quinn Harlowe");
    await session.waitForText("Create new Person: “Quinn Harlowe”", STEP);
    await session.click({ text: "Create new Person: “Quinn Harlowe”", exact: true });
    await session.click({ selector: "[role=dialog] [data-slot=dialog-footer] button:last-child" });
    await session.waitForText("Quinn Harlowe added to the graph", STEP);
    await dialogGone();
    const record = await waitForBoard(emptyId(), (state) => state.boardState.nodes.length === 2);
    expect(record.boardState.nodes.map((node) => node.data.label)).toEqual([entity.name, "Quinn Harlowe"]);
  });

  it("is laid out concentric around the first node while no layout is stored", async () => {
    await canvasSettled();
    await session.waitFor(`!!document.querySelector(${JSON.stringify(nodeSelector(`entity:${entity._id}`))})`, STEP);
    const rings = await session.evaluate<number>(`(() => {
      const centres = [...document.querySelectorAll('[data-slot=graph-node-overlay]')].map((el) => { const r = el.getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; });
      const root = document.querySelector(${JSON.stringify(nodeSelector(`entity:${entity._id}`))}).getBoundingClientRect();
      const [cx, cy] = [root.left + root.width / 2, root.top + root.height / 2];
      const radii = centres.map(([x, y]) => Math.hypot(x - cx, y - cy)).filter((d) => d > 1).sort((a, b) => a - b);
      let rings = 0, last = -100; for (const d of radii) { if (d - last > 6) rings += 1; last = d; } return rings; })()`);
    const count = await canvasNodes();
    expect(count).toBeGreaterThan(3);
    expect(rings).toBeLessThan(count - 1);
  });

  it("links two nodes", async () => {
    await session.click({ role: "button", name: "Link nodes" });
    await clickNode(`entity:${entity._id}`);
    const created = (await board(emptyId()))!.boardState.nodes[1]!.id;
    await clickNode(created);
    const record = await waitForBoard(emptyId(), (state) => state.boardState.edges.length === 1);
    expect(record.boardState.edges[0]).toMatchObject({ from: `entity:${entity._id}`, to: created, kind: "analyst_link" });
  });

  it("opens Entity Detail, a related entity in its place, and an incident's drill", async () => {
    await selectNode(`entity:${entity._id}`);
    await session.waitForText("Entity Detail", STEP);
    await shot("03-wide-dark-entity-detail");
    const before = await overlayCentre("[data-slot=graph-node-detail]");
    const related = await session.evaluate<string | null>(
      "(() => { const chip = document.querySelector('[data-slot=graph-node-detail] [data-slot=entity-chip]'); return chip ? chip.textContent : null; })()",
    );
    if (related) {
      await session.click({ selector: "[data-slot=graph-node-detail] [data-slot=entity-chip]" });
      await session.waitFor(`document.querySelector('[data-slot=graph-node-detail]')?.textContent.includes('Entity Detail')`, STEP);
      const after = await overlayCentre("[data-slot=graph-node-detail]");
      expect(Math.abs(after!.x - before!.x)).toBeLessThan(40);
    }
    await session.click({ role: "button", name: "Close node details" });
    const incident = await session.evaluate<string | null>("document.querySelector('[data-slot=graph-node-overlay][data-node-id^=\"incident:\"]')?.dataset.nodeId ?? null");
    expect(incident).not.toBeNull();
    await selectNode(incident!);
    await session.waitForText("Incident Detail", STEP);
    await session.waitFor("document.querySelectorAll('[data-slot=graph-node-detail] [role=tab]').length >= 3", STEP);
    await shot("04-wide-dark-incident-drill");
    await session.click({ role: "button", name: "Close node details" });
  });

  it("saves notes typed fast in one write, showing Saving… then Saved", async () => {
    await session.evaluate(`(() => {
      window.__notesWrites = 0;
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (data) { if (typeof data === "string" && data.includes("updateInvestigation")) window.__notesWrites += 1; return send.call(this, data); };
      return true; })()`);
    await session.evaluate(`(() => {
      window.__notesBadges = [];
      new MutationObserver(() => {
        const text = document.querySelector('[data-slot=board-save-status]')?.textContent ?? "";
        for (const badge of ["Saving…", "Saved"]) if (text.includes(badge) && window.__notesBadges.at(-1) !== badge) window.__notesBadges.push(badge);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      return true; })()`);
    await session.click({ selector: "[data-slot=board-notes] button" });
    await session.type({ label: "Notes" }, "abc");
    await session.waitFor("window.__notesBadges.includes('Saved')", STEP);
    expect(await session.evaluate<string[]>("window.__notesBadges")).toEqual(["Saving…", "Saved"]);
    const record = await waitForBoard(emptyId(), (state) => state.boardState.notes === "abc");
    expect(record.boardState.edges).toHaveLength(1);
    expect(await session.evaluate<number>("window.__notesWrites")).toBe(1);
  });

  it("applies the force-directed layout", async () => {
    await session.click({ role: "button", name: "Layout" });
    await session.click({ text: "Force-directed", exact: true });
    await session.waitForText(/Applied force-directed layout \(\d+ nodes\)\./, STEP);
    const record = await waitForBoard(emptyId(), (state) => state.boardState.layoutAppliedAt !== undefined);
    expect(record.boardState.nodes.every((node) => node.position)).toBe(true);
    expect(record.boardState.notes).toBe("abc");
  });

  it("runs an enrichment through its stages into a toast and new nodes", async () => {
    const before = (await board(emptyId()))!.boardState.nodes.length;
    // The layout's toast lies over the top bar's corner, where the form opens.
    await session.waitFor("!document.querySelector('[data-sonner-toast]')", STEP);
    await session.click({ role: "button", name: "Enrich" });
    await session.waitForText("Enrich graph", STEP);
    await session.type({ selector: "#enrich-topic" }, entity.name, { clear: true });
    await session.click({ role: "button", name: "Run enrich" });
    await session.waitForText("Enriching:", STEP);
    await shot("05-wide-dark-enriching");
    await session.waitForText(/Added \d+ entities, \d+ incidents to the board/, { timeoutMs: 30_000 });
    await session.waitForText("✓ Added", STEP);
    const record = await waitForBoard(emptyId(), (state) => state.boardState.nodes.length > before);
    expect(record.boardState.notes).toBe("abc");
  });

  it("shares after asking", async () => {
    await session.click({ role: "button", name: "Share" });
    await session.waitForText("Anyone with the link will be able to view this board.", STEP);
    await session.click({ selector: "[role=alertdialog] [data-slot=alert-dialog-footer] button:last-child" });
    await session.waitForText("Anyone with the link can now view this board.", STEP);
    await waitForBoard(emptyId(), (state) => state.visibility === "link");
    await dialogGone();
    await open(`/app/explorer/${emptyId()}`, "light");
    await session.waitForText(DEMO_BOARD_TITLES.empty, STEP);
    await canvasSettled();
    await shot("06-wide-light-board");
  });

  it("deletes after asking and returns to the explorer", async () => {
    await session.click({ role: "button", name: "Delete graph board" });
    await session.waitForText("Delete graph board?", STEP);
    await session.click({ selector: "[role=alertdialog] [data-slot=alert-dialog-footer] button:last-child" });
    await session.waitForPath("/app/explorer", STEP);
    expect(await board(emptyId())).toBeNull();
  });

  it("is view-only at 390 px", async () => {
    await setViewport(session, 390, 844);
    await open(`/app/explorer/${ids[DEMO_BOARD_TITLES.laidOut]}`, "dark");
    await session.waitForText("Open on desktop to edit this graph board.", STEP);
    expect(await session.isVisible({ role: "button", name: "Add node" })).toBe(false);
    expect(await session.isVisible({ selector: "[data-slot=board-notes]" })).toBe(false);
    await canvasSettled();
    await shot("07-narrow-dark-view-only");
    await open(`/app/explorer/${ids[DEMO_BOARD_TITLES.laidOut]}`, "light");
    await canvasSettled();
    await shot("08-narrow-light-view-only");
    await setViewport(session, 1440, 900);
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
