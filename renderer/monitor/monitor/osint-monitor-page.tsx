// The Situation Room, /app/osint/monitor: the world map with the stored observations of the
// enabled layers, the layer picker, the legend and the load's status line.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { useSearch } from "@tanstack/react-router";
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { Button, mergeClassNames, Skeleton } from "../../core/ui";
import type { MapLayerId } from "../../map/map-events";
import type { BasemapMode, CursorTelemetry, MapMarkerData, ProjectionMode } from "../../map/osint-map";
import type { CctvSource } from "../../map/reference";
import { useMediaQuery } from "../../briefings/use-media-query";
import { getUserMapPrefs, type UserMapPrefs } from "../monitor-api";
import { isMonitorDisplayOn } from "../search";
import { LayerLegend } from "./layer-legend";
import { LayerSidebar } from "./layer-sidebar";
import { MONITOR_LAYER_CAP } from "./layers";
import { MapEventStatusBanner } from "./map-event-status-banner";
import { useMapQueryBbox, type QueryBboxMap } from "./query-bbox";
import { TimeRangeBar } from "./time-range-bar";
import { DEFAULT_TIME_RANGE, type TimeRange } from "./time-ranges";
import { useEnabledLayers } from "./use-enabled-layers";
import { useMinuteClock } from "./use-minute-clock";
import { useMonitorData, type ToolTab } from "./use-monitor-data";
import { useMonitorViewport, type ViewportMap } from "./use-monitor-viewport";
import { useSecondaryLoadReady } from "./use-secondary-load-ready";

const OsintMap = lazy(() => import("../../map/osint-map").then((module) => ({ default: module.OsintMap })));

export const MOBILE_MARKER_SCALE = 1.3;
export const NARROW_SCREEN_QUERY = "(max-width: 768px)";
const NO_LAYERS: readonly MapLayerId[] = Object.freeze([]);

export type MonitorRegion = "global" | string;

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

export function OsintMonitorPage() {
  const { t } = useTranslation();
  const display = isMonitorDisplayOn((useSearch({ strict: false }) as { display?: unknown }).display);
  const narrow = useMediaQuery(NARROW_SCREEN_QUERY);
  const prefsQuery = useQuery(convexQuery(getUserMapPrefs, {}));
  const prefs = prefsQuery.data as UserMapPrefs | null | undefined;
  const layers = useEnabledLayers(prefs, prefsQuery.isLoading);
  const view = useMonitorViewport(prefs, { restoreSavedView: false });
  const nowMs = useMinuteClock();
  const { bbox, setMapQueryInstance } = useMapQueryBbox();

  const [region] = useState<MonitorRegion>("global");
  const [projection, setProjection] = useState<ProjectionMode>("globe");
  const [flatMounted, setFlatMounted] = useState(false);
  const [basemap, setBasemap] = useState<BasemapMode>("default");
  const [timeRange, setTimeRange] = useState<TimeRange>(DEFAULT_TIME_RANGE);
  const [mapReady, setMapReady] = useState(false);
  const [primarySourceReady, setPrimarySourceReady] = useState(false);
  const [selectedCountry, setSelectedCountry] = useState<SelectedCountry | null>(null);
  const [, setSelectedCamera] = useState<CctvSource | null>(null);
  const [activeToolTab, setActiveToolTab] = useState<ToolTab | null>(null);
  const [, setMalwareDetailsCollapsed] = useState(true);
  const [, setSelectedThreatId] = useState<string | null>(null);
  const [, setSelectedMarker] = useState<MapMarkerData | null>(null);
  const [, setCursorTelemetry] = useState<CursorTelemetry | null>(null);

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

  const viewedOnce = useRef(false);
  useEffect(() => {
    if (viewedOnce.current) return;
    viewedOnce.current = true;
    captureEvent(ANALYTICS_EVENTS.OSINT_MAP_VIEWED, undefined, { theater: region });
  }, [region]);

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

  const { setMapInstance } = view;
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
  const onMarkerSelect = useCallback((marker: MapMarkerData) => setSelectedMarker(marker), []);
  const onMarkerSelectionEnd = useCallback(() => setSelectedMarker(null), []);
  const onCursorTelemetryChange = useCallback((telemetry: CursorTelemetry) => {
    const next = roundCursorTelemetry(telemetry);
    setCursorTelemetry((previous) =>
      previous !== null &&
      previous.latitude === next.latitude &&
      previous.longitude === next.longitude &&
      previous.locationLabel === next.locationLabel
        ? previous
        : next,
    );
  }, []);

  const toggleProjection = () => {
    const next = projection === "globe" ? "mercator" : "globe";
    if (next === "mercator") setFlatMounted(true);
    setProjection(next);
  };

  return (
    <div className="flex h-full min-h-[480px] w-full flex-col bg-slate-950" data-monitor-page="" data-display={display ? "" : undefined}>
      <div className={display ? "pointer-events-none relative flex-1" : "relative flex-1"} data-monitor-body="">
        <div className="relative h-full w-full overflow-hidden" data-monitor-map="">
          <Suspense fallback={<MapLoading />}>
            <OsintMap
              viewport={view.viewport}
              onViewportChange={view.onViewportChange}
              enabledLayers={mapLayers}
              events={data.combinedMapEvents}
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
              userLocation={null}
              onMapReady={onMapReady}
              onPrimarySourceReady={onPrimarySourceReady}
              onCountrySelect={onCountrySelect}
              onCctvSelect={onCctvSelect}
              onMarkerSelect={onMarkerSelect}
              onMarkerSelectionEnd={onMarkerSelectionEnd}
              onCursorTelemetryChange={onCursorTelemetryChange}
            />
          </Suspense>
          {display ? null : (
            <>
              <div className="absolute right-14 top-3 z-20 flex flex-wrap gap-2">
                <Button size="sm" variant="secondary" aria-pressed={projection === "mercator"} data-toggle="projection" onClick={toggleProjection}>
                  {projection === "globe" ? t("map.toggle_flat", "Flat map") : t("map.toggle_globe", "Globe")}
                </Button>
                <Button
                  size="sm"
                  variant="secondary"
                  aria-pressed={basemap === "satellite"}
                  data-toggle="basemap"
                  onClick={() => setBasemap(basemap === "default" ? "satellite" : "default")}
                >
                  {basemap === "default" ? t("map.toggle_satellite", "Satellite") : t("map.toggle_default", "Default map")}
                </Button>
              </div>
              <LayerSidebar enabledLayers={layers.enabledLayers} toggleLayer={toggleLayer} maxLayers={MONITOR_LAYER_CAP} defaultCollapsed={narrow} />
            </>
          )}
          <div
            className={mergeClassNames(
              "pointer-events-none absolute inset-x-0 z-20 flex flex-col items-center gap-2 px-2",
              narrow ? "top-14" : "top-3",
            )}
          >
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
          </div>
          <LayerLegend enabledLayers={mapLayers} />
        </div>
      </div>
    </div>
  );
}
