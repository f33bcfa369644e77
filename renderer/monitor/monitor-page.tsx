// The Situation Room, /app/osint/monitor: for now the world map full size, with every layer and
// the demo world's observations, until the room's own controls and panels exist.
import { useConvex } from "convex/react";
import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { api, type FunctionReturnType } from "../core/backend-api";
import { Button } from "../core/ui/button";
import type { MapEvent } from "../map/map-events";
import { MAP_LAYER_IDS } from "../map/map-events";
import { DEFAULT_WORLD_VIEW, OsintMap, type BasemapMode, type MapViewport, type ProjectionMode } from "../map/osint-map";

const MINUTE_MS = 60_000;
const PAGE_SIZE = 500;
const CATEGORIES = ["seismic", "conflict", "political", "economic", "weather", "health", "cyber", "maritime", "fire", "aviation"];

function useMinuteClock(): number {
  const [now, setNow] = useState(() => Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS);
  useEffect(() => {
    let timer = 0;
    const schedule = () => {
      timer = window.setTimeout(() => {
        setNow(Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS);
        schedule();
      }, MINUTE_MS - (Date.now() % MINUTE_MS) + 5);
    };
    schedule();
    return () => window.clearTimeout(timer);
  }, []);
  return now;
}

/** Every page of the demo observations at one anchor time. */
function useDemoEvents(anchor: number) {
  const convex = useConvex();
  const [state, setState] = useState<{ events: readonly MapEvent[]; loading: boolean }>({ events: [], loading: true });
  const args = useMemo(() => ({ nowMs: anchor, categories: CATEGORIES, includeOstrel: true }), [anchor]);
  useEffect(() => {
    let current = true;
    const run = async () => {
      let events: MapEvent[] = [];
      let cursor: string | null = null;
      for (;;) {
        const result: FunctionReturnType<typeof api.osint.queries.listMapEvents> = await convex.query(api.osint.queries.listMapEvents, { ...args, paginationOpts: { numItems: PAGE_SIZE, cursor } });
        if (!current) return;
        events = [...events, ...result.page.map((event) => ({ ...event, observationId: event._id }) as MapEvent)];
        setState({ events, loading: !result.isDone });
        if (result.isDone) return;
        cursor = result.continueCursor;
      }
    };
    run().catch(() => {
      if (current) setState((previous) => ({ ...previous, loading: false }));
    });
    return () => {
      current = false;
    };
  }, [convex, args]);
  return { ...state, queryKey: JSON.stringify(args) };
}

export function component() {
  const { t } = useTranslation();
  const nowMs = useMinuteClock();
  const [anchor] = useState(nowMs);
  const { events, loading, queryKey } = useDemoEvents(anchor);
  const [viewport, setViewport] = useState<MapViewport>(DEFAULT_WORLD_VIEW);
  const [projection, setProjection] = useState<ProjectionMode>("globe");
  const [basemap, setBasemap] = useState<BasemapMode>("default");
  // The flat renderer loads on the first switch to the flat map and stays for the page's life.
  const [flatUsed, setFlatUsed] = useState(false);
  return (
    <div className="relative h-full min-h-[480px] w-full" data-monitor-map="">
      <OsintMap
        viewport={viewport}
        onViewportChange={setViewport}
        enabledLayers={MAP_LAYER_IDS}
        events={events}
        eventsLoading={loading}
        eventsQueryKey={queryKey}
        nowMs={nowMs}
        primaryLayersReady
        secondaryLoadReady
        projectionMode={projection}
        flatMapRendererMounted={flatUsed}
        basemapMode={basemap}
        markerSizeScale={1}
      />
      <div className="absolute left-3 top-3 z-10 flex flex-wrap gap-2">
        <Button
          size="sm"
          variant="secondary"
          aria-pressed={projection === "mercator"}
          data-toggle="projection"
          onClick={() => {
            if (projection === "globe") setFlatUsed(true);
            setProjection(projection === "globe" ? "mercator" : "globe");
          }}
        >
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
    </div>
  );
}
