import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeQueryClient, fakeBackend, pageOf } from "../../test-support/fake-backend";
import type { GeoBBox } from "./map-event-args";
import { MAP_RESULTS_STUCK_MESSAGE } from "./map-event-pages";
import type { TimeRange } from "./time-ranges";
import { useMapEventSnapshot } from "./use-map-event-snapshot";

const LIST = "osint/queries:listMapEvents";
const MINUTE = 60_000;
const BOX: GeoBBox = { minLon: -40, minLat: -30, maxLon: 40, maxLat: 30 };
const START = Date.UTC(2026, 11, 31, 10, 0, 0);

const rows = (count: number, prefix = "obs") =>
  Array.from({ length: count }, (_, index) => ({
    _id: `${prefix}-${index}`,
    category: "conflict",
    severity: "high",
    title: `Observation ${index}`,
    lat: 1,
    lon: 2,
    eventTime: START - index * 1000,
  }));

interface Props {
  nowMs: number;
  timeRange: TimeRange;
  layers: readonly string[];
  bbox: GeoBBox | null;
}

let queryClient: QueryClient;

function renderLoader(initial: Partial<Props> = {}) {
  const props: Props = { nowMs: START, timeRange: "24h", layers: ["conflicts"], bbox: BOX, ...initial };
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const view = renderHook((p: Props) => useMapEventSnapshot(p.nowMs, p.timeRange, p.layers, p.bbox), { initialProps: props, wrapper });
  return {
    ...view,
    props,
    update: (next: Partial<Props>) => {
      Object.assign(props, next);
      view.rerender({ ...props });
    },
  };
}

const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const cursors = () => fakeBackend.callsOf(LIST).map((args) => (args.paginationOpts as { cursor: string | null }).cursor);
const anchors = () => [...new Set(fakeBackend.callsOf(LIST).map((args) => args.nowMs))];

beforeEach(() => {
  vi.useFakeTimers({ now: START + 20_000 });
  fakeBackend.reset();
  queryClient = createFakeQueryClient();
});

afterEach(() => {
  queryClient.clear();
  vi.useRealTimers();
});

describe("useMapEventSnapshot", () => {
  it("asks page after page from the last cursor, copies each event with its id and keeps the first of duplicates", async () => {
    const stored = rows(1200);
    stored[700] = { ...stored[10]!, title: "a second copy" };
    fakeBackend.onPages(LIST, stored);
    const { result } = renderLoader();
    await settle(1000);
    expect(cursors()).toEqual([null, "500", "1000"]);
    expect(result.current.complete).toBe(true);
    expect(result.current.loading).toBe(false);
    expect(result.current.count).toBe(1199);
    expect(result.current.events.filter((event) => event._id === "obs-10").map((event) => event.title)).toEqual(["Observation 10"]);
    expect(result.current.events.every((event) => event.observationId === event._id)).toBe(true);
    expect(fakeBackend.callsOf(LIST)[0]).toEqual({
      nowMs: START,
      bbox: BOX,
      minEventTime: START - 86_400_000,
      categories: ["conflict"],
      includeOstrel: false,
      paginationOpts: { numItems: 500, cursor: null },
    });
  });

  it("renews at the fifth minute tick after completing, keeps the old events meanwhile, and never reloads on the ticks between", async () => {
    fakeBackend.onPages(LIST, rows(900));
    fakeBackend.setLatency(200);
    const loader = renderLoader();
    await settle(1000);
    expect(loader.result.current.complete).toBe(true);
    for (let tick = 1; tick <= 4; tick += 1) {
      loader.update({ nowMs: START + tick * MINUTE });
      await settle(1000);
    }
    expect(anchors()).toEqual([START]);

    fakeBackend.onPages(LIST, rows(1100, "new"));
    loader.update({ nowMs: START + 5 * MINUTE });
    await settle(250);
    expect(anchors()).toEqual([START, START + 5 * MINUTE]);
    const during = loader.result.current;
    expect(during.refreshing).toBe(true);
    expect(during.loading).toBe(true);
    expect(during.retainedCount).toBe(900);
    expect(during.count).toBe(500);
    expect(during.events).toHaveLength(900);
    expect(during.events[0]!._id).toBe("obs-0");

    await settle(1000);
    const after = loader.result.current;
    expect(after.complete).toBe(true);
    expect(after.refreshing).toBe(false);
    expect(after.retainedCount).toBeUndefined();
    expect(after.events).toHaveLength(1100);
    expect(after.asOf).toBe(START + 5 * MINUTE);
  });

  it("refreshes at once on request, with the exact current time as the anchor", async () => {
    fakeBackend.onPages(LIST, rows(10));
    const { result } = renderLoader();
    await settle(1000);
    const pressedAt = Date.now();
    act(() => result.current.refresh());
    await settle(1000);
    expect(anchors()).toEqual([START, pressedAt]);
    expect(result.current.complete).toBe(true);
  });

  it("stops after three attempts at a page and resumes from the last good cursor on retry", async () => {
    const stored = rows(1200);
    let failures = 0;
    fakeBackend.on(LIST, (args) => {
      if ((args.paginationOpts as { cursor: unknown }).cursor === "500" && failures < 3) {
        failures += 1;
        throw new Error("backend down");
      }
      return pageOf(stored, args);
    });
    const { result } = renderLoader();
    await settle(10_000);
    expect(cursors()).toEqual([null, "500", "500", "500"]);
    expect(result.current.error?.message).toBe("backend down");
    expect(result.current).toMatchObject({ count: 500, loading: false, complete: false });
    act(() => result.current.retry());
    await settle(1000);
    expect(cursors().slice(4)).toEqual(["500", "1000"]);
    expect(result.current).toMatchObject({ count: 1200, complete: true, error: null });
  });

  it("fails a page that does not advance after three attempts instead of looping", async () => {
    fakeBackend.on(LIST, (args) => ({ page: rows(5), isDone: false, continueCursor: String((args.paginationOpts as { cursor: unknown }).cursor ?? "") }));
    const { result } = renderLoader();
    await settle(10_000);
    expect(fakeBackend.callsOf(LIST)).toHaveLength(3);
    expect(result.current.error?.message).toBe(MAP_RESULTS_STUCK_MESSAGE);
    expect(result.current.loading).toBe(false);
    expect(result.current.complete).toBe(false);
  });

  it("drops a replaced load: its page is aborted, no cache entry stays, and its result never shows", async () => {
    fakeBackend.onPages(LIST, (args) => rows(700, (args.categories as string[]).join("+")));
    fakeBackend.setLatency(300);
    const loader = renderLoader();
    await settle(100);
    loader.update({ layers: ["conflicts", "fires"] });
    await settle(2000);
    expect(loader.result.current.events.every((event) => event._id.startsWith("conflict+fire-"))).toBe(true);
    expect(loader.result.current.count).toBe(700);
    const keys = queryClient.getQueryCache().getAll().map((query) => query.queryKey);
    expect(keys.filter((key) => key[0] === "convexQuery")).toEqual([]);
    expect(keys.filter((key) => key[0] === "monitor-event-pages")).toHaveLength(1);
    loader.unmount();
    await settle(10);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it.each([
    ["no event layer", { layers: ["malwareThreats", "cables"] }, { enabled: false, loading: false }],
    ["no box yet", { bbox: null }, { enabled: true, loading: true }],
  ])("asks nothing with %s", async (_name, props, expected) => {
    fakeBackend.onPages(LIST, rows(10));
    const { result } = renderLoader(props);
    await settle(1000);
    expect(fakeBackend.callsOf(LIST)).toEqual([]);
    expect(result.current).toMatchObject({ ...expected, events: [], count: 0, complete: false });
  });

  it("waits without a connection and goes on when it returns", async () => {
    fakeBackend.onPages(LIST, rows(600));
    fakeBackend.setOnline(false);
    const { result } = renderLoader();
    await settle(1000);
    expect(result.current.paused).toBe(true);
    expect(fakeBackend.callsOf(LIST)).toEqual([]);
    await act(async () => fakeBackend.setOnline(true));
    await settle(100);
    expect(result.current.paused).toBe(false);
    expect(result.current.complete).toBe(true);
    expect(result.current.count).toBe(600);
  });
});
