/*
 * Pins down how map events are grouped, converted, ranked and assigned to layers. Events go
 * through groupMapEvents first, and eventsForLayer then picks a layer's list from those groups,
 * depending on which layers are on. Live malware threats have to be converted to ordinary map
 * events before they can enter the same path. The last part fixes the layer catalogue itself,
 * whose order and defaults other code reads as data.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_ENABLED_LAYER_IDS,
  EMPTY_MAP_EVENTS,
  MAP_LAYER_CATALOG,
  MAP_LAYER_CATEGORIES,
  SATELLITE_SUB_LAYER_IDS,
  eventsForLayer,
  groupMapEvents,
  isMalwareSourceEvent,
  liveMalwareThreatToMapEvent,
  satelliteLayersToDraw,
  severityRank,
  type LiveMalwareThreat,
  type MapEvent,
} from "./map-events";

/**
 * A valid, drawable event by default. The overrides are spread last, so passing lat: undefined
 * really removes the coordinate.
 */
const event = (id: string, fields: Partial<MapEvent> = {}): MapEvent => ({
  _id: id,
  title: id,
  category: "conflict",
  severity: "low",
  eventTime: 1,
  lat: 10,
  lon: 20,
  ...fields,
});

/**
 * Reduces events to their ids, so that a failure shows names; a category missing from the map
 * reads as an empty list.
 */
const ids = (events: readonly MapEvent[] | undefined) => (events ?? []).map((item) => item._id);

describe("groupMapEvents", () => {
  it("gives an empty map and three empty lists for no events", () => {
    const groups = groupMapEvents([]);
    expect([...groups.categoryMap]).toEqual([]);
    expect([groups.ostrelEvents, groups.malwareEvents, groups.cyberNonMalwareEvents]).toEqual([[], [], []]);
  });

  it("sorts each event into its groups, in input order, categories in first-seen order", () => {
    // The list mixes the special cases on purpose. "zero" lies at 0,0 and must survive, so
    // coordinates have to be tested for being absent and not for being falsy. "no-lat" and
    // "no-lon" lack one coordinate each and must appear in no group.
    const groups = groupMapEvents([
      event("quake", { category: "seismic" }),
      event("report", { category: "cyber", sourceType: "ostrel_report" }),
      event("urlhaus", { category: "cyber", sourceType: "urlhaus" }),
      event("zero", { category: "conflict", lat: 0, lon: 0 }),
      event("no-lat", { lat: undefined }),
      event("no-lon", { category: "seismic", lon: undefined }),
      event("nvd", { category: "cyber", sourceType: "nvd" }),
      event("feodo", { category: "other", sourceType: "feodo" }),
      event("quake-2", { category: "seismic" }),
      event("odd", { category: "unheard-of" as never }),
    ]);
    // "report" comes before "urlhaus" but does not open the cyber category, because reports are
    // kept out of the category map. An unfamiliar category gets a key of its own instead of being
    // dropped.
    expect([...groups.categoryMap.keys()]).toEqual(["seismic", "cyber", "conflict", "other", "unheard-of"]);
    expect(ids(groups.categoryMap.get("seismic"))).toEqual(["quake", "quake-2"]);
    expect(ids(groups.categoryMap.get("cyber"))).toEqual(["urlhaus", "nvd"]);
    expect(ids(groups.categoryMap.get("conflict"))).toEqual(["zero"]);
    expect(ids(groups.ostrelEvents)).toEqual(["report"]);
    // Malware is recognised by source type and not by category: "feodo" is listed here although
    // its category is "other", and it also remains under that category.
    expect(ids(groups.malwareEvents)).toEqual(["urlhaus", "feodo"]);
    expect(ids(groups.cyberNonMalwareEvents)).toEqual(["nvd"]);
  });

  it("draws a malware event once: on the cyber layer only while the malware layer is off", () => {
    const groups = groupMapEvents([event("urlhaus", { category: "cyber", sourceType: "urlhaus" }), event("nvd", { category: "cyber" })]);
    // The third argument is the set of enabled layers. With "malwareThreats" in it, the cyber
    // layer switches from its whole category to the non-malware list, so "urlhaus" is not drawn
    // twice.
    expect(ids(eventsForLayer(groups, "cyber", new Set(["cyber"])))).toEqual(["urlhaus", "nvd"]);
    expect(ids(eventsForLayer(groups, "cyber", new Set(["cyber", "malwareThreats"])))).toEqual(["nvd"]);
    expect(ids(eventsForLayer(groups, "malwareThreats", new Set(["malwareThreats"])))).toEqual(["urlhaus"]);
  });

  it("gives the one shared empty list to an event layer whose category has no events", () => {
    const groups = groupMapEvents([event("quake", { category: "seismic" })]);
    expect(ids(eventsForLayer(groups, "earthquakes", new Set()))).toEqual(["quake"]);
    // toBe checks for the same object, not merely an empty array, so a layer without events gets
    // an unchanged reference each time. Since the list is shared, it is frozen: a push by one user
    // would otherwise show up in other layers.
    expect(eventsForLayer(groups, "fires", new Set())).toBe(EMPTY_MAP_EVENTS);
    expect(eventsForLayer(groups, "cables", new Set())).toBe(EMPTY_MAP_EVENTS);
    expect(Object.isFrozen(EMPTY_MAP_EVENTS)).toBe(true);
  });
});

describe("malware events", () => {
  it.each([
    ["urlhaus", true],
    ["feodo", true],
    ["nvd", false],
    ["ostrel_report", false],
    [undefined, false],
  ] as const)("source type %s is a malware source: %s", (sourceType, expected) => {
    expect(isMalwareSourceEvent({ sourceType })).toBe(expected);
  });

  // Fills the optional fields as well, so that the conversion test below covers each of them.
  const threat: LiveMalwareThreat = {
    _id: "threat-1",
    category: "cyber",
    severity: "high",
    lat: 52.37,
    lon: 4.9,
    title: "Emotet C2",
    observedAt: 1_700_000_000_000,
    fetchedAt: 1_700_000_500_000,
    sourceType: "feodo",
    sourceId: "feodo:1.2.3.4",
    description: "Botnet controller",
    providerReportUrl: "https://feodotracker.abuse.ch/browse/host/1.2.3.4/",
    locationName: "Amsterdam",
    region: "europe",
    countryCode: "NL",
    incidentId: "incident-1",
    entityIds: ["entity-1"],
    indicatorValue: "1.2.3.4",
    indicatorKind: "ip",
    family: "Emotet",
    threatType: "botnet_cc",
    tags: ["emotet"],
    status: "online",
    geoPrecision: "city",
    network: { port: 443, hostname: "c2.example", asName: "Example AS", asNumber: 64500 },
  };

  it("converts a threat field by field, keeping its id and taking the observation time", () => {
    // Several fields change their name or place: observedAt becomes eventTime, providerReportUrl
    // becomes url, and the indicator details move into rawData, where the network object is
    // flattened. The source type appears twice, as sourceType and as rawData.source.
    expect(liveMalwareThreatToMapEvent(threat)).toEqual({
      _id: "threat-1",
      category: "cyber",
      severity: "high",
      lat: 52.37,
      lon: 4.9,
      title: "Emotet C2",
      eventTime: 1_700_000_000_000,
      fetchedAt: 1_700_000_500_000,
      sourceType: "feodo",
      sourceId: "feodo:1.2.3.4",
      description: "Botnet controller",
      url: "https://feodotracker.abuse.ch/browse/host/1.2.3.4/",
      locationName: "Amsterdam",
      region: "europe",
      countryCode: "NL",
      incidentId: "incident-1",
      entityIds: ["entity-1"],
      rawData: {
        indicator: "1.2.3.4",
        indicatorKind: "ip",
        family: "Emotet",
        threat: "botnet_cc",
        tags: ["emotet"],
        status: "online",
        geoPrecision: "city",
        port: 443,
        hostname: "c2.example",
        asName: "Example AS",
        asNumber: 64500,
        source: "feodo",
      },
    });
  });

  it("converts a threat without network data without the four network keys", () => {
    // Rest destructuring copies the threat without its network field and leaves the shared fixture
    // unchanged.
    const { network: _network, ...bare } = threat;
    const converted = liveMalwareThreatToMapEvent(bare);
    // Checks that the keys are absent, which toEqual could not show, because it treats a key
    // holding undefined like a missing one.
    for (const key of ["port", "hostname", "asName", "asNumber"]) expect(converted.rawData).not.toHaveProperty(key);
    expect(converted).not.toHaveProperty("observationId");
    expect(isMalwareSourceEvent(converted)).toBe(true);
    // Runs the converted event through the grouping, which shows that its source type and
    // coordinates survive in the form that groupMapEvents needs.
    expect(ids(groupMapEvents([converted]).malwareEvents)).toEqual(["threat-1"]);
  });
});

// Unknown, empty and missing severities share rank 0 with "low", so a rank of 0 does not prove
// that an event was marked low. "toString" checks that names inherited from Object.prototype do
// not count as severities.
describe("severity ranks", () => {
  it.each([
    ["low", 0],
    ["medium", 1],
    ["high", 2],
    ["critical", 3],
    ["info", 0],
    ["", 0],
    ["toString", 0],
    [undefined, 0],
  ] as const)("%s ranks %d", (severity, rank) => {
    expect(severityRank(severity)).toBe(rank);
  });
});

describe("layer catalogue", () => {
  it("holds 27 layers in catalogue order, all on by default, each id its own key", () => {
    const rows = Object.values(MAP_LAYER_CATALOG);
    expect(rows).toHaveLength(27);
    // Compares order as well as content, so moving a row in the catalogue also changes the default
    // list.
    expect(DEFAULT_ENABLED_LAYER_IDS).toEqual(Object.keys(MAP_LAYER_CATALOG));
    expect(DEFAULT_ENABLED_LAYER_IDS.slice(0, 3)).toEqual(["ostrelEvents", "earthquakes", "conflicts"]);
    expect(DEFAULT_ENABLED_LAYER_IDS.at(-1)).toBe("cctvSources");
    for (const [key, row] of Object.entries(MAP_LAYER_CATALOG)) {
      expect(row.id).toBe(key);
      expect(row.defaultEnabled).toBe(true);
      expect(MAP_LAYER_CATEGORIES.map((category) => category.id)).toContain(row.category);
    }
    // Collects the rows that set a minimum zoom. The comparison is with the complete set, so
    // adding a minZoom to any other layer fails here until it is listed.
    const zooms = Object.fromEntries(rows.filter((row) => row.minZoom !== undefined).map((row) => [row.id, row.minZoom]));
    expect(zooms).toEqual({ military: 1.5, cables: 1, nuclear: 1.5, ports: 1.5, cctvSources: 1 });
    expect(MAP_LAYER_CATEGORIES.map((category) => category.textKey)).toEqual([
      "osint.category_ostrel",
      "osint.category_space",
      "osint.category_surveillance",
      "osint.category_events",
      "osint.category_network",
      "osint.category_infrastructure",
      "osint.category_military",
    ]);
  });

  // When "satelliteSignals" is on, it alone draws the satellites and the enabled sub-layers add
  // nothing. Without it, each enabled sub-layer draws its own, in a fixed order: military and
  // comms switched on in that order come back as comms, then military.
  it.each([
    [["satelliteSignals", "satelliteComms", "satelliteNavigation"], ["satelliteSignals"]],
    [["satelliteSignals"], ["satelliteSignals"]],
    [["satelliteMilitary", "satelliteComms"], ["satelliteComms", "satelliteMilitary"]],
    [[], []],
  ])("with %j on, satellites are drawn by %j", (enabled, drawn) => {
    expect(satelliteLayersToDraw(new Set(enabled))).toEqual(drawn);
  });

  it("has the five satellite sub-layers in the catalogue's space category", () => {
    for (const id of SATELLITE_SUB_LAYER_IDS) expect(MAP_LAYER_CATALOG[id].category).toBe("space");
  });
});
