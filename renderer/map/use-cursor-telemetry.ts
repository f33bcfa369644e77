// The cursor's position on the map, with the nearest place names.
import * as maplibregl from "maplibre-gl";
import { useEffect, useRef } from "react";
import { MAP_VIEW, placeLabel } from "./map-view-rules";

export interface CursorTelemetry {
  latitude: number;
  longitude: number;
  locationLabel: string | null;
}

/** Reports the cursor position, with nearby place names looked up at most every 500 ms. */
export function useCursorTelemetry(map: maplibregl.Map | null, onChange: ((telemetry: CursorTelemetry) => void) | undefined): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  const enabled = onChange !== undefined;
  useEffect(() => {
    if (map === null || !enabled) return undefined;
    let lastLookup = 0;
    let label: string | null = null;
    let pending: CursorTelemetry | null = null;
    let frame = 0;
    const onMove = (event: maplibregl.MapMouseEvent) => {
      const now = performance.now();
      if (now - lastLookup > MAP_VIEW.cursorLookupMs) {
        lastLookup = now;
        const half = MAP_VIEW.cursorBox / 2;
        try {
          label = placeLabel(
            map.queryRenderedFeatures([
              [event.point.x - half, event.point.y - half],
              [event.point.x + half, event.point.y + half],
            ]) as never,
          );
        } catch {
          label = null;
        }
      }
      pending = { latitude: event.lngLat.lat, longitude: event.lngLat.lng, locationLabel: label };
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (pending !== null) latest.current?.(pending);
        });
      }
    };
    map.on("mousemove", onMove);
    return () => {
      map.off("mousemove", onMove);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [map, enabled]);
}
