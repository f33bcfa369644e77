// The floating window of one public camera: an embedded player, a stream image or a still renewed
// every five seconds, else a hand-off to the provider's page; with loading, live and failure
// overlays, a UTC clock, and a docked or expanded layout. Another camera crossfades in.
import { AnimatePresence, m } from "motion/react";
import { Cctv, ExternalLink, Loader2, LocateFixed, Maximize2, Minimize2, RefreshCw, X } from "lucide-react";
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { mergeClassNames } from "../../core/ui";
import { EMBED_FRAME_ATTRIBUTES, type CctvSource, type CctvStreamType } from "../../map";
import { cameraTag, formatUtcClock, planCamera, STILL_RENEWAL_MS, withCacheBuster, type CameraPlan } from "./cctv-model";

export { cameraTag, detectStreamType, formatUtcClock, withCacheBuster } from "./cctv-model";

export type CctvCameraViewerProps = { camera: CctvSource | null | undefined; onClose(): void; onLocate?: (camera: CctvSource) => void };

interface ViewState {
  fullscreen: boolean;
  loading: boolean;
  error: boolean;
  stillAddress: string | undefined;
}

function startState(plan: CameraPlan, stamp: number): ViewState {
  return {
    fullscreen: false,
    loading: !plan.handoff,
    error: false,
    stillAddress: plan.streamType === "jpg" && plan.acceptedAddress !== undefined ? withCacheBuster(plan.acceptedAddress, stamp) : undefined,
  };
}

function CctvStreamMedia({
  camera,
  plan,
  state,
  fullscreen,
  onLoad,
  onFailure,
}: {
  camera: CctvSource;
  plan: CameraPlan;
  state: ViewState;
  fullscreen: boolean;
  onLoad(): void;
  onFailure(): void;
}) {
  if (plan.handoff || state.error || plan.acceptedAddress === undefined) return null;
  const fit = fullscreen ? "object-contain" : "object-cover";
  const media = `absolute inset-0 size-full ${fit}`;
  if (plan.streamType === "iframe") {
    return <iframe src={plan.acceptedAddress} title={camera.name} {...EMBED_FRAME_ATTRIBUTES} loading="lazy" allowFullScreen className="absolute inset-0 size-full border-0" onLoad={onLoad} />;
  }
  if (plan.streamType === "hls" || plan.streamType === "mp4") {
    return <video src={plan.acceptedAddress} muted autoPlay playsInline loop={plan.streamType === "mp4"} className={media} onLoadedMetadata={onLoad} onError={onFailure} />;
  }
  const address = plan.streamType === "mjpeg" ? plan.acceptedAddress : state.stillAddress;
  if (address === undefined) return null;
  return <img src={address} alt={camera.name} referrerPolicy="no-referrer" loading="lazy" className={media} onLoad={onLoad} onError={onFailure} data-camera-media={plan.streamType} />;
}

function CctvViewerStage({
  plan,
  state,
  onRetry,
  children,
}: {
  plan: CameraPlan;
  state: ViewState;
  onRetry(): void;
  children: React.ReactNode;
}) {
  return (
    <div
      data-camera-stage=""
      className={mergeClassNames("relative overflow-hidden bg-black", state.fullscreen ? "min-h-0 flex-1" : "aspect-video w-full")}
    >
      {children}
      <div className="pointer-events-none absolute inset-x-0 top-0 h-14 bg-gradient-to-b from-black/60 to-transparent" aria-hidden="true" />
      <div className="pointer-events-none absolute inset-x-0 bottom-0 h-14 bg-gradient-to-t from-black/60 to-transparent" aria-hidden="true" />
      {!state.loading && !state.error && !plan.handoff ? (
        <span className="absolute left-3 top-3 flex items-center gap-1.5 rounded bg-black/60 px-2 py-0.5 text-[11px] font-semibold uppercase tracking-wider text-white" data-camera-live="">
          <span className="size-2 rounded-full bg-red-500" aria-hidden="true" />
          Live
        </span>
      ) : null}
      {state.loading && !state.error && !plan.handoff ? (
        <div role="status" className="absolute inset-0 flex items-center justify-center gap-2 text-sm text-slate-200">
          <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          Loading camera
        </div>
      ) : null}
      {plan.handoff ? (
        <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-slate-900/90 p-6 text-center" data-camera-handoff="">
          <p className="text-sm font-semibold text-slate-100">Provider-hosted camera</p>
          <p className="max-w-sm text-xs text-slate-400">This source does not expose an embeddable feed. Open the provider site to view it.</p>
          {plan.providerAddress ? (
            <a
              href={plan.providerAddress}
              target="_blank"
              rel="noopener noreferrer"
              className="mt-1 inline-flex items-center gap-1.5 rounded-md border border-cyan-400/40 px-3 py-1.5 text-xs font-medium text-cyan-200 hover:bg-cyan-400/10"
            >
              <ExternalLink className="size-3.5" aria-hidden="true" />
              Open provider
            </a>
          ) : null}
        </div>
      ) : null}
      {state.error ? (
        <div role="alert" className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-slate-900/90 p-6 text-center" data-camera-error="">
          <p className="text-sm font-semibold text-slate-100">Feed unavailable</p>
          <p className="text-xs text-slate-400">Camera may be offline or restricted.</p>
          <button type="button" onClick={onRetry} className="mt-1 rounded-md border border-white/20 px-3 py-1.5 text-xs font-medium text-slate-100 hover:bg-white/10">
            Retry
          </button>
        </div>
      ) : null}
    </div>
  );
}

function HeaderButton({ label, onClick, className, children }: { label: string; onClick(): void; className?: string; children: React.ReactNode }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      className={mergeClassNames("flex size-7 items-center justify-center rounded-md text-slate-300 hover:bg-white/10 hover:text-white", className)}
    >
      {children}
    </button>
  );
}

function CctvViewerHeader({
  camera,
  plan,
  clock,
  fullscreen,
  onRefresh,
  onLocate,
  onToggleFullscreen,
  onClose,
}: {
  camera: CctvSource;
  plan: CameraPlan;
  clock: string;
  fullscreen: boolean;
  onRefresh(): void;
  onLocate(): void;
  onToggleFullscreen(): void;
  onClose(): void;
}) {
  return (
    <div className="space-y-1.5 border-b border-white/10 px-3 py-2" data-camera-header="">
      <div className="flex items-start gap-2">
        <Cctv className="mt-0.5 size-4 shrink-0 text-cyan-300" aria-hidden="true" />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h2 className="truncate text-sm font-semibold text-slate-100">{camera.name}</h2>
            <span className="hidden rounded border border-cyan-400/40 px-1.5 text-[10px] font-semibold uppercase tracking-wider text-cyan-200 sm:inline">CCTV</span>
          </div>
          <p className="truncate text-xs text-slate-400">
            {plan.locationLabel} · {camera.provider}
          </p>
        </div>
        <div className="flex shrink-0 items-center gap-0.5">
          {plan.streamType === "jpg" && plan.acceptedAddress !== undefined ? (
            <HeaderButton label="Refresh feed" onClick={onRefresh}>
              <RefreshCw className="size-3.5" aria-hidden="true" />
            </HeaderButton>
          ) : null}
          <HeaderButton label="Locate camera" onClick={onLocate}>
            <LocateFixed className="size-3.5" aria-hidden="true" />
          </HeaderButton>
          <HeaderButton label="Toggle fullscreen" onClick={onToggleFullscreen} className="hidden md:flex">
            {fullscreen ? <Minimize2 className="size-3.5" aria-hidden="true" /> : <Maximize2 className="size-3.5" aria-hidden="true" />}
          </HeaderButton>
          <HeaderButton label="Close camera" onClick={onClose}>
            <X className="size-4" aria-hidden="true" />
          </HeaderButton>
        </div>
      </div>
      <div className="flex items-center justify-between font-mono text-[11px] tabular-nums text-slate-400">
        <span data-camera-tag="">{cameraTag(camera)}</span>
        <span data-camera-clock="">{clock}</span>
      </div>
    </div>
  );
}

function statusOf(plan: CameraPlan, error: boolean): { text: string; className: string } {
  if (error) return { text: "Restricted", className: "text-red-400" };
  if (plan.handoff) return { text: "Provider handoff", className: "text-slate-400" };
  return { text: "Active", className: "text-emerald-400" };
}

function typeText(plan: CameraPlan): string {
  return plan.handoff ? "External" : (plan.streamType as CctvStreamType).toUpperCase();
}

function CctvViewerStatusBar({ plan, error }: { plan: CameraPlan; error: boolean }) {
  const status = statusOf(plan, error);
  return (
    <div className="flex items-center gap-4 border-t border-white/10 px-3 py-1.5 text-[11px] text-slate-400" data-camera-status="">
      <span>
        Type <span className="font-medium text-slate-200">{typeText(plan)}</span>
      </span>
      <span>
        Status <span className={mergeClassNames("font-medium", status.className)}>{status.text}</span>
      </span>
      {plan.providerAddress ? (
        <a href={plan.providerAddress} target="_blank" rel="noopener noreferrer" className="ml-auto inline-flex items-center gap-1 text-cyan-300 hover:underline">
          <ExternalLink className="size-3" aria-hidden="true" />
          Source
        </a>
      ) : null}
    </div>
  );
}

function CameraWindow({ camera, onClose, onLocate }: { camera: CctvSource; onClose(): void; onLocate?: (camera: CctvSource) => void }) {
  const [plan] = useState(() => planCamera(camera));
  const [state, setState] = useState<ViewState>(() => startState(plan, Date.now()));
  const [clock, setClock] = useState(() => formatUtcClock(Date.now()));

  const renews = plan.streamType === "jpg" && plan.acceptedAddress !== undefined && !plan.handoff;
  useEffect(() => {
    if (!renews) return;
    const address = plan.acceptedAddress!;
    const timer = setInterval(() => setState((previous) => ({ ...previous, stillAddress: withCacheBuster(address, Date.now()) })), STILL_RENEWAL_MS);
    return () => clearInterval(timer);
  }, [renews, plan]);
  useEffect(() => {
    const timer = setInterval(() => setClock(formatUtcClock(Date.now())), 1_000);
    return () => clearInterval(timer);
  }, []);

  const restart = () => setState(startState(plan, Date.now()));
  const fullscreen = state.fullscreen;
  return (
    <m.aside
      aria-label={`Camera ${camera.name}`}
      data-camera-viewer={camera.id}
      data-fullscreen={fullscreen ? "" : undefined}
      initial={{ opacity: 0, scale: 0.96, y: 8 }}
      animate={{ opacity: 1, scale: 1, y: 0 }}
      exit={{ opacity: 0, scale: 0.96, y: 8 }}
      transition={{ duration: 0.3, ease: "easeOut" }}
      className={mergeClassNames(
        "dark fixed z-40 flex max-h-[calc(100vh-32px)] flex-col overflow-hidden rounded-lg border border-white/10 bg-slate-950/95 text-slate-200 shadow-2xl backdrop-blur",
        // On narrow windows the docked window stands above the app's bottom navigation.
        fullscreen ? "inset-3 md:inset-5" : "inset-x-3 bottom-[calc(1rem+var(--ostrel-mobile-bottom-nav-clearance,0px))] md:inset-x-auto md:bottom-6 md:right-6 md:w-[520px]",
      )}
    >
      <CctvViewerHeader
        camera={camera}
        plan={plan}
        clock={clock}
        fullscreen={fullscreen}
        onRefresh={restart}
        onLocate={() => onLocate?.(camera)}
        onToggleFullscreen={() => setState((previous) => ({ ...previous, fullscreen: !previous.fullscreen }))}
        onClose={onClose}
      />
      <CctvViewerStage plan={plan} state={state} onRetry={restart}>
        <CctvStreamMedia
          camera={camera}
          plan={plan}
          state={state}
          fullscreen={fullscreen}
          onLoad={() => setState((previous) => (previous.loading ? { ...previous, loading: false } : previous))}
          onFailure={() => setState((previous) => ({ ...previous, loading: false, error: true }))}
        />
      </CctvViewerStage>
      <CctvViewerStatusBar plan={plan} error={state.error} />
    </m.aside>
  );
}

/** Each camera (and each change of its address or type) gets a window of its own. */
function windowKey(camera: CctvSource): string {
  return [camera.id, camera.streamUrl ?? "", camera.feedUrl ?? "", camera.streamType ?? "", camera.externalUrl ?? "", camera.url].join("|");
}

export function CctvCameraViewer({ camera, onClose, onLocate }: CctvCameraViewerProps) {
  // Inside the app frame, whose spacing of the bottom navigation the docked window keeps.
  const host = document.querySelector(".ostrel-app-shell") ?? document.body;
  return createPortal(
    <AnimatePresence initial={false}>
      {camera ? <CameraWindow key={windowKey(camera)} camera={camera} onClose={onClose} onLocate={onLocate} /> : null}
    </AnimatePresence>,
    host,
  );
}
