import { describe, expect, it } from "vitest";
import {
  computeInstabilityIndex,
  haversineKm,
  instabilityStatus,
  nearestByDistance,
  scaleComponentsByRegionDelta,
  type InstabilityComponents,
} from "./geo";
import { PRIORITY_COUNTRY_BY_ISO3 } from "./reference";

const components = (unrest: number, conflict: number, security: number, information: number): InstabilityComponents => ({
  unrest,
  conflict,
  security,
  information,
});

describe("haversineKm", () => {
  it("is 0 from a point to itself and about 111 km per degree on the equator", () => {
    expect(haversineKm([12.5, 41.9], [12.5, 41.9])).toBe(0);
    expect(haversineKm([0, 0], [1, 0])).toBeCloseTo(111.19, 1);
  });

  it("measures London to Paris and across the antimeridian", () => {
    expect(haversineKm([-0.1278, 51.5074], [2.3522, 48.8566])).toBeCloseTo(343.5, 0);
    expect(haversineKm([179.5, 0], [-179.5, 0])).toBeCloseTo(111.19, 1);
    expect(haversineKm([0, 0], [180, 0])).toBeCloseTo((12742 * Math.PI) / 2, 6);
  });
});

describe("nearestByDistance", () => {
  const items = [
    { id: "far", lat: 0, lon: 10 },
    { id: "near", lat: 0, lon: 1 },
    { id: "tie-a", lat: 0, lon: 5 },
    { id: "tie-b", lat: 5, lon: 0 },
  ];

  it("returns the k nearest copies with whole distances, ties in list order", () => {
    const nearest = nearestByDistance([0, 0], items, 3);
    expect(nearest.map((item) => [item.id, item.distanceKm])).toEqual([
      ["near", 111],
      ["tie-a", 556],
      ["tie-b", 556],
    ]);
    expect(items[1]).not.toHaveProperty("distanceKm");
  });

  it("returns the whole sorted list for a large k, five by default, and nothing for no items", () => {
    expect(nearestByDistance([0, 0], items, 10).map((item) => item.id)).toEqual(["near", "tie-a", "tie-b", "far"]);
    expect(nearestByDistance([0, 0], [...items, ...items])).toHaveLength(5);
    expect(nearestByDistance([0, 0], [])).toEqual([]);
  });
});

describe("instability", () => {
  it.each([
    [components(50, 50, 50, 50), 50],
    [components(100, 100, 100, 100), 100],
    [components(10, 11, 0, 0), 5],
    [components(10, 11, 0, 1), 6],
    [components(200, 200, 200, 200), 100],
  ])("%j gives index %d", (input, index) => {
    expect(computeInstabilityIndex(input)).toBe(index);
  });

  it.each([
    [65, "CRITICAL"],
    [64, "ELEVATED"],
    [35, "ELEVATED"],
    [34, "NORMAL"],
    [0, "NORMAL"],
    [undefined, "CRITICAL"],
    [null, "NORMAL"],
  ] as const)("value %s gives %s", (value, status) => {
    expect(instabilityStatus(value, value === undefined ? "CRITICAL" : "NORMAL")).toBe(status);
  });

  it.each([
    [20, components(50, 90, 10, 0), components(60, 100, 12, 0)],
    [-100, components(50, 90, 10, 5), components(0, 0, 0, 0)],
    [-150, components(50, 90, 10, 5), components(0, 0, 0, 0)],
    [50, components(35, 1, 0, 0), components(53, 2, 0, 0)],
    [80, components(0, 0, 0, 0), components(0, 0, 0, 0)],
  ])("a delta of %d scales %j to %j", (delta, input, output) => {
    expect(scaleComponentsByRegionDelta({ delta }, input)).toEqual(output);
  });

  it("leaves the baseline as it is without an entry", () => {
    const baseline = components(1, 2, 3, 4);
    expect(scaleComponentsByRegionDelta(undefined, baseline)).toBe(baseline);
    expect(scaleComponentsByRegionDelta(null, baseline)).toBe(baseline);
  });

  it("scores Yemen 61 on the map: elevated, whatever its critical default says", () => {
    const yemen = PRIORITY_COUNTRY_BY_ISO3.get("YEM")!;
    const index = computeInstabilityIndex(scaleComponentsByRegionDelta(undefined, yemen.baseline));
    expect(index).toBe(61);
    expect(yemen.defaultStatus).toBe("CRITICAL");
    expect(instabilityStatus(index, yemen.defaultStatus)).toBe("ELEVATED");
    // A 10 % rise in the region lifts every component: 61, 88, 77, 44 give 68.
    const raised = computeInstabilityIndex(scaleComponentsByRegionDelta({ delta: 10 }, yemen.baseline));
    expect([raised, instabilityStatus(raised, "NORMAL")]).toEqual([68, "CRITICAL"]);
  });
});
