// The flat overlay's click and hover handlers, and the popup they open.
import { useMemo, useRef } from "react";
import type { FlatMapHandlers } from "./flat/flat-map-builders";
import type { CctvSource } from "./reference";
import type { MapMarkerData } from "./marker-data";
import type { GpsHover } from "./map-overlays";

export interface PopupState {
  data: MapMarkerData;
  longitude: number;
  latitude: number;
}

/** The flat overlay's handlers, stable for the view's life; they read the newest actions. */
export function useFlatMapClickHandlers(actions: {
  handleMarker(item: Record<string, unknown>, coordinate?: [number, number]): void;
  focus(coordinate: [number, number], withOffset?: boolean): void;
  setPopup(popup: PopupState | null): void;
  onGpsHover(hover: GpsHover | null): void;
  onCctvSelect?(camera: CctvSource): void;
  onCountrySelect?(iso3: string, name: string): void;
}): FlatMapHandlers {
  const latest = useRef(actions);
  latest.current = actions;
  return useMemo(
    () => ({
      handleClick: (item, coordinate) => latest.current.handleMarker(item, coordinate),
      handleCctvClick: (camera) => {
        latest.current.focus([camera.lon, camera.lat]);
        latest.current.setPopup(null);
        latest.current.onCctvSelect?.(camera);
      },
      handleConflictZoneClick: (zone, coordinate) => {
        latest.current.focus(coordinate);
        latest.current.setPopup({
          data: {
            title: zone.name,
            severity: zone.intensity === "high" ? "critical" : zone.intensity,
            category: "conflict zone",
            description: zone.description,
            locationName: zone.location,
            name: zone.name,
            lon: coordinate[0],
            lat: coordinate[1],
          },
          longitude: coordinate[0],
          latitude: coordinate[1],
        });
      },
      handleCountryClick: (feature) => {
        const properties = (feature.properties ?? {}) as { ISO_A3?: string; NAME?: string };
        latest.current.setPopup(null);
        if (typeof properties.ISO_A3 === "string") latest.current.onCountrySelect?.(properties.ISO_A3, properties.NAME ?? properties.ISO_A3);
      },
      handleGPSHover: (hover) => latest.current.onGpsHover(hover),
      handleOverlayClick: (info) => {
        if (info.object === undefined || info.object === null) latest.current.setPopup(null);
      },
    }),
    [],
  );
}
