// The project's situation tab: its geolocated intelligence on the globe, colocated items merged
// into one marker until the view is close enough to spread them.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { AlertTriangle, MapPinOff } from "lucide-react";
import { lazy, Suspense, useCallback, useMemo, useState } from "react";
import { useTranslation } from "../../core/i18n";
import { Skeleton } from "../../core/ui";
import type { MapLayerId } from "../../map";
import type { MapViewport } from "../../map";
import type { MapMarkerData } from "../../map";
import { canvasQueries } from "../projects-api";
import { groupProjectMapEvents, PROJECT_CLUSTER_SOURCE_ID, SPREAD_FROM_ZOOM } from "./situation-model";
import { loadOsintMap } from "../../map";

const OsintMap = lazy(() => loadOsintMap().then((module) => ({ default: module.OsintMap })));

export const SITUATION_TYPES = ["signal_assessment", "observation", "incident", "market"] as const;
export const SITUATION_QUERY_LIMIT = 100;
export const INITIAL_SITUATION_VIEWPORT: MapViewport = { latitude: 20, longitude: 0, zoom: 1.8, pitch: 22, bearing: 0 };
const ENABLED_LAYERS: readonly MapLayerId[] = ["ostrelEvents"];
const MARKER_SIZE_SCALE = 1.15;

const clampLongitude = (longitude: number) => Math.max(-180, Math.min(180, longitude));
// A merged marker only focuses; every other marker opens its popup.
const shouldOpenMarkerPopup = (data: MapMarkerData) => data.sourceId !== PROJECT_CLUSTER_SOURCE_ID;

const CHIP = "absolute bottom-4 left-4 z-10 flex max-w-[calc(100%-2rem)] items-center gap-2 rounded-full border bg-background/90 px-3 py-1.5 text-xs shadow";

export function ProjectSituationMap({ projectId }: { projectId: string }) {
  const { t } = useTranslation("chat");
  const [now] = useState(() => Date.now());
  const [viewport, setViewport] = useState<MapViewport>(INITIAL_SITUATION_VIEWPORT);
  const timeline = useQuery(convexQuery(canvasQueries.listTimeline, { projectId, types: [...SITUATION_TYPES], limit: SITUATION_QUERY_LIMIT }));
  // Below the spread zoom every zoom gives the same markers: the map keeps the same list then.
  const groupingZoom = viewport.zoom < SPREAD_FROM_ZOOM ? 0 : viewport.zoom;
  const items = timeline.data;
  const events = useMemo(() => groupProjectMapEvents(items ?? [], groupingZoom), [items, groupingZoom]);
  const onViewportChange = useCallback((next: MapViewport) => setViewport({ ...next, longitude: clampLongitude(next.longitude) }), []);

  let notice = null;
  if (timeline.isPending) {
    notice = (
      <div role="status" className={`${CHIP} pointer-events-none text-muted-foreground`}>
        <span aria-hidden className="size-2 animate-pulse rounded-full bg-primary" />
        {t("projects.situation_room.loading", "Loading Project markers")}
      </div>
    );
  } else if (timeline.isError) {
    notice = (
      <div role="alert" className={`${CHIP} border-destructive/50 text-destructive`}>
        <AlertTriangle className="size-3.5 shrink-0" aria-hidden />
        {t("projects.situation_room.load_failed", "The Project Situation Room could not be loaded.")}
      </div>
    );
  } else if (events.length === 0) {
    notice = (
      <div role="status" className={`${CHIP} pointer-events-none text-muted-foreground`}>
        <MapPinOff className="size-3.5 shrink-0" aria-hidden />
        {t("projects.situation_room.empty_description", "Link intelligence with location data or widen the time range.")}
      </div>
    );
  }

  return (
    <div className="relative overflow-hidden rounded-lg border bg-[#05070d]" style={{ height: "clamp(34rem, 68vh, 44rem)" }} data-testid="project-situation-map">
      <Suspense fallback={<Skeleton className="absolute inset-0 rounded-none" data-testid="situation-map-loading" />}>
        <OsintMap
          viewport={viewport}
          onViewportChange={onViewportChange}
          enabledLayers={ENABLED_LAYERS}
          events={events}
          nowMs={now}
          primaryLayersReady
          secondaryLoadReady
          projectionMode="globe"
          flatMapRendererMounted={false}
          basemapMode="default"
          markerSizeScale={MARKER_SIZE_SCALE}
          shouldOpenMarkerPopup={shouldOpenMarkerPopup}
        />
      </Suspense>
      {notice}
    </div>
  );
}
