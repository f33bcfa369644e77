// The chip at the map's top right that sums up the tracked aircraft, vessels and GPS interference.
import { convexQuery } from "@convex-dev/react-query";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { Plane, Radar, Ship } from "lucide-react";
import { useEffect, useRef } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getTrackingSummary, type TrackingSummary } from "../monitor-api";

/** How long ago the last aircraft sync was: "never", "just now", minutes, then whole hours. */
export function formatSyncAge(lastSync: number | null | undefined, nowMs: number): string {
  if (lastSync === null || lastSync === undefined || !Number.isFinite(lastSync)) return "never";
  const minutes = Math.floor((nowMs - lastSync) / 60_000);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes}m ago`;
  return `${Math.floor(minutes / 60)}h ago`;
}

export function hasTrackingData(summary: TrackingSummary | undefined): summary is TrackingSummary {
  if (!summary) return false;
  return summary.aircraftCount > 0 || summary.vesselCount > 0 || summary.gpsJammingCount > 0 || summary.lastAircraftSync !== undefined;
}

export function TrackingSummaryChip({ enabled, nowMs }: { enabled: boolean; nowMs: number }) {
  // Each minute asks anew; the previous summary stays until the new one is in.
  const query = useQuery({ ...convexQuery(getTrackingSummary, enabled ? { nowMs } : "skip"), gcTime: 0, placeholderData: keepPreviousData });
  const summary = enabled && !query.isError ? (query.data as TrackingSummary | undefined) : undefined;
  const shown = hasTrackingData(summary);
  const captured = useRef(false);
  useEffect(() => {
    if (!shown || captured.current) return;
    captured.current = true;
    captureEvent(ANALYTICS_EVENTS.OSINT_TRACKING_VIEWED, undefined, {
      aircraft: String(summary.aircraftCount),
      vessels: String(summary.vesselCount),
      gps_jamming: String(summary.gpsJammingCount),
      military: String(summary.militaryCount),
    });
  }, [shown, summary]);
  if (!shown) return null;
  return (
    <div
      data-tracking-chip=""
      className="flex items-center gap-3 rounded-full border border-white/10 bg-slate-950/80 px-3 py-1 font-mono text-[11px] text-slate-200 shadow-lg backdrop-blur"
    >
      <span className="flex items-center gap-1" title={`${summary.aircraftCount} tracked, ${summary.militaryCount} military`}>
        <Plane className="size-3.5 text-sky-300" aria-hidden="true" />
        {summary.aircraftCount}
        {summary.militaryCount > 0 ? <span className="text-amber-400">({summary.militaryCount})</span> : null}
      </span>
      <span className="flex items-center gap-1" title={`${summary.vesselCount} naval vessels`}>
        <Ship className="size-3.5 text-blue-300" aria-hidden="true" />
        {summary.vesselCount}
      </span>
      {summary.gpsJammingCount > 0 ? (
        <span className="flex items-center gap-1" title={`${summary.gpsJammingCount} GPS interference zones`}>
          <Radar className="size-3.5 text-fuchsia-300" aria-hidden="true" />
          {summary.gpsJammingCount}
        </span>
      ) : null}
      <span className="flex items-center gap-1 text-slate-400">
        <span className="size-1.5 animate-pulse rounded-full bg-emerald-400" aria-hidden="true" />
        {formatSyncAge(summary.lastAircraftSync, nowMs)}
      </span>
    </div>
  );
}
