import { describe, expect, it } from "vitest";
import { deriveCountryComponents, liquidityLevel, marketCloseDate, probabilityTone, timelineDayLabels, timelinePosition } from "./country-readers";
import { WEEK_MS } from "../../../common/time";

const BASE = { unrest: 30, conflict: 50, security: 40, information: 20 };

describe("deriveCountryComponents", () => {
  it.each([
    ["no record", null, BASE],
    ["no components", {}, BASE],
    ["components without eventCounts", { components: { unrest: 10, security: 5, info: 7 } }, { unrest: 10, conflict: 0, security: 5, information: 7 }],
    ["9 conflict events", { components: { eventCounts: { conflict: 9 } } }, { unrest: 30, conflict: 100, security: 40, information: 20 }],
    ["2 conflict events, information spelt out", { components: { eventCounts: { conflict: 2 }, information: 61 } }, { ...BASE, conflict: 24, information: 61 }],
    ["non-finite parts", { components: { unrest: Number.NaN, security: "9", info: Infinity, eventCounts: { conflict: "3" } } }, { ...BASE, conflict: 0 }],
    ["unclamped parts", { components: { unrest: 140, security: -5 } }, { unrest: 140, conflict: 0, security: -5, information: 20 }],
  ])("%s", (_, cii, expected) => {
    expect(deriveCountryComponents(cii as never, BASE)).toEqual(expected);
  });

  it("defaults to a zero baseline", () => {
    expect(deriveCountryComponents(undefined)).toEqual({ unrest: 0, conflict: 0, security: 0, information: 0 });
  });
});

describe("timeline", () => {
  const now = Date.UTC(2026, 11, 31, 12);
  it.each([
    ["in the future", now + 3_600_000, 96],
    ["exactly 7 days old", now - WEEK_MS, 2],
    ["half a week old", now - WEEK_MS / 2, 50],
  ])("an event %s sits at %d %%", (_, time, position) => {
    expect(timelinePosition(time, now)).toBe(position);
  });

  it("labels the days up to today", () => {
    expect(timelineDayLabels(now)).toEqual(["Fr", "Sa", "Su", "Mo", "Tu", "We", "Th"]);
  });
});

describe("market labels", () => {
  it.each([
    [50, "muted"],
    [40, "amber"],
    [60, "amber"],
    [20, "emerald"],
    [80, "emerald"],
  ])("probability %d is %s", (probability, tone) => {
    expect(probabilityTone(probability)).toBe(tone);
  });

  it.each([
    [undefined, undefined],
    [100_000, "high_liquidity"],
    [10_000, "med_liquidity"],
    [9_999, "low_liquidity"],
  ])("liquidity %s", (liquidity, key) => {
    expect(liquidityLevel(liquidity)?.key).toBe(key);
  });

  it.each([
    ["2027-03-05T12:00:00Z", "Mar 5"],
    ["not a date", undefined],
    [undefined, undefined],
  ])("closing date %s", (endDate, text) => {
    expect(marketCloseDate(endDate)).toBe(text);
  });
});
