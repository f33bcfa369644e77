// What the map draws over itself: the renderer's state, the user's position and the GPS interference read-out.
import * as maplibregl from "maplibre-gl";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { MapRendererState } from "./map-view-rules";
import type { GpsHoverInfo } from "./flat/flat-map-builders";
import { capitalize } from "../core/format-text";

export function MapRendererStatus({ state }: { state: MapRendererState }) {
  const { t } = useTranslation();
  if (state.status === "ready") return null;
  const reasonText =
    state.status === "error"
      ? state.reason === "gpu-initialization"
        ? t("osint.map_error_gpu", "This browser could not start the required WebGL 2 map renderer.")
        : state.reason === "timeout"
          ? t("osint.map_error_timeout", "The map did not finish starting. Check your connection and reload the page.")
          : t("osint.map_error_renderer", "The map renderer could not start. Check your connection and reload the page.")
      : null;
  return (
    <div className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center" data-map-status={state.status}>
      {state.status === "loading" ? (
        <div className="flex items-center gap-2 rounded-md bg-background/80 px-3 py-2 text-sm text-muted-foreground">
          <span className="size-2 animate-pulse rounded-full bg-primary" aria-hidden="true" />
          {t("osint.map_initializing", "Initializing map")}
        </div>
      ) : (
        <div role="alert" className="max-w-sm rounded-md bg-background/90 px-4 py-3 text-center text-sm">
          <p className="font-semibold">{t("osint.map_unavailable", "Map unavailable")}</p>
          <p className="mt-1 text-muted-foreground">{reasonText}</p>
        </div>
      )}
    </div>
  );
}

/** A pulsing dot at the user's position. */
export function UserLocationMarker({
  map,
  latitude,
  longitude,
  locationLabel,
}: {
  map: maplibregl.Map;
  latitude: number;
  longitude: number;
  locationLabel?: string;
}) {
  const { t } = useTranslation();
  const title = locationLabel ?? t("map.current_location", "Current location");
  useEffect(() => {
    const element = document.createElement("div");
    element.className = "pointer-events-none size-3 rounded-full bg-sky-400 ring-4 ring-sky-400/30 animate-pulse";
    element.title = title;
    element.setAttribute("data-user-location", "");
    const marker = new maplibregl.Marker({ element, anchor: "center" }).setLngLat([longitude, latitude]).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, latitude, longitude, title]);
  return null;
}

export type GpsHover = GpsHoverInfo;

/** The newest GPS hover, applied once per frame. */
export function useGpsHoverInfo(): [GpsHover | null, (hover: GpsHover | null) => void] {
  const [hover, setHover] = useState<GpsHover | null>(null);
  const frame = useRef(0);
  const pending = useRef<GpsHover | null>(null);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const report = useCallback((next: GpsHover | null) => {
    pending.current = next;
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      setHover(pending.current);
    });
  }, []);
  return [hover, report];
}

export function GpsTooltip({ hover }: { hover: GpsHover }) {
  const { t } = useTranslation();
  const zone = hover.object;
  return (
    <div className="pointer-events-none absolute z-20 rounded bg-background/90 px-2 py-1 text-xs shadow" style={{ left: hover.x + 12, top: hover.y - 12 }}>
      <p className="font-semibold">{t("map.gps_title", "{{severity}} GPS Interference", { severity: capitalize(zone.severity) })}</p>
      <p>{t("map.gps_counts", "{{aircraft}} aircraft · {{samples}} samples", { aircraft: zone.aircraftCount, samples: zone.sampleCount })}</p>
      <p>{t("map.gps_accuracy", "Nav accuracy: {{accuracy}}", { accuracy: zone.navAccuracyAvg.toFixed(1) })}</p>
    </div>
  );
}
