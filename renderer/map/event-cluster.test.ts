import { describe, expect, it } from "vitest";
import {
  ClusterIndexSet,
  clusterBoxContains,
  clusterBubbleRadius,
  clusterLayerKey,
  clusterQueryBox,
  createClusterWorkerCore,
  shouldReloadClusterIndex,
  fromClusterColumns,
  toClusterColumns,
  toClusterPoints,
  type ClusterPoint,
  type ClusterWorkerResponse,
} from "./event-cluster-core";
import type { MapEvent } from "./map-events";

const event = (id: string, fields: Partial<MapEvent> = {}): MapEvent => ({
  _id: id,
  category: "conflict",
  severity: "low",
  title: id,
  eventTime: 1_000,
  lat: 10,
  lon: 20,
  ...fields,
});

const point = (id: string, fields: Partial<ClusterPoint> = {}): ClusterPoint => ({
  _id: id,
  category: "conflict",
  severity: "low",
  title: id,
  eventTime: 1_000,
  lat: 10,
  lon: 20,
  ...fields,
});

function worker() {
  const replies: ClusterWorkerResponse[] = [];
  const handle = createClusterWorkerCore((message) => replies.push(message));
  return { replies, handle };
}

describe("clustering rules", () => {
  it.each([
    [1, 14],
    [2, 14],
    [1024, 23],
    [131_072, 30],
    [10_000_000, 30],
  ])("a bubble of %i members has radius %d", (count, radius) => {
    expect(clusterBubbleRadius(count)).toBe(radius);
  });

  it("keeps only events with usable positions, first occurrence of an id", () => {
    const points = toClusterPoints([
      event("a", { title: "first" }),
      event("a", { title: "second" }),
      event("b", { lat: 91 }),
      event("c", { lon: Number.NaN }),
      event("d", { lon: "12" as unknown as number }),
      event("e", { lat: -90, lon: 180 }),
      event("f", { lat: undefined }),
    ]);
    expect(points.map((p) => [p._id, p.title])).toEqual([
      ["a", "first"],
      ["e", "e"],
    ]);
  });

  it("sends the same points as columns", () => {
    const events = [
      event("a", { title: "first", observationId: "a", sourceType: "ostrel_report" }),
      event("a", { title: "second" }),
      event("b", { lat: 91 }),
      event("c", { title: "", observationId: "other-id", severity: "critical", category: "cyber" }),
      event("d", { title: "Ünïcödé 🚀 title", eventTime: 1.5 }),
    ];
    const columns = toClusterColumns(events);
    expect(columns.count).toBe(3);
    expect(fromClusterColumns(columns)).toEqual(toClusterPoints(events));
  });

  it.each([
    ["ostrel_report", "conflict", "ostrelEvents"],
    ["urlhaus", "cyber", "malwareThreats"],
    ["feodo", "cyber", "malwareThreats"],
    ["nvd", "cyber", "cyber"],
    [undefined, "seismic", "seismic"],
  ] as const)("source %s / category %s clusters under %s", (sourceType, category, key) => {
    expect(clusterLayerKey({ sourceType, category })).toBe(key);
  });

  const list = (n: number, first = "a") => Array.from({ length: n }, (_, i) => event(i === 0 ? first : `e${i}`));
  const previous = list(300);
  it.each([
    ["the same list", previous, previous, true, false],
    ["no previous list", null, list(1), true, true],
    ["loading ended", previous, [...previous], false, true],
    ["a shorter list", previous, list(299), true, true],
    ["a list that doubled and reached 500", previous, list(600), true, true],
    ["a list that grew but did not double", previous, list(599), true, false],
    ["a small list that doubled below 500", list(100), list(200), true, false],
    ["another first event", previous, list(300, "z"), true, true],
  ] as const)("reload for %s", (_name, before, after, loading, expected) => {
    expect(shouldReloadClusterIndex(before, after, loading)).toBe(expected);
  });
});

describe("the worker core", () => {
  it("answers a load with markers, keeps keys apart and groups malware apart from cyber", () => {
    const { replies, handle } = worker();
    const points = [
      point("c1", { category: "cyber", sourceType: "nvd" }),
      point("m1", { category: "cyber", sourceType: "urlhaus" }),
      point("m2", { category: "cyber", sourceType: "feodo" }),
      point("q1", { category: "seismic" }),
    ];
    handle({ type: "load", revision: 1, points, zoom: 3 });
    const reply = replies[0] as Extract<ClusterWorkerResponse, { type: "markers" }>;
    expect(reply).toMatchObject({ type: "markers", revision: 1, zoom: 3, loaded: true });
    const clusters = reply.points.filter((marker) => "cluster" in marker);
    expect(clusters).toHaveLength(1);
    expect(clusters[0]).toMatchObject({ _id: expect.stringMatching(/^cluster:1:malwareThreats:\d+$/), title: "2 observations", sourceType: "feodo" });
    expect(reply.points.filter((marker) => !("cluster" in marker)).map((marker) => marker._id).sort()).toEqual(["c1", "q1"]);
  });

  it("carries the highest severity and the newest time of a cluster", () => {
    const points = Array.from({ length: 100 }, (_, i) => point(`p${i}`, { severity: i === 42 ? "critical" : "low", eventTime: i === 7 ? 9_999 : 1_000 + i }));
    const [marker] = new ClusterIndexSet(3, points).markers(0);
    expect(marker).toMatchObject({ severity: "critical", eventTime: 9_999, title: "100 observations", cluster: { layer: "conflict", revision: 3, count: 100 } });
  });

  it("answers only within a box, across the antimeridian too", () => {
    const set = new ClusterIndexSet(1, [point("east", { lon: 175 }), point("west", { lon: -175 }), point("middle", { lon: 0 })]);
    const ids = (box: readonly [number, number, number, number]) => set.markers(16, box).map((marker) => marker._id).sort();
    expect(ids([170, -10, -170, 30])).toEqual(["east", "west"]);
    expect(ids([-10, -10, 10, 30])).toEqual(["middle"]);
    expect(ids([-180, -90, 180, 90])).toEqual(["east", "middle", "west"]);
  });

  it.each([
    ["a small view, widened by half its span each side", { west: 10, south: 0, east: 30, north: 20 }, [0, -10, 40, 30]],
    ["a view across the antimeridian, wrapped", { west: 170, south: 0, east: 190, north: 20 }, [160, -10, -160, 30]],
    ["a wide view: the whole width, latitudes clamped", { west: -100, south: -80, east: 100, north: 80 }, [-180, -90, 180, 90]],
    ["bounds that are not finite: the world", { west: Number.NaN, south: 0, east: 1, north: 1 }, [-180, -90, 180, 90]],
  ])("the query box of %s", (_label, visible, box) => {
    expect(clusterQueryBox(visible)).toEqual(box);
    if (Number.isFinite(visible.west)) expect(clusterBoxContains(clusterQueryBox(visible), visible)).toBe(true);
  });

  it.each([
    [{ west: 15, south: 5, east: 35, north: 25 }, true],
    [{ west: 35, south: 5, east: 45, north: 25 }, false],
    [{ west: 15, south: -20, east: 35, north: 25 }, false],
  ])("a box contains a view moved to %j: %s", (visible, inside) => {
    expect(clusterBoxContains([0, -10, 40, 30], visible)).toBe(inside);
  });

  it.each([
    [17.9, 16],
    [-1, 0],
    [4.99, 4],
  ])("zoom %d is answered at %d", (zoom, whole) => {
    const set = new ClusterIndexSet(1, [point("a"), point("b", { lon: 20.00001 })]);
    const expected = set.markers(whole);
    expect(set.markers(zoom)).toEqual(expected);
  });

  it("ignores stale revisions, fails before a load and after a reload of the cluster", () => {
    const { replies, handle } = worker();
    handle({ type: "zoom", revision: 1, zoom: 2 });
    expect(replies.pop()).toEqual({ type: "error", message: "Map observations are not ready.", revision: 1 });
    handle({ type: "load", revision: 1, points: Array.from({ length: 120 }, (_, i) => point(`p${i}`)), zoom: 0 });
    const first = replies.pop() as Extract<ClusterWorkerResponse, { type: "markers" }>;
    const cluster = (first.points[0] as { cluster: { id: number; layer: string; revision: number; count: number } }).cluster;
    expect(cluster.count).toBe(120);

    const pages = [0, 50, 100].map((offset, requestId) => {
      handle({ type: "leaves", requestId, cluster, offset });
      return (replies.pop() as Extract<ClusterWorkerResponse, { type: "leaves" }>).points.length;
    });
    expect(pages).toEqual([50, 50, 20]);

    handle({ type: "leaves", requestId: 9, cluster: { ...cluster, layer: "seismic" }, offset: 0 });
    expect(replies.pop()).toEqual({ type: "error", message: "Observation group is unavailable.", requestId: 9 });

    handle({ type: "zoom", revision: 0, zoom: 5 });
    expect(replies).toHaveLength(0);

    handle({ type: "load", revision: 2, points: [point("x")], zoom: 0 });
    replies.pop();
    handle({ type: "leaves", requestId: 10, cluster, offset: 0 });
    expect(replies.pop()).toEqual({ type: "error", message: "Map observations changed. Select the group again.", requestId: 10 });
  });

  it("loads an empty list as an empty marker list", () => {
    const { replies, handle } = worker();
    handle({ type: "load", revision: 1, points: [], zoom: 2 });
    expect(replies).toEqual([{ type: "markers", revision: 1, zoom: 2, box: [-180, -90, 180, 90], points: [], loaded: true }]);
  });
});
