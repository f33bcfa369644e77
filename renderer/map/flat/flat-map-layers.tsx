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
import { holdUnwarmedLayers, warmLayers, type LayerHold } from "./layer-warm-up";
import { routeOverlayInput } from "./overlay-input";

export interface FlatMapLayersProps extends FlatMapLayerInputs {
  map: MapLibreMap;
  visible: boolean;
  markerSizeScale: number;
}

const NONE: ReadonlySet<string> = new Set();

/** Settings of the overlay for a visibility and marker scale; held layers are neither drawn nor picked. */
export function overlaySettings(visible: boolean, markerSizeScale: number, held: ReadonlySet<string> = NONE) {
  return {
    layerFilter: ({ layer }: { layer: Layer }) => visible && !held.has(layer.root.id),
    pickingRadius: markerSizeScale > 1 ? 6 : 0,
  };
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
    // While visible, the layer set passes its own settings with its layers.
    if (!visible) overlay.setProps(overlaySettings(false, markerSizeScale));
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

const WARM_WAIT_MS = 1000;

/** Kinds warmed on each map's drawing context; what was built there stays built when the overlay comes back. */
const WARM_KINDS = new WeakMap<MapLibreMap, Set<string>>();

/**
 * Which layers go to the overlay, and which of them stay off screen: new kinds of layers are
 * drawn once off screen first, one kind at a time, after the map has drawn what it had (a frame
 * drawn while the renderer builds would wait for it).
 */
function useWarmLayerKinds(map: MapLibreMap, overlay: MapboxOverlay, layers: readonly Layer[]): LayerHold {
  const [warmKinds, setWarmKinds] = useState<ReadonlySet<string>>(() => new Set(WARM_KINDS.get(map)));
  const hold = useMemo(() => holdUnwarmedLayers(layers, warmKinds), [layers, warmKinds]);
  const { nextKind } = hold;
  const latest = useRef(hold);
  latest.current = hold;
  useEffect(() => {
    if (nextKind === null) return undefined;
    const abort = new AbortController();
    let started = false;
    const done = () => {
      if (abort.signal.aborted) return;
      if (!WARM_KINDS.has(map)) WARM_KINDS.set(map, new Set());
      WARM_KINDS.get(map)!.add(nextKind);
      setWarmKinds((kinds) => new Set(kinds).add(nextKind));
    };
    const start = () => {
      if (started || abort.signal.aborted) return;
      started = true;
      warmLayers(overlay, latest.current.held, abort.signal).then(done, done);
    };
    // "idle" comes inside the frame, before the frame is shown: the warm-up goes in a task after it.
    let afterFrame = 0;
    const onIdle = () => {
      afterFrame = window.setTimeout(start, 0);
    };
    map.once("idle", onIdle);
    const timer = window.setTimeout(start, WARM_WAIT_MS);
    return () => {
      abort.abort();
      map.off("idle", onIdle);
      window.clearTimeout(timer);
      window.clearTimeout(afterFrame);
    };
  }, [map, overlay, nextKind]);
  return hold;
}

function FlatMapLayerSet(props: FlatMapLayerSetProps) {
  const { overlay, map, markerSizeScale, handleOverlayClick } = props;
  const [labelLayerId] = useState(() => firstLabelLayer(map));
  const groups = useFlatMapLayerGroups({ ...props, labelLayerId });
  const layers = useMemo(() => groups.flat(), [groups]);
  const { stack, held } = useWarmLayerKinds(map, overlay, layers);
  const settings = useMemo(() => overlaySettings(true, markerSizeScale, held), [markerSizeScale, held]);
  const onOverlayClick = (info: PickingInfo) => handleOverlayClick(info);
  const latestClick = useRef({ onOverlayClick, pickingRadius: settings.pickingRadius });
  useLayoutEffect(() => {
    latestClick.current = { onOverlayClick, pickingRadius: settings.pickingRadius };
    overlay.setProps({ layers: stack, ...settings, onClick: onOverlayClick });
  });
  useEffect(
    () =>
      routeOverlayInput(map, overlay, {
        pickingRadius: () => latestClick.current.pickingRadius,
        onOverlayClick: (info) => latestClick.current.onOverlayClick(info),
      }),
    [map, overlay],
  );
  return null;
}
