import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeQueryClient, fakeBackend } from "../../test-support/fake-backend";
import { useMonitorData, type MonitorDataInput } from "./use-monitor-data";

const THREATS = "osint/queries:listLiveMalwareThreats";
const CII = "osint/queries:listCII";
const LIST = "osint/queries:listMapEvents";
const SOURCES = "osint/queries:listSourceStatus";
const START = Date.UTC(2026, 11, 31, 10, 0, 0);
const BOX = { minLon: 0, minLat: 0, maxLon: 10, maxLat: 10 };

const threat = (id: string) => ({ _id: id, category: "cyber", severity: "high", title: id, observedAt: START, sourceType: "feodo", lat: 1, lon: 1 });

let queryClient: QueryClient;

function renderData(initial: Partial<MonitorDataInput>) {
  const props: MonitorDataInput = {
    nowMs: START,
    timeRange: "24h",
    bbox: BOX,
    mapEnabledLayers: [],
    activeToolTab: null,
    mapReady: false,
    hasSelectedCountry: false,
    secondaryLoadReady: false,
    ...initial,
  };
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const view = renderHook((p: MonitorDataInput) => useMonitorData(p), { initialProps: props, wrapper });
  return { ...view, update: (next: Partial<MonitorDataInput>) => view.rerender(Object.assign(props, next) && { ...props }) };
}

const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ now: START + 5000 });
  fakeBackend.reset();
  queryClient = createFakeQueryClient();
  fakeBackend.on(THREATS, (args) => ({ threats: [threat(`t-${String(args.minEventTime)}`)], total: 1 }));
  fakeBackend.on(CII, () => [{ _id: "c1", region: "mena", value: 40, delta: 12 }]);
  fakeBackend.onPages(LIST, []);
  fakeBackend.on(SOURCES, () => [{ sourceType: "firms", state: "closed", failureCount: 0, lastSuccessAt: START - 60_000 }]);
});

afterEach(() => {
  queryClient.clear();
  vi.useRealTimers();
});

describe("useMonitorData", () => {
  it("with only the malware layer loads no map events and asks for threats once secondary loads are allowed", async () => {
    const data = renderData({ mapEnabledLayers: ["malwareThreats"] });
    await settle(100);
    expect(fakeBackend.callsOf(THREATS)).toEqual([]);
    expect(data.result.current.mapEventsEnabled).toBe(false);
    data.update({ secondaryLoadReady: true });
    await settle(100);
    expect(fakeBackend.callsOf(THREATS)).toEqual([{ limit: 200, minEventTime: START - 604_800_000 }]);
    expect(fakeBackend.callsOf(LIST)).toEqual([]);
    expect(data.result.current.liveMapEvents.map((event) => event._id)).toEqual([`t-${START - 604_800_000}`]);
  });

  it("keeps the previous threats on the map while the next minute's answer is awaited", async () => {
    const data = renderData({ activeToolTab: "network" });
    await settle(100);
    expect(data.result.current.liveMapEvents).toHaveLength(1);
    fakeBackend.setLatency(500);
    data.update({ nowMs: START + 60_000 });
    await settle(100);
    expect(data.result.current.liveMapEvents.map((event) => event._id)).toEqual([`t-${START - 604_800_000}`]);
    await settle(600);
    expect(data.result.current.liveMapEvents.map((event) => event._id)).toEqual([`t-${START + 60_000 - 604_800_000}`]);
  });

  it.each([
    ["the Intel Findings tool", { activeToolTab: "recon" as const }, true],
    ["an open country card", { hasSelectedCountry: true }, true],
    ["a ready map once secondary loads are allowed", { mapReady: true, secondaryLoadReady: true }, true],
    ["a ready map before that", { mapReady: true }, false],
  ])("asks for instability entries with %s: %j", async (_name, input, asked) => {
    const data = renderData(input);
    await settle(100);
    expect(fakeBackend.callsOf(CII).length > 0).toBe(asked);
    expect(data.result.current.ciiData?.length ?? 0).toBe(asked ? 1 : 0);
  });

  it("checks FIRMS only while the fire layer is on, and says so when the check fails", async () => {
    const data = renderData({ mapEnabledLayers: ["conflicts"] });
    await settle(100);
    expect(fakeBackend.callsOf(SOURCES)).toEqual([]);
    expect(data.result.current.collectionWarning).toBeUndefined();
    fakeBackend.failNext(SOURCES, "down");
    data.update({ mapEnabledLayers: ["conflicts", "fires"] });
    await settle(100);
    expect(data.result.current.collectionWarning).toBe("FIRMS collection health could not be checked.");
  });
});
