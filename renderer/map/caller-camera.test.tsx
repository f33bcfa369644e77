import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useCallerCamera, type CameraMap } from "./caller-camera";
import type { MapViewport } from "./map-view-rules";

const at = (longitude: number, zoom = 2): MapViewport => ({ latitude: 10, longitude, zoom, pitch: 22, bearing: 0 });

function setup() {
  const map = { jumpTo: vi.fn<CameraMap["jumpTo"]>(), getPitch: () => 0, getBearing: () => 0 };
  const zooms: number[] = [];
  const hook = renderHook(({ viewport, ready }) => useCallerCamera(map, ready, viewport, (zoom) => zooms.push(zoom)), {
    initialProps: { viewport: at(0), ready: true },
  });
  map.jumpTo.mockClear();
  zooms.length = 0;
  return { map, zooms, hook };
}

describe("useCallerCamera", () => {
  it("applies a viewport the map did not report", () => {
    const { map, zooms, hook } = setup();
    hook.rerender({ viewport: at(40, 4.2), ready: true });
    expect(map.jumpTo).toHaveBeenCalledWith({ center: [40, 10], zoom: 4.2, pitch: 22, bearing: 0 });
    expect(zooms).toEqual([4]);
  });

  it("does not pull the map back to a report echoed after the map moved on", () => {
    const { map, zooms, hook } = setup();
    const noteReported = hook.result.current;
    // The map reports A, then B (the user moved again) before the caller's echo of A is applied.
    noteReported(at(20));
    noteReported(at(30, 5));
    hook.rerender({ viewport: at(20), ready: true });
    hook.rerender({ viewport: at(30, 5), ready: true });
    expect(map.jumpTo).not.toHaveBeenCalled();
    expect(zooms).toEqual([]);
  });

  it("keeps the latest echo when the renderer starts again, and still applies a later request", () => {
    const { map, hook } = setup();
    hook.result.current(at(20));
    hook.rerender({ viewport: at(20), ready: true });
    hook.rerender({ viewport: at(20), ready: false });
    hook.rerender({ viewport: at(20), ready: true });
    expect(map.jumpTo).not.toHaveBeenCalled();
    hook.rerender({ viewport: at(-70), ready: true });
    expect(map.jumpTo).toHaveBeenCalledTimes(1);
  });
});
