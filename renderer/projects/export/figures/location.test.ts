import { describe, expect, it } from "vitest";
import type { ProjectReportItem, ProjectReportMarker } from "../../project-page/report-model";
import {
  buildLandPaths,
  buildReportPlaces,
  clipRing,
  clusterProjectedPoints,
  gridStep,
  LAND_RINGS,
  longitudeSpan,
  placeGroupLabels,
  scaleText,
  selectDetailGroups,
  validBounds,
  type ProjectReportPlace,
} from "./location";

function marker(id: string, fields: Partial<ProjectReportMarker> = {}): ProjectReportMarker {
  return { id, kind: "incident", label: `Event ${id}`, lat: 10, lon: 20, precision: "point", ...fields };
}

function item(id: string, createdAt: number, markers: ProjectReportMarker[]): ProjectReportItem {
  return { id, kind: "signal", title: id, createdAt, markers };
}

describe("buildReportPlaces", () => {
  it("drops markers out of range or not finite", () => {
    const places = buildReportPlaces([item("i", 1, [marker("a", { lat: 91 }), marker("b", { lon: Number.NaN }), marker("c", { lon: 180.5 }), marker("d")])]);
    expect(places.map((place) => place.events[0]!.id)).toEqual(["d"]);
  });

  it("keeps different place ids apart at one coordinate and joins an unresolved marker to the one id seen there", () => {
    const places = buildReportPlaces([
      item("i1", 3, [marker("a", { placeId: "x", placeName: "Aden" }), marker("b", { placeId: "y", placeName: "Aden port" })]),
      item("i2", 2, [marker("c", { lat: 5, lon: 5, placeId: "z", placeName: "Zed" }), marker("d", { lat: 5, lon: 5 })]),
      item("i3", 1, [marker("e")]),
    ]);
    expect(places.map((place) => [place.id, place.label, place.mapKey])).toEqual([
      ["coordinate:10:20", "Unresolved location", "P1"],
      ["place:x", "Aden", "P2"],
      ["place:y", "Aden port", "P3"],
      ["place:z", "Zed", "P4"],
    ]);
    expect(places[3]!.sourceIds).toEqual(["i2"]);
    expect(places[3]!.events.map((event) => event.id)).toEqual(["c", "d"]);
  });

  it("upgrades an unknown-precision place with a later area marker, never with a later unknown one", () => {
    const [place] = buildReportPlaces([
      item("new", 3, [marker("a", { placeId: "p", precision: "unknown", placeName: "Somewhere", lat: 1, lon: 1 })]),
      item("mid", 2, [marker("b", { placeId: "p", precision: "area", placeName: "Red Sea", placeKind: "sea", bbox: [32, 12, 44, 30], lat: 20, lon: 38 })]),
      item("old", 1, [marker("c", { placeId: "p", precision: "unknown", placeName: "Elsewhere", lat: 5, lon: 5 })]),
    ]);
    expect(place).toMatchObject({ label: "Red Sea", precision: "area", lat: 20, lon: 38, placeKind: "sea", bbox: [32, 12, 44, 30] });
    expect(place!.sourceIds).toEqual(["new", "mid", "old"]);
  });

  it("merges events by id; an incident sets the label, kind and time", () => {
    const [place] = buildReportPlaces([
      item("i1", 2, [marker("m1", { placeId: "p", kind: "signal", eventId: "e", label: "Claim", eventTime: 1, sourceUrl: "https://a.test/?utm_x=1" })]),
      item("i2", 1, [marker("m2", { placeId: "p", kind: "incident", eventId: "e", label: "Attack", eventTime: 2, sourceUrl: "https://a.test/" })]),
    ]);
    expect(place!.events).toEqual([{ id: "e", label: "Attack", kind: "incident", eventTime: 2, sourceUrls: ["https://a.test/"], sourceIds: ["i1", "i2"] }]);
  });
});

describe("longitudeSpan", () => {
  it.each([
    [[179, -179], { start: 179, span: 2 }],
    [[10, 30, 20], { start: 10, span: 20 }],
    [[5], { start: 5, span: 0 }],
    [[], { start: 0, span: 0 }],
  ])("%j", (lons, expected) => {
    const result = longitudeSpan(lons.map((lon) => ({ lon })));
    expect(result.start).toBeCloseTo(expected.start);
    expect(result.span).toBeCloseTo(expected.span);
  });
});

describe("selectDetailGroups", () => {
  const place = (id: string, lon: number, fields: Partial<ProjectReportPlace> = {}): ProjectReportPlace => ({
    id,
    kind: "incident",
    label: id,
    lat: 0,
    lon,
    precision: "point",
    events: [],
    sourceIds: [],
    mapKey: id,
    ...fields,
  });

  it("needs places spread over 20 degrees, keeps close groups of several points and at most two", () => {
    const close = [place("a", 40, { countryCode: "YE" }), place("b", 41, { countryCode: "YE" }), place("c", 43, { countryCode: "YE" })];
    expect(selectDetailGroups(close)).toEqual([]);
    const wide = [
      ...close,
      place("d", 100, { parentPlaceId: "tw" }),
      place("e", 101, { parentPlaceId: "tw", countryCode: "YE" }),
      place("f", 0, { countryCode: "FR" }),
      place("g", 1, { countryCode: "FR" }),
      place("h", 60, { countryCode: "IR" }),
      place("i", 70, { countryCode: "IR" }),
      place("j", 80, { countryCode: "IN", precision: "area" }),
      place("k", 81, { countryCode: "IN", precision: "area" }),
    ];
    expect(selectDetailGroups(wide).map((group) => group.map((entry) => entry.id))).toEqual([
      ["a", "b", "c"],
      ["d", "e"],
    ]);
  });
});

describe("validBounds", () => {
  it.each([
    [[32, 12, 44, 30], true],
    [[170, -20, -170, -10], true],
    [[0, 10, 1, 5], false],
    [[0, 0, 181, 1], false],
    [[0, 0, 1], false],
    [[0, Number.NaN, 1, 1], false],
  ])("%j", (bbox, valid) => {
    expect(validBounds(bbox)).toBe(valid);
  });
});

describe("land outlines", () => {
  it("cuts a ring crossing the edge at the edge and drops one wholly outside", () => {
    expect(clipRing([[-10, 10], [50, 10], [50, 50], [-10, 50]], 100, 100)).toEqual([[0, 10], [50, 10], [50, 50], [0, 50]]);
    expect(clipRing([[200, 200], [300, 200], [300, 300]], 100, 100)).toEqual([]);
  });

  it("draws land near the antimeridian once per shift that brings it into view", () => {
    const ring: [number, number][] = [[175, -10], [-175, -10], [-175, 10], [175, 10]];
    // A view from 170° to 190° east: the ring unwraps to 175..185 and shows once.
    const project = (lon: number, lat: number): [number, number] => [(lon - 170) * 10, (20 - lat) * 5];
    const paths = buildLandPaths(project, (lon) => ((lon % 360) + 360) % 360, 200, 200, [ring]);
    expect(paths).toEqual(["M50.00,150.00 L150.00,150.00 L150.00,50.00 L50.00,50.00 Z"]);
  });

  it("holds the world's land as outer rings", () => {
    expect(LAND_RINGS.length).toBeGreaterThan(100);
  });
});

describe("map building blocks", () => {
  it.each([
    [0.05, 0.01],
    [0.5, 0.1],
    [14.9, 1],
    [69, 10],
    [70, 30],
  ])("grid step for a span of %f is %f", (span, step) => {
    expect(gridStep(span)).toBe(step);
  });

  it("merges points closer than 22 units at their weighted centre, the new cluster's members first", () => {
    const clusters = clusterProjectedPoints([
      { x: 0, y: 0, value: "a" },
      { x: 10, y: 0, value: "b" },
      { x: 100, y: 0, value: "c" },
      { x: 12, y: 15, value: "d" },
    ]);
    expect(clusters.map((cluster) => cluster.members)).toEqual([["c"], ["d", "b", "a"]]);
    expect(clusters[1]!.x).toBeCloseTo((12 + 10 + 0) / 3);
  });

  it("places badges apart and inside the figure, else at the first candidate", () => {
    expect(placeGroupLabels([{ x: 100, y: 50 }, { x: 100, y: 50 }], 200, 100)).toEqual([
      { x: 114, y: 34 },
      { x: 86, y: 34 },
    ]);
    // In a corner no candidate lies 22 away from the first badge.
    expect(placeGroupLabels([{ x: 5, y: 5 }, { x: 5, y: 5 }], 200, 100)).toEqual([
      { x: 19, y: 11 },
      { x: 19, y: 11 },
    ]);
  });

  it.each([
    [0.25, "250 m approx."],
    [1234, "1,200 km approx."],
    [3.456, "3.5 km approx."],
  ])("scale of %f km", (km, text) => {
    expect(scaleText(km)).toBe(text);
  });
});
