import type { Layer } from "@deck.gl/core";
import { describe, expect, it, vi } from "vitest";
import { groupMapEvents, MAP_LAYER_IDS, type MapEvent } from "../map-events";
import type { AircraftTrack, GpsJammingZone, NavalVessel } from "../moving-objects";
import { buildEventLayers, buildSatelliteAndCctvLayers, buildStaticInfrastructureLayers, buildTrackingLayers } from "./flat-map-builders";
import { eventMarkerColor, eventMarkerSize } from "./flat-event-layers";
import type { FlatMapHandlers } from "./flat-layer-kit";
import { buildAircraftLayer, buildGpsJammingDotLayer, buildVesselLayer } from "./flat-tracking-layers";
import { overlaySettings } from "./flat-map-layers";
import { holdUnwarmedLayers, layerKind } from "./layer-warm-up";
import { EVENT_LAYER_RGB_COLORS } from "./flat-map-styles";
import { AIRCRAFT_ICONS, eventLayerIcon, VESSEL_ICONS } from "./flat-map-icons";

const handlers: FlatMapHandlers = {
  handleCountryClick: vi.fn(),
  handleClick: vi.fn(),
  handleCctvClick: vi.fn(),
  handleConflictZoneClick: vi.fn(),
  handleGPSHover: vi.fn(),
  handleOverlayClick: vi.fn(),
};

const event = (id: string, fields: Partial<MapEvent> = {}): MapEvent => ({
  _id: id,
  category: "seismic",
  severity: "medium",
  title: id,
  eventTime: 1,
  lat: 10,
  lon: 20,
  ...fields,
});

const countries = {
  type: "FeatureCollection" as const,
  features: [{ type: "Feature" as const, properties: { ISO_A3: "UKR", NAME: "Ukraine" }, geometry: { type: "Point" as const, coordinates: [30, 50] } }],
};

const gps = (fields: Partial<GpsJammingZone> = {}): GpsJammingZone => ({
  _id: "g1",
  h3Index: "852a1073fffffff",
  lat: 40,
  lon: -74,
  severity: "high",
  aircraftCount: 12,
  sampleCount: 40,
  navAccuracyAvg: 0.4,
  fetchedAt: 1,
  ...fields,
});

const aircraft = (fields: Partial<AircraftTrack> = {}): AircraftTrack =>
  ({ _id: "a1", lat: 1, lon: 2, callsign: "X", aircraftType: "fighter", heading: 90, confidence: "high", ...fields }) as AircraftTrack;

interface AllInputs {
  on?: readonly string[];
  zoom?: number;
  events?: MapEvent[];
  geo?: typeof countries | null;
  tracks?: { aircraft?: AircraftTrack[] | null; vessels?: NavalVessel[] | null; gps?: GpsJammingZone[] | null };
  scale?: number;
}

/** Every layer of the three groups in drawing order. */
function allLayers({ on = MAP_LAYER_IDS, zoom = 6, events = [], geo = countries, tracks = {}, scale = 1 }: AllInputs = {}): Layer[] {
  const activeLayerIds = new Set(on);
  const staticInput = { flatCountryGeoJson: geo, selectedCountryIso3: null, countryStatusMap: new Map(), stableZoom: zoom, activeLayerIds, markerSizeScale: scale, handlers };
  return [
    ...buildStaticInfrastructureLayers(staticInput),
    ...buildSatelliteAndCctvLayers(staticInput),
    ...buildEventLayers({ activeLayerIds, stableZoom: zoom, eventGroups: groupMapEvents(events), markerSizeScale: scale, handlers }),
    ...buildTrackingLayers({
      activeLayerIds,
      stableZoom: zoom,
      aircraftTracks: tracks.aircraft === undefined ? [aircraft()] : tracks.aircraft,
      navalVessels: tracks.vessels === undefined ? [{ _id: "v", lat: 1, lon: 1, vesselType: "carrier" } as NavalVessel] : tracks.vessels,
      gpsJamming: tracks.gps === undefined ? [gps()] : tracks.gps,
      markerSizeScale: scale,
      handlers,
    }),
  ];
}

const ids = (layers: Layer[]) => layers.map((layer) => layer.id);
const accessor = (layer: Layer, name: string) => (layer.props as unknown as Record<string, (row: unknown) => unknown>)[name]!;
const byId = (layers: Layer[], id: string) => layers.find((layer) => layer.id === id)!;

const EVENT_GROUP = (layerId: string) => [`${layerId}-markers`, `${layerId}-clusters`, `${layerId}-cluster-counts`];

describe("flat map drawing order and gates", () => {
  it("draws the 15 slots in order with every layer on", () => {
    expect(ids(allLayers())).toEqual([
      "country-borders",
      "country-borders-outline",
      "military",
      "cables-atmo",
      "cables-glow",
      "cables-core",
      "nuclear",
      "ports",
      "satelliteSignals",
      "cctvSources",
      "conflict-zones",
      "conflict-zone-labels",
      ...["earthquakes", "conflicts", "political", "economic", "weather", "health", "maritime", "fires", "aviation"].flatMap(EVENT_GROUP),
      ...EVENT_GROUP("cyber"),
      ...EVENT_GROUP("malwareThreats"),
      ...EVENT_GROUP("ostrelEvents"),
      "aircraftTracks",
      "vessels",
      "gpsJamming-hex",
    ]);
  });

  it.each([
    ["below the bases' minimum zoom, at 1", { zoom: 1 }, ["military", "nuclear", "ports", "conflict-zone-labels", "gpsJamming-hex"], ["cables-core", "cctvSources", "satelliteSignals", "conflict-zones", "gpsJamming-dots"]],
    ["without country shapes", { geo: null }, ["country-borders", "country-borders-outline"], ["military", "aircraftTracks"]],
    ["with empty or missing moving lists", { tracks: { aircraft: [], vessels: null, gps: [] } }, ["aircraftTracks", "vessels", "gpsJamming-hex", "gpsJamming-dots"], ["ports"]],
    ["at zoom 4.5", { zoom: 4.5 }, ["gpsJamming-hex"], ["gpsJamming-dots", "conflict-zone-labels"]],
    ["with satellite sub-layers only", { on: ["satelliteComms", "satelliteGroundStations"] }, ["satelliteSignals"], ["satelliteComms", "satelliteGroundStations", "country-borders"]],
  ] as const)("gates %s", (_name, input, absent, present) => {
    const drawn = ids(allLayers(input as AllInputs));
    for (const id of absent) expect(drawn).not.toContain(id);
    for (const id of present) expect(drawn).toContain(id);
  });

  it("keeps the order of the other layers without country shapes", () => {
    expect(ids(allLayers({ geo: null }))).toEqual(ids(allLayers()).slice(2));
  });

  it("holds satellites by category in the sub-layers", () => {
    const layers = allLayers({ on: ["satelliteComms", "satelliteGroundStations"] });
    const comms = byId(layers, "satelliteComms").props.data as { category: string }[];
    expect(comms.length).toBeGreaterThan(0);
    expect(new Set(comms.map((satellite) => satellite.category))).toEqual(new Set(["comms"]));
    expect(accessor(byId(layers, "satelliteGroundStations"), "getIcon")({ category: "science" })).toMatchObject({ id: "station" });
  });
});

describe("flat map event markers", () => {
  it("colours an Ostrel item by its highest signal priority", () => {
    const item = event("o", {
      sourceType: "ostrel_report",
      severity: "low",
      sigint: { signals: [{ priority: "medium" }, { priority: "critical" }, { priority: "high" }] } as never,
    });
    expect(eventMarkerColor("ostrelEvents", item, EVENT_LAYER_RGB_COLORS.ostrelEvents)).toEqual([239, 68, 68, 235]);
    expect(eventMarkerSize("ostrelEvents", item)).toBe(20);
    const unknownPriority = event("u", { sourceType: "ostrel_report", severity: "low", sigint: { signals: [{ priority: "urgent" }] } as never });
    expect(eventMarkerColor("ostrelEvents", unknownPriority, EVENT_LAYER_RGB_COLORS.ostrelEvents)).toEqual([234, 179, 8, 220]);
  });

  it.each([
    ["medium", [249, 115, 22, 220], 19],
    ["high", [249, 115, 22, 220], 22],
    ["critical", [239, 68, 68, 220], 26],
    ["bogus", [249, 115, 22, 220], 16],
  ])("draws a %s earthquake in %j at size %i", (severity, color, size) => {
    const layers = allLayers({ events: [event("e", { severity: severity as never })] });
    const markers = byId(layers, "earthquakes-markers");
    const [row] = markers.props.data as MapEvent[];
    expect(accessor(markers, "getColor")(row)).toEqual(color);
    expect(accessor(markers, "getSize")(row)).toBe(size);
    expect(accessor(markers, "getIcon")(row)).toMatchObject({ id: "earthquakes-marker", width: 32, height: 32, mask: true });
  });

  it("draws a malware event once, in the malware layer, when cyber is on too", () => {
    const malware = event("m", { category: "cyber", sourceType: "urlhaus" });
    const rows = (layers: Layer[], id: string) => (byId(layers, id)?.props.data as MapEvent[] | undefined)?.map((row) => row._id) ?? [];
    const both = allLayers({ on: ["cyber", "malwareThreats"], events: [malware, event("c", { category: "cyber" })] });
    expect(rows(both, "cyber-markers")).toEqual(["c"]);
    expect(rows(both, "malwareThreats-markers")).toEqual(["m"]);
    expect(accessor(byId(both, "malwareThreats-markers"), "getIcon")(malware)).toBe(eventLayerIcon("conflicts"));
    const cyberOnly = allLayers({ on: ["cyber"], events: [malware] });
    expect(rows(cyberOnly, "cyber-markers")).toEqual(["m"]);
  });

  it("splits clusters from single items and sizes bubbles by count at the marker scale", () => {
    const cluster = event("cluster:1", { cluster: { id: 1, layer: "seismic", revision: 1, count: 40 } });
    const layers = allLayers({ on: ["earthquakes"], events: [cluster, event("single")], scale: 1.3 });
    expect((byId(layers, "earthquakes-markers").props.data as MapEvent[]).map((row) => row._id)).toEqual(["single"]);
    const bubbles = byId(layers, "earthquakes-clusters");
    expect(accessor(bubbles, "getRadius")(cluster)).toBeCloseTo(13 + Math.log2(40));
    expect(bubbles.props).toMatchObject({ radiusUnits: "pixels", radiusScale: 1.3, getFillColor: [249, 115, 22, 230] });
    expect(accessor(byId(layers, "earthquakes-cluster-counts"), "getText")(cluster)).toBe("40");
    expect(byId(layers, "earthquakes-markers").props).toMatchObject({ sizeScale: 1.3, sizeMinPixels: 13, sizeMaxPixels: 28 * 1.3 });
  });

  it("hands the picked row to the click handler", () => {
    const row = event("e");
    const markers = byId(allLayers({ on: ["earthquakes"], events: [row] }), "earthquakes-markers");
    markers.props.onClick!({ object: row, coordinate: [20, 10] } as never, {} as never);
    expect(handlers.handleClick).toHaveBeenCalledWith(row, [20, 10]);
  });
});

describe("flat map static layers", () => {
  it("dashes only low-intensity conflict zones, unknown intensities included", () => {
    const zones = byId(allLayers(), "conflict-zones");
    const dash = accessor(zones, "getDashArray");
    const feature = (intensity?: string) => ({ properties: { intensity } });
    expect([dash(feature("low")), dash(feature(undefined)), dash(feature("extreme")), dash(feature("medium")), dash(feature("high"))]).toEqual([
      [8, 4],
      [8, 4],
      [8, 4],
      [0, 0],
      [0, 0],
    ]);
    expect(accessor(zones, "getLineWidth")(feature("high"))).toBe(3);
    expect(zones.props.extensions).toHaveLength(1);
  });

  it("colours and widens country borders by selection and status", () => {
    const status = new Map([["RUS", "CRITICAL"], ["IRN", "ELEVATED"]]);
    const [borders, outline] = buildStaticInfrastructureLayers({
      flatCountryGeoJson: countries,
      selectedCountryIso3: "RUS",
      countryStatusMap: status,
      stableZoom: 2,
      activeLayerIds: new Set(),
      markerSizeScale: 1,
      labelLayerId: "country-label",
      handlers,
    });
    const f = (iso?: string) => ({ properties: iso === undefined ? {} : { ISO_A3: iso } });
    const fill = accessor(borders!, "getFillColor");
    expect([fill(f("RUS")), fill(f("IRN")), fill(f("FRA")), fill(f())]).toEqual([
      [255, 255, 255, 15],
      [249, 115, 22, 18],
      [0, 0, 0, 1],
      [0, 0, 0, 1],
    ]);
    expect(accessor(outline!, "getLineWidth")(f("RUS"))).toBe(2);
    expect(borders!.props).toMatchObject({ wrapLongitude: true, beforeId: "country-label", filled: true, stroked: false });
    expect(outline!.props).toMatchObject({ id: "country-borders-outline", wrapLongitude: true, beforeId: "country-label", filled: false, stroked: true });
    expect(borders!.props.updateTriggers).toMatchObject({ getFillColor: ["RUS", status], getLineWidth: [status] });
    borders!.props.onClick!({ object: f() } as never, {} as never);
    expect(handlers.handleCountryClick).not.toHaveBeenCalled();
  });
});

describe("flat map moving objects", () => {
  it.each([
    ["high", 230],
    ["medium", 180],
    ["low", 140],
    [undefined, 140],
  ])("rotates aircraft by heading and fades confidence %s to alpha %i", (confidence, alpha) => {
    const layer = buildAircraftLayer([], 1, handlers.handleClick);
    const track = aircraft({ confidence: confidence as string, heading: 90 });
    expect(accessor(layer, "getAngle")(track)).toBe(270);
    expect(accessor(layer, "getColor")(track)).toEqual([239, 68, 68, alpha]);
  });

  it("takes the unknown and other styles for unknown types", () => {
    const plane = buildAircraftLayer([], 1, handlers.handleClick);
    const odd = aircraft({ aircraftType: "zeppelin", confidence: "high" });
    expect([accessor(plane, "getIcon")(odd), accessor(plane, "getColor")(odd), accessor(plane, "getSize")(odd)]).toEqual([
      AIRCRAFT_ICONS.unknown,
      [148, 163, 184, 230],
      20,
    ]);
    const ship = buildVesselLayer([], 1, handlers.handleClick);
    const hull = { vesselType: "toString" };
    expect([accessor(ship, "getIcon")(hull), accessor(ship, "getColor")(hull), accessor(ship, "getSize")(hull)]).toEqual([VESSEL_ICONS.other, [148, 163, 184, 200], 18]);
  });

  it("leaves cells without an index out of the hexagons but draws them as dots", () => {
    const cells = [gps(), gps({ _id: "g2", h3Index: undefined as never, severity: "weird" as never, aircraftCount: 500 })];
    const hex = byId(allLayers({ tracks: { gps: cells }, zoom: 5 }), "gpsJamming-hex");
    expect((hex.props.data as GpsJammingZone[]).map((cell) => cell._id)).toEqual(["g1"]);
    const dots = buildGpsJammingDotLayer(cells, 1, handlers);
    expect(dots.props.data).toHaveLength(2);
    expect(accessor(dots, "getFillColor")(cells[1])).toEqual([147, 51, 234, 130]);
    expect(accessor(dots, "getRadius")(cells[1])).toBe(12_000 + 80 * 350);
    dots.props.onHover!({ object: cells[0], x: 5, y: 6 } as never, {} as never);
    dots.props.onHover!({ object: undefined, x: 5, y: 6 } as never, {} as never);
    expect(vi.mocked(handlers.handleGPSHover).mock.calls).toEqual([[{ x: 5, y: 6, object: cells[0] }], [null]]);
  });
});

describe("flat map overlay settings", () => {
  const layer = (id: string) => ({ layer: { root: { id } } as Layer });

  it.each([
    [true, 1.3, true, 6],
    [true, 1, true, 0],
    [false, 1.3, false, 6],
  ])("visible %s at scale %s passes layers: %s, picking radius %i", (visible, scale, passes, radius) => {
    const settings = overlaySettings(visible, scale);
    expect(settings.layerFilter(layer("military"))).toBe(passes);
    expect(settings.pickingRadius).toBe(radius);
  });

  it("keeps held layers and their sublayers out", () => {
    const { layerFilter } = overlaySettings(true, 1, new Set(["conflict-zones"]));
    expect([layerFilter(layer("conflict-zones")), layerFilter(layer("military"))]).toEqual([false, true]);
  });
});

describe("flat map warm-up holds", () => {
  it("stacks the layers ready to draw and holds the first kind not yet warm; later kinds wait outside", () => {
    const layers = allLayers();
    const first = holdUnwarmedLayers(layers, new Set());
    expect(first.nextKind).toBe(layerKind(byId(layers, "country-borders")));
    expect(first.held).toEqual(new Set(["country-borders"]));
    // Layers that draw nothing (no events here) go on screen at once: they build nothing.
    expect(ids(first.stack)).toContain("earthquakes-markers");
    expect(ids(first.stack)).not.toContain("military");
    expect(ids(first.stack)[0]).toBe("country-borders");

    // Warming one kind frees every layer of that kind, in drawing order.
    const warm = new Set(["country-borders", "country-borders-outline", "military"].map((id) => layerKind(byId(layers, id))));
    const later = holdUnwarmedLayers(layers, warm);
    expect(later.held).toEqual(new Set(["cables-atmo", "cables-glow", "cables-core"]));
    expect(ids(later.stack).slice(0, 7)).toEqual(["country-borders", "country-borders-outline", "military", "cables-atmo", "cables-glow", "cables-core", "nuclear"]);

    const all = new Set(layers.map(layerKind));
    expect(holdUnwarmedLayers(layers, all)).toEqual({ stack: layers, held: new Set(), nextKind: null });
  });
});
