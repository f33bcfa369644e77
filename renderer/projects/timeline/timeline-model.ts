// The project timeline's windows, UTC buckets, lanes and date forms.
import type { ProjectTimelineItem } from "../projects-api";
import { DAY_MS, HOUR_MS } from "../../../common/time";
import { capitalize } from "../../core/format-text";

export const MAX_TIMELINE_POINTS = 160;
const DAILY_UP_TO_DAYS = 120;
const MONTHLY_UP_TO_DAYS = 1095;

export const TIMELINE_WINDOWS = ["24h", "7d", "30d", "all"] as const;
export type TimelineWindow = (typeof TIMELINE_WINDOWS)[number];
export type TimelineBucketUnit = "hour" | "day" | "month" | "year";

export interface TimelinePoint {
  id: string;
  label: string;
  timestamp: number;
  value: number;
}

export interface TimelineBuckets {
  points: TimelinePoint[];
  itemIdsByPoint: Map<string, string[]>;
  pointIdByItem: Map<string, string>;
}

export type TimelineLane = "all" | ProjectTimelineItem["event"]["semanticType"];

export interface LaneInfo {
  lane: TimelineLane;
  labelKey: string;
  label: string;
  color: string;
}

export const TIMELINE_LANES: readonly LaneInfo[] = [
  { lane: "all", labelKey: "projects.timeline.filters.all", label: "All intelligence", color: "var(--color-primary)" },
  { lane: "report", labelKey: "projects.timeline.lanes.reports", label: "Reports", color: "var(--color-foreground)" },
  { lane: "signal_assessment", labelKey: "projects.timeline.lanes.signals", label: "Signals", color: "#f59e0b" },
  { lane: "observation", labelKey: "projects.timeline.lanes.observations", label: "Observations", color: "#38bdf8" },
  { lane: "incident", labelKey: "projects.timeline.lanes.incidents", label: "Incidents", color: "#f43f5e" },
  { lane: "market", labelKey: "projects.timeline.lanes.markets", label: "Markets", color: "#a78bfa" },
];

export const laneInfo = (lane: TimelineLane): LaneInfo => TIMELINE_LANES.find((info) => info.lane === lane) ?? TIMELINE_LANES[0]!;

/** The project's own window unless it is "custom" or missing, then the last 30 days. */
export function initialTimelineWindow(defaultTimeWindow: string | undefined): TimelineWindow {
  return (TIMELINE_WINDOWS as readonly string[]).includes(defaultTimeWindow ?? "") ? (defaultTimeWindow as TimelineWindow) : "30d";
}

export function timelineWindowStart(window: TimelineWindow, now: number): number | undefined {
  switch (window) {
    case "24h":
      return now - DAY_MS;
    case "7d":
      return now - 7 * DAY_MS;
    case "30d":
      return now - 30 * DAY_MS;
    default:
      return undefined;
  }
}

export function timelineBucketUnit(window: TimelineWindow, spanMs: number): TimelineBucketUnit {
  if (window === "24h") return "hour";
  if (window !== "all") return "day";
  if (spanMs <= DAILY_UP_TO_DAYS * DAY_MS) return "day";
  return spanMs <= MONTHLY_UP_TO_DAYS * DAY_MS ? "month" : "year";
}

export function bucketStart(time: number, unit: TimelineBucketUnit): number {
  const date = new Date(time);
  switch (unit) {
    case "hour":
      return Math.floor(time / HOUR_MS) * HOUR_MS;
    case "day":
      return Math.floor(time / DAY_MS) * DAY_MS;
    case "month":
      return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
    default:
      return Date.UTC(date.getUTCFullYear(), 0, 1);
  }
}

/** The bucket `steps` units after (or, negative, before) the bucket that starts at `start`. */
export function shiftBucket(start: number, unit: TimelineBucketUnit, steps: number): number {
  if (unit === "hour") return start + steps * HOUR_MS;
  if (unit === "day") return start + steps * DAY_MS;
  const date = new Date(start);
  return unit === "month"
    ? Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + steps, 1)
    : Date.UTC(date.getUTCFullYear() + steps, 0, 1);
}

const UNIT_FORMATS: Record<TimelineBucketUnit, Intl.DateTimeFormatOptions> = {
  hour: { month: "short", day: "numeric", hour: "numeric" },
  day: { month: "short", day: "numeric", year: "numeric" },
  month: { month: "short", year: "numeric" },
  year: { year: "numeric" },
};
const STAMP_FORMAT: Intl.DateTimeFormatOptions = { year: "numeric", month: "short", day: "numeric", hour: "numeric", minute: "2-digit", timeZoneName: "short" };

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterOf(locale: string | undefined, options: Intl.DateTimeFormatOptions, name: string): Intl.DateTimeFormat {
  const key = `${locale ?? ""}|${name}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" });
    formatters.set(key, formatter);
  }
  return formatter;
}

export const formatBucketLabel = (time: number, unit: TimelineBucketUnit, locale?: string) => formatterOf(locale, UNIT_FORMATS[unit], unit).format(time);

/** The time stamp of an item or an activity entry, in UTC. */
export const formatTimelineStamp = (time: number, locale?: string) => formatterOf(locale, STAMP_FORMAT, "stamp").format(time);

/**
 * Counts the items per UTC bucket from the window's start (the oldest item for "all") to its
 * end, empty buckets included. Past 160 buckets the newest are kept, so the oldest items drop.
 */
export function bucketTimelineItems(items: readonly ProjectTimelineItem[], window: TimelineWindow, now: number, locale?: string): TimelineBuckets {
  const result: TimelineBuckets = { points: [], itemIdsByPoint: new Map(), pointIdByItem: new Map() };
  if (items.length === 0) return result;
  let oldest = Infinity;
  let newest = -Infinity;
  for (const item of items) {
    oldest = Math.min(oldest, item.event.eventTime);
    newest = Math.max(newest, item.event.eventTime);
  }
  const start = timelineWindowStart(window, now) ?? oldest;
  const end = window === "all" ? Math.max(newest, start + HOUR_MS) : Math.max(now, start);
  const unit = timelineBucketUnit(window, end - start);
  const grouped = new Map<number, string[]>();
  for (const item of items) {
    const bucket = bucketStart(item.event.eventTime, unit);
    const ids = grouped.get(bucket);
    if (ids === undefined) grouped.set(bucket, [item.event.id]);
    else ids.push(item.event.id);
  }
  const first = bucketStart(start, unit);
  const starts: number[] = [];
  for (let bucket = bucketStart(end, unit); bucket >= first && starts.length < MAX_TIMELINE_POINTS; bucket = shiftBucket(bucket, unit, -1)) starts.push(bucket);
  starts.reverse();
  for (const bucket of starts) {
    const id = String(bucket);
    const ids = grouped.get(bucket) ?? [];
    result.points.push({ id, label: formatBucketLabel(bucket, unit, locale), timestamp: bucket, value: ids.length });
    result.itemIdsByPoint.set(id, ids);
    for (const itemId of ids) result.pointIdByItem.set(itemId, id);
  }
  return result;
}

/** The lanes with items, in lane order, after "all"; each with its count ("all" counts everything). */
export function laneCounts(items: readonly ProjectTimelineItem[]): { lane: TimelineLane; count: number }[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(item.event.semanticType, (counts.get(item.event.semanticType) ?? 0) + 1);
  return [{ lane: "all" as TimelineLane, count: items.length }, ...TIMELINE_LANES.slice(1).flatMap(({ lane }) => (counts.has(lane) ? [{ lane, count: counts.get(lane)! }] : []))];
}

/** The chosen lane while it has items, else "all". */
export function effectiveLane(chosen: TimelineLane, offered: readonly { lane: TimelineLane }[]): TimelineLane {
  return chosen === "all" || offered.some((entry) => entry.lane === chosen) ? chosen : "all";
}

/** A name from the tables' keys in words: underscores as blanks, the first letter capital. */
export const humaniseKind = (kind: string) => capitalize(kind.replace(/_/g, " "));
