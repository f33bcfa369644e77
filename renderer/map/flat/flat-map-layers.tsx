// The flat map's GPU overlay: one interleaved overlay kept as a map control, and the layer set
// that hands it the layers after each render.
import type { Layer, PickingInfo } from "@deck.gl/core";
import { MapboxOverlay } from "@deck.gl/mapbox";
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  buildEventLayers,
  buildSatelliteAndCctvLayers,
  buildStaticInfrastructureLayers,
  buildTrackingLayers,
  type FlatMapLayerInputs,
} from "./flat-map-builders";

export interface FlatMapLayersProps extends FlatMapLayerInputs {
  map: MapLibreMap;
  visible: boolean;
  markerSizeScale: number;
}

/** Settings of the overlay for a visibility and marker scale. */
export function overlaySettings(visible: boolean, markerSizeScale: number) {
  return { layerFilter: () => visible, pickingRadius: markerSizeScale > 1 ? 6 : 0 };
}

/** The base map's first label layer, which the country fills go below. */
function firstLabelLayer(map: MapLibreMap): string | undefined {
  try {
    return map.getStyle().layers.find((layer) => layer.type === "symbol")?.id;
  } catch {
    return undefined;
  }
}

/**
 * The overlay reads the renderer's viewport height from `map.transform`, which this renderer no
 * longer exposes; the container's height stands in for it.
 */
export function provideTransformHeight(map: MapLibreMap): void {
  if ("transform" in map) return;
  Object.defineProperty(map, "transform", {
    configurable: true,
    get: () => ({ height: map.getContainer().clientHeight }),
  });
}

export function FlatMapLayers(props: FlatMapLayersProps) {
  const { map, visible, markerSizeScale } = props;
  const [overlay] = useState(() => new MapboxOverlay({ interleaved: true, layers: [] }));
  useEffect(() => {
    provideTransformHeight(map);
    map.addControl(overlay);
    return () => {
      map.removeControl(overlay);
    };
  }, [map, overlay]);
  useEffect(() => {
    overlay.setProps(overlaySettings(visible, markerSizeScale));
  }, [overlay, visible, markerSizeScale]);
  return visible ? <FlatMapLayerSet {...props} overlay={overlay} /> : null;
}

export interface FlatMapLayerSetProps extends FlatMapLayersProps {
  overlay: MapboxOverlay;
}

/** The three layer groups in drawing order, each rebuilt only when its own inputs change. */
export function useFlatMapLayerGroups(props: Omit<FlatMapLayersProps, "map" | "visible"> & { labelLayerId?: string }): readonly Layer[][] {
  const {
    flatCountryGeoJson,
    selectedCountryIso3,
    countryStatusMap,
    stableZoom,
    activeLayerIds,
    eventGroups,
    aircraftTracks,
    navalVessels,
    gpsJamming,
    markerSizeScale,
    labelLayerId,
    handleCountryClick,
    handleClick,
    handleCctvClick,
    handleConflictZoneClick,
    handleGPSHover,
  } = props;
  const staticLayers = useMemo(() => {
    const input = {
      flatCountryGeoJson,
      selectedCountryIso3,
      countryStatusMap,
      stableZoom,
      activeLayerIds,
      markerSizeScale,
      labelLayerId,
      handlers: { handleCountryClick, handleClick, handleCctvClick },
    };
    return [...buildStaticInfrastructureLayers(input), ...buildSatelliteAndCctvLayers(input)];
  }, [flatCountryGeoJson, selectedCountryIso3, countryStatusMap, stableZoom, activeLayerIds, markerSizeScale, labelLayerId, handleCountryClick, handleClick, handleCctvClick]);
  const eventLayers = useMemo(
    () => buildEventLayers({ activeLayerIds, stableZoom, eventGroups, markerSizeScale, handlers: { handleClick, handleConflictZoneClick } }),
    [activeLayerIds, stableZoom, eventGroups, markerSizeScale, handleClick, handleConflictZoneClick],
  );
  const trackingLayers = useMemo(
    () => buildTrackingLayers({ activeLayerIds, stableZoom, aircraftTracks, navalVessels, gpsJamming, markerSizeScale, handlers: { handleClick, handleGPSHover } }),
    [activeLayerIds, stableZoom, aircraftTracks, navalVessels, gpsJamming, markerSizeScale, handleClick, handleGPSHover],
  );
  return useMemo(() => [staticLayers, eventLayers, trackingLayers], [staticLayers, eventLayers, trackingLayers]);
}

const STEP_WAIT_MS = 1000;

/** What a layer sets up on the renderer: its class, its extensions and, for shapes, what it draws. */
function layerKind(layer: Layer): string {
  const props = layer.props as { extensions?: readonly object[]; filled?: boolean; stroked?: boolean };
  const extensions = (props.extensions ?? []).map((extension) => (extension.constructor as { extensionName?: string }).extensionName);
  return [(layer.constructor as { layerName?: string }).layerName, ...extensions, props.filled, props.stroked].join("|");
}

/**
 * How many layers the next step hands over: up to and including the next one of a kind not yet
 * handed over. A new kind links shader programs, which a software renderer does slowly and in one
 * go, so each step brings at most one of them.
 */
export function nextStagedCount(layers: readonly Layer[], count: number): number {
  const seen = new Set(layers.slice(0, count).map(layerKind));
  let next = count;
  while (next < layers.length) {
    const kind = layerKind(layers[next]!);
    next += 1;
    if (!seen.has(kind)) break;
  }
  return next;
}

/**
 * How many layers are handed over: from mount more each time the renderer has drawn the last
 * ones, so that setting up programs and buffers spreads over frames instead of piling into one.
 */
function useStagedLayerCount(map: MapLibreMap, layers: readonly Layer[]): number {
  // The first layers wait for the renderer too: the switch to the flat map starts with an ease.
  const [count, setCount] = useState(0);
  const latest = useRef(layers);
  latest.current = layers;
  const complete = count >= layers.length;
  useEffect(() => {
    if (complete) return undefined;
    let done = false;
    const next = () => {
      if (done) return;
      done = true;
      setCount((value) => nextStagedCount(latest.current, value));
    };
    map.once("idle", next);
    const timer = window.setTimeout(next, STEP_WAIT_MS);
    return () => {
      done = true;
      map.off("idle", next);
      window.clearTimeout(timer);
    };
  }, [map, count, complete]);
  return count;
}

function FlatMapLayerSet(props: FlatMapLayerSetProps) {
  const { overlay, map, handleOverlayClick } = props;
  const [labelLayerId] = useState(() => firstLabelLayer(map));
  const groups = useFlatMapLayerGroups({ ...props, labelLayerId });
  const flat = useMemo(() => groups.flat(), [groups]);
  const staged = useStagedLayerCount(map, flat);
  const layers = useMemo(() => (staged >= flat.length ? flat : flat.slice(0, staged)), [flat, staged]);
  useLayoutEffect(() => {
    overlay.setProps({ layers, onClick: (info: PickingInfo) => handleOverlayClick(info) });
  });
  return null;
}
