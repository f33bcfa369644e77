// The one world map: renderer, camera, projection and basemap, globe layers, clustering client,
// click and popup rules.
import "maplibre-gl/dist/maplibre-gl.css";
import "./osint-map.css";
import * as maplibregl from "maplibre-gl";
import maplibreWorkerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ClusterListPopup } from "./cluster-list-popup";
import { useCallerCamera } from "./caller-camera";
import { MapPopup } from "./map-popup";
import { useSettledResize } from "./settled-resize";
import { computeCountryStatusMap, useCountryGeometry, type CiiEntryLike } from "./country-geometry";
import { clusterBoxContains, clusterQueryBox, splitDisplayPlaced, WORLD_CLUSTER_BOX, type ClusterMarker, type ClusterPoint } from "./event-cluster-core";
import { removeGlobeLayers, setGlobeLayersVisible, syncGlobeLayers, useGlobeMapInteractions } from "./globe-layers";
import { buildGlobePointCollection, globeMarkerPayload } from "./globe-points";
import { buildGlobeStaticSources, globeZoomTier } from "./globe-sources";
import { BASEMAP_STYLE, registerMapProtocols } from "./map-assets";
import { groupMapEvents, type ClusterRef, type MapEvent, type MapLayerId } from "./map-events";
import { focusZoom, MAP_VIEW, rendererErrorReason, smoothstep, stableZoom, toCctvCamera, type BasemapMode, type MapRendererState, type MapViewport, type ProjectionMode } from "./map-view-rules";
import { useMovingObjects } from "./moving-objects";
import type { CctvSource } from "./reference";
import { useEventClusterWorker, type ClusterView } from "./use-event-cluster-worker";
import { resolveMarkerData, type MapMarkerData } from "./marker-data";
import { GpsTooltip, MapRendererStatus, useGpsHoverInfo, UserLocationMarker } from "./map-overlays";
import { applyBasemapMode, applyProjection, reducedMotion, whenStyleReady } from "./map-style-control";
import { type CursorTelemetry, useCursorTelemetry } from "./use-cursor-telemetry";
import { type PopupState, useFlatMapClickHandlers } from "./use-flat-map-click-handlers";

export type { MapMarkerData } from "./marker-data";
export { DEFAULT_WORLD_VIEW } from "./theaters";
export type { BasemapMode, MapViewport, ProjectionMode } from "./map-view-rules";

maplibregl.setWorkerUrl(maplibreWorkerUrl);
registerMapProtocols(maplibregl);

const OsintMarkerPopup = lazy(() => import("./osint-marker-popup").then((module) => ({ default: module.OsintMarkerPopup })));
const FlatMapLayers = lazy(() => import("./flat/flat-map-layers").then((module) => ({ default: module.FlatMapLayers })));

export interface OsintMapProps {
  viewport: MapViewport;
  onViewportChange?(viewport: MapViewport): void;
  enabledLayers: readonly MapLayerId[];
  events?: readonly MapEvent[];
  eventsLoading?: boolean;
  eventsQueryKey?: string;
  /**
   * A renewal of the same set is loading into `events`: the markers of the last complete list stay
   * until it has loaded.
   */
  keepMarkersUntilLoaded?: boolean;
  /** A few events grouped with `events` and applied as changes (live additions). */
  liveEvents?: readonly MapEvent[];
  /** The event of an `_id` among `events`, from the caller's own index; without it the list is searched. */
  findEvent?(id: string): MapEvent | undefined;
  ciiData?: readonly CiiEntryLike[] | null;
  nowMs: number;
  onCountrySelect?(iso3: string, name: string): void;
  selectedCountryIso3?: string | null;
  onMapReady?(map: maplibregl.Map): void;
  primaryLayersReady?: boolean;
  secondaryLoadReady?: boolean;
  onPrimarySourceReady?(): void;
  projectionMode?: ProjectionMode;
  flatMapRendererMounted?: boolean;
  basemapMode?: BasemapMode;
  markerSizeScale?: number;
  userLocation?: { latitude: number; longitude: number; locationLabel?: string } | null;
  onCctvSelect?(camera: CctvSource): void;
  onMarkerSelect?(data: MapMarkerData): void;
  onMarkerSelectionEnd?(): void;
  shouldOpenMarkerPopup?(data: MapMarkerData): boolean;
  onMarkerApiOpen?(data: MapMarkerData): void;
  onMarkerNetworkIntelOpen?(data: MapMarkerData): void;
  onCursorTelemetryChange?(telemetry: CursorTelemetry): void;
}

const EMPTY_EVENTS: readonly MapEvent[] = Object.freeze([]);

/** The clustering's view after a move: kept while the visible area stays in its box at the same whole zoom. */
function nextClusterView(map: maplibregl.Map, previous: ClusterView | null): ClusterView | null {
  const zoom = Math.floor(stableZoom(map.getZoom()));
  let visible: { west: number; south: number; east: number; north: number } | null = null;
  try {
    const bounds = map.getBounds();
    visible = { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() };
  } catch {
    // no bounds yet: the whole world
  }
  if (previous !== null && previous.zoom === zoom && (visible === null ? previous.box === WORLD_CLUSTER_BOX : clusterBoxContains(previous.box, visible))) {
    return previous;
  }
  return { zoom, box: visible === null ? WORLD_CLUSTER_BOX : clusterQueryBox(visible) };
}

function OsintMapView(props: OsintMapProps) {
  const {
    viewport,
    enabledLayers,
    events = EMPTY_EVENTS,
    eventsLoading = false,
    eventsQueryKey = "",
    keepMarkersUntilLoaded = false,
    liveEvents = EMPTY_EVENTS,
    ciiData,
    nowMs,
    selectedCountryIso3 = null,
    primaryLayersReady = true,
    secondaryLoadReady = true,
    projectionMode = "globe",
    flatMapRendererMounted = false,
    basemapMode = "default",
    markerSizeScale = 1,
    userLocation,
  } = props;
  const { t } = useTranslation();
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [renderer, setRenderer] = useState<MapRendererState>({ status: "loading" });
  const [zoom, setZoom] = useState(() => stableZoom(viewport.zoom));
  const [clusterView, setClusterView] = useState<ClusterView | null>(null);
  const [popup, setPopup] = useState<PopupState | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const ready = renderer.status === "ready" && map !== null;
  // Caller's camera.
  const noteReported = useCallerCamera(map, ready, viewport, setZoom);

  // Renderer lifetime.
  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return undefined;
    let instance: maplibregl.Map;
    let loaded = false;
    const timer = window.setTimeout(() => {
      if (!loaded) setRenderer({ status: "error", reason: "timeout" });
    }, MAP_VIEW.startTimeoutMs);
    try {
      instance = new maplibregl.Map({
        container,
        style: BASEMAP_STYLE,
        center: [viewport.longitude, viewport.latitude],
        zoom: viewport.zoom,
        pitch: viewport.pitch ?? MAP_VIEW.initialPitch,
        bearing: viewport.bearing ?? MAP_VIEW.initialBearing,
        minZoom: MAP_VIEW.minZoom,
        maxPitch: MAP_VIEW.maxPitch,
        renderWorldCopies: false,
        dragRotate: true,
        trackResize: false,
        attributionControl: { compact: true },
      });
    } catch (error) {
      window.clearTimeout(timer);
      setRenderer({ status: "error", reason: rendererErrorReason(error) });
      return undefined;
    }
    instance.on("load", () => {
      loaded = true;
      window.clearTimeout(timer);
      setRenderer({ status: "ready" });
      instance.scrollZoom.setWheelZoomRate(MAP_VIEW.wheelZoomRate);
      instance.scrollZoom.setZoomRate(MAP_VIEW.zoomRate);
      instance.touchZoomRotate.enableRotation();
      applyProjection(instance, callbacks.current.projectionMode ?? "globe", false);
      callbacks.current.onMapReady?.(instance);
    });
    instance.on("error", (event) => {
      if (!loaded) setRenderer({ status: "error", reason: rendererErrorReason(event.error) });
    });
    // A lost context after start leaves a blank canvas: say so, and recover with the context.
    instance.on("webglcontextlost", () => setRenderer({ status: "error", reason: "renderer" }));
    instance.on("webglcontextrestored", () => {
      if (loaded) setRenderer({ status: "ready" });
    });
    instance.on("moveend", () => {
      const center = instance.getCenter();
      const camera = {
        latitude: center.lat,
        longitude: center.lng,
        zoom: instance.getZoom(),
        pitch: instance.getPitch(),
        bearing: instance.getBearing(),
      };
      noteReported(camera);
      setZoom(stableZoom(camera.zoom));
      setClusterView((previous) => nextClusterView(instance, previous));
      callbacks.current.onViewportChange?.(camera);
    });
    instance.on("movestart", (event) => {
      if ((event as { originalEvent?: unknown }).originalEvent !== undefined) setPopup(null);
    });
    instance.addControl(new maplibregl.NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }), "top-right");
    instance.addControl(new maplibregl.ScaleControl({}), "bottom-right");
    setMap(instance);
    return () => {
      window.clearTimeout(timer);
      try {
        removeGlobeLayers(instance);
      } catch {
        // the style may already be gone
      }
      instance.remove();
      setMap(null);
    };
    // The renderer starts once per mounted view.
  }, []);

  useSettledResize(map, containerRef.current);

  // Projection switches after load ease.
  const appliedProjection = useRef(projectionMode);
  useEffect(() => {
    if (!ready || appliedProjection.current === projectionMode) return;
    appliedProjection.current = projectionMode;
    whenStyleReady(map, () => applyProjection(map, projectionMode, true));
  }, [map, ready, projectionMode]);

  useEffect(() => {
    if (ready) applyBasemapMode(map, basemapMode);
  }, [map, ready, basemapMode]);

  // Data.
  const enabled = useMemo(() => new Set<string>(enabledLayers), [enabledLayers]);
  // A clicked marker's event from the caller's store, or found in the list (small lists).
  const findEvent = useCallback(
    (id: string) =>
      callbacks.current.findEvent?.(id) ?? liveEvents.find((event) => event._id === id) ?? events.find((event) => event._id === id),
    [events, liveEvents],
  );
  const split = useMemo(() => splitDisplayPlaced(events), [events]);
  // A zoom set by the caller before its jump: the view follows the renderer's camera.
  useEffect(() => {
    if (map !== null && ready) setClusterView((previous) => nextClusterView(map, previous));
  }, [map, ready, zoom]);
  const clusterInput = useMemo(
    () => ({ events: split.clustered, loading: eventsLoading, queryKey: eventsQueryKey, keepShown: keepMarkersUntilLoaded, live: liveEvents }),
    [split.clustered, eventsLoading, eventsQueryKey, keepMarkersUntilLoaded, liveEvents],
  );
  const clusters = useEventClusterWorker(clusterInput, zoom, undefined, ready ? clusterView : null);
  const groups = useMemo(
    () => groupMapEvents(split.placed.length === 0 ? (clusters.points as unknown as MapEvent[]) : [...(clusters.points as unknown as MapEvent[]), ...split.placed]),
    [clusters.points, split.placed],
  );
  const moving = useMovingObjects(enabled, secondaryLoadReady, nowMs);
  const countries = useCountryGeometry(secondaryLoadReady);
  const countryStatus = useMemo(() => computeCountryStatusMap(ciiData), [ciiData]);
  const globe = projectionMode === "globe";

  // Between the zooms where a layer appears the sources stay as they are; the event markers
  // change when the clustering answers for the new zoom, so a zoom step draws once.
  const layerZoom = globeZoomTier(zoom);
  const staticSources = useMemo(
    () => buildGlobeStaticSources(enabled, layerZoom, countries?.globe ?? null, countryStatus, selectedCountryIso3),
    [enabled, layerZoom, countries, countryStatus, selectedCountryIso3],
  );
  const pointInput = useMemo(
    () => ({ groups, enabled, zoom: layerZoom, aircraft: moving.aircraft, vessels: moving.vessels, gpsJamming: moving.gpsJamming }),
    [groups, enabled, layerZoom, moving.aircraft, moving.vessels, moving.gpsJamming],
  );
  const points = useMemo(() => buildGlobePointCollection(pointInput), [pointInput]);
  const latestPointInput = useRef(pointInput);
  latestPointInput.current = pointInput;

  // Globe layer sync: once per change of data or scale, and after every style (re)load.
  const primaryFired = useRef(false);
  useEffect(() => {
    if (map === null) return undefined;
    if (!ready) {
      try {
        removeGlobeLayers(map);
      } catch {
        // no style yet
      }
      return undefined;
    }
    if (!globe) {
      setGlobeLayersVisible(map, false);
      return undefined;
    }
    let cancelled = false;
    const sync = () => {
      if (cancelled) return;
      syncGlobeLayers(map, markerSizeScale, { ...staticSources, points });
      setGlobeLayersVisible(map, true);
      if (callbacks.current.primaryLayersReady !== false && !primaryFired.current) {
        primaryFired.current = true;
        callbacks.current.onPrimarySourceReady?.();
      }
    };
    whenStyleReady(map, sync);
    map.on("style.load", sync);
    return () => {
      cancelled = true;
      map.off("style.load", sync);
      map.off("idle", sync);
    };
  }, [map, ready, globe, staticSources, points, markerSizeScale, primaryLayersReady]);

  // Clicks.
  const focus = useCallback(
    (coordinate: [number, number], withOffset = true) => {
      if (map === null) return;
      const onGlobe = (callbacks.current.projectionMode ?? "globe") === "globe";
      map.flyTo({
        center: coordinate,
        zoom: focusZoom(map.getZoom()),
        pitch: onGlobe ? MAP_VIEW.focusPitchGlobe : MAP_VIEW.focusPitchFlat,
        bearing: onGlobe ? map.getBearing() + MAP_VIEW.focusBearingDelta : 0,
        offset: withOffset ? [0, MAP_VIEW.focusOffsetY] : [0, 0],
        duration: reducedMotion() ? 0 : MAP_VIEW.focusMs,
        easing: smoothstep,
        essential: true,
      });
    },
    [map],
  );

  const handleMarker = useCallback(
    (item: Record<string, unknown>, picked?: [number, number]) => {
      const lon = typeof item.lon === "number" ? item.lon : picked?.[0];
      const lat = typeof item.lat === "number" ? item.lat : picked?.[1];
      if (typeof lon !== "number" || typeof lat !== "number") return;
      const data = resolveMarkerData({ ...item, lon, lat } as MapMarkerData, findEvent);
      if (data.cluster !== undefined) {
        setPopup({ data, longitude: data.lon, latitude: data.lat });
        return;
      }
      if (data.sourceType === "cctv" && (callbacks.current.projectionMode ?? "globe") === "globe") {
        focus([lon, lat]);
        setPopup(null);
        callbacks.current.onCctvSelect?.(toCctvCamera(data, [lon, lat]));
        return;
      }
      const open = callbacks.current.shouldOpenMarkerPopup?.(data) !== false;
      focus([data.lon, data.lat], open);
      callbacks.current.onMarkerSelect?.(data);
      setPopup(open ? { data, longitude: data.lon, latitude: data.lat } : null);
    },
    [findEvent, focus],
  );

  useGlobeMapInteractions(map, ready && globe, {
    onPoint: (layerId, markerId, coordinate) => {
      const payload = globeMarkerPayload(latestPointInput.current, layerId, markerId);
      if (payload !== null) handleMarker(payload, coordinate);
    },
    onConflict: (payload, coordinate) => {
      focus(coordinate);
      setPopup({ data: { ...payload, lon: coordinate[0], lat: coordinate[1] }, longitude: coordinate[0], latitude: coordinate[1] });
    },
    onCountry: (iso3, name) => {
      setPopup(null);
      callbacks.current.onCountrySelect?.(iso3, name);
    },
    onNothing: () => setPopup(null),
  });

  const [gpsHover, setGpsHover] = useGpsHoverInfo();
  const flatHandlers = useFlatMapClickHandlers({
    handleMarker,
    focus,
    setPopup,
    onGpsHover: setGpsHover,
    onCctvSelect: props.onCctvSelect,
    onCountrySelect: props.onCountrySelect,
  });
  useCursorTelemetry(map, props.onCursorTelemetryChange);
  // The overlay hears no hover end when the pointer leaves the map.
  useEffect(() => {
    if (globe) setGpsHover(null);
    if (map === null || globe) return undefined;
    const clear = () => setGpsHover(null);
    map.on("mouseout", clear);
    return () => {
      map.off("mouseout", clear);
    };
  }, [map, globe, setGpsHover]);

  // Every close ends the selection.
  const hadPopup = useRef(false);
  useEffect(() => {
    if (popup === null && hadPopup.current) callbacks.current.onMarkerSelectionEnd?.();
    hadPopup.current = popup !== null;
  }, [popup]);

  const chooseMember = useCallback(
    (point: ClusterPoint & { cluster?: ClusterRef }) => {
      handleMarker({
        _id: point._id,
        observationId: point.observationId,
        cluster: point.cluster,
        title: point.title,
        severity: point.severity,
        category: point.category,
        eventTime: point.eventTime,
        sourceType: point.sourceType,
        lat: point.lat,
        lon: point.lon,
      });
    },
    [handleMarker],
  );

  const closePopup = useCallback(() => setPopup(null), []);
  const status = clusters.error ?? (clusters.preparing ? t("map.preparing", "Preparing map observations…") : null);

  return (
    <div className="relative h-full w-full overflow-hidden bg-[#05070d]">
      <div className="absolute inset-0">
        <div id={MAP_VIEW.containerId} ref={containerRef} className="h-full w-full" data-map-view="" data-map-state={renderer.status} />
      </div>
      <MapRendererStatus state={renderer} />
      {status !== null && renderer.status === "ready" ? (
        <div
          role={clusters.error !== null ? "alert" : "status"}
          className="pointer-events-none absolute bottom-8 left-1/2 z-10 -translate-x-1/2 rounded-full bg-background/85 px-3 py-1 text-xs text-muted-foreground shadow"
          data-map-status-line=""
        >
          {status}
        </div>
      ) : null}
      {map !== null && userLocation ? (
        <UserLocationMarker map={map} latitude={userLocation.latitude} longitude={userLocation.longitude} locationLabel={userLocation.locationLabel} />
      ) : null}
      {map !== null && ready && flatMapRendererMounted ? (
        <Suspense fallback={null}>
          <FlatMapLayers
            map={map}
            visible={!globe}
            markerSizeScale={markerSizeScale}
            flatCountryGeoJson={countries?.flat ?? null}
            selectedCountryIso3={selectedCountryIso3}
            countryStatusMap={countryStatus}
            stableZoom={zoom}
            activeLayerIds={enabled}
            eventGroups={groups}
            aircraftTracks={moving.aircraft}
            navalVessels={moving.vessels}
            gpsJamming={moving.gpsJamming}
            {...flatHandlers}
          />
        </Suspense>
      ) : null}
      {gpsHover !== null ? <GpsTooltip hover={gpsHover} /> : null}
      {map !== null && popup !== null ? (
        <MapPopup map={map} longitude={popup.longitude} latitude={popup.latitude} onClose={closePopup} closeButton={popup.data.cluster !== undefined}>
          {popup.data.cluster !== undefined ? (
            <ClusterListPopup cluster={popup.data.cluster} getLeaves={clusters.getLeaves} onSelect={chooseMember} />
          ) : (
            <Suspense fallback={<span className="sr-only">{t("map.loading_marker", "Loading marker details")}</span>}>
              <OsintMarkerPopup
                data={popup.data}
                onClose={closePopup}
                onOpenApi={props.onMarkerApiOpen}
                onOpenNetworkIntel={props.onMarkerNetworkIntelOpen}
              />
            </Suspense>
          )}
        </MapPopup>
      ) : null}
    </div>
  );
}

export const OsintMap = memo(OsintMapView);

export type { ClusterMarker };
