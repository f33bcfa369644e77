import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAP_RESIZE_SETTLE_MS, useSettledResize } from "./settled-resize";

let report: () => void = () => undefined;
class StubResizeObserver {
  constructor(callback: () => void) {
    report = callback;
  }
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("ResizeObserver", StubResizeObserver);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("useSettledResize", () => {
  it("resizes once the size holds still, and not while a divider is held", () => {
    const map = { resize: vi.fn() };
    renderHook(() => useSettledResize(map, document.body));
    report(); // the starting size
    report();
    vi.advanceTimersByTime(MAP_RESIZE_SETTLE_MS - 1);
    report();
    vi.advanceTimersByTime(MAP_RESIZE_SETTLE_MS);
    expect(map.resize).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event("pointerdown"));
    for (let frame = 0; frame < 30; frame += 1) {
      report();
      vi.advanceTimersByTime(200);
    }
    expect(map.resize).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event("pointerup"));
    vi.advanceTimersByTime(MAP_RESIZE_SETTLE_MS);
    expect(map.resize).toHaveBeenCalledTimes(2);
  });
});
