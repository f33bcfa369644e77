import { describe, expect, it } from "vitest";
import {
  ClusterStore,
  clusterBoxContains,
  clusterBubbleRadius,
  clusterLayerKey,
  clusterQueryBox,
  createClusterWorkerCore,
  shouldBuildClusters,
  fromClusterColumns,
  toClusterColumns,
  toClusterPoints,
  type ClusterPoint,
  type ClusterWorkerResponse,
} from "./event-cluster-core";
import type { ClusterRef, MapEvent } from "./map-events";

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

  it("writes markers with their clusters as columns, and a list from an offset", () => {
    const markers = [
      point("cluster:4:conflict:9", { title: "3 observations" }),
      point("p", { observationId: "p", sourceType: "urlhaus", category: "cyber" }),
    ].map((marker, index) => (index === 0 ? { ...marker, cluster: { id: 9, layer: "conflict", revision: 4, count: 3 } } : marker));
    expect(fromClusterColumns(toClusterColumns(markers, 0, true))).toEqual(markers);
    expect(fromClusterColumns(toClusterColumns([event("a"), event("b"), event("c")], 1)).map((p) => p._id)).toEqual(["b", "c"]);
  });

  it.each([
    ["the first points while loading", -1, 500, true, false, true],
    ["a list that doubled and reached 500", 300, 600, true, false, true],
    ["a list that grew but did not double", 300, 599, true, false, false],
    ["a small list that doubled below 500", 100, 200, true, false, false],
    ["the end of the load", 300, 301, false, false, true],
    ["a renewal held back while loading", -1, 5000, true, true, false],
    ["a renewal once loaded", -1, 5000, false, true, true],
  ] as const)("build for %s", (_name, built, sent, loading, holding, expected) => {
    expect(shouldBuildClusters(built, sent, loading, holding)).toBe(expected);
  });
});

type Markers = Extract<ClusterWorkerResponse, { type: "markers" }>;
const markersOf = (reply: ClusterWorkerResponse | undefined) => fromClusterColumns((reply as Markers).columns);

describe("the worker core", () => {
  const load = (handle: ReturnType<typeof worker>["handle"], revision: number, ...pages: ClusterPoint[][]) => {
    handle({ type: "reset", revision });
    for (const page of pages) handle({ type: "add", revision, columns: toClusterColumns(page as MapEvent[]) });
  };

  it("answers a streamed set with markers, keeps keys apart and groups malware apart from cyber", () => {
    const { replies, handle } = worker();
    load(handle, 1, [point("c1", { category: "cyber", sourceType: "nvd" }), point("m1", { category: "cyber", sourceType: "urlhaus" })], [
      point("m2", { category: "cyber", sourceType: "feodo" }),
      point("q1", { category: "seismic" }),
      point("c1", { category: "cyber", sourceType: "nvd", title: "again" }),
    ]);
    handle({ type: "markers", revision: 1, ticket: 7, zoom: 3, build: true });
    expect(replies[0]).toMatchObject({ type: "markers", revision: 1, ticket: 7, zoom: 3, built: true });
    const markers = markersOf(replies[0]);
    const clusters = markers.filter((marker) => "cluster" in marker);
    expect(clusters).toHaveLength(1);
    expect(clusters[0]).toMatchObject({ _id: expect.stringMatching(/^cluster:1:malwareThreats:\d+$/), title: "2 observations", sourceType: "feodo" });
    expect(markers.filter((marker) => !("cluster" in marker)).map((marker) => [marker._id, marker.title]).sort()).toEqual([
      ["c1", "c1"],
      ["q1", "q1"],
    ]);
  });

  it("carries the highest severity and the newest time of a cluster", () => {
    const store = new ClusterStore(3);
    store.add(Array.from({ length: 100 }, (_, i) => point(`p${i}`, { severity: i === 42 ? "critical" : "low", eventTime: i === 7 ? 9_999 : 1_000 + i })));
    store.build();
    expect(store.markers(0)[0]).toMatchObject({ severity: "critical", eventTime: 9_999, title: "100 observations", cluster: { layer: "conflict", revision: 1, count: 100 } });
  });

  it("answers only within a box, across the antimeridian too", () => {
    const store = new ClusterStore(1);
    store.add([point("east", { lon: 175 }), point("west", { lon: -175 }), point("middle", { lon: 0 })]);
    store.build();
    const ids = (box: readonly [number, number, number, number]) => store.markers(16, box).map((marker) => marker._id).sort();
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


  it("applies live points as a change: only their layers are rebuilt, and a streamed id wins over a live one", () => {
    const store = new ClusterStore(1);
    store.add([point("q1", { category: "seismic" }), point("q2", { category: "seismic", lon: 60 }), point("c1")]);
    store.build();
    const seismic = store.indexes.get("seismic");
    store.setLive([point("t1", { category: "cyber", sourceType: "urlhaus" }), point("q1", { category: "seismic", title: "live copy" })]);
    expect([...store.dirty]).toEqual(["malwareThreats"]);
    store.build();
    expect(store.indexes.get("seismic")).toBe(seismic);
    expect(store.markers(16).map((marker) => marker._id).sort()).toEqual(["c1", "q1", "q2", "t1"]);
    store.add([point("t1", { category: "cyber", sourceType: "urlhaus", title: "stored" })]);
    store.setLive([]);
    store.build();
    expect(store.markers(16).find((marker) => marker._id === "t1")?.title).toBe("stored");
    expect(store.markers(16)).toHaveLength(4);
  });

  it.each([
    [17.9, 16],
    [-1, 0],
    [4.99, 4],
  ])("zoom %d is answered at %d", (zoom, whole) => {
    const store = new ClusterStore(1);
    store.add([point("a"), point("b", { lon: 20.00001 })]);
    store.build();
    expect(store.markers(zoom)).toEqual(store.markers(whole));
  });

  it("ignores unknown sets, fails before a set, keeps the one before the newest, and refuses a rebuilt cluster", () => {
    const { replies, handle } = worker();
    handle({ type: "markers", revision: 1, ticket: 1, zoom: 2, build: false });
    expect(replies.pop()).toEqual({ type: "error", message: "Map observations are not ready.", revision: 1, ticket: 1 });
    load(handle, 1, Array.from({ length: 120 }, (_, i) => point(`p${i}`)));
    handle({ type: "markers", revision: 1, ticket: 2, zoom: 0, build: true });
    const cluster = (markersOf(replies.pop())[0] as { cluster: ClusterRef }).cluster;
    expect(cluster.count).toBe(120);

    const pages = [0, 50, 100].map((offset, requestId) => {
      handle({ type: "leaves", requestId, cluster, offset });
      return (replies.pop() as Extract<ClusterWorkerResponse, { type: "leaves" }>).points.length;
    });
    expect(pages).toEqual([50, 50, 20]);
    handle({ type: "leaves", requestId: 9, cluster: { ...cluster, layer: "seismic" }, offset: 0 });
    expect(replies.pop()).toEqual({ type: "error", message: "Observation group is unavailable.", requestId: 9 });
    handle({ type: "markers", revision: 0, ticket: 3, zoom: 5, build: false });
    expect(replies).toHaveLength(0);

    // A new set streams in while the shown one still answers zooms and its groups.
    load(handle, 2, [point("x")]);
    handle({ type: "markers", revision: 1, ticket: 4, zoom: 1, build: false });
    expect(markersOf(replies.pop())[0]).toMatchObject({ cluster: { count: 120 } });
    handle({ type: "leaves", requestId: 10, cluster, offset: 100 });
    expect((replies.pop() as Extract<ClusterWorkerResponse, { type: "leaves" }>).points).toHaveLength(20);

    // A rebuilt layer refuses the groups of the build before.
    handle({ type: "reset", revision: 3 });
    handle({ type: "add", revision: 3, columns: toClusterColumns([event("y")]) });
    handle({ type: "markers", revision: 3, ticket: 5, zoom: 0, build: true });
    replies.pop();
    handle({ type: "leaves", requestId: 11, cluster, offset: 0 });
    expect(replies.pop()).toEqual({ type: "error", message: "Map observations changed. Select the group again.", requestId: 11 });
  });

  it("answers an empty set with no markers", () => {
    const { replies, handle } = worker();
    handle({ type: "reset", revision: 1 });
    handle({ type: "markers", revision: 1, ticket: 1, zoom: 2, build: true });
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ type: "markers", revision: 1, ticket: 1, zoom: 2, box: [-180, -90, 180, 90], built: true });
    expect(markersOf(replies[0])).toEqual([]);
  });
});
