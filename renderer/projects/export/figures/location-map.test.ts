import { describe, expect, it } from "vitest";
import type { ProjectReportEvent } from "../../project-page/report-model";
import type { ProjectReportPlace } from "./location";
import { badgeText, layoutLocationMap, locationDrawing, locationLegendLines } from "./location-map";

function place(mapKey: string, lat: number, lon: number, fields: Partial<ProjectReportPlace> = {}): ProjectReportPlace {
  return { id: `place:${mapKey}`, kind: "place", label: `Place ${mapKey}`, lat, lon, precision: "point", events: [], sourceIds: ["i1"], mapKey, ...fields };
}

function event(id: string, fields: Partial<ProjectReportEvent> = {}): ProjectReportEvent {
  return { id, label: `Strike ${id}`, kind: "incident", sourceUrls: [`https://news.example/${id}`], sourceIds: ["i1"], ...fields };
}

const inside = (x: number, y: number, width: number, height: number) => x >= 0 && x <= width && y >= 0 && y <= height;

describe("layoutLocationMap", () => {
  it("shows a single point with its coast and a scale of a few dozen kilometres", () => {
    // Aden, on the coast of the Gulf of Aden.
    const layout = layoutLocationMap([place("P1", 12.79, 45.03)], 245, 110);
    expect(layout.points).toHaveLength(1);
    expect(inside(layout.points[0]!.x, layout.points[0]!.y, 245, 110)).toBe(true);
    expect(layout.paths.length).toBeGreaterThan(0);
    expect(layout.scaleKm).toBeGreaterThan(1);
    expect(layout.scaleKm).toBeLessThan(500);
    expect(layout.groups).toMatchObject([{ number: 1, label: "P1", approximate: false }]);
  });

  it("keeps places on both sides of the antimeridian close together inside the figure", () => {
    const layout = layoutLocationMap([place("P1", -17, 179), place("P2", -18, -179)], 503, 240);
    for (const point of layout.points) expect(inside(point.x, point.y, 503, 240)).toBe(true);
    const [a, b] = layout.points;
    expect(b!.x).toBeGreaterThan(a!.x);
    expect(layout.scaleKm).toBeLessThan(200);
  });

  it("fits far-apart places and their saved bounds, clusters near ones and marks approximate groups", () => {
    const places = [
      place("P1", 15.35, 44.2, { precision: "area", bbox: [42, 12, 54, 19] }),
      place("P2", 15.36, 44.21),
      place("P3", 51.5, -0.12),
      place("P4", 0, 0, { bbox: [10, 5, 0, 0] }),
    ];
    const layout = layoutLocationMap(places, 503, 240);
    for (const point of layout.points) expect(inside(point.x, point.y, 503, 240)).toBe(true);
    expect(layout.groups.map((group) => [group.label, group.approximate])).toEqual([
      ["P1/P2", true],
      ["P3", false],
      ["P4", false],
    ]);
    expect(badgeText(layout.groups[0]!)).toBe("P1+");
    // The bounds of P4 have south above north and are left out.
    expect(layout.areas.map((area) => area.id)).toEqual(["place:P1"]);
    for (const { a, b } of layout.grid) for (const [x, y] of [a, b]) expect(inside(x, y, 503, 240)).toBe(true);
  });

  it("draws a list of places with no events as a map without drawing anything from the labels", () => {
    const layout = layoutLocationMap([place("P1", 10, 10, { label: '<script>"x"</script>' })], 245, 110);
    const svg = locationDrawing(layout, 245, 110, '#fff" onload="x');
    expect(svg).not.toContain("script");
    expect(svg).not.toContain('" onload');
  });
});

describe("locationLegendLines", () => {
  it("lists three of four events with links and dates, then the count of the rest", () => {
    const places = [
      place("P1", 12.8, 45, {
        events: [event("e1", { eventTime: Date.UTC(2026, 2, 4) }), event("e2", { kind: "signal" }), event("e3", { sourceUrls: ["javascript:alert(1)"] }), event("e4")],
      }),
      place("P2", 30, 10, { precision: "area", placeKind: "province" }),
      place("P3", 40, 10, { precision: "unknown" }),
    ];
    const { groups, rows } = locationLegendLines(places, 503, 240, false);
    expect(groups).toEqual([]);
    expect(rows[0]).toEqual({
      title: "P1 · Place P1 / recorded point",
      summary: "4 distinct event/claim records · 4 cited URLs. 12.8000, 45.0000 (saved coordinates)",
      events: [
        { text: "P1.E1 · Strike e1 / 2026-03-04", href: "https://news.example/e1" },
        { text: "P1.E2 · Strike e2 / Event date unknown / generated hypothesis", href: "https://news.example/e2" },
        { text: "P1.E3 · Strike e3 / Event date unknown" },
      ],
      more: "1 additional event/claim records at this place remain in the linked sources.",
    });
    expect(rows[1]!.title).toBe("P2 · Place P2 / province context");
    expect(rows[1]!.summary).toBe("0 distinct event/claim records · 0 cited URLs. Context location; no facility-level precision established.");
    expect(rows[2]!.title).toBe("P3 · Place P3 / precision unknown");
  });

  it("names clustered groups and keeps compact rows short", () => {
    const places = [place("P1", 15.35, 44.2, { label: "A very long place name that goes past the compact limit" }), place("P2", 15.36, 44.21)];
    const { groups, rows } = locationLegendLines(places, 245, 110, true);
    expect(groups).toEqual(["P1+ groups P1, P2"]);
    expect(rows[0]!.title.length).toBeLessThanOrEqual("P1 · ".length + 32 + " / recorded point".length);
    expect(rows[0]!.events).toEqual([]);
  });
});
