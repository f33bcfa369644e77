import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../conformance/support/backend.js";
import { queryRef } from "../../conformance/support/refs.js";
import { signedInClient } from "../../conformance/support/session.js";
import { DEMO_TIMELINE_PLACES, DEMO_TIMELINE_PROJECTS } from "../../demo/project-intelligence.js";
import type { ProjectActivityEvent, ProjectTimelineItem } from "./canvas/queries.js";
import type { Project } from "./queries.js";

const list = queryRef("projects/queries:list");
const listTimeline = queryRef("projects/canvas/queries:listTimeline");
const listActivity = queryRef("projects/canvas/queries:listActivity");
const DAY_MS = 86_400_000;
const PLACED = ["signal_assessment", "observation", "incident", "market"];

let backend: TestBackend;
let analyst: ConvexClient;
const ids = new Map<string, string>();

beforeAll(async () => {
  backend = await startTestBackend({ demo: true });
  analyst = await signedInClient(backend, { email: "analyst@ostrel.test" });
  for (const project of (await analyst.query(list, { limit: 50 })) as Project[]) ids.set(project.name, project._id);
}, 60_000);

afterAll(async () => {
  await analyst?.close();
  await backend?.stop();
});

const timeline = async (name: string, args: Record<string, unknown> = {}) =>
  (await analyst.query(listTimeline, { projectId: ids.get(name)!, limit: 100, ...args })) as ProjectTimelineItem[];

const key = (item: ProjectTimelineItem) => `${item.event.lat!.toFixed(3)}:${item.event.lon!.toFixed(3)}`;
const span = (items: readonly ProjectTimelineItem[]) => Math.max(...items.map((item) => item.event.eventTime)) - Math.min(...items.map((item) => item.event.eventTime));

describe("a project's timeline", () => {
  it("keeps items at or after from and before to, of the asked types", async () => {
    const all = await timeline(DEMO_TIMELINE_PROJECTS.redSea);
    const times = [...new Set(all.map((item) => item.event.eventTime))];
    const [newest, middle] = [times[0]!, times[Math.floor(times.length / 2)]!];
    const windowed = await timeline(DEMO_TIMELINE_PROJECTS.redSea, { from: middle, to: newest });
    expect(windowed.length).toBeGreaterThan(0);
    expect(windowed.some((item) => item.event.eventTime === middle)).toBe(true);
    expect(windowed.every((item) => item.event.eventTime >= middle && item.event.eventTime < newest)).toBe(true);
    expect(await timeline(DEMO_TIMELINE_PROJECTS.redSea, { from: newest, to: newest })).toEqual([]);
    const placed = await timeline(DEMO_TIMELINE_PROJECTS.redSea, { types: PLACED });
    expect(placed.length).toBeGreaterThan(0);
    expect(placed.every((item) => PLACED.includes(item.event.semanticType))).toBe(true);
  });

  it.each([
    [{ from: 2, to: 1 }, /start lies after its end/],
    [{ limit: 101 }, /At most 100/],
  ])("refuses %j", async (args, message) => {
    await expect(timeline(DEMO_TIMELINE_PROJECTS.redSea, args)).rejects.toThrow(message);
  });

  it("names each item's reference and shows its kind", async () => {
    const items = await timeline(DEMO_TIMELINE_PROJECTS.redSea);
    const field = { report: "reportId", signal_assessment: "signalId", observation: "observationId", incident: "incidentId", market: "marketId" } as const;
    for (const item of items) {
      expect(item.event.semanticRef.kind).toBe(item.event.semanticType);
      expect(typeof (item.event.semanticRef as unknown as Record<string, unknown>)[field[item.event.semanticType]]).toBe("string");
      expect(item.publicKind).toBe(item.event.semanticType);
      expect(item.event.recordedAt).toBeGreaterThan(0);
    }
    expect(new Set(items.map((item) => item.event.id)).size).toBe(items.length);
  });

  it("gives the Red Sea situation its colocated groups, the null point, unplaced items and a shared observation", async () => {
    const items = await timeline(DEMO_TIMELINE_PROJECTS.redSea, { types: PLACED });
    const placed = items.filter((item) => item.event.lat !== undefined && item.event.lon !== undefined);
    const groups = new Map<string, ProjectTimelineItem[]>();
    for (const item of placed) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
    const { portSudan, aden, fiji, djibouti } = DEMO_TIMELINE_PLACES;
    expect(groups.get(`${portSudan.lat.toFixed(3)}:${portSudan.lon.toFixed(3)}`)?.length).toBe(13);
    expect(groups.get("12.786:45.018")?.length).toBe(aden.length);
    expect(groups.get(`${fiji.lat.toFixed(3)}:${fiji.lon.toFixed(3)}`)?.length).toBe(3);
    expect(groups.get("0.000:0.000")?.length).toBe(1);
    const shared = groups.get(`${djibouti.lat.toFixed(3)}:${djibouti.lon.toFixed(3)}`)!;
    expect(shared.length).toBe(2);
    expect(new Set(shared.map((item) => item.event.id)).size).toBe(2);
    expect(new Set(shared.map((item) => (item.event.semanticRef as { observationId: string }).observationId)).size).toBe(1);
    expect(items.length - placed.length).toBeGreaterThanOrEqual(3);
  });

  it.each([
    [DEMO_TIMELINE_PROJECTS.arctic, 0, DAY_MS],
    [DEMO_TIMELINE_PROJECTS.chips, 190 * DAY_MS, 210 * DAY_MS],
    [DEMO_TIMELINE_PROJECTS.grid, 1096 * DAY_MS, 5 * 365 * DAY_MS],
  ])("spans the %s timeline between the expected bounds", async (name, shortest, longest) => {
    const items = await timeline(name);
    expect(span(items)).toBeGreaterThan(shortest);
    expect(span(items)).toBeLessThan(longest);
  });

  it("gives the grid project one group of a hundred", async () => {
    const items = await timeline(DEMO_TIMELINE_PROJECTS.grid, { types: PLACED });
    expect(items.length).toBe(100);
    expect(new Set(items.map(key))).toEqual(new Set(["50.130:30.732"]));
  });
});

describe("a project's activity", () => {
  it("lists every kind with its summary and time, newest first", async () => {
    const entries = (await analyst.query(listActivity, { projectId: ids.get(DEMO_TIMELINE_PROJECTS.redSea)!, limit: 100 })) as ProjectActivityEvent[];
    const kinds = new Set(entries.map((entry) => entry.kind));
    for (const kind of ["project_created", "item_attached", "item_detached", "chat_started", "chat_message", "enrichment_started", "enrichment_completed", "assertion_created", "assertion_reviewed", "view_saved", "automation_run", "knowledge_bound", "knowledge_unbound", "knowledge_revision_ready", "knowledge_ingestion_failed"]) {
      expect(kinds).toContain(kind);
    }
    expect(entries.every((entry) => entry.summary.length > 0)).toBe(true);
    expect(entries.map((entry) => entry.occurredAt)).toEqual([...entries.map((entry) => entry.occurredAt)].sort((a, b) => b - a));
  });
});
