import type { ConvexClient } from "convex/browser";
import { anyApi } from "convex/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../api.js";
import { eventually, type TestBackend } from "../conformance/support/backend.js";
import { startSignedInPair, stopSignedIn } from "../conformance/support/accounts.js";

const api = anyApi as unknown as Api;
const intel = api.intel;

let backend: TestBackend;
let analyst: ConvexClient;
let colleague: ConvexClient;

beforeAll(async () => {
  ({ backend, analyst, colleague } = await startSignedInPair({ demo: true }));
}, 60_000);

afterAll(() => stopSignedIn({ backend, analyst, colleague }));

type IncidentPage = Awaited<ReturnType<typeof listPage>>;
const listPage = (args: { category?: string; severity?: string; status?: string; sinceMs?: number; untilMs?: number }, cursor: string | null, numItems = 50) =>
  analyst.query(intel.queries.listIncidents, { ...args, paginationOpts: { numItems, cursor } });

async function allPages(args: Parameters<typeof listPage>[0]) {
  const rows: IncidentPage["page"] = [];
  let cursor: string | null = null;
  for (;;) {
    const page: IncidentPage = await listPage(args, cursor, 40);
    rows.push(...page.page);
    if (page.isDone) return rows;
    cursor = page.continueCursor;
  }
}

/** Some entity of a kind, by the name index. */
async function someEntity(kind: string, pick: (graph: { nodes: unknown[] }) => boolean = () => true) {
  const page = await allPages({});
  for (const incident of page) {
    const detail = await analyst.query(intel.queries.getIncident, { incidentId: incident._id });
    for (const entity of detail?.entities ?? []) {
      if (entity.kind !== kind) continue;
      const graph = await analyst.query(intel.graph.traverseEntityGraph, { rootEntityId: entity._id, depth: 1 });
      if (pick(graph)) return entity;
    }
  }
  throw new Error(`no ${kind}`);
}

describe("incidents", () => {
  it.each([
    [{}],
    [{ category: "cyber" }],
    [{ severity: "high" }],
    [{ status: "resolved", category: "conflict" }],
    [{ sinceMs: Date.now() - 3 * 86_400_000, severity: "critical" }],
    [{ category: "economic", sinceMs: Date.now() - 20 * 86_400_000, untilMs: Date.now() - 86_400_000 }],
  ])("lists %j newest first over real cursors, each row once and matching", async (filters) => {
    const rows = await allPages(filters);
    expect(new Set(rows.map((row) => row._id)).size).toBe(rows.length);
    const times = rows.map((row) => row.lastObservedAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const row of rows) {
      if ("category" in filters) expect(row.category).toBe(filters.category);
      if ("severity" in filters) expect(row.severity).toBe(filters.severity);
      if ("status" in filters) expect(row.status).toBe(filters.status);
      if ("sinceMs" in filters) expect(row.lastObservedAt).toBeGreaterThanOrEqual(filters.sinceMs!);
      if ("untilMs" in filters) expect(row.lastObservedAt).toBeLessThanOrEqual(filters.untilMs!);
    }
    if (Object.keys(filters).length === 0) expect(rows.length).toBe(490);
    if ("untilMs" in filters) expect(rows.length).toBeGreaterThan(0);
  });

  it("an unknown filter value matches nothing; a bad argument is refused", async () => {
    expect((await listPage({ severity: "apocalyptic" }, null)).page).toEqual([]);
    await expect(analyst.query(intel.queries.listIncidents, { paginationOpts: { numItems: "50", cursor: null } } as never)).rejects.toThrow(/Validator/);
  });

  it("a drill-down gives the incident, its place, entities, markets, related incidents and observations", async () => {
    const [first] = (await listPage({ category: "conflict" }, null)).page;
    const detail = (await analyst.query(intel.queries.getIncident, { incidentId: first!._id }))!;
    expect(detail.incident?._id).toBe(first!._id);
    expect(detail.entities.length).toBe(first!.entityIds.length);
    expect(detail.relatedIncidents.map((row) => row._id)).not.toContain(first!._id);
    const observations = await analyst.query(intel.queries.listObservationsForIncident, { incidentId: first!._id, limit: 12 });
    expect(observations.length).toBeLessThanOrEqual(12);
    expect(observations.length).toBe(Math.min(12, first!.observationCount ?? 0));
  });

  it("unknown ids answer none", async () => {
    const [first] = (await listPage({}, null)).page;
    const entityShaped = (await analyst.query(intel.queries.getIncident, { incidentId: first!._id }))!.entities[0]!._id;
    await expect(analyst.query(intel.queries.getEntity, { entityId: entityShaped.slice(0, -2) + "zz" } as never)).rejects.toThrow(/Validator/);
    await expect(analyst.query(intel.queries.getIncident, { incidentId: "nope" } as never)).rejects.toThrow(/Validator/);
  });
});

describe("entity graph", () => {
  it("traverses breadth first to the depth; maxNodes caps and says so", async () => {
    const country = await someEntity("organization", (graph) => graph.nodes.length > 6);
    const one = await analyst.query(intel.graph.traverseEntityGraph, { rootEntityId: country._id, depth: 1 });
    const two = await analyst.query(intel.graph.traverseEntityGraph, { rootEntityId: country._id, depth: 2 });
    expect(one.depth).toBe(1);
    expect(two.nodes.length).toBeGreaterThanOrEqual(one.nodes.length);
    expect(one.nodes[0]!._id).toBe(country._id);
    const ids = new Set(two.nodes.map((node) => node._id));
    for (const edge of two.edges) expect(ids.has(edge.fromEntityId) && ids.has(edge.toEntityId)).toBe(true);
    const capped = await analyst.query(intel.graph.traverseEntityGraph, { rootEntityId: country._id, depth: 2, maxNodes: 5 });
    expect([capped.nodes.length, capped.capped]).toEqual([5, true]);
    expect(two.nodes.length).toBeLessThanOrEqual(200);
  });

  it.each([
    [{ depth: 0 }],
    [{ depth: 5 }],
    [{ depth: 1.5 }],
    [{ maxNodes: 0 }],
    [{ maxNodes: 501 }],
  ])("refuses %j", async (bad) => {
    const country = await someEntity("country");
    await expect(analyst.query(intel.graph.traverseEntityGraph, { rootEntityId: country._id, ...bad })).rejects.toThrow(/must be a whole number/);
  });
});

describe("entity profile and jobs", () => {
  it("a profile carries the entity's links; a company has its identity", async () => {
    const organization = await someEntity("organization");
    const profile = (await analyst.query(intel.queries.getEntity, { entityId: organization._id }))!;
    expect(profile.entity?._id).toBe(organization._id);
    expect(profile.incidents.length).toBeGreaterThan(0);
    expect(profile.relatedEntities.every((entity) => entity._id !== organization._id)).toBe(true);
    const identity = profile.companyIdentity;
    if (identity) expect(identity.canonicalDomain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
  });

  it("footprint lookup: queued once for a footprint kind, then filled with https addresses", async () => {
    const person = await someEntity("person");
    expect(await analyst.mutation(intel.entities.requestEntityFootprintHydration, { entityId: person._id })).toEqual({ queued: true });
    expect(await colleague.mutation(intel.entities.requestEntityFootprintHydration, { entityId: person._id })).toEqual({ queued: false });
    const footprint = await eventually(async () => {
      const profile = await analyst.query(intel.queries.getEntity, { entityId: person._id });
      const links = profile?.entity?.digitalFootprint ?? {};
      return "linkedin" in links ? links : undefined;
    }, 10_000);
    for (const address of Object.values(footprint)) expect(address).toMatch(/^https:\/\//);
    const country = await someEntity("country");
    expect(await analyst.mutation(intel.entities.requestEntityFootprintHydration, { entityId: country._id })).toEqual({ queued: false });
  });

  it("discovery runs queued → running → writing → done, adds at most maxNodes relations, and lists only the user's jobs", async () => {
    const organization = await someEntity("organization");
    const before = await analyst.query(intel.graph.traverseEntityGraph, { rootEntityId: organization._id, depth: 1, maxNodes: 500 });
    const seen: string[] = [];
    const unsubscribe = analyst.onUpdate(intel.discovery.listMyDiscoveryJobs, { rootEntityId: organization._id, limit: 1 }, (jobs) => {
      const status = jobs[0]?.status;
      if (status !== undefined && seen.at(-1) !== status) seen.push(status);
    });
    const { jobId } = await analyst.mutation(intel.discovery.discoverEntityRelations, { entityId: organization._id, maxNodes: 10 });
    const job = await eventually(async () => {
      const [newest] = await analyst.query(intel.discovery.listMyDiscoveryJobs, { rootEntityId: organization._id, limit: 1 });
      return newest?._id === jobId && newest.status === "done" ? newest : undefined;
    }, 15_000);
    unsubscribe();
    expect(seen[0]).toBe("queued");
    expect(seen).toContain("writing");
    expect(seen.at(-1)).toBe("done");
    expect(job.edgesAdded).toBeGreaterThan(0);
    expect(job.edgesAdded).toBeLessThanOrEqual(10);
    const after = await analyst.query(intel.graph.traverseEntityGraph, { rootEntityId: organization._id, depth: 1, maxNodes: 500 });
    expect(after.nodes.length).toBe(before.nodes.length + job.edgesAdded);
    expect(await colleague.query(intel.discovery.listMyDiscoveryJobs, { rootEntityId: organization._id, limit: 1 })).toEqual([]);
  });

  it("refuses a missing entity and a bad maxNodes with clear messages", async () => {
    const organization = await someEntity("organization");
    await expect(analyst.mutation(intel.discovery.discoverEntityRelations, { entityId: organization._id, maxNodes: 0 })).rejects.toThrow(/maxNodes must be/);
    await expect(analyst.mutation(intel.discovery.discoverEntityRelations, { entityId: "x" } as never)).rejects.toThrow(/Validator/);
  });
});

describe("the entity list's search", () => {
  type EntityPage = { page: { _id: string; canonicalName: string; kind: string; aliases: string[] }[]; isDone: boolean; continueCursor: string };
  async function entities(args: { query?: string; kind?: string }) {
    const rows: EntityPage["page"] = [];
    let cursor: string | null = null;
    for (;;) {
      const page: EntityPage = await analyst.query(intel.queries.listEntities, { ...args, paginationOpts: { numItems: 500, cursor } });
      rows.push(...page.page);
      if (page.isDone) return rows;
      cursor = page.continueCursor;
    }
  }

  it("finds what a scan of every name and alias finds, in name order", async () => {
    const everything = await entities({});
    const scan = (text: string, kind?: string) => {
      const needle = text.trim().toLowerCase();
      return everything
        .filter((entity) => kind === undefined || entity.kind === kind)
        .filter((entity) => entity.canonicalName.includes(needle) || entity.aliases.some((alias) => alias.toLowerCase().includes(needle)))
        .map((entity) => entity._id);
    };
    const cases: [string, string?][] = [["iran"], ["IRAN "], ["cve-2024"], ["ir"], ["a"], ["united states"], ["state unit"], ['"'], ["(", "cve"], ["microsoft", "vendor"], ["no such entity"]];
    for (const [text, kind] of cases) {
      const found = await entities({ query: text, ...(kind === undefined ? {} : { kind }) });
      expect(found.map((entity) => entity._id), `${text} ${kind ?? ""}`).toEqual(scan(text, kind));
    }
    expect(scan("iran").length).toBeGreaterThan(0);
  });
});
