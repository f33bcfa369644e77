import { describe, expect, it } from "vitest";
import { OSINT_CATEGORY } from "../core/enums";
import { BADGE_CATEGORY_CLASSES, EVENT_CATEGORY_BADGE, badgeCategoryForEvent } from "./badges";
import { DEFAULT_WORLD_VIEW, THEATERS } from "./theaters";
import { PANEL_COLUMN_LAYOUT, PANEL_ROW_LAYOUT } from "./panel-layouts";

describe("theaters", () => {
  it("give the six regional theaters their own region and a box, the two thematic ones neither", () => {
    for (const theater of THEATERS.slice(0, 6)) {
      expect(theater.regions).toEqual([theater.id]);
      const [west, south, east, north] = theater.bbox!;
      expect(west < east && south < north).toBe(true);
      expect(theater.icon).toBe("Globe");
    }
    expect(THEATERS.slice(6).map((theater) => [theater.id, theater.icon, theater.regions, theater.bbox])).toEqual([
      ["energy", "Flame", undefined, undefined],
      ["gov", "Landmark", undefined, undefined],
    ]);
    const categories = new Set<string>(Object.values(OSINT_CATEGORY));
    for (const theater of THEATERS) expect(theater.osintCategories.every((category) => categories.has(category))).toBe(true);
  });

  it("send energy and gov to the default world view, like Global", () => {
    for (const id of ["energy", "gov"]) {
      expect(THEATERS.find((theater) => theater.id === id)?.viewportTarget).toEqual(DEFAULT_WORLD_VIEW);
    }
    expect(DEFAULT_WORLD_VIEW).toEqual({ latitude: 20, longitude: 0, zoom: 2 });
  });
});

describe("badges", () => {
  it.each([
    ["seismic", "ENVIRONMENTAL"],
    ["weather", "ENVIRONMENTAL"],
    ["conflict", "CONFLICT"],
    ["cyber", "CYBER"],
    ["fire", "ALERT"],
    ["aviation", "ALERT"],
    ["other", "ALERT"],
    ["constructor", "ALERT"],
  ])("a %s item carries the %s badge", (category, badge) => {
    expect(badgeCategoryForEvent(category)).toBe(badge);
  });

  it("tint each of the 12 badges at 20 % with a 30 % border in one hue", () => {
    expect(Object.keys(BADGE_CATEGORY_CLASSES)).toHaveLength(12);
    for (const classes of Object.values(BADGE_CATEGORY_CLASSES)) {
      const [, hue] = /^bg-(\w+)-\d+\/20 border-\1-\d+\/30 text-\1-\d+$/.exec(classes) ?? [];
      expect(hue, classes).toBeDefined();
    }
    expect(Object.keys(EVENT_CATEGORY_BADGE)).toHaveLength(8);
  });
});

describe("panel layouts", () => {
  it("split the screen into fractions that add up to one", () => {
    for (const layout of [PANEL_ROW_LAYOUT, PANEL_COLUMN_LAYOUT]) {
      expect(layout.fractions.reduce((sum, fraction) => sum + fraction, 0)).toBeCloseTo(1, 10);
      expect(layout.minSizes).toHaveLength(layout.fractions.length);
    }
  });
});
