// Everything the Situation Room loads around its map: the observation snapshot, the live malware
// threats, the instability entries and the FIRMS collection health.
import { convexQuery } from "@convex-dev/react-query";
import { keepPreviousData, replaceEqualDeep, useQuery } from "@tanstack/react-query";
import { useCallback, useMemo, useRef } from "react";
import { liveMalwareThreatToMapEvent, type LiveMalwareThreat, type MapEvent } from "../../map";
import { listCII, listLiveMalwareThreats, listSourceStatus, type CiiEntry, type LiveMalwareThreatFeed, type SourceStatus } from "../monitor-api";
import type { GeoBBox } from "./map-event-args";
import type { TimeRange } from "./time-ranges";
import { timeRangeToMs } from "./time-ranges";
import { useMapEventSnapshot } from "./use-map-event-snapshot";

export const LIVE_MALWARE_WINDOW_MS = 604_800_000;
export const LIVE_MALWARE_LIMIT = 200;
export const CII_LIMIT = 50;
export const FIRMS_DELAY_THRESHOLD_MS = 5_400_000;

/** The tool tabs of the strip: intel findings, network intel, knowledge search and API extraction. */
export type ToolTab = "recon" | "network" | "search" | "api";

export const FIRMS_UNCHECKED = "FIRMS collection health could not be checked.";
export const FIRMS_NEVER = "FIRMS has no confirmed successful collection. Fire coverage may be incomplete.";
export const FIRMS_FAILURES = "The latest FIRMS collection had failures. Some fire observations may be missing.";
export const FIRMS_DELAYED = "FIRMS collection is delayed. Recent fire observations may be missing.";

type FirmsStatus = Pick<SourceStatus, "lastSuccessAt" | "lastFailureAt" | "failureCount" | "state">;

/** The warning for the FIRMS feed's record at the minute clock `nowMs`, or none. */
export function firmsCollectionWarning(status: FirmsStatus | undefined, nowMs: number): string | undefined {
  if (status === undefined || !status.lastSuccessAt) return FIRMS_NEVER;
  if (status.failureCount > 0 || status.state === "open" || (status.lastFailureAt ?? 0) > status.lastSuccessAt) return FIRMS_FAILURES;
  if (nowMs - status.lastSuccessAt > FIRMS_DELAY_THRESHOLD_MS) return FIRMS_DELAYED;
  return undefined;
}

const NO_LIVE_EVENTS: readonly MapEvent[] = Object.freeze([]);

/** The threats whose `_id` is not among the loader's (`ids`), as map events: the map's live additions. */
export function liveThreatEvents(threats: readonly LiveMalwareThreat[] | undefined, ids: { has(id: string): boolean }): readonly MapEvent[] {
  if (threats === undefined || threats.length === 0) return NO_LIVE_EVENTS;
  const extra = threats.filter((threat) => !ids.has(threat._id)).map(liveMalwareThreatToMapEvent);
  return extra.length === 0 ? NO_LIVE_EVENTS : extra;
}

export interface MonitorDataInput {
  nowMs: number;
  timeRange: TimeRange;
  bbox: GeoBBox | null;
  mapEnabledLayers: readonly string[];
  activeToolTab: ToolTab | null;
  mapReady: boolean;
  hasSelectedCountry: boolean;
  secondaryLoadReady: boolean;
}

export function useMonitorData(input: MonitorDataInput) {
  const { nowMs, timeRange, bbox, mapEnabledLayers, activeToolTab, mapReady, hasSelectedCountry, secondaryLoadReady } = input;
  const loader = useMapEventSnapshot(nowMs, timeRange, mapEnabledLayers, bbox);

  const malwareLayerEnabled = mapEnabledLayers.includes("malwareThreats");
  const malwareWanted = activeToolTab === "network" || (secondaryLoadReady && malwareLayerEnabled);
  // Each minute asks with a new window; the previous answer stays until the new one is in, and a new
  // answer equal to it keeps its objects, so that an unchanged feed renders nothing.
  const lastMalware = useRef<unknown>(undefined);
  const malware = useQuery({
    ...convexQuery(listLiveMalwareThreats, malwareWanted ? { limit: LIVE_MALWARE_LIMIT, minEventTime: nowMs - LIVE_MALWARE_WINDOW_MS } : "skip"),
    gcTime: 0,
    placeholderData: keepPreviousData,
    structuralSharing: (previous: unknown, next: unknown) => (lastMalware.current = replaceEqualDeep(previous ?? lastMalware.current, next)),
  });
  const malwareData = malwareWanted ? (malware.data as LiveMalwareThreatFeed | undefined) : undefined;

  const ciiWanted = activeToolTab === "recon" || hasSelectedCountry || (secondaryLoadReady && mapReady);
  const cii = useQuery({ ...convexQuery(listCII, ciiWanted ? { limit: CII_LIMIT } : "skip"), placeholderData: keepPreviousData });
  const ciiData = ciiWanted ? (cii.data as CiiEntry[] | undefined) : undefined;

  const firesEnabled = mapEnabledLayers.includes("fires");
  const sources = useQuery(convexQuery(listSourceStatus, firesEnabled ? {} : "skip"));
  let collectionWarning: string | undefined;
  if (firesEnabled) {
    if (sources.isError) collectionWarning = FIRMS_UNCHECKED;
    else if (sources.data !== undefined) {
      const firms = (sources.data as SourceStatus[]).find((entry) => entry.sourceType === "firms");
      collectionWarning = firmsCollectionWarning(firms, nowMs);
    }
  }

  const threats = malwareData?.threats as LiveMalwareThreat[] | undefined;
  const { eventsById } = loader;
  const liveMapEvents = useMemo(() => liveThreatEvents(threats, eventsById), [eventsById, threats]);
  // A clicked marker's event: the loader's index, else one of the few threats.
  const findMapEvent = useCallback((id: string) => eventsById.get(id) ?? liveMapEvents.find((event) => event._id === id), [eventsById, liveMapEvents]);
  const windowMs = timeRangeToMs(timeRange);

  return {
    minEventTime: windowMs === undefined ? undefined : loader.asOf - windowMs,
    mapEventsEnabled: loader.enabled,
    loadingMapEvents: loader.loading,
    mapEventsError: loader.error,
    mapEventsPaused: loader.paused,
    mapEventsComplete: loader.complete,
    mapEventsRefreshing: loader.refreshing,
    mapEventsAsOf: loader.asOf,
    mapEventsQueryKey: loader.queryKey,
    mapEventsRetainedCount: loader.retainedCount,
    collectionWarning,
    retryMapEvents: loader.retry,
    refreshMapEvents: loader.refresh,
    mapEventCount: loader.count,
    malwareLayerEnabled,
    malwareData,
    loadingMalwareData: malwareWanted && malware.isLoading,
    ciiData,
    /** The list to group: the load in progress (a renewal's too; the map keeps the last markers meanwhile). */
    mapEvents: loader.latestEvents,
    mapEventsHeld: loader.retainedCount !== undefined,
    liveMapEvents,
    findMapEvent,
  };
}

export type MonitorData = ReturnType<typeof useMonitorData>;
