import { describe, expect, it } from "vitest";
import { DAY_MS, HOUR_MS } from "../../../common/time";
import type { ProjectTimelineItem } from "../projects-api";
import {
  bucketTimelineItems,
  effectiveLane,
  formatBucketLabel,
  formatTimelineStamp,
  humaniseKind,
  initialTimelineWindow,
  laneCounts,
  timelineBucketUnit,
  timelineWindowStart,
  type TimelineWindow,
} from "./timeline-model";

const NOW = Date.UTC(2026, 11, 26, 21, 25, 30);

function timelineItem(id: string, eventTime: number, semanticType: ProjectTimelineItem["event"]["semanticType"] = "observation"): ProjectTimelineItem {
  return {
    event: { id, semanticType, semanticRef: { kind: "observation", observationId: id }, eventTime, recordedAt: eventTime, profileId: "p", reportId: "r" },
    title: `Item ${id}`,
    publicKind: semanticType,
  } as ProjectTimelineItem;
}

describe("timeline windows", () => {
  it.each([
    ["24h", NOW - DAY_MS],
    ["7d", NOW - 7 * DAY_MS],
    ["30d", NOW - 30 * DAY_MS],
    ["all", undefined],
  ] as const)("starts %s at %s", (window, start) => {
    expect(timelineWindowStart(window, NOW)).toBe(start);
  });

  it.each([
    ["24h", 400 * DAY_MS, "hour"],
    ["7d", 0, "day"],
    ["30d", 2000 * DAY_MS, "day"],
    ["all", 0, "day"],
    ["all", 120 * DAY_MS, "day"],
    ["all", 120 * DAY_MS + 1, "month"],
    ["all", 1095 * DAY_MS, "month"],
    ["all", 1095 * DAY_MS + 1, "year"],
  ] as const)("buckets %s over a span of %i ms by %s", (window, span, unit) => {
    expect(timelineBucketUnit(window, span)).toBe(unit);
  });

  it.each([
    ["custom", "30d"],
    [undefined, "30d"],
    ["24h", "24h"],
    ["all", "all"],
  ] as const)("opens a project whose window is %s on %s", (stored, window) => {
    expect(initialTimelineWindow(stored)).toBe(window);
  });
});

describe("bucketTimelineItems", () => {
  it.each([
    ["24h", 25, HOUR_MS],
    ["7d", 8, DAY_MS],
    ["30d", 31, DAY_MS],
  ] as const)("gives %s %i points a unit apart, empty ones kept", (window, count, step) => {
    const { points } = bucketTimelineItems([timelineItem("a", NOW - HOUR_MS)], window as TimelineWindow, NOW, "en-US");
    expect(points).toHaveLength(count);
    expect(points.map((point) => point.value).reduce((a, b) => a + b)).toBe(1);
    expect(points.every((point, index) => index === 0 || point.timestamp - points[index - 1]!.timestamp === step)).toBe(true);
    expect(points.at(-1)!.timestamp).toBe(Math.floor(NOW / step) * step);
  });

  it("puts items into UTC buckets by their own times, in list order, and records both lookups", () => {
    const midnight = Date.UTC(2026, 11, 26);
    const items = [timelineItem("late", midnight - 1), timelineItem("b", midnight + 5), timelineItem("a", midnight)];
    const buckets = bucketTimelineItems(items, "7d", NOW, "en-US");
    const today = String(midnight);
    expect(buckets.itemIdsByPoint.get(today)).toEqual(["b", "a"]);
    expect(buckets.itemIdsByPoint.get(String(midnight - DAY_MS))).toEqual(["late"]);
    expect(buckets.pointIdByItem.get("a")).toBe(today);
    expect(buckets.points.find((point) => point.id === today)).toEqual({ id: today, label: "Dec 26, 2026", timestamp: midnight, value: 2 });
  });

  it("leaves out items older than the window's first bucket", () => {
    const buckets = bucketTimelineItems([timelineItem("old", NOW - 3 * DAY_MS), timelineItem("new", NOW - HOUR_MS)], "24h", NOW, "en-US");
    expect(buckets.pointIdByItem.has("old")).toBe(false);
    expect(buckets.points.reduce((sum, point) => sum + point.value, 0)).toBe(1);
  });

  it("makes an hour of 'all' from items in one minute: one or two daily points", () => {
    const minute = Date.UTC(2026, 11, 26, 23, 30);
    const { points } = bucketTimelineItems([timelineItem("a", minute), timelineItem("b", minute + 20_000)], "all", NOW, "en-US");
    expect(points.map((point) => point.value)).toEqual([2, 0]);
    const early = Date.UTC(2026, 11, 26, 10, 0);
    expect(bucketTimelineItems([timelineItem("a", early)], "all", NOW, "en-US").points).toHaveLength(1);
  });

  it.each([
    [200 * DAY_MS, "month", "Jun 2026"],
    [4 * 365 * DAY_MS, "year", "2022"],
  ] as const)("gives 'all' over %i ms %s points", (span, _unit, firstLabel) => {
    const { points } = bucketTimelineItems([timelineItem("new", NOW), timelineItem("old", NOW - span)], "all", NOW, "en-US");
    expect(points[0]!.label).toBe(firstLabel);
    expect(points.at(-1)!.value).toBe(1);
  });

  it("walks calendar months and years in UTC", () => {
    const items = [timelineItem("a", Date.UTC(2026, 0, 31, 23, 59)), timelineItem("b", Date.UTC(2026, 5, 1))];
    const { points } = bucketTimelineItems(items, "all", NOW, "en-US");
    expect(points.map((point) => point.timestamp)).toEqual([0, 1, 2, 3, 4, 5].map((month) => Date.UTC(2026, month, 1)));
    expect(points.map((point) => point.value)).toEqual([1, 0, 0, 0, 0, 1]);
  });

  it("keeps the newest 160 buckets when a span needs more, so the oldest items drop", () => {
    const newest = Date.UTC(2026, 6, 1);
    const items = [timelineItem("new", newest), timelineItem("old", Date.UTC(1800, 0, 1))];
    const { points, pointIdByItem } = bucketTimelineItems(items, "all", NOW, "en-US");
    expect(points).toHaveLength(160);
    expect(points.at(-1)).toMatchObject({ timestamp: Date.UTC(2026, 0, 1), value: 1 });
    expect(points[0]!.timestamp).toBe(Date.UTC(1867, 0, 1));
    expect(pointIdByItem.has("new")).toBe(true);
    expect(pointIdByItem.has("old")).toBe(false);
  });

  it("gives no points for no items", () => {
    expect(bucketTimelineItems([], "24h", NOW).points).toEqual([]);
  });
});

describe("date forms", () => {
  it.each([
    ["hour", "Dec 26, 9 PM"],
    ["day", "Dec 26, 2026"],
    ["month", "Dec 2026"],
    ["year", "2026"],
  ] as const)("labels %s buckets in UTC", (unit, label) => {
    expect(formatBucketLabel(NOW, unit, "en-US")).toBe(label);
  });

  it("stamps times in UTC with the zone's name, in the given locale", () => {
    expect(formatTimelineStamp(NOW, "en-US")).toBe("Dec 26, 2026, 9:25 PM UTC");
    expect(formatTimelineStamp(NOW, "es")).toContain("2026");
  });
});

describe("lanes", () => {
  const items = [timelineItem("1", 1, "incident"), timelineItem("2", 2, "report"), timelineItem("3", 3, "incident")];

  it("offers the lanes with items in lane order after 'all'", () => {
    expect(laneCounts(items)).toEqual([
      { lane: "all", count: 3 },
      { lane: "report", count: 1 },
      { lane: "incident", count: 2 },
    ]);
  });

  it.each([
    ["incident", items, "incident"],
    ["incident", items.filter((item) => item.event.semanticType !== "incident"), "all"],
    ["all", [], "all"],
  ] as const)("applies the chosen lane %s only while it has items", (chosen, list, shown) => {
    expect(effectiveLane(chosen, laneCounts(list))).toBe(shown);
  });

  it.each([
    ["signal_assessment", "Signal assessment"],
    ["knowledge_revision_ready", "Knowledge revision ready"],
    ["", ""],
  ])("names the unknown kind %j as %j", (kind, label) => {
    expect(humaniseKind(kind)).toBe(label);
  });
});
