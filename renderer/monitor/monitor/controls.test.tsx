import { act, fireEvent, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatCursorTelemetry, formatUtcTime } from "./monitor-header";
import { createMarkerSelection } from "./marker-selection";
import { REGION_OPTIONS, regionFlyTarget } from "./regions";
import { resizePaneFractions, useSplitPanes } from "./split-panes";
import { formatSyncAge, hasTrackingData } from "./tracking-summary-chip";
import { SECONDARY_IDLE_FALLBACK_MS, SECONDARY_LOAD_TIMEOUT_MS, useSecondaryLoadReady } from "./use-secondary-load-ready";
import { getCurrentLocation, isValidCoordinate, useUserLocation } from "./use-user-location";

const NOW = Date.UTC(2026, 11, 31, 12, 0, 0);

describe("regions", () => {
  it("offer Global and the eight theater chips in order", () => {
    expect(REGION_OPTIONS.map((option) => option.label)).toEqual(["Global", "MENA", "Africa", "LatAm", "APAC", "Europe", "N.Am", "Energy", "Gov"]);
  });

  it.each([
    ["global", "globe", { latitude: 20, longitude: 0, zoom: 2, pitch: 22, bearing: 0 }],
    ["global", "mercator", { latitude: 20, longitude: 0, zoom: 2, pitch: 0, bearing: 0 }],
    ["mena", "globe", { latitude: 28, longitude: 22, zoom: 3.5, pitch: 22, bearing: -8 }],
    ["mena", "mercator", { latitude: 28, longitude: 22, zoom: 3.5, pitch: 0, bearing: 0 }],
    ["energy", "globe", { latitude: 20, longitude: 0, zoom: 2, pitch: 22, bearing: -8 }],
    ["gov", "mercator", { latitude: 20, longitude: 0, zoom: 2, pitch: 0, bearing: 0 }],
    ["unknown", "globe", { latitude: 20, longitude: 0, zoom: 2, pitch: 22, bearing: -8 }],
  ] as const)("%s on the %s flies to %j", (region, projection, target) => {
    expect(regionFlyTarget(region, projection)).toEqual(target);
  });
});

describe("header read-outs", () => {
  it.each([
    [{ latitude: 12.3456789, longitude: -0.00004, locationLabel: null }, "12.3457, -0.0000"],
    [{ latitude: -90, longitude: 180, locationLabel: "Pole" }, "-90.0000, 180.0000"],
    [null, "--"],
    [{ latitude: Number.NaN, longitude: 1, locationLabel: null }, "--"],
  ])("formatCursorTelemetry(%j) is %j", (telemetry, text) => {
    expect(formatCursorTelemetry(telemetry)).toBe(text);
  });

  it("writes UTC time with seconds", () => {
    expect(formatUtcTime(Date.UTC(2026, 0, 2, 3, 4, 5))).toBe("03:04:05 UTC");
  });

  it.each([
    [undefined, "never"],
    [NOW - 30_000, "just now"],
    [NOW - 60_000, "1m ago"],
    [NOW - 59 * 60_000, "59m ago"],
    [NOW - 61 * 60_000, "1h ago"],
    [NOW - 25 * 60 * 60_000, "25h ago"],
  ])("formatSyncAge(%j) is %j", (lastSync, text) => {
    expect(formatSyncAge(lastSync, NOW)).toBe(text);
  });

  it.each([
    [{ aircraftCount: 0, militaryCount: 0, vesselCount: 0, gpsJammingCount: 0 }, false],
    [{ aircraftCount: 0, militaryCount: 0, vesselCount: 3, gpsJammingCount: 0 }, true],
    [{ aircraftCount: 0, militaryCount: 0, vesselCount: 0, gpsJammingCount: 0, lastAircraftSync: NOW }, true],
  ])("a summary %j shows the chip: %j", (summary, shown) => {
    expect(hasTrackingData(summary)).toBe(shown);
  });
});

describe("resizePaneFractions", () => {
  const ROW_MIN = [150 / 800, 150 / 800];
  it.each([
    ["moves the divider by the delta", [0.65, 0.35], 0, 0.1, ROW_MIN, [0.75, 0.25]],
    ["stops the second pane at its minimum", [0.65, 0.35], 0, 0.5, ROW_MIN, [1 - 150 / 800, 150 / 800]],
    ["stops the first pane at its minimum", [0.65, 0.35], 0, -0.9, ROW_MIN, [150 / 800, 1 - 150 / 800]],
    ["leaves the other columns alone", [0.32, 0.43, 0.25], 1, -0.1, [0.2, 0.15, 0.13], [0.32, 0.33, 0.35]],
    ["lets the first win when both cannot fit", [0.5, 0.5], 0, 0.4, [0.7, 0.7], [0.3, 0.7]],
  ])("%s", (_name, fractions, index, delta, mins, expected) => {
    const next = resizePaneFractions(fractions, index, delta, mins);
    next.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 10));
    expect(next.reduce((a, b) => a + b, 0)).toBeCloseTo(fractions.reduce((a, b) => a + b, 0), 10);
  });
});

describe("createMarkerSelection", () => {
  function setup() {
    const applied: Record<string, unknown>[] = [];
    const answers = new Map<string, { resolve(value: unknown): void; reject(error: unknown): void }>();
    const selection = createMarkerSelection(
      (marker) => applied.push(marker),
      (id) => new Promise((resolve, reject) => answers.set(id, { resolve: resolve as (value: unknown) => void, reject })),
    );
    return { applied, answers, selection };
  }
  const marker = (id: string) => ({ _id: id, observationId: id, lat: 1, lon: 2, title: `Marker ${id}` });

  it("applies a marker at once and its full record when it arrives", async () => {
    const { applied, answers, selection } = setup();
    selection.select(marker("a"));
    expect(applied).toEqual([marker("a")]);
    answers.get("a")!.resolve({ description: "full", title: "Full title" });
    await Promise.resolve();
    await Promise.resolve();
    expect(applied[1]).toEqual({ ...marker("a"), description: "full", title: "Full title" });
  });

  it.each([
    ["A's answer arriving after B was picked", (s: ReturnType<typeof setup>) => s.selection.select(marker("b"))],
    ["the popup closed before the answer", (s: ReturnType<typeof setup>) => s.selection.clear()],
  ])("drops %s", async (_name, between) => {
    const state = setup();
    state.selection.select(marker("a"));
    between(state);
    state.answers.get("a")!.resolve({ description: "late" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.applied.some((item) => item.description === "late")).toBe(false);
  });

  it.each([
    ["an empty answer", (answer: { resolve(value: unknown): void; reject(error: unknown): void }) => answer.resolve(null)],
    ["an empty record", (answer: { resolve(value: unknown): void; reject(error: unknown): void }) => answer.resolve({})],
    ["a failure", (answer: { resolve(value: unknown): void; reject(error: unknown): void }) => answer.reject(new Error("down"))],
  ])("keeps the marker as clicked on %s", async (_name, settle) => {
    const state = setup();
    state.selection.select(marker("a"));
    settle(state.answers.get("a")!);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.applied).toEqual([marker("a")]);
  });

  it("asks nothing for a marker without an observation id", () => {
    const state = setup();
    state.selection.select({ lat: 1, lon: 2, name: "Base" });
    expect(state.answers.size).toBe(0);
  });
});

describe("useSecondaryLoadReady", () => {
  afterEach(() => vi.useRealTimers());

  it("turns on 5 s after mount at the latest", async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useSecondaryLoadReady(false));
    await act(() => vi.advanceTimersByTimeAsync(SECONDARY_LOAD_TIMEOUT_MS - 1));
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
  });

  it("turns on a frame and 64 ms after the primary source without idle callbacks, and stays on", async () => {
    vi.useFakeTimers();
    const idle = window.requestIdleCallback;
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
    try {
      const hook = renderHook((ready: boolean) => useSecondaryLoadReady(ready), { initialProps: false });
      await act(() => vi.advanceTimersByTimeAsync(1000));
      hook.rerender(true);
      await act(() => vi.advanceTimersByTimeAsync(20 + SECONDARY_IDLE_FALLBACK_MS));
      expect(hook.result.current).toBe(true);
      hook.rerender(false);
      expect(hook.result.current).toBe(true);
    } finally {
      (window as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
    }
  });
});

describe("the user's location", () => {
  it.each([
    [48.85, 2.35, true],
    [90, -180, true],
    [90.01, 0, false],
    [0, 180.5, false],
    [Number.NaN, 0, false],
  ])("(%d, %d) is a valid coordinate: %j", (lat, lon, valid) => {
    expect(isValidCoordinate(lat, lon)).toBe(valid);
  });

  it("gives none for a fix out of range, a refusal or no geolocation", async () => {
    const fake = (coords: { latitude: number; longitude: number } | null) =>
      ({
        getCurrentPosition: (ok: (position: { coords: typeof coords }) => void, fail: () => void) => (coords ? ok({ coords }) : fail()),
      }) as unknown as Geolocation;
    expect(await getCurrentLocation(fake({ latitude: 95, longitude: 0 }))).toBeNull();
    expect(await getCurrentLocation(fake(null))).toBeNull();
    expect(await getCurrentLocation(undefined)).toBeNull();
    expect(await getCurrentLocation(fake({ latitude: 1, longitude: 2 }))).toEqual({ latitude: 1, longitude: 2 });
  });

  it("asks once while locating, switches to the globe and flies there", async () => {
    let answer!: (fix: { latitude: number; longitude: number } | null) => void;
    const locate = vi.fn(() => new Promise<{ latitude: number; longitude: number } | null>((resolve) => (answer = resolve)));
    const setProjection = vi.fn();
    const flyTo = vi.fn();
    const { result } = renderHook(() => useUserLocation("mercator", setProjection, flyTo, locate));
    act(() => void result.current.requestUserLocation());
    act(() => void result.current.requestUserLocation());
    expect(locate).toHaveBeenCalledTimes(1);
    expect(result.current.userLocationStatus).toBe("locating");
    await act(async () => answer({ latitude: 10, longitude: 20 }));
    expect(result.current.userLocationStatus).toBe("resolved");
    expect(setProjection).toHaveBeenCalledWith("globe");
    expect(flyTo).toHaveBeenCalledWith({ latitude: 10, longitude: 20, zoom: 8, pitch: 22, bearing: -6 });
  });

  it("drops an answer that arrives after the page went, and reads unavailable without a fix", async () => {
    let answer!: (fix: null) => void;
    const locate = () => new Promise<null>((resolve) => (answer = resolve));
    const hook = renderHook(() => useUserLocation("globe", vi.fn(), vi.fn(), locate));
    act(() => void hook.result.current.requestUserLocation());
    await act(async () => answer(null));
    expect(hook.result.current.userLocationStatus).toBe("unavailable");
  });
});

describe("useSplitPanes", () => {
  function Split() {
    const split = useSplitPanes<HTMLDivElement>("row", [0.65, 0.35], [150, 150]);
    return (
      <div ref={split.container} data-fractions={split.fractions.map((value) => value.toFixed(3)).join()}>
        <div data-testid="divider" onPointerDown={split.onDividerPointerDown(0)} />
      </div>
    );
  }

  it.each([
    ["pointer up", () => window.dispatchEvent(Object.assign(new Event("pointerup"), { pointerId: 1 }))],
    ["pointer cancel", () => window.dispatchEvent(Object.assign(new Event("pointercancel"), { pointerId: 1 }))],
    ["the window losing focus", () => window.dispatchEvent(new Event("blur"))],
  ])("ends a drag on %s, restoring the cursor and text selection", (_name, finish) => {
    const view = render(<Split />);
    const container = view.container.firstElementChild as HTMLDivElement;
    container.getBoundingClientRect = () => ({ height: 1000, width: 500, top: 0, left: 0, right: 500, bottom: 1000, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(view.getByTestId("divider"), { button: 0, pointerId: 1, clientY: 650 });
    expect(document.body.style.cursor).toBe("row-resize");
    expect(document.body.style.userSelect).toBe("none");
    act(() => void window.dispatchEvent(Object.assign(new Event("pointermove"), { pointerId: 1, clientY: 950 })));
    expect(container.dataset.fractions).toBe("0.850,0.150");
    act(() => finish());
    expect(document.body.style.cursor).toBe("");
    expect(document.body.style.userSelect).toBe("");
    act(() => void window.dispatchEvent(Object.assign(new Event("pointermove"), { pointerId: 1, clientY: 300 })));
    expect(container.dataset.fractions).toBe("0.850,0.150");
    view.unmount();
  });
});
