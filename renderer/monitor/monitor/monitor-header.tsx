// The Situation Room's header: region chooser, live mark, location, cursor, UTC clock, layer count, Sources.
import { Link } from "@tanstack/react-router";
import { ChevronDown, Globe2, Layers, Radio } from "lucide-react";
import { memo, useEffect, useRef, useState } from "react";
import { useTranslation } from "../../core/i18n";
import { ROUTES } from "../../core/routes";
import { mergeClassNames } from "../../core/ui";
import type { CursorTelemetry } from "../../map";
import { GLOBAL_REGION, REGION_OPTIONS, regionLabel, type MonitorRegion } from "./regions";
import type { UserLocationStatus } from "./use-user-location";

/** Latitude and longitude with four decimals, or "--". */
export function formatCursorTelemetry(telemetry: CursorTelemetry | null | undefined): string {
  if (!telemetry || !Number.isFinite(telemetry.latitude) || !Number.isFinite(telemetry.longitude)) return "--";
  return `${telemetry.latitude.toFixed(4)}, ${telemetry.longitude.toFixed(4)}`;
}

export function formatUtcTime(time: number): string {
  return `${new Date(time).toISOString().slice(11, 19)} UTC`;
}

/** The UTC time of day, renewed every second; only this text commits. */
export const UtcClock = memo(function UtcClock({ className }: { className?: string }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span data-utc-clock="" className={mergeClassNames("font-mono tabular-nums", className)}>
      {formatUtcTime(now)}
    </span>
  );
});

export function LiveIndicator({ className }: { className?: string }) {
  const { t } = useTranslation();
  return (
    <span className={mergeClassNames("flex items-center gap-1.5 font-mono text-[11px] font-semibold text-emerald-400", className)}>
      <span className="relative flex size-2">
        <span className="absolute inline-flex size-full animate-ping rounded-full bg-emerald-400 opacity-60" />
        <span className="relative inline-flex size-2 rounded-full bg-emerald-400" />
      </span>
      {t("osint.live")}
    </span>
  );
}

function TelemetryItem({ label, value, title, onClick }: { label: string; value: string; title?: string; onClick?: () => void }) {
  const body = (
    <>
      <span className="text-slate-500">{label}</span>
      <span className="truncate text-slate-200">{value}</span>
    </>
  );
  const classes = "flex min-w-0 items-center gap-1.5 font-mono text-[11px]";
  return onClick ? (
    <button type="button" title={title} onClick={onClick} className={mergeClassNames(classes, "rounded px-1 hover:bg-white/5")} data-telemetry={label}>
      {body}
    </button>
  ) : (
    <span className={classes} data-telemetry={label}>
      {body}
    </span>
  );
}

function RegionChooser({ selectedRegion, onRegionChange }: { selectedRegion: MonitorRegion; onRegionChange(region: MonitorRegion): void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (event: MouseEvent) => {
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", outside);
    return () => document.removeEventListener("mousedown", outside);
  }, [open]);
  const global = selectedRegion === GLOBAL_REGION;
  return (
    <div ref={box} className="relative">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        data-region-chooser=""
        onClick={() => setOpen((value) => !value)}
        className={mergeClassNames(
          "flex items-center gap-1.5 rounded-full border px-3 py-1 font-mono text-xs font-semibold",
          global ? "border-emerald-500/40 bg-emerald-500/10 text-emerald-300" : "border-amber-500/40 bg-amber-500/10 text-amber-300",
        )}
      >
        <Globe2 className="size-3.5" aria-hidden="true" />
        {regionLabel(selectedRegion)}
        <ChevronDown className="size-3.5" aria-hidden="true" />
      </button>
      {open ? (
        <ul role="listbox" aria-label="Region" className="absolute left-0 top-full z-50 mt-1 w-40 rounded-md border border-white/10 bg-slate-950/95 p-1 shadow-xl">
          {REGION_OPTIONS.map((option) => (
            <li key={option.id}>
              <button
                type="button"
                role="option"
                aria-selected={option.id === selectedRegion}
                onClick={() => {
                  setOpen(false);
                  onRegionChange(option.id);
                }}
                className={mergeClassNames(
                  "w-full rounded px-2 py-1 text-left font-mono text-xs",
                  option.id === selectedRegion ? "bg-white/10 text-slate-100" : "text-slate-300 hover:bg-white/5",
                )}
              >
                {option.label}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

export interface MonitorHeaderProps {
  selectedRegion: MonitorRegion;
  onRegionChange(region: MonitorRegion): void;
  userLocationLabel: string;
  userLocationStatus: UserLocationStatus;
  onUserLocationAction(): void;
  cursorTelemetry: CursorTelemetry | null;
  activeLayerCount: number;
  maxLayers: number;
}

export function MonitorHeader(props: MonitorHeaderProps) {
  const { t } = useTranslation();
  const status = props.userLocationStatus;
  const locationValue = status === "locating" ? "Locating..." : status === "unavailable" ? "Location unavailable - retry" : props.userLocationLabel;
  return (
    <header data-monitor-header="" className="flex h-11 shrink-0 items-center gap-3 border-b border-white/10 bg-slate-950 px-3 text-slate-200">
      <RegionChooser selectedRegion={props.selectedRegion} onRegionChange={props.onRegionChange} />
      <div className="hidden min-w-0 flex-1 items-center justify-center gap-4 lg:flex">
        <LiveIndicator />
        <TelemetryItem
          label="Loc"
          value={locationValue}
          title={status === "locating" ? undefined : status === "resolved" ? "Center on your location" : "Use browser location"}
          onClick={status === "locating" ? undefined : props.onUserLocationAction}
        />
        <TelemetryItem label="Cursor" value={formatCursorTelemetry(props.cursorTelemetry)} />
      </div>
      <div className="ml-auto flex items-center gap-3">
        <LiveIndicator className="lg:hidden" />
        <UtcClock className="hidden text-[11px] text-slate-400 sm:inline" />
        <span className="hidden items-center gap-1 font-mono text-[11px] text-slate-400 xl:flex" data-header-layer-count="">
          <Layers className="size-3.5" aria-hidden="true" />
          {props.activeLayerCount}/{props.maxLayers}
        </span>
        <Link to={ROUTES.APP.OSINT_SOURCES} className="flex items-center gap-1 rounded px-1.5 py-0.5 font-mono text-[11px] text-sky-300 hover:bg-white/5">
          <Radio className="size-3.5" aria-hidden="true" />
          <span className="hidden sm:inline">{t("osint.sources_link")}</span>
        </Link>
      </div>
    </header>
  );
}

