// The one-line status header of display mode.
import { AlertTriangle, Monitor, Wifi, WifiOff } from "lucide-react";
import { useEffect, useState } from "react";
import { getDesktopBridge } from "../../core/runtime-adapter";
import { DISPLAY_FALLBACK_REASON, parseDisplayState } from "../../../common/bridge";
import { UtcClock } from "./monitor-header";
import type { MonitorRegion } from "./regions";

/** Whether the host says the configured screen was lost; off without a bridge or on a failed request. */
export function useDisplayFallback(): boolean {
  const [fallback, setFallback] = useState(false);
  useEffect(() => {
    const display = getDesktopBridge()?.display;
    if (!display) return;
    let live = true;
    // A state that does not validate changes nothing.
    const follow = (state: unknown) => {
      const parsed = parseDisplayState(state);
      if (live && parsed !== null) setFallback(parsed.fallbackReason === DISPLAY_FALLBACK_REASON);
    };
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = display.subscribe(follow);
    } catch {
      unsubscribe = undefined;
    }
    // A bridge that throws instead of rejecting counts as a failed request too.
    Promise.resolve()
      .then(() => display.getState())
      .then(follow, () => undefined);
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);
  return fallback;
}

export function useOnline(): boolean {
  const [online, setOnline] = useState(() => (typeof navigator === "undefined" || typeof navigator.onLine !== "boolean" ? true : navigator.onLine));
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => setOnline(false);
    window.addEventListener("online", on);
    window.addEventListener("offline", off);
    return () => {
      window.removeEventListener("online", on);
      window.removeEventListener("offline", off);
    };
  }, []);
  return online;
}

export interface DisplayModeHeaderProps {
  region: MonitorRegion;
  activeLayerCount: number;
  maxLayers: number;
}

export function DisplayModeHeader({ region, activeLayerCount, maxLayers }: DisplayModeHeaderProps) {
  const fallback = useDisplayFallback();
  const online = useOnline();
  return (
    <header data-display-header="" className="flex h-10 shrink-0 items-center gap-4 border-b border-white/10 bg-slate-950 px-4 font-mono text-[11px] text-slate-300">
      <span className="flex items-center gap-2 text-slate-100">
        <Monitor className="size-4" aria-hidden="true" />
        <span className="font-sans text-sm font-semibold">Ostrel Situation Room</span>
        <span className="text-[10px] uppercase tracking-widest text-slate-400">{region}</span>
      </span>
      <span className="ml-auto flex items-center gap-4">
        {fallback ? (
          <span className="flex items-center gap-1 text-amber-400" data-display-fallback="">
            <AlertTriangle className="size-3.5" aria-hidden="true" />
            PRIMARY DISPLAY FALLBACK
          </span>
        ) : null}
        {online ? (
          <span className="flex items-center gap-1 text-emerald-400">
            <Wifi className="size-3.5" aria-hidden="true" />
            CONNECTED
          </span>
        ) : (
          <span className="flex items-center gap-1 text-red-400">
            <WifiOff className="size-3.5" aria-hidden="true" />
            OFFLINE
          </span>
        )}
        <span>
          {activeLayerCount}/{maxLayers} LAYERS
        </span>
        <UtcClock />
        <span className="hidden text-slate-500 2xl:inline">OPERATOR: CTRL/CMD + SHIFT + D</span>
      </span>
    </header>
  );
}
