// The status line over the map: how far the observation load has come, and what to do about it.
import { useTranslation } from "../../core/i18n";

export interface MapEventStatusBannerProps {
  enabled: boolean;
  loading: boolean;
  error: Error | null;
  paused: boolean;
  complete: boolean;
  refreshing: boolean;
  count: number;
  asOf: number;
  retainedCount?: number;
  collectionWarning?: string;
  onRetry(): void;
  onRefresh(): void;
}

export interface MapEventStatusLines {
  status: string;
  window?: string;
  retained?: string;
  action?: "retry" | "refresh";
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The banner's lines, counts grouped for `locale`. */
export function mapEventStatusLines(props: Omit<MapEventStatusBannerProps, "onRetry" | "onRefresh" | "enabled" | "collectionWarning">, locale?: string): MapEventStatusLines {
  const format = new Intl.NumberFormat(locale);
  const n = format.format(props.count);
  let status: string;
  if (props.error) status = `${n} observations loaded. Loading stopped before completion.`;
  else if (props.paused) status = `${n} observations loaded. Waiting for a connection…`;
  else if (props.loading) status = `${props.refreshing ? "Refreshing" : "Loading"} this region: ${n} observations loaded…`;
  else if (props.complete && props.count === 0) status = "No stored observations match this region, time range and selected event layers.";
  else status = `All ${n} matching stored observations in this region loaded.`;
  const asOf = new Date(props.asOf);
  return {
    status,
    ...(props.complete ? { window: `Window ends ${twoDigits(asOf.getHours())}:${twoDigits(asOf.getMinutes())} · Refreshes automatically after five minutes` } : {}),
    ...(props.retainedCount === undefined ? {} : { retained: `The map still shows the previous ${format.format(props.retainedCount)} observations.` }),
    ...(props.error ? { action: "retry" as const } : props.complete ? { action: "refresh" as const } : {}),
  };
}

export function MapEventStatusBanner(props: MapEventStatusBannerProps) {
  const { i18n } = useTranslation();
  if (!props.enabled) return null;
  const lines = mapEventStatusLines(props, i18n.language);
  return (
    <div className="flex max-w-[min(92%,34rem)] justify-center">
      <div
        role="status"
        aria-live="polite"
        data-map-event-status=""
        className="pointer-events-auto rounded-md border border-white/10 bg-slate-950/80 px-3 py-1.5 text-center font-mono text-[11px] leading-snug text-slate-200 shadow-lg backdrop-blur"
      >
        <p>{lines.status}</p>
        {lines.window ? <p className="text-slate-400">{lines.window}</p> : null}
        {lines.retained ? <p className="text-slate-400">{lines.retained}</p> : null}
        {props.collectionWarning ? <p className="text-amber-400">{props.collectionWarning}</p> : null}
        {lines.action ? (
          <button
            type="button"
            className="mt-0.5 text-sky-300 underline-offset-2 hover:underline focus-visible:underline focus-visible:outline-none"
            onClick={lines.action === "retry" ? props.onRetry : props.onRefresh}
          >
            {lines.action === "retry" ? "Retry loading" : "Refresh now"}
          </button>
        ) : null}
      </div>
    </div>
  );
}
