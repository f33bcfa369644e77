// The map's view on this page: starts at the default view, saves each settled view, flies on request.
import { useMutation } from "convex/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { DEFAULT_WORLD_VIEW, smoothstep, type MapViewport } from "../../map";
import { updateUserPrefs } from "../monitor-api";

export const VIEWPORT_SAVE_DELAY_MS = 500;
export const FLY_TO_DURATION_MS = 1800;
const DEFAULT_PITCH = 22;
export const DEFAULT_MONITOR_VIEWPORT: MapViewport = Object.freeze({ ...DEFAULT_WORLD_VIEW, pitch: DEFAULT_PITCH, bearing: 0 });

export interface FlyToTarget {
  latitude: number;
  longitude: number;
  zoom: number;
  pitch?: number;
  bearing?: number;
}

/** What the view reads of the map instance. */
export interface ViewportMap {
  resize(): unknown;
  getBearing(): number;
  flyTo(options: {
    center: [number, number];
    zoom: number;
    pitch: number;
    bearing: number;
    duration: number;
    essential: boolean;
    easing(t: number): number;
  }): unknown;
}

function prefersReducedMotion(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
}

const clampLongitude = (longitude: number) => Math.max(-180, Math.min(180, longitude));

export function useMonitorViewport(prefs: { mapCenter?: [number, number]; mapZoom?: number } | null | undefined, options: { restoreSavedView?: boolean } = {}) {
  const restore = options.restoreSavedView ?? true;
  const [viewport, setViewport] = useState<MapViewport>(DEFAULT_MONITOR_VIEWPORT);
  const restored = useRef(false);
  const map = useRef<ViewportMap | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const save = useMutation(updateUserPrefs);

  useEffect(() => {
    if (!restore || restored.current || !prefs || !Array.isArray(prefs.mapCenter) || typeof prefs.mapZoom !== "number") return;
    restored.current = true;
    setViewport({ latitude: prefs.mapCenter[1], longitude: prefs.mapCenter[0], zoom: prefs.mapZoom, pitch: DEFAULT_PITCH, bearing: 0 });
  }, [restore, prefs]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const saveView = useCallback(
    (longitude: number, latitude: number, zoom: number) => {
      save({ mapCenter: [longitude, latitude], mapZoom: zoom }).catch(() => undefined);
    },
    [save],
  );

  const onViewportChange = useCallback(
    (view: MapViewport) => {
      const next = { ...view, longitude: clampLongitude(view.longitude) };
      setViewport(next);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => saveView(next.longitude, next.latitude, next.zoom), VIEWPORT_SAVE_DELAY_MS);
    },
    [saveView],
  );

  const flyTo = useCallback(
    (target: FlyToTarget) => {
      const instance = map.current;
      if (instance === null) {
        setViewport({ latitude: target.latitude, longitude: target.longitude, zoom: target.zoom, pitch: target.pitch ?? DEFAULT_PITCH, bearing: target.bearing ?? 0 });
      } else {
        instance.resize();
        instance.flyTo({
          center: [target.longitude, target.latitude],
          zoom: target.zoom,
          pitch: target.pitch ?? DEFAULT_PITCH,
          bearing: target.bearing ?? instance.getBearing(),
          duration: prefersReducedMotion() ? 0 : FLY_TO_DURATION_MS,
          essential: false,
          easing: smoothstep,
        });
      }
      saveView(target.longitude, target.latitude, target.zoom);
    },
    [saveView],
  );

  const setMapInstance = useCallback((instance: ViewportMap | null) => {
    map.current = instance;
  }, []);

  return { viewport, onViewportChange, flyTo, setMapInstance };
}
