// The Situation Room, /app/osint/monitor: the world map with the stored observations of the
// enabled layers, its header and controls, the tool strip, the bottom panel row, the country card
// and the camera viewer; in display mode a read-only wall screen.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSearch } from "@tanstack/react-router";
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { PRELOAD_GC_TIME_MS } from "../../core/routing";
import { mergeClassNames, Skeleton } from "../../core/ui";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../core/hooks/use-media-query";
import { isMalwareSourceEvent, type LiveMalwareThreat, type MapLayerId } from "../../map";
import type { BasemapMode, CursorTelemetry, MapMarkerData, ProjectionMode } from "../../map";
import { PANEL_COLUMN_LAYOUT, PANEL_ROW_LAYOUT } from "../../map";
import type { CctvSource } from "../../map";
import { getMapEvent, getUserMapPrefs, listCII, listLiveMalwareThreats, type UserMapPrefs } from "../monitor-api";
import { isMonitorDisplayOn } from "../search";
import { BottomPanelRow, PanelPlaceholder } from "./bottom-panel-row";
import { DisplayModeHeader } from "./display-mode-header";
import { LayerLegend } from "./layer-legend";
import { LayerSidebar } from "./layer-sidebar";
import { MONITOR_LAYER_CAP } from "./layers";
import { indicatorIdFromRawData } from "./links";
import { MapEventStatusBanner } from "./map-event-status-banner";
import { MapViewToggles } from "./map-view-toggles";
import { useMarkerSelection } from "./marker-selection";
import { MonitorHeader } from "./monitor-header";
import { useMapQueryBbox, type QueryBboxMap } from "./query-bbox";
import { GLOBAL_REGION, regionFlyTarget, type MonitorRegion } from "./regions";
import { useSplitPanes } from "./split-panes";
import { TimeRangeBar } from "./time-range-bar";
import { DEFAULT_TIME_RANGE, type TimeRange } from "./time-ranges";
import { TOOL_PANEL_LOADERS, ToolPanelSkeleton, ToolStrip, warmToolPanelCode } from "./tool-strip";
import { TrackingSummaryChip } from "./tracking-summary-chip";
import { useEnabledLayers } from "./use-enabled-layers";
import { useMinuteClock } from "./use-minute-clock";
import { LIVE_MALWARE_LIMIT, LIVE_MALWARE_WINDOW_MS, CII_LIMIT, useMonitorData, type ToolTab } from "./use-monitor-data";
import { useMonitorViewport, type ViewportMap } from "./use-monitor-viewport";
import { useSecondaryLoadReady } from "./use-secondary-load-ready";
import { useUserLocation } from "./use-user-location";
import { loadOsintMap } from "../../map";

const OsintMap = lazy(() => loadOsintMap().then((module) => ({ default: module.OsintMap })));
const IntelFindingsPanel = lazy(() => TOOL_PANEL_LOADERS.recon().then((module) => ({ default: module.IntelFindingsPanel })));
const LiveMalwareNetworkPanel = lazy(() => TOOL_PANEL_LOADERS.network().then((module) => ({ default: module.LiveMalwareNetworkPanel })));
const KnowledgeGraphSearchPanel = lazy(() => TOOL_PANEL_LOADERS.search().then((module) => ({ default: module.KnowledgeGraphSearchPanel })));
const ApiQueryBuilder = lazy(() => TOOL_PANEL_LOADERS.api().then((module) => ({ default: module.ApiQueryBuilder })));
const LiveNewsPlayer = lazy(() => import("../live-news-player/live-news-player").then((module) => ({ default: module.LiveNewsPlayer })));
const TheaterNewsBar = lazy(() => import("../theater-news-bar/theater-news-bar").then((module) => ({ default: module.TheaterNewsBar })));
const FinintPanel = lazy(() => import("../finint-panel/finint-panel").then((module) => ({ default: module.FinintPanel })));
const CountryCard = lazy(() => import("../country-card/country-card").then((module) => ({ default: module.CountryCard })));
const CctvCameraViewer = lazy(() => import("../cctv-camera-viewer/cctv-camera-viewer").then((module) => ({ default: module.CctvCameraViewer })));

export const MOBILE_MARKER_SCALE = 1.3;
export const MARKER_DETAILS_GC_TIME_MS = 60_000;
const LOCATE_MIN_ZOOM = 5.5;
const NO_LAYERS: readonly MapLayerId[] = Object.freeze([]);

export interface SelectedCountry {
  iso3: string;
  name: string;
}

/** Cursor telemetry rounded to four decimals. */
export function roundCursorTelemetry(telemetry: CursorTelemetry): CursorTelemetry {
  const round = (value: number) => Math.round(value * 10_000) / 10_000;
  return { latitude: round(telemetry.latitude), longitude: round(telemetry.longitude), locationLabel: telemetry.locationLabel };
}

function MapLoading() {
  return (
    <div className="absolute inset-0 bg-slate-950" data-map-loading="">
      <Skeleton className="absolute inset-[12%] rounded-full bg-slate-800/60" />
    </div>
  );
}

function Deferred<P extends object>({ ready, title, component: Component, props }: { ready: boolean; title: string; component: ComponentType<P>; props: P }) {
  if (!ready) return <PanelPlaceholder title={title} />;
  return (
    <Suspense fallback={<PanelPlaceholder title={title} />}>
      <Component {...props} />
    </Suspense>
  );
}

export function OsintMonitorPage() {
  const display = isMonitorDisplayOn((useSearch({ strict: false }) as { display?: unknown }).display);
  const narrow = useMediaQuery(NARROW_SCREEN_QUERY);
  const queryClient = useQueryClient();
  const prefsQuery = useQuery(convexQuery(getUserMapPrefs, {}));
  const prefs = prefsQuery.data as UserMapPrefs | null | undefined;
  const layers = useEnabledLayers(prefs, prefsQuery.isLoading);
  const view = useMonitorViewport(prefs, { restoreSavedView: false });
  const nowMs = useMinuteClock();
  const { bbox, setMapQueryInstance } = useMapQueryBbox();

  const [region, setRegion] = useState<MonitorRegion>(GLOBAL_REGION);
  const [projection, setProjection] = useState<ProjectionMode>("globe");
  const [flatMounted, setFlatMounted] = useState(false);
  const [basemap, setBasemap] = useState<BasemapMode>("default");
  const [timeRange, setTimeRange] = useState<TimeRange>(DEFAULT_TIME_RANGE);
  const [mapReady, setMapReady] = useState(false);
  const [primarySourceReady, setPrimarySourceReady] = useState(false);
  const [selectedCountry, setSelectedCountry] = useState<SelectedCountry | null>(null);
  const [selectedCamera, setSelectedCamera] = useState<CctvSource | null>(null);
  const [activeToolTab, setActiveToolTab] = useState<ToolTab | null>(null);
  const [malwareDetailsCollapsed, setMalwareDetailsCollapsed] = useState(true);
  const [selectedThreatId, setSelectedThreatId] = useState<string | null>(null);
  const [selectedMarker, setSelectedMarker] = useState<MapMarkerData | null>(null);
  const [selectedIndicatorId, setSelectedIndicatorId] = useState<string | null>(null);
  const [cursorTelemetry, setCursorTelemetry] = useState<CursorTelemetry | null>(null);

  const changeProjection = useCallback((mode: ProjectionMode) => {
    if (mode === "mercator") setFlatMounted(true);
    setProjection(mode);
  }, []);
  const location = useUserLocation(projection, changeProjection, view.flyTo);

  const secondaryLoadReady = useSecondaryLoadReady(primarySourceReady);
  const mapLayers = (layers.isHydrated ? layers.enabledLayers : NO_LAYERS) as readonly MapLayerId[];
  const data = useMonitorData({
    nowMs,
    timeRange,
    bbox,
    mapEnabledLayers: mapLayers,
    activeToolTab,
    mapReady,
    hasSelectedCountry: selectedCountry !== null,
    secondaryLoadReady,
  });

  const rows = useSplitPanes<HTMLDivElement>("row", PANEL_ROW_LAYOUT.fractions, PANEL_ROW_LAYOUT.minSizes);
  const columns = useSplitPanes<HTMLDivElement>("col", PANEL_COLUMN_LAYOUT.fractions, PANEL_COLUMN_LAYOUT.minSizes);

  const viewedOnce = useRef(false);
  useEffect(() => {
    if (viewedOnce.current) return;
    viewedOnce.current = true;
    captureEvent(ANALYTICS_EVENTS.OSINT_MAP_VIEWED, undefined, { theater: GLOBAL_REGION });
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setSelectedCountry(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const { enabledLayers, toggleLayer: toggleLayerList } = layers;
  const toggleLayer = useCallback(
    (layerId: string) => {
      const wasOn = enabledLayers.includes(layerId);
      toggleLayerList(layerId);
      if (layerId === "cctvSources" && wasOn) setSelectedCamera(null);
      if (layerId === "malwareThreats") {
        if (wasOn) setSelectedThreatId(null);
        else {
          setMalwareDetailsCollapsed(true);
          setActiveToolTab("network");
        }
      }
      captureEvent(ANALYTICS_EVENTS.OSINT_LAYER_TOGGLED, layerId, {
        enabled: String(!wasOn),
        total_active_layers: String(enabledLayers.length + (wasOn ? -1 : 1)),
      });
    },
    [enabledLayers, toggleLayerList],
  );

  const { flyTo, setMapInstance } = view;
  const onRegionChange = useCallback(
    (next: MonitorRegion) => {
      captureEvent(ANALYTICS_EVENTS.OSINT_THEATER_CHANGED, next, { previous_theater: region });
      setRegion(next);
      flyTo(regionFlyTarget(next, projection));
    },
    [region, projection, flyTo],
  );

  const flyToPoint = useCallback(
    (latitude: number, longitude: number) => {
      const globe = projection === "globe";
      flyTo({ latitude, longitude, zoom: Math.max(view.viewport.zoom, LOCATE_MIN_ZOOM), pitch: globe ? 22 : 0, bearing: globe ? -6 : 0 });
    },
    [projection, flyTo, view.viewport.zoom],
  );

  const applyMarker = useCallback((marker: MapMarkerData) => {
    setSelectedMarker(marker);
    const indicatorId = indicatorIdFromRawData(marker.rawData);
    if (indicatorId !== undefined) setSelectedIndicatorId(indicatorId);
    if (isMalwareSourceEvent(marker as never) && typeof marker._id === "string") setSelectedThreatId(marker._id);
  }, []);
  const fetchMarkerDetails = useCallback(
    (eventId: string) =>
      queryClient.fetchQuery({ ...convexQuery(getMapEvent, { eventId }), gcTime: MARKER_DETAILS_GC_TIME_MS }) as Promise<Record<string, unknown> | null>,
    [queryClient],
  );
  const markers = useMarkerSelection(applyMarker, fetchMarkerDetails);

  const onMapReady = useCallback(
    (map: unknown) => {
      setMapReady(true);
      setMapInstance(map as ViewportMap);
      setMapQueryInstance(map as QueryBboxMap);
    },
    [setMapInstance, setMapQueryInstance],
  );
  const onPrimarySourceReady = useCallback(() => setPrimarySourceReady(true), []);
  const onCountrySelect = useCallback((iso3: string, name: string) => {
    setSelectedCountry({ iso3, name });
    captureEvent(ANALYTICS_EVENTS.OSINT_COUNTRY_CARD_VIEWED, iso3);
  }, []);
  const onCctvSelect = useCallback((camera: CctvSource) => setSelectedCamera(camera), []);
  const onMarkerNetworkIntelOpen = useCallback((marker: MapMarkerData) => {
    setSelectedMarker(marker);
    if (isMalwareSourceEvent(marker as never) && typeof marker._id === "string") setSelectedThreatId(marker._id);
    setMalwareDetailsCollapsed(false);
    setActiveToolTab("network");
  }, []);
  const onMarkerApiOpen = useCallback((marker: MapMarkerData) => {
    setSelectedMarker(marker);
    setActiveToolTab("api");
  }, []);
  const onCursorTelemetryChange = useCallback((telemetry: CursorTelemetry) => {
    const next = roundCursorTelemetry(telemetry);
    setCursorTelemetry((previous) =>
      previous !== null && previous.latitude === next.latitude && previous.longitude === next.longitude && previous.locationLabel === next.locationLabel
        ? previous
        : next,
    );
  }, []);

  const onTabChange = useCallback((tab: ToolTab | null) => {
    if (tab === "network") setMalwareDetailsCollapsed(true);
    setActiveToolTab(tab);
  }, []);
  const onTabIntent = useCallback(
    (tab: ToolTab) => {
      warmToolPanelCode(tab);
      if (tab === "recon") void queryClient.prefetchQuery({ ...convexQuery(listCII, { limit: CII_LIMIT }), gcTime: PRELOAD_GC_TIME_MS });
      if (tab === "network") {
        void queryClient.prefetchQuery({
          ...convexQuery(listLiveMalwareThreats, { limit: LIVE_MALWARE_LIMIT, minEventTime: nowMs - LIVE_MALWARE_WINDOW_MS }),
          gcTime: PRELOAD_GC_TIME_MS,
        });
      }
    },
    [queryClient, nowMs],
  );

  const tracking = mapLayers.includes("aircraftTracks") || mapLayers.includes("vessels") || mapLayers.includes("gpsJamming");
  const wide = !narrow;
  const locationLabel = location.userLocation?.locationLabel ?? "Use my location";
  // Each panel's element is kept while its own inputs stay, so a minute tick renders only its readers.
  const videoPanel = useMemo(() => <Deferred ready={secondaryLoadReady} title="Live News" component={LiveNewsPlayer} props={{}} />, [secondaryLoadReady]);
  const theaterPanel = useMemo(
    () => <Deferred ready={secondaryLoadReady} title="Theater Intel" component={TheaterNewsBar} props={{ timeRange, onEventSelect: markers.select }} />,
    [secondaryLoadReady, timeRange, markers.select],
  );
  const finintPanel = useMemo(
    () => <Deferred ready={secondaryLoadReady} title="Financial Intel" component={FinintPanel} props={{ nowMs, selectedIndicatorId }} />,
    [secondaryLoadReady, nowMs, selectedIndicatorId],
  );
  const bottomPanels = useMemo(
    () => [
      { key: "video" as const, content: videoPanel },
      { key: "theater" as const, content: theaterPanel },
      { key: "finint" as const, content: finintPanel },
    ],
    [videoPanel, theaterPanel, finintPanel],
  );

  const toolPanel = (() => {
    switch (activeToolTab) {
      case "recon":
        return <IntelFindingsPanel ciiData={data.ciiData ?? null} />;
      case "network":
        return (
          <LiveMalwareNetworkPanel
            data={data.malwareData}
            isLoading={data.loadingMalwareData}
            enabled={data.malwareLayerEnabled}
            onToggle={() => toggleLayer("malwareThreats")}
            onLocate={(threat: LiveMalwareThreat) => {
              if (typeof threat.lat === "number" && typeof threat.lon === "number") flyToPoint(threat.lat, threat.lon);
            }}
            onSelectThreat={(threat: LiveMalwareThreat) => setSelectedThreatId(threat._id)}
            selectedThreatId={selectedThreatId}
            detailsCollapsed={malwareDetailsCollapsed}
            onDetailsCollapsedChange={setMalwareDetailsCollapsed}
            variant="overlay"
          />
        );
      case "search":
        return <KnowledgeGraphSearchPanel />;
      case "api":
        return <ApiQueryBuilder marker={selectedMarker} cursorTelemetry={cursorTelemetry} selectedRegion={region} minEventTime={data.minEventTime} />;
      default:
        return null;
    }
  })();

  return (
    <div className="flex h-full min-h-[480px] w-full flex-col overflow-x-clip bg-slate-950" data-monitor-page="" data-display={display ? "" : undefined}>
      {display ? (
        <DisplayModeHeader region={region} activeLayerCount={mapLayers.length} maxLayers={MONITOR_LAYER_CAP} />
      ) : (
        <MonitorHeader
          selectedRegion={region}
          onRegionChange={onRegionChange}
          userLocationLabel={locationLabel}
          userLocationStatus={location.userLocationStatus}
          onUserLocationAction={location.userLocation ? location.focusUserLocation : () => void location.requestUserLocation()}
          cursorTelemetry={cursorTelemetry}
          activeLayerCount={mapLayers.length}
          maxLayers={MONITOR_LAYER_CAP}
        />
      )}
      <div ref={rows.container} className={mergeClassNames("relative flex min-h-0 flex-1 flex-col", display && "pointer-events-none")} data-monitor-body="">
        {/* Where the bottom navigation shows, the legend stands above it: popups keep clear of both. */}
        <div
          className="relative w-full overflow-hidden [container-type:size] [--osint-map-foot-clearance:2.75rem] md:[--osint-map-foot-clearance:0px]"
          style={{ height: wide ? `calc(${rows.fractions[0]! * 100}% - 2px)` : "100%" }}
          data-monitor-map=""
        >
          <Suspense fallback={<MapLoading />}>
            <OsintMap
              viewport={view.viewport}
              onViewportChange={view.onViewportChange}
              enabledLayers={mapLayers}
              events={data.mapEvents}
              keepMarkersUntilLoaded={data.mapEventsHeld}
              liveEvents={data.liveMapEvents}
              findEvent={data.findMapEvent}
              eventsLoading={data.loadingMapEvents && !data.mapEventsPaused}
              eventsQueryKey={data.mapEventsQueryKey}
              ciiData={data.ciiData ?? null}
              nowMs={nowMs}
              selectedCountryIso3={selectedCountry?.iso3 ?? null}
              primaryLayersReady={layers.isHydrated}
              secondaryLoadReady={secondaryLoadReady}
              projectionMode={projection}
              flatMapRendererMounted={flatMounted}
              basemapMode={basemap}
              markerSizeScale={narrow ? MOBILE_MARKER_SCALE : 1}
              userLocation={location.userLocation}
              onMapReady={onMapReady}
              onPrimarySourceReady={onPrimarySourceReady}
              onCountrySelect={onCountrySelect}
              onCctvSelect={onCctvSelect}
              onMarkerSelect={markers.select}
              onMarkerSelectionEnd={markers.clear}
              onMarkerApiOpen={onMarkerApiOpen}
              onMarkerNetworkIntelOpen={onMarkerNetworkIntelOpen}
              onCursorTelemetryChange={onCursorTelemetryChange}
            />
          </Suspense>
          {display ? null : (
            <>
              <MapViewToggles
                className={mergeClassNames("absolute z-20", narrow ? "left-14 top-2" : "left-2 top-3")}
                projectionMode={projection}
                onProjectionModeChange={changeProjection}
                basemapMode={basemap}
                onBasemapModeChange={setBasemap}
              />
              <LayerSidebar enabledLayers={layers.enabledLayers} toggleLayer={toggleLayer} maxLayers={MONITOR_LAYER_CAP} defaultCollapsed={narrow} />
              {wide ? (
                <ToolStrip activeTab={activeToolTab} onTabChange={onTabChange} onTabIntent={onTabIntent}>
                  {toolPanel ? <Suspense fallback={<ToolPanelSkeleton />}>{toolPanel}</Suspense> : null}
                </ToolStrip>
              ) : null}
            </>
          )}
          <div className={mergeClassNames("pointer-events-none absolute inset-x-0 z-20 flex flex-col items-center gap-2 px-2", narrow ? "top-14" : "top-3")}>
            {display ? null : (
              <TimeRangeBar
                value={timeRange}
                onChange={(range) => {
                  setTimeRange(range);
                  captureEvent(ANALYTICS_EVENTS.OSINT_TIME_RANGE_CHANGED, range);
                }}
              />
            )}
            <MapEventStatusBanner
              enabled={data.mapEventsEnabled}
              loading={data.loadingMapEvents}
              error={data.mapEventsError}
              paused={data.mapEventsPaused}
              complete={data.mapEventsComplete}
              refreshing={data.mapEventsRefreshing}
              count={data.mapEventCount}
              asOf={data.mapEventsAsOf}
              retainedCount={data.mapEventsRetainedCount}
              collectionWarning={data.collectionWarning}
              onRetry={data.retryMapEvents}
              onRefresh={data.refreshMapEvents}
            />
            {/* On a narrow window the top right has no room beside the toggles: the chip comes under the banner. */}
            {narrow ? <TrackingSummaryChip enabled={tracking} nowMs={nowMs} /> : null}
          </div>
          <LayerLegend enabledLayers={mapLayers} />
          {narrow ? null : (
            <div className="absolute right-14 top-3 z-20">
              <TrackingSummaryChip enabled={tracking} nowMs={nowMs} />
            </div>
          )}
          {selectedCamera ? (
            <Suspense fallback={null}>
              <CctvCameraViewer camera={selectedCamera} onClose={() => setSelectedCamera(null)} onLocate={(camera: CctvSource) => flyToPoint(camera.lat, camera.lon)} />
            </Suspense>
          ) : null}
          {selectedCountry ? (
            <Suspense fallback={null}>
              <CountryCard iso3={selectedCountry.iso3} name={selectedCountry.name} onClose={() => setSelectedCountry(null)} />
            </Suspense>
          ) : null}
        </div>
        {wide && !display ? (
          <div
            role="separator"
            aria-orientation="horizontal"
            aria-label="Resize map and panels"
            data-row-divider=""
            onPointerDown={rows.onDividerPointerDown(0)}
            className="h-1 shrink-0 cursor-row-resize touch-none bg-white/5 hover:bg-sky-500/40"
          />
        ) : null}
        {wide ? (
          <BottomPanelRow
            containerRef={columns.container}
            fractions={columns.fractions}
            onDividerPointerDown={columns.onDividerPointerDown}
            heightPercent={rows.fractions[1]! * 100}
            panels={bottomPanels}
            resizable={!display}
          />
        ) : null}
      </div>
    </div>
  );
}
