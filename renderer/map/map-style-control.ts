// The map's style changes: the satellite basemap on or off, and the globe or flat projection.
import * as maplibregl from "maplibre-gl";
import { SATELLITE_ATTRIBUTION, SATELLITE_TILES_URL } from "./map-assets";
import { GLOBE_SKY, MAP_VIEW, smoothstep, type BasemapMode, type ProjectionMode } from "./map-view-rules";

const SATELLITE_ID = "osint-satellite-imagery";

export const reducedMotion = () => typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

export function applyBasemapMode(map: maplibregl.Map, mode: BasemapMode): void {
  const apply = () => {
    if (map.getSource(SATELLITE_ID) === undefined) {
      map.addSource(SATELLITE_ID, { type: "raster", tiles: [SATELLITE_TILES_URL], tileSize: 256, attribution: SATELLITE_ATTRIBUTION });
    }
    if (map.getLayer(SATELLITE_ID) === undefined) {
      const firstSymbol = map.getStyle().layers.find((layer) => layer.type === "symbol")?.id;
      map.addLayer(
        {
          id: SATELLITE_ID,
          type: "raster",
          source: SATELLITE_ID,
          paint: {
            "raster-opacity": 0,
            "raster-opacity-transition": { duration: 260, delay: 0 },
            "raster-saturation": -0.32,
            "raster-contrast": 0.08,
            "raster-brightness-max": 0.72,
          },
        },
        firstSymbol,
      );
    }
    map.setPaintProperty(SATELLITE_ID, "raster-opacity", mode === "satellite" ? 0.88 : 0);
  };
  whenStyleReady(map, apply);
}

/** Runs at once when the style can take changes (sources may still load), else once it is idle. */
export function whenStyleReady(map: maplibregl.Map, action: () => void): void {
  try {
    action();
  } catch {
    map.once("idle", () => {
      try {
        action();
      } catch {
        // the style went away meanwhile
      }
    });
  }
}

export function applyProjection(map: maplibregl.Map, mode: ProjectionMode, animate: boolean): void {
  const step = (action: () => void) => {
    try {
      action();
    } catch {
      // projection, sky and eases may fail on some renderers; the view keeps working
    }
  };
  step(() => map.stop());
  step(() => map.setProjection({ type: mode }));
  if (mode === "globe") {
    step(() => map.setSky({ ...GLOBE_SKY }));
    step(() => map.easeTo({ pitch: MAP_VIEW.globePitch, bearing: map.getBearing(), duration: animate ? MAP_VIEW.globeEaseMs : 0, easing: smoothstep }));
  } else {
    step(() => map.easeTo({ pitch: 0, bearing: 0, duration: animate ? MAP_VIEW.flatEaseMs : 0, easing: smoothstep }));
  }
}
