// FinintPanel: the financial indicators of the bottom row, by segment and category, with signals,
// the page's selected indicator and the public API requests for the same data.
import { convexQuery } from "@convex-dev/react-query";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { AlertTriangle, ArrowDown, ArrowUp, Check, Code2, ExternalLink, LineChart } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { ROUTES } from "../../core/routes";
import { mergeClassNames, Popover, PopoverContent, PopoverTrigger, Skeleton } from "../../core/ui";
import { buildCurlSnippet } from "../api-query-builder/api-queries";
import { listFinintIndicators } from "../monitor-api";
import { indicatorCategoryTab } from "../monitor/links";
import { useCopiedKey } from "../../core/hooks/use-copied-key";
import {
  buildFinintDataUrls,
  buildFinintSignalsUrl,
  categoryTitle,
  FININT_API_SCOPE,
  FININT_SEGMENTS,
  formatIndicatorValue,
  groupFinint,
  pickTopIndicator,
  segmentContents,
  sparklinePoints,
  SPARKLINE_HEIGHT,
  type FinintIndicator,
  type FinintSegment,
  type FinintSegmentId,
} from "./finint-model";
import { safeHttpsUrl } from "../../../common/addresses";
import { floorToMinute } from "../../../common/time";

export * from "./finint-model";

export type FinintPanelProps = {
  variant?: "dock" | "overlay";
  nowMs?: number;
  className?: string;
  selectedIndicatorId?: string | null;
};

const COPIED_MS = 1500;

export function IndicatorSparkline({ values, rising, width }: { values: readonly number[]; rising: boolean; width: number }) {
  const points = sparklinePoints(values, width);
  if (points.length === 0) return <span style={{ width }} className="inline-block" />;
  return (
    <svg width={width} height={SPARKLINE_HEIGHT} viewBox={`0 0 ${width} ${SPARKLINE_HEIGHT}`} aria-hidden="true" data-sparkline="" className="overflow-visible">
      <polyline
        points={points.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(" ")}
        fill="none"
        stroke={rising ? "#22c55e" : "#ef4444"}
        strokeWidth={1.6}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

function FinintApiSnippetPopover({ segment, count, signalCount, indicators }: { segment: FinintSegment; count: number; signalCount: number; indicators: readonly FinintIndicator[] }) {
  const [mode, setMode] = useState<"data" | "signals">("data");
  const { copied, copy } = useCopiedKey<"indicator" | "urls" | "curl">(COPIED_MS);
  const urls = mode === "data" ? buildFinintDataUrls(segment) : [buildFinintSignalsUrl()];
  const curl = urls.map(buildCurlSnippet).join("\n\n");
  const top = pickTopIndicator(indicators);
  const button = "flex items-center gap-1 rounded border border-white/10 px-2 py-0.5 text-[11px] hover:bg-white/5";
  return (
    <Popover>
      <PopoverTrigger asChild>
        <button type="button" title={`Fetch ${segment.label} financial intel via API`} className="rounded p-1 text-slate-400 hover:bg-white/5 hover:text-slate-100">
          <Code2 className="size-3.5" aria-hidden="true" />
          <span className="sr-only">Fetch {segment.label} financial intel via API</span>
        </button>
      </PopoverTrigger>
      <PopoverContent side="top" align="end" className="w-[21rem] space-y-2 bg-slate-950 text-xs text-slate-300" data-finint-api="">
        <div className="flex items-start gap-2">
          <Code2 className="mt-0.5 size-4 text-sky-300" aria-hidden="true" />
          <div className="flex-1">
            <p className="font-semibold text-slate-100">{segment.label} API</p>
            <p className="text-slate-400">{mode === "data" ? `${segment.categories.length} categories, ${count} indicators` : `${signalCount} market signals`}</p>
          </div>
          <span className="rounded border border-sky-500/30 bg-sky-500/10 px-1.5 py-0.5 font-mono text-[10px] text-sky-200">{FININT_API_SCOPE}</span>
        </div>
        <div className="flex gap-1">
          {(["data", "signals"] as const).map((option) => (
            <button key={option} type="button" aria-pressed={mode === option} onClick={() => setMode(option)} className={mergeClassNames("rounded px-2 py-0.5", mode === option ? "bg-white/10 text-slate-100" : "text-slate-400")}>
              {option === "data" ? "Data" : "Signals"}
            </button>
          ))}
        </div>
        <div className="flex flex-wrap gap-1">
          {segment.categories.slice(0, 4).map((category) => (
            <span key={category} className="rounded bg-white/5 px-1.5 py-0.5 font-mono text-[10px]">
              {category}
            </span>
          ))}
          {segment.categories.length > 4 ? <span className="rounded bg-white/5 px-1.5 py-0.5 font-mono text-[10px]">+{segment.categories.length - 4}</span> : null}
          {top ? (
            <button type="button" onClick={() => void copy("indicator", top.indicatorId)} className={mergeClassNames("rounded px-1.5 py-0.5 font-mono text-[10px]", copied === "indicator" ? "bg-emerald-500/20 text-emerald-200" : "bg-white/5")}>
              indicatorId:{top.indicatorId}
            </button>
          ) : null}
        </div>
        <pre className="max-h-40 overflow-auto whitespace-pre-wrap break-all rounded bg-black/40 p-2 font-mono text-[10px]">{curl}</pre>
        <div className="flex items-center gap-2">
          <button type="button" className={button} onClick={() => void copy("urls", urls.join("\n"))}>
            {copied === "urls" ? <Check className="size-3 text-emerald-400" aria-hidden="true" /> : null}
            {urls.length === 1 ? "URL" : "URLs"}
          </button>
          <button type="button" className={button} onClick={() => void copy("curl", curl)}>
            {copied === "curl" ? <Check className="size-3 text-emerald-400" aria-hidden="true" /> : null}
            curl
          </button>
          <Link to={ROUTES.DEVELOPERS.API_KEYS} className="ml-auto text-sky-300 hover:underline">
            key
          </Link>
          <Link to={ROUTES.DEVELOPERS.API_WORKBENCH} className="text-sky-300 hover:underline">
            workbench
          </Link>
        </div>
      </PopoverContent>
    </Popover>
  );
}

function FinintIndicatorRow({ indicator, selected, overlay }: { indicator: FinintIndicator; selected: boolean; overlay: boolean }) {
  const ref = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (selected) ref.current?.scrollIntoView?.({ behavior: "smooth", block: "nearest" });
  }, [selected]);
  const label = indicator.label ?? indicator.indicatorId;
  const href = safeHttpsUrl(indicator.sourceUrl);
  const signals = (indicator.signals?.length ?? 0) > 0;
  const change = indicator.changePct;
  const className = mergeClassNames(
    "grid items-center gap-2 border-l-2 px-2 py-1",
    overlay ? "grid-cols-[1fr_38px_64px]" : "grid-cols-[1fr_34px_58px]",
    selected ? "border-l-cyan-400 bg-cyan-500/10" : signals ? "border-l-amber-500" : "border-l-transparent",
    href ? "hover:bg-white/5" : undefined,
  );
  const body = (
    <>
      <span className="flex min-w-0 items-center gap-1 truncate" title={indicator.source ? `${label} - ${indicator.source}` : label}>
        <span className="truncate">{label}</span>
        {href ? <ExternalLink className="size-2.5 shrink-0 text-slate-500" aria-hidden="true" /> : null}
      </span>
      <IndicatorSparkline values={(indicator.recent ?? []).map((point) => point.value)} rising={change === undefined || change >= 0} width={overlay ? 38 : 34} />
      <span className="text-right font-mono tabular-nums">
        <span className="block text-slate-100">{typeof indicator.value === "number" ? formatIndicatorValue(indicator.value, indicator.unit) : "—"}</span>
        {change !== undefined ? (
          <span className={mergeClassNames("flex items-center justify-end gap-0.5 text-[10px]", change >= 0 ? "text-emerald-400" : "text-red-400")}>
            {change >= 0 ? <ArrowUp className="size-2.5" aria-hidden="true" /> : <ArrowDown className="size-2.5" aria-hidden="true" />}
            {Math.abs(change).toFixed(1)}%
          </span>
        ) : null}
      </span>
    </>
  );
  const shared = { "data-finint-indicator-id": indicator.indicatorId, "aria-current": selected ? ("true" as const) : undefined, className };
  return href ? (
    <a {...shared} ref={(element) => void (ref.current = element)} href={href} target="_blank" rel="noopener noreferrer" aria-label={`Open source for ${label}`}>
      {body}
    </a>
  ) : (
    <div {...shared} ref={(element) => void (ref.current = element)}>
      {body}
    </div>
  );
}

export function FinintPanel({ variant = "dock", nowMs, className, selectedIndicatorId = null }: FinintPanelProps) {
  const [mountedMinute] = useState(() => floorToMinute(Date.now()));
  const minute = nowMs ?? mountedMinute;
  // Each minute asks anew; the previous result stays until the new one is in.
  const result = useQuery({ ...convexQuery(listFinintIndicators, { nowMs: minute }), gcTime: 0, placeholderData: keepPreviousData });
  const indicators = result.data as FinintIndicator[] | undefined;
  const groups = useMemo(() => groupFinint(indicators ?? []), [indicators]);
  const [segmentId, setSegmentId] = useState<FinintSegmentId>("markets");
  const segment = FININT_SEGMENTS.find((entry) => entry.id === segmentId)!;
  const contents = useMemo(() => segmentContents(groups, segment), [groups, segment]);
  const overlay = variant === "overlay";

  // The selected indicator brings its segment when the selection changes or its first result is in;
  // later minutes leave the user's tab alone.
  const followed = useRef<string | null>(null);
  useEffect(() => {
    if (selectedIndicatorId === null || indicators === undefined || followed.current === selectedIndicatorId) return;
    followed.current = selectedIndicatorId;
    const selected = indicators.find((indicator) => indicator.indicatorId === selectedIndicatorId);
    const tab = indicatorCategoryTab(selected?.category);
    if (tab !== undefined) setSegmentId(tab);
  }, [selectedIndicatorId, indicators]);
  useEffect(() => {
    if (selectedIndicatorId === null) followed.current = null;
  }, [selectedIndicatorId]);

  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current || indicators === undefined) return;
    viewed.current = true;
    captureEvent(ANALYTICS_EVENTS.OSINT_FININT_VIEWED, undefined, { signal_count: String(groups.totalSignals) });
  }, [indicators, groups.totalSignals]);

  return (
    <div
      data-panel-title="Financial Intel"
      data-finint-panel={variant}
      className={mergeClassNames(
        "flex min-h-0 flex-col text-xs text-slate-300",
        overlay ? "max-h-[min(76vh,680px)] rounded-lg border border-white/10 bg-slate-950/80 backdrop-blur" : "h-full",
        className,
      )}
    >
      <header className="flex items-center gap-2 px-3 pt-2">
        <LineChart className="size-3.5 text-sky-300" aria-hidden="true" />
        <h2 className="flex-1 font-mono text-[11px] font-semibold uppercase tracking-wider text-slate-300">Financial Intel</h2>
        <FinintApiSnippetPopover segment={segment} count={groups.segments[segment.id].count} signalCount={groups.segments[segment.id].signalCount} indicators={contents.indicators} />
        {groups.totalSignals > 0 ? (
          <span data-finint-signal-count="" className="rounded border border-amber-500/40 bg-amber-500/15 px-1.5 py-0.5 font-mono text-[10px] text-amber-300">
            {groups.totalSignals} signal{groups.totalSignals === 1 ? "" : "s"}
          </span>
        ) : null}
      </header>
      <div className="flex gap-1 px-3 pt-1.5" role="group" aria-label="Segments">
        {FININT_SEGMENTS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            aria-pressed={entry.id === segmentId}
            onClick={() => setSegmentId(entry.id)}
            className={mergeClassNames("rounded px-2 py-0.5 text-[11px]", entry.id === segmentId ? "bg-sky-500/20 text-sky-100" : "text-slate-400 hover:bg-white/5")}
          >
            {entry.label} <span className="tabular-nums text-slate-500">{groups.segments[entry.id].count}</span>
          </button>
        ))}
      </div>
      {groups.totalSignals > 0 ? (
        <p className="flex items-center gap-1 px-3 pt-1 text-amber-300/90" data-finint-warning="">
          <AlertTriangle className="size-3 shrink-0" aria-hidden="true" />
          <span className="truncate">{groups.firstSignal || "Signals require review"}</span>
        </p>
      ) : null}
      <div className="min-h-0 flex-1 overflow-y-auto py-1.5">
        {result.isLoading ? (
          <div className="space-y-2 px-3">
            <Skeleton className="h-4 bg-slate-800" />
            <Skeleton className="h-4 bg-slate-800" />
          </div>
        ) : indicators === undefined || indicators.length === 0 ? (
          <p className="flex items-center justify-center gap-2 py-6 text-slate-500">
            <LineChart className="size-4" aria-hidden="true" />
            No FININT data yet
          </p>
        ) : contents.categories.length === 0 ? (
          <p className="py-6 text-center text-slate-500">No {segment.label.toLowerCase()} data</p>
        ) : (
          contents.categories.map((category) => {
            const list = groups.byCategory.get(category)!;
            const signals = list.reduce((sum, indicator) => sum + (indicator.signals?.length ?? 0), 0);
            return (
              <section key={category} data-finint-category={category}>
                <h3 className="flex items-center gap-2 px-3 pb-0.5 pt-1.5 font-mono text-[10px] tracking-wider text-slate-500">
                  <span className="flex-1">{categoryTitle(category)}</span>
                  <span>{list.length}</span>
                  {signals > 0 ? <span className="text-amber-400">{signals} SIG</span> : null}
                </h3>
                {list.map((indicator) => (
                  <FinintIndicatorRow key={indicator._id} indicator={indicator} selected={indicator.indicatorId === selectedIndicatorId} overlay={overlay} />
                ))}
              </section>
            );
          })
        )}
      </div>
    </div>
  );
}
