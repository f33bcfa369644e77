import { describe, expect, it, vi } from "vitest";
import { computeCountryStatusMap, splitCountryGeometry } from "./country-geometry";
import { buildGlobeLayerSpecs, GLOBE_LAYER_IDS } from "./globe-layer-specs";
import { pickGlobeTarget, setGlobeLayersVisible, syncGlobeLayers } from "./globe-layers";
import { buildGlobePointCollection, globeMarkerPayload } from "./globe-points";
import { buildGlobeStaticSources, globeZoomTier, splitPathAtAntimeridian } from "./globe-sources";
import { focusZoom, sameCamera, stableZoom, toCctvCamera } from "./map-view-rules";
import { groupMapEvents, type MapEvent } from "./map-events";

const event = (id: string, fields: Partial<MapEvent> = {}): MapEvent => ({
  _id: id,
  category: "conflict",
  severity: "low",
  title: id,
  eventTime: 1,
  lat: 10,
  lon: 20,
  ...fields,
});

const points = (events: MapEvent[], layers: string[], zoom = 2) =>
  buildGlobePointCollection({ groups: groupMapEvents(events), enabled: new Set(layers), zoom }).features;

describe("globe points", () => {
  it("draws nothing with no layer on, but keeps country shapes for clicks", () => {
    expect(points([event("a")], [])).toEqual([]);
    const countries = { type: "FeatureCollection" as const, features: [{ type: "Feature" as const, geometry: null as never, properties: { ISO_A3: "YEM" } }] };
    const sources = buildGlobeStaticSources(new Set(), 2, countries, new Map([["YEM", "ELEVATED"]]), "YEM");
    expect(sources.countries.features[0]!.properties).toEqual({ ISO_A3: "YEM", status: "ELEVATED", selected: true });
  });

  it("sizes clusters by count and events by severity, and labels only clusters", () => {
    const cluster = event("cluster:1:conflict:7", { cluster: { id: 7, layer: "conflict", revision: 1, count: 2 } });
    const [bubble, single, critical] = points([cluster, event("s"), event("c", { severity: "critical" })], ["conflicts"]);
    expect(bubble!.properties).toMatchObject({ radius: 14, clusterCount: 2, color: "#ef4444", layerId: "conflicts" });
    expect(bubble!.properties.markerId).toBe("cluster:1:conflict:7");
    // a click's payload is looked up by layer and marker id
    const input = { groups: groupMapEvents([cluster, event("s")]), enabled: new Set(["conflicts", "military"]), zoom: 2 };
    expect(globeMarkerPayload(input, "conflicts", "cluster:1:conflict:7")).toMatchObject({ _id: "cluster:1:conflict:7", cluster: { id: 7, count: 2 } });
    expect(globeMarkerPayload(input, "conflicts", "gone")).toBeNull();
    expect(globeMarkerPayload(input, "military", "#0")).toMatchObject({ name: expect.any(String), affiliation: expect.any(String) });
    expect(single!.properties).toMatchObject({ radius: 5, clusterCount: 0 });
    expect(critical!.properties.radius).toBe(8);
    const counts = buildGlobeLayerSpecs(1).find((layer) => layer.id === "osint-globe-cluster-counts")!;
    expect((counts as { filter: unknown }).filter).toEqual([">", ["get", "clusterCount"], 1]);
  });

  it("puts malware apart from other cyber events when both layers are on", () => {
    const events = [event("m", { category: "cyber", sourceType: "urlhaus" }), event("c", { category: "cyber", sourceType: "nvd" })];
    expect(points(events, ["cyber", "malwareThreats"]).map((f) => [f.properties.layerId, f.properties.markerId])).toEqual([
      ["malwareThreats", "m"],
      ["cyber", "c"],
    ]);
    expect(points(events, ["cyber"]).map((f) => f.properties.layerId)).toEqual(["cyber", "cyber"]);
  });

  it("shows conflict labels from stable zoom 3", () => {
    const on = new Set(["conflictZones"]);
    expect(buildGlobeStaticSources(on, 3, null, new Map(), null).conflictLabels.features.length).toBeGreaterThan(0);
    const countries = new Map<string, string>();
    expect(buildGlobeStaticSources(on, 3, null, countries, null)).toEqual(buildGlobeStaticSources(on, 4, null, countries, null));
    expect(buildGlobeStaticSources(on, 3, null, countries, null).conflictZones).toBe(buildGlobeStaticSources(on, 6, null, countries, null).conflictZones);
    expect([0.5, 1, 2.5, 3, 9].map(globeZoomTier)).toEqual([0, 1, 1.5, 3, 3]);
    expect(buildGlobeStaticSources(on, 2.5, null, new Map(), null).conflictLabels.features).toEqual([]);
    const zone = buildGlobeStaticSources(on, 2, null, new Map(), null).conflictZones.features.find((f) => f.properties!.intensity === "high")!;
    const hit = pickGlobeTarget([{ layer: { id: "osint-globe-conflict-fill" }, properties: zone.properties, geometry: zone.geometry }] as never);
    expect(hit.payload).toMatchObject({ severity: "high", category: "conflict" });
  });

  it("colours moving objects by their kind", () => {
    const input = {
      groups: groupMapEvents([]),
      enabled: new Set(["aircraftTracks", "vessels", "gpsJamming"]),
      zoom: 2,
      aircraft: [{ lat: 1, lon: 1, isInteresting: true } as never],
      vessels: [{ lat: 1, lon: 1, vesselType: "carrier" } as never],
      gpsJamming: [
        { _id: "g0", lat: 2, lon: 2, severity: "low", aircraftCount: 1, sampleCount: 1, fetchedAt: 1 } as never,
        { _id: "g1", lat: 1, lon: 1, severity: "high", aircraftCount: 3, sampleCount: 40, fetchedAt: 5 } as never,
      ],
    };
    const features = buildGlobePointCollection(input).features.filter((f) => f.properties.markerId !== "g0");
    expect(features.map((f) => [f.properties.color, f.properties.radius])).toEqual([
      ["#f97316", 7],
      ["#14b8a6", 8],
      ["#ec4899", 7],
    ]);
    expect(globeMarkerPayload(input, "gpsJamming", features[2]!.properties.markerId)).toEqual({
      title: "High GPS Interference",
      severity: "high",
      category: "gpsJamming",
      description: "3 aircraft across 40 samples",
      eventTime: 5,
    });
  });
});

describe("splitPathAtAntimeridian", () => {
  it.each([
    [
      [
        [170, 10],
        [-170, 20],
      ],
      {
        type: "MultiLineString",
        coordinates: [
          [
            [170, 10],
            [180, 15],
          ],
          [
            [-180, 15],
            [-170, 20],
          ],
        ],
      },
    ],
    [
      [
        [-175, 0],
        [175, 10],
      ],
      {
        type: "MultiLineString",
        coordinates: [
          [
            [-175, 0],
            [-180, 5],
          ],
          [
            [180, 5],
            [175, 10],
          ],
        ],
      },
    ],
    [
      [
        [0, 0],
        [10, 10],
      ],
      {
        type: "LineString",
        coordinates: [
          [0, 0],
          [10, 10],
        ],
      },
    ],
  ] as const)("splits %j", (path, expected) => {
    expect(splitPathAtAntimeridian(path as never)).toEqual(expected);
  });
});

describe("the globe's map objects", () => {
  function fakeMap() {
    const sources = new Map<string, { setData: ReturnType<typeof vi.fn> }>();
    const layers = new Map<string, unknown>();
    return {
      sources,
      layers,
      getSource: (id: string) => sources.get(id),
      addSource: (id: string) => sources.set(id, { setData: vi.fn() }),
      getLayer: (id: string) => layers.get(id),
      addLayer: vi.fn((spec: { id: string }) => layers.set(spec.id, spec)),
      setPaintProperty: vi.fn(),
      setLayoutProperty: vi.fn(),
    };
  }
  const empty = { type: "FeatureCollection" as const, features: [] };
  const data = { countries: empty, conflictZones: empty, conflictLabels: empty, cables: empty, points: empty };

  it("adds the ten layers once in order, hands on only the sources that changed and follows the scale", () => {
    const map = fakeMap();
    syncGlobeLayers(map as never, 1, data);
    syncGlobeLayers(map as never, 1.3, data);
    expect(map.addLayer.mock.calls.map(([spec]) => spec.id)).toEqual([...GLOBE_LAYER_IDS]);
    expect(map.sources.get("osint-globe-points")!.setData).not.toHaveBeenCalled();
    const points = { type: "FeatureCollection" as const, features: [] };
    syncGlobeLayers(map as never, 1.3, { ...data, points });
    expect(map.sources.get("osint-globe-points")!.setData).toHaveBeenCalledWith(points);
    expect(map.sources.get("osint-globe-countries")!.setData).not.toHaveBeenCalled();
    expect(map.setPaintProperty).toHaveBeenCalledWith("osint-globe-points", "circle-radius", ["*", ["coalesce", ["get", "radius"], 5], 1.3]);
    expect(map.setPaintProperty).toHaveBeenCalledWith("osint-globe-point-halo", "circle-radius", ["+", ["*", ["coalesce", ["get", "radius"], 5], 1.3], 6.5]);
    expect(map.setLayoutProperty).toHaveBeenCalledWith("osint-globe-cluster-counts", "text-size", 11 * 1.3);
    setGlobeLayersVisible(map as never, false);
    expect(map.setLayoutProperty.mock.calls.filter(([, key, value]) => key === "visibility" && value === "none")).toHaveLength(10);
  });

  it("hits a point first, then a conflict zone, then a country with an iso3", () => {
    const pointFeature = { layer: { id: "osint-globe-points" }, properties: { layerId: "cyber", markerId: "x" }, geometry: { type: "Point", coordinates: [3, 4] } };
    const zone = { layer: { id: "osint-globe-conflict-fill" }, properties: { name: "z" }, geometry: {} };
    const country = { layer: { id: "osint-globe-country-fill" }, properties: { ISO_A3: "FRA", NAME: "France" }, geometry: {} };
    const nameless = { layer: { id: "osint-globe-country-fill" }, properties: { NAME: "Kosovo" }, geometry: {} };
    expect(pickGlobeTarget([country, zone, pointFeature] as never)).toEqual({ kind: "point", layerId: "cyber", markerId: "x", coordinate: [3, 4] });
    expect(pickGlobeTarget([country, zone] as never)).toMatchObject({ kind: "conflict", payload: { title: "z" } });
    expect(pickGlobeTarget([country] as never)).toEqual({ kind: "country", iso3: "FRA", name: "France" });
    expect(pickGlobeTarget([nameless] as never)).toEqual({ kind: "none" });
    expect(pickGlobeTarget([{ ...pointFeature, properties: { layerId: "cyber" } }] as never)).toEqual({ kind: "none" });
  });
});

describe("country geometry", () => {
  const square = (lon: number) => [
    [lon, 0],
    [lon + 1, 0],
    [lon + 1, 1],
    [lon, 0],
  ];
  it("names shapes by numeric id, leaves shapes without an id unclickable and moves rings off the antimeridian", () => {
    const { globe, flat } = splitCountryGeometry({
      type: "FeatureCollection",
      features: [
        { type: "Feature", id: "250", properties: { name: "France" }, geometry: { type: "Polygon", coordinates: [square(2)] } },
        { type: "Feature", id: "999", properties: {}, geometry: { type: "Polygon", coordinates: [square(2)] } },
        { type: "Feature", properties: { name: "Kosovo" }, geometry: { type: "Polygon", coordinates: [square(20)] } },
        {
          type: "Feature",
          id: "643",
          properties: {},
          geometry: {
            type: "Polygon",
            coordinates: [
              [
                [179, 60],
                [-179, 60],
                [-179, 61],
                [179, 61],
                [179, 60],
              ],
            ],
          },
        },
      ],
    });
    expect(globe.features.map((f) => [f.properties!.ISO_A3, f.properties!.NAME])).toEqual([
      ["FRA", "France"],
      ["999", "Unknown"],
      [undefined, "Kosovo"],
      ["RUS", expect.any(String)],
    ]);
    expect(globe.features[3]!.geometry).toMatchObject({ coordinates: [[[179, 60], [-179, 60], [-179, 61], [179, 61], [179, 60]]] });
    expect((flat.features[3]!.geometry as { coordinates: number[][][] }).coordinates[0]!.map(([lon]) => lon)).toEqual([179, 181, 181, 179, 179]);
  });

  it("colours a country without a regional entry by its baseline score", () => {
    const status = computeCountryStatusMap([]);
    expect(status.get("YEM")).toBe("ELEVATED");
    expect([...status.values()].every((value) => value !== "NORMAL")).toBe(true);
  });
});

describe("map view rules", () => {
  it.each([
    [3.74, 3.5],
    [3.75, 4],
    [0.2, 0],
  ])("stable zoom of %d is %d", (zoom, stable) => expect(stableZoom(zoom)).toBe(stable));

  it.each([
    [2, 4.25],
    [5, 6.35],
    [7, 7.5],
    [9, 9],
  ])("a focus from zoom %d flies to %d", (from, to) => expect(focusZoom(from)).toBeCloseTo(to, 10));

  it("treats a camera within a millionth of a degree as the same", () => {
    const camera = { latitude: 1, longitude: 2, zoom: 3 };
    expect(sameCamera(camera, { latitude: 1.0000005, longitude: 2, zoom: 3 })).toBe(true);
    expect(sameCamera(camera, { latitude: 1.0000011, longitude: 2, zoom: 3 })).toBe(false);
    expect(sameCamera(null, camera)).toBe(false);
  });

  it("makes a camera from clicked data with its fall-backs", () => {
    expect(toCctvCamera({ title: "Bridge", description: "River" }, [2.123456, 48.5])).toMatchObject({
      id: "cctv-48.5000-2.1235",
      name: "Bridge",
      provider: "CCTV Network",
      type: "cctv",
      lat: 48.5,
      lon: 2.123456,
      coverage: "River",
      region: "Global",
    });
  });
});
