import { describe, expect, it } from "vitest";
import { countryShapesForZoom, simplifyRing } from "./flat-geometry";
import { AIRCRAFT_ICONS, BASE_ICONS, EVENT_LAYER_ICONS, fetchIconData, INFRASTRUCTURE_ICONS, MISC_ICONS, VESSEL_ICONS } from "./flat-map-icons";

const ICON_SETS = { AIRCRAFT_ICONS, VESSEL_ICONS, BASE_ICONS, INFRASTRUCTURE_ICONS, MISC_ICONS, EVENT_LAYER_ICONS };

describe("flat map icons", () => {
  it("has the listed forms, each a well-formed 32 by 32 mask", () => {
    expect(Object.keys(AIRCRAFT_ICONS)).toHaveLength(8);
    expect(Object.keys(VESSEL_ICONS)).toHaveLength(8);
    expect(Object.keys(BASE_ICONS)).toEqual(["air", "naval", "army", "joint", "missile"]);
    expect(Object.keys(EVENT_LAYER_ICONS)).toHaveLength(12);
    expect(EVENT_LAYER_ICONS.ostrelEvents!.id).toBe("ostrelEvents-marker");
    for (const icons of Object.values(ICON_SETS)) {
      for (const icon of Object.values(icons)) {
        expect(icon).toMatchObject({ width: 32, height: 32, mask: true });
        const text = decodeURIComponent(icon.url.slice("data:image/svg+xml;charset=utf-8,".length));
        const parsed = new DOMParser().parseFromString(text, "image/svg+xml");
        expect(parsed.getElementsByTagName("parsererror"), icon.id).toHaveLength(0);
      }
    }
  });

  it("reads its own drawings without the network and refuses any other address", async () => {
    const response = await fetchIconData(EVENT_LAYER_ICONS.fires!.url);
    expect(response.url).toBe(EVENT_LAYER_ICONS.fires!.url);
    expect(await response.text()).toMatch(/^<svg /);
    await expect(fetchIconData("https://example.com/icon.svg")).rejects.toThrow();
  });
});

describe("flat country outlines", () => {
  it("thins rings but keeps closed rings of at least four points", () => {
    const line = Array.from({ length: 50 }, (_, i) => [i * 0.001, 0]);
    const ring = [[0, 0], ...line.slice(1), [1, 1], [0, 1], [0, 0]];
    const thinned = simplifyRing(ring, 0.01);
    expect(thinned.length).toBeLessThan(ring.length);
    expect(thinned[0]).toEqual(thinned.at(-1));
    const triangle = [[0, 0], [0.001, 0], [0, 0.001], [0, 0]];
    expect(simplifyRing(triangle, 1)).toEqual(triangle);
  });

  it("drops sub-pixel islands but keeps each shape's largest polygon and its properties", () => {
    const square = (x: number, size: number) => [[[x, 0], [x + size, 0], [x + size, size], [x, size], [x, 0]]];
    const collection = {
      type: "FeatureCollection" as const,
      features: [
        { type: "Feature" as const, properties: { ISO_A3: "AAA" }, geometry: { type: "MultiPolygon" as const, coordinates: [square(0, 10), square(20, 0.001)] } },
        { type: "Feature" as const, properties: { ISO_A3: "BBB" }, geometry: { type: "MultiPolygon" as const, coordinates: [square(40, 0.001)] } },
      ],
    };
    const thinned = countryShapesForZoom(collection, 2);
    expect(thinned.features.map((feature) => (feature.geometry as { coordinates: unknown[] }).coordinates.length)).toEqual([1, 1]);
    expect(thinned.features[1]!.properties).toEqual({ ISO_A3: "BBB" });
    expect(countryShapesForZoom(collection, 2)).toBe(thinned);
  });
});
