// First half of `npm run bench:monitor-render`: two minutes of the Situation Room under fake timers
// in jsdom, counting React commits of the page, the map wrapper and the bottom panels per second
// and per minute tick, with the seconds clock's own commits beside them. Prints; asserts nothing.
import { act, cleanup } from "@testing-library/react";
import { Profiler, memo, useEffect } from "react";
import { afterAll, it, vi } from "vitest";
import type { OsintMapProps } from "../../map/osint-map";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { restoreRealTimers, startEnglishTexts, useTestingLibraryFakeTimers } from "../../test-support/screen-helpers";
import { verdict } from "../../../common/bench-goal";

const counts = vi.hoisted(() => ({ page: 0, map: 0, panels: 0, clock: 0 }));

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
// The page asks for the window width once per render: that call counts the page's renders.
vi.mock("../../core/hooks/use-media-query", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/hooks/use-media-query")>()),
  useMediaQuery: () => {
    counts.page += 1;
    return false;
  },
}));
vi.mock("../../map/osint-map", () => {
  const map = {
    getBounds: () => ({ getWest: () => -20, getSouth: () => -10, getEast: () => 20, getNorth: () => 10 }),
    isMoving: () => false,
    on: () => undefined,
    off: () => undefined,
    resize: () => undefined,
    getBearing: () => 0,
    flyTo: () => undefined,
  };
  // Memoised like the real view: it renders only when its inputs change.
  const OsintMap = memo(function OsintMap(props: OsintMapProps) {
    counts.map += 1;
    const { onMapReady, onPrimarySourceReady } = props;
    useEffect(() => {
      onMapReady?.(map as never);
      onPrimarySourceReady?.();
    }, [onMapReady, onPrimarySourceReady]);
    return <div data-map-view="" />;
  });
  return { OsintMap };
});
const panel = vi.hoisted(() => (name: string) => () => ({
  [name]: function Panel() {
    counts.panels += 1;
    return name;
  },
}));
vi.mock("../live-news-player/live-news-player", panel("LiveNewsPlayer"));
vi.mock("../theater-news-bar/theater-news-bar", panel("TheaterNewsBar"));
vi.mock("../finint-panel/finint-panel", panel("FinintPanel"));

const { OsintMonitorPage } = await import("../monitor/osint-monitor-page");
const { MINUTE_CLOCK_LAG_MS } = await import("../monitor/use-minute-clock");

const SECONDS = 120;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor(sorted.length / 2)]!;
};

afterAll(() => {
  cleanup();
  restoreRealTimers(vi);
});

it("counts commits on the Situation Room over two minutes", { timeout: 120_000 }, async () => {
  await startEnglishTexts();
  useTestingLibraryFakeTimers(vi);
  vi.setSystemTime(Date.UTC(2026, 11, 31, 12, 0, 20));
  fakeBackend.reset();
  fakeBackend.on("osint/queries:getUserMapPrefs", () => null);
  fakeBackend.on("osint/mutations:updateUserPrefs", () => null);
  fakeBackend.onPages("osint/queries:listMapEvents", []);
  fakeBackend.on("osint/queries:listSourceStatus", () => []);
  fakeBackend.on("osint/queries:listCII", () => []);
  fakeBackend.on("osint/queries:listLiveMalwareThreats", () => ({ threats: [], total: 0 }));
  fakeBackend.on("osint/queries:getTrackingSummary", () => ({ aircraft: 12, militaryAircraft: 3, vessels: 8, gpsInterference: 2, lastAircraftSyncAt: Date.now() - 90_000 }));

  // The clock's commits: a profiler around nothing but its text is not possible from outside, so
  // the clock element's text changes are counted instead.
  let lastClock = "";
  const readClock = () => {
    const text = document.querySelector("[data-utc-clock]")?.textContent ?? "";
    if (text !== lastClock) counts.clock += 1;
    lastClock = text;
  };
  let commits = 0;
  await renderScreen("/app/osint/monitor", () => (
    <Profiler id="monitor" onRender={() => (commits += 1)}>
      <OsintMonitorPage />
    </Profiler>
  ));
  // Let the first loads, the secondary flag and the lazy panels settle.
  for (let step = 0; step < 20; step += 1) await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
  readClock();

  const perSecond: Record<keyof typeof counts | "commits", number[]> = { page: [], map: [], panels: [], clock: [], commits: [] };
  const perTick: typeof perSecond = { page: [], map: [], panels: [], clock: [], commits: [] };
  // A minute tick's window: the second it lands in and the next one, where the new minute's answers arrive.
  let tickWindow = 0;
  for (let second = 0; second < SECONDS; second += 1) {
    const before = { ...counts, commits };
    // A tick lands just after each minute boundary.
    const minute = Math.floor((Date.now() - MINUTE_CLOCK_LAG_MS) / 60_000);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    readClock();
    const ticked = Math.floor((Date.now() - MINUTE_CLOCK_LAG_MS) / 60_000) !== minute;
    const bucket = ticked || tickWindow > 0 ? perTick : perSecond;
    const add = (key: keyof typeof perSecond, value: number) => {
      if (bucket === perTick && !ticked) bucket[key][bucket[key].length - 1]! += value;
      else bucket[key].push(value);
    };
    for (const key of Object.keys(counts) as (keyof typeof counts)[]) add(key, counts[key] - before[key]);
    add("commits", commits - before.commits);
    tickWindow = ticked ? 1 : tickWindow - 1;
  }

  const line = (label: string, values: typeof perSecond) =>
    `${label}: page ${median(values.page)}, map wrapper ${median(values.map)}, panels ${median(values.panels)}; clock text ${median(values.clock)}; profiler commits (any part) ${median(values.commits)}`;
  console.log(`Situation Room, ${SECONDS} s under fake timers, medians of renders`);
  const busy = perSecond.page.map((page, second) => [second, page, perSecond.map[second], perSecond.panels[second]]).filter(([, a, b, c]) => a! + b! + c! > 0);
  console.log(`  seconds with renders (second, page, map, panels): ${JSON.stringify(busy)}`);
  console.log(line(`  per second (${perSecond.page.length} seconds)`, perSecond));
  console.log(line(`  per minute tick and its answers, 2 s (${perTick.page.length} ticks)`, perTick));
  console.log(`  highest per second: page ${Math.max(...perSecond.page)}, map wrapper ${Math.max(...perSecond.map)}, panels ${Math.max(...perSecond.panels)}`);
  console.log(`  highest per minute tick: page ${Math.max(...perTick.page)}, map wrapper ${Math.max(...perTick.map)}, panels ${Math.max(...perTick.panels)}`);
  const quiet = [perSecond.page, perSecond.map, perSecond.panels].every((values) => median(values) === 0);
  console.log(
    `  goals: 0 per second for the page, map wrapper and panels: ${verdict(quiet)}; at most 1 per minute tick for nowMs readers: ${verdict(Math.max(...perTick.clock) <= 1)}`,
  );
});
