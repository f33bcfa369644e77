import { describe, expect, it } from "vitest";
import { splitDisplayPlaced } from "../../map/event-cluster-core";
import { buildGlobePointCollection } from "../../map/globe-points";
import { groupMapEvents } from "../../map/map-events";
import type { ProjectTimelineItem } from "../projects-api";
import {
  compactLayout,
  groupProjectMapEvents,
  offsetPosition,
  positionKey,
  PROJECT_CLUSTER_SOURCE_ID,
  ringLayout,
  timelineEventToMapEvent,
} from "./situation-model";

type Event = ProjectTimelineItem["event"];

function item(id: string, event: Partial<Event>, extra: Partial<ProjectTimelineItem> = {}): ProjectTimelineItem {
  return {
    event: {
      id,
      semanticType: "observation",
      semanticRef: { kind: "observation", observationId: id },
      eventTime: 1000,
      recordedAt: 900,
      profileId: "p",
      reportId: "r",
      ...event,
    } as Event,
    title: `Title ${id}`,
    publicKind: "observation",
    ...extra,
  };
}

const at = (id: string, lat: number, lon: number, eventTime = 1000) => item(id, { lat, lon, eventTime });
const radius = (offset: { x: number; y: number }) => Math.hypot(offset.x, offset.y);
const angle = (offset: { x: number; y: number }) => Math.atan2(offset.y, offset.x);

describe("timelineEventToMapEvent", () => {
  it("fills the map event from the item, its reference and its classification", () => {
    const event = timelineEventToMapEvent(
      item(
        "i1",
        { semanticType: "incident", semanticRef: { kind: "incident", incidentId: "inc-9" }, lat: 12.5, lon: 45.25, region: "mena", countryCode: "YE", domain: "maritime", priority: "high", status: "active", validFrom: Date.UTC(2026, 0, 2, 3, 4, 5, 6), eventTime: 5000, recordedAt: 4000 },
        { summary: "What happened" },
      ),
    );
    expect(event).toEqual({
      _id: "inc-9",
      category: "maritime",
      severity: "high",
      lat: 12.5,
      lon: 45.25,
      title: "Title i1",
      description: "What happened",
      eventTime: 5000,
      fetchedAt: 4000,
      sourceType: "ostrel_report",
      sourceId: "incident",
      locationName: "mena · YE",
      region: "mena",
      countryCode: "YE",
      incidentId: "inc-9",
      rawData: { classification: "active", dateRange: { start: "2026-01-02T03:04:05.006Z" } },
    });
  });

  it.each([
    [{ semanticRef: { kind: "report", reportId: "rep" }, semanticType: "report" }, { _id: "rep", category: "report", rawData: { reportId: "rep" } }],
    [{ semanticRef: { kind: "signal_assessment", signalId: "sig" }, semanticType: "signal_assessment", category: "cyber", severity: "low" }, { _id: "sig", category: "cyber", severity: "low" }],
    [{ semanticRef: { kind: "market", marketId: "mk" }, semanticType: "market", countryCode: "DK" }, { _id: "mk", locationName: "DK", severity: "medium" }],
    [{ validFrom: 0, validTo: 86_400_000 }, { rawData: { dateRange: { start: "1970-01-01T00:00:00.000Z", end: "1970-01-02T00:00:00.000Z" } } }],
  ] as const)("takes the id, fallbacks and extras of %j", (fields, expected) => {
    expect(timelineEventToMapEvent(item("x", { lat: 1, lon: 2, ...(fields as Partial<Event>) }))).toMatchObject(expected);
  });

  it.each([
    [{ lat: 0, lon: 0 }, true],
    [{ lon: 3 }, false],
    [{ lat: Number.NaN, lon: 3 }, false],
    [{ lat: 3, lon: Number.POSITIVE_INFINITY }, false],
    [{ lat: "4" as unknown as number, lon: 3 }, false],
  ])("places %j: %s", (position, placed) => {
    expect(timelineEventToMapEvent(item("p", position)) !== null).toBe(placed);
  });
});

describe("positionKey", () => {
  it("compares positions at three decimals", () => {
    expect(positionKey(48.85661, 2.35222)).toBe("48.857:2.352");
    expect(positionKey(48.85669, 2.35218)).toBe("48.857:2.352");
    expect(positionKey(0, -0.5)).toBe("0.000:-0.500");
  });
});

describe("groupProjectMapEvents", () => {
  const paris = [at("a", 48.85661, 2.35222, 100), at("b", 48.85669, 2.35218, 300)];

  it("merges a colocated group below zoom 4 into one marker based on the newest member", () => {
    const [marker, ...rest] = groupProjectMapEvents([...paris, at("solo", 10, 10)], 3.9);
    expect(rest.map((event) => event._id)).toEqual(["solo"]);
    expect(marker).toMatchObject({
      _id: "project-location:48.857:2.352",
      title: "2 Project intelligence events",
      description: "Title a · Title b",
      sourceId: PROJECT_CLUSTER_SOURCE_ID,
      eventTime: 300,
      lat: 48.85669,
      rawData: { classification: "2 colocated Project events", tags: ["Title a", "Title b"] },
    });
  });

  it("takes the first five titles for the description and ten for the tags, and breaks a time tie by id", () => {
    const members = Array.from({ length: 12 }, (_, index) => at(`m${String(index).padStart(2, "0")}`, 5, 5, 7));
    const [marker] = groupProjectMapEvents(members.reverse(), 1);
    expect(marker!.description!.split(" · ")).toEqual(["m11", "m10", "m09", "m08", "m07"].map((id) => `Title ${id}`));
    expect((marker!.rawData!.tags as string[]).length).toBe(10);
    expect(marker!.title).toBe("12 Project intelligence events");
    expect(marker!.fetchedAt).toBe(900);
    expect((marker as { _id: string })._id).toBe("project-location:5.000:5.000");
  });

  it("spreads a group from zoom 4 on: newest first, ids and positions kept, display positions added", () => {
    const spread = groupProjectMapEvents(paris, 4);
    expect(spread.map((event) => event._id)).toEqual(["b", "a"]);
    for (const event of spread) {
      expect(event.lat).toBe(paris.find((entry) => entry.event.id === event._id)!.event.lat);
      expect(typeof event.displayLat).toBe("number");
      expect(typeof event.displayLon).toBe("number");
    }
    // The newest straight above its point: north, same longitude.
    expect(spread[0]!.displayLat!).toBeGreaterThan(48.85669);
    expect(spread[0]!.displayLon!).toBeCloseTo(2.35218, 9);
  });

  it("reaches the map as separate markers at their display positions, not joined again by its clustering", () => {
    const items = Array.from({ length: 13 }, (_, index) => at(`m${String(index).padStart(2, "0")}`, 26.5, 56.25, 1000 + index));
    const events = [...groupProjectMapEvents(items, 4), timelineEventToMapEvent(at("lone", 10, 10))!];
    const { placed, clustered } = splitDisplayPlaced(events);
    expect(placed).toHaveLength(13);
    expect(clustered.map((event) => event._id)).toEqual(["lone"]);
    const features = buildGlobePointCollection({ groups: groupMapEvents(placed), enabled: new Set(["ostrelEvents"]), zoom: 4 }).features;
    const spots = new Set(features.map((feature) => feature.geometry.coordinates.join(",")));
    expect(spots.size).toBe(13);
    expect(spots.has("56.25,26.5")).toBe(false);
    // below zoom 4 the one merged marker goes to the clustering like any event
    expect(splitDisplayPlaced(groupProjectMapEvents(items, 3.9)).placed).toEqual([]);
  });

  it("keeps groups in the order of their first member and drops unplaced items", () => {
    const events = groupProjectMapEvents([at("x", 1, 1), item("none", {}), at("y", 2, 2), at("x2", 1, 1)], 2);
    expect(events.map((event) => event._id)).toEqual(["project-location:1.000:1.000", "y"]);
  });

  it("wraps display longitudes across the antimeridian", () => {
    const events = groupProjectMapEvents([at("e1", -16.78, 179.7), at("e2", -16.78, 179.7), at("e3", -16.78, 179.7)], 4);
    const longitudes = events.map((event) => event.displayLon!);
    expect(longitudes.every((lon) => lon >= -180 && lon < 180)).toBe(true);
    expect(longitudes.some((lon) => lon < 0)).toBe(true);
    expect(longitudes.some((lon) => lon > 179)).toBe(true);
  });
});

describe("layouts", () => {
  it.each([
    [13, [6, 7]],
    [100, [6, 12, 19, 25, 32, 6]],
    [6, [6]],
  ])("fills rings for %i members as %j", (count, rings) => {
    const offsets = ringLayout(count);
    expect(offsets).toHaveLength(count);
    const sizes: number[] = [];
    let from = 0;
    for (const [ring, size] of rings.entries()) {
      const slice = offsets.slice(from, from + size);
      expect(slice.every((offset) => Math.abs(radius(offset) - (32 + 36 * ring)) < 1e-9)).toBe(true);
      sizes.push(slice.length);
      from += size;
    }
    expect(sizes).toEqual(rings);
  });

  it("starts even rings straight above and turns odd rings half a step, both clockwise on screen", () => {
    const offsets = ringLayout(13);
    expect(offsets[0]!.x).toBeCloseTo(0, 9);
    expect(offsets[0]!.y).toBeCloseTo(-32, 9);
    expect(offsets[1]!.x).toBeGreaterThan(0);
    expect(angle(offsets[6]!)).toBeCloseTo(-Math.PI / 2 + Math.PI / 7, 9);
    expect(angle(offsets[7]!) - angle(offsets[6]!)).toBeCloseTo((2 * Math.PI) / 7, 9);
  });

  it.each([
    [2, 20],
    [4, 21.645],
    [12, 64.935],
  ])("lays %i members on one ring of radius %f, the first above and the rest clockwise", (count, expected) => {
    const offsets = compactLayout(count);
    expect(offsets).toHaveLength(count);
    expect(offsets.every((offset) => Math.abs(radius(offset) - expected) < 1e-3)).toBe(true);
    expect(offsets[0]!.y).toBeCloseTo(-expected, 3);
    expect(offsets[0]!.x).toBeCloseTo(0, 9);
    expect(offsets[1]!.x).toBeGreaterThan(0);
    expect(new Set(offsets.map((offset) => `${offset.x.toFixed(3)}:${offset.y.toFixed(3)}`)).size).toBe(count);
  });

  it("moves a position by pixels on the Mercator plane and back to degrees", () => {
    expect(offsetPosition(0, 0, { x: 0, y: 0 }, 3).lat).toBeCloseTo(0, 9);
    const moved = offsetPosition(0, 0, { x: 256, y: 0 }, 0);
    expect(moved.lon).toBeCloseTo(-180, 9);
    expect(offsetPosition(0, 0, { x: 512, y: 0 }, 0).lon).toBeCloseTo(0, 9);
    expect(offsetPosition(0, 179, { x: 512 / 360, y: 0 }, 0).lon).toBeCloseTo(-180, 9);
    expect(offsetPosition(89.9, 0, { x: 0, y: 0 }, 0).lat).toBeCloseTo(85.05112878, 6);
    expect(offsetPosition(10, 20, { x: 0, y: 10 }, 4).lat).toBeLessThan(10);
  });
});
