import { describe, expect, it } from "vitest";
import { formatAgoShort, formatRelativeTime, formatTimeAgo, getScheduleInfo, isFutureTimestamp } from "./format-time";

const NOW = Date.UTC(2026, 4, 12, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe("formatRelativeTime", () => {
  it.each([
    ["20 seconds ago", NOW - 20 * S, "1m ago"],
    ["20 seconds ahead", NOW + 20 * S, "in 1m"],
    ["the same instant", NOW, "1m ago"],
    ["90 seconds ago, rounded", NOW - 90 * S, "2m ago"],
    ["59 minutes ahead", NOW + 59 * M, "in 59m"],
    ["3.4 hours ago", NOW - 3.4 * H, "3h ago"],
    ["23.6 hours ahead", NOW + 23.6 * H, "in 24h"],
    ["2.5 days ago", NOW - 2.5 * D, "3d ago"],
  ])("%s reads %j", (_name, time, expected) => {
    expect(formatRelativeTime(time, undefined, NOW)).toBe(expected);
  });

  it.each([[0], [undefined], [null]])("gives the fallback for %j", (time) => {
    expect(formatRelativeTime(time, undefined, NOW)).toBe("unknown");
    expect(formatRelativeTime(time, "never", NOW)).toBe("never");
  });
});

describe("formatTimeAgo", () => {
  it.each([
    ["42 seconds ago", NOW - 42 * S, "42s ago"],
    ["59 minutes 59 seconds ago", NOW - (59 * M + 59 * S), "59m ago"],
    ["5 hours ago", NOW - 5 * H - 1, "5h ago"],
    ["3 days ago", NOW - 3 * D, "3d ago"],
    ["30 seconds ahead", NOW + 30 * S, "forecast"],
    ["90 minutes ahead", NOW + 90 * M, "in 1h"],
    ["10 minutes ahead", NOW + 10 * M, "in 10m"],
    ["2 days ahead", NOW + 2 * D + H, "in 2d"],
  ])("%s reads %j", (_name, time, expected) => {
    expect(formatTimeAgo(time, NOW)).toBe(expected);
  });

  it("reads a time in seconds like the same time in milliseconds", () => {
    for (const offset of [-42 * S, -3 * H, -4 * D, 30 * S, 90 * M]) {
      const ms = NOW + offset;
      expect(formatTimeAgo(Math.floor(ms / 1000), NOW)).toBe(formatTimeAgo(ms, NOW));
    }
  });

  it("tells future times in seconds and milliseconds alike", () => {
    expect(isFutureTimestamp(Math.floor((NOW + M) / 1000), NOW)).toBe(true);
    expect(isFutureTimestamp(NOW + M, NOW)).toBe(true);
    expect(isFutureTimestamp(NOW - M, NOW)).toBe(false);
  });
});

describe("getScheduleInfo", () => {
  it.each([
    ["1 hour 5 minutes ahead", NOW + H + 5 * M, "1h 5m"],
    ["2 days 3 hours ahead", NOW + 2 * D + 3 * H + 59 * M, "2d 3h"],
    ["12 minutes ahead", NOW + 12 * M + 59 * S, "12m"],
    ["under a minute ahead", NOW + 30 * S, "0m"],
    ["a past time", NOW - S, "overdue"],
  ])("%s reads %j", (_name, nextRun, timeUntil) => {
    expect(getScheduleInfo(nextRun, NOW)).toEqual({ nextRun, timeUntil });
  });
});

describe("formatAgoShort", () => {
  it.each([
    [NOW - 30 * S, "just now"],
    [NOW - 5 * M - 30 * S, "5m ago"],
    [NOW - 23 * H - 59 * M, "23h ago"],
  ])("reads %j as %j", (time, expected) => {
    expect(formatAgoShort(time, NOW)).toBe(expected);
  });

  it("falls back to the month and day after a day", () => {
    const time = NOW - 3 * D;
    expect(formatAgoShort(time, NOW)).toBe(new Date(time).toLocaleDateString(undefined, { month: "short", day: "numeric" }));
  });
});
