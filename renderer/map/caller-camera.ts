// The caller's camera: a viewport handed in is applied unless it is the map's own report coming back.
import { useCallback, useEffect, useRef } from "react";
import { sameCamera, stableZoom, type MapViewport } from "./map-view-rules";

const KEPT_REPORTS = 16;

/** What the hook moves on the map. */
export interface CameraMap {
  jumpTo(options: { center: [number, number]; zoom: number; pitch: number; bearing: number }): unknown;
  getPitch(): number;
  getBearing(): number;
}

/**
 * Applies `viewport` when it changes. The caller echoes each reported camera back, maybe a render
 * after the map has moved on: an echo of any camera not yet echoed is no request, so that an old
 * view never pulls the map back from where the user has since moved it.
 */
export function useCallerCamera(map: CameraMap | null, ready: boolean, viewport: MapViewport, onZoom: (zoom: number) => void) {
  const reports = useRef<MapViewport[]>([]);
  const noteReported = useCallback((camera: MapViewport) => {
    reports.current.push(camera);
    if (reports.current.length > KEPT_REPORTS) reports.current.shift();
  }, []);
  const zoomRef = useRef(onZoom);
  zoomRef.current = onZoom;

  useEffect(() => {
    const echoed = reports.current.findIndex((camera) => sameCamera(camera, viewport));
    if (echoed >= 0) {
      // Older reports are answered; this one stays, for re-runs on a renderer that starts again.
      reports.current.splice(0, echoed);
      return;
    }
    zoomRef.current(stableZoom(viewport.zoom));
    if (!ready || map === null) return;
    map.jumpTo({
      center: [viewport.longitude, viewport.latitude],
      zoom: viewport.zoom,
      pitch: viewport.pitch ?? map.getPitch(),
      bearing: viewport.bearing ?? map.getBearing(),
    });
  }, [map, ready, viewport]);

  return noteReported;
}
