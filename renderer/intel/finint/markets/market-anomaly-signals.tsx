// Emergent market signals: open markets that moved, run deep or resolve soon, as scored cards.
import { useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Activity, Droplets, ExternalLink, Sparkles, TrendingDown, TrendingUp } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../../../core/analytics";
import { formatAgoShort } from "../../../core/format-time";
import { openExternalLink } from "../../../core/runtime-adapter";
import { Badge, Button, Card, Skeleton, mergeClassNames } from "../../../core/ui";
import {
  formatProbability,
  formatUsdCompact,
  listMarketsRef,
  openableMarketUrl,
  rankMarketSignals,
  type MarketAnomalySignal,
  type MarketSignalPriority,
  type PredictionMarket,
} from "./market-records";

export const SIGNAL_MARKET_PAGE = 80;

/** A probability change in points: "+3pp" green, "-3pp" red, a muted "0pp" for none. */
export function ProbabilityDelta({ value, className }: { value?: number; className?: string }) {
  if (value === undefined || value === 0 || !Number.isFinite(value)) {
    return <span className={mergeClassNames("text-muted-foreground tabular-nums", className)}>0pp</span>;
  }
  const points = Math.round(value * 100);
  const up = value > 0;
  const Icon = up ? TrendingUp : TrendingDown;
  return (
    <span className={mergeClassNames("inline-flex items-center gap-0.5 tabular-nums", up ? "text-emerald-500" : "text-red-500", className)} data-direction={up ? "up" : "down"}>
      <Icon className="size-3" aria-hidden="true" />
      {up ? "+" : ""}
      {points}pp
    </span>
  );
}

const PRIORITY_TINT: Record<MarketSignalPriority, string> = {
  critical: "border-red-500/50 text-red-500",
  high: "border-amber-500/50 text-amber-500",
  watch: "border-sky-500/50 text-sky-500",
};

/** Opens a market's page at its source in the system browser. */
export function openMarketPage(url: string): void {
  void openExternalLink(url);
}

export function MarketAnomalyCard({ signal }: { signal: MarketAnomalySignal }) {
  const url = openableMarketUrl(signal.url);
  const open = () => {
    if (url === undefined) return;
    captureEvent(ANALYTICS_EVENTS.MARKET_VIEWED, signal.id, { market_source: signal.source, signal_priority: signal.priority, surface: "market_anomaly_signals" });
    openMarketPage(url);
  };
  return (
    <Card className="gap-3 p-4 transition-colors hover:bg-muted/40" data-slot="market-signal" data-priority={signal.priority} data-market-id={signal.id}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex items-center gap-2">
            <Badge variant="outline" className={PRIORITY_TINT[signal.priority]}>
              {signal.priority}
            </Badge>
            <span className="truncate text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">{signal.source}</span>
          </div>
          <p className="line-clamp-2 text-sm font-medium" title={signal.question}>
            {signal.question}
          </p>
        </div>
        {url !== undefined ? (
          <Button type="button" variant="ghost" size="icon" className="size-7 shrink-0" aria-label="Open market" onClick={open}>
            <ExternalLink className="size-4" aria-hidden="true" />
          </Button>
        ) : null}
      </div>
      <div className="grid grid-cols-3 gap-2 text-xs">
        <div>
          <div className="text-muted-foreground">Prob</div>
          <div className="font-semibold tabular-nums">{formatProbability(signal.probability)}</div>
        </div>
        <div>
          <div className="text-muted-foreground">Delta</div>
          <ProbabilityDelta value={signal.probabilityChange} className="font-semibold" />
        </div>
        <div>
          <div className="text-muted-foreground">Priority</div>
          <div className="font-semibold tabular-nums" data-slot="signal-score">
            {Math.round(signal.score)}
          </div>
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-[11px] text-muted-foreground">
        <span className="flex items-center gap-1">
          <Sparkles className="size-3" aria-hidden="true" />
          {signal.reason}
        </span>
        {signal.liquidity !== undefined && signal.liquidity > 0 ? (
          <span className="flex items-center gap-1">
            <Droplets className="size-3" aria-hidden="true" />
            {formatUsdCompact(signal.liquidity)}
          </span>
        ) : null}
        {signal.volume !== undefined && signal.volume > 0 ? (
          <span className="flex items-center gap-1">
            <Activity className="size-3" aria-hidden="true" />
            {formatUsdCompact(signal.volume)}
          </span>
        ) : null}
        {/* A market without an update time (0) shows no time rather than the epoch. */}
        <span className="ml-auto">{signal.updatedAt > 0 ? formatAgoShort(signal.updatedAt) : ""}</span>
      </div>
    </Card>
  );
}

const SIGNAL_GRID = "grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3";

export function MarketAnomalySignals({ limit = 6, className }: { limit?: number; className?: string }) {
  const result = useQuery(convexQuery(listMarketsRef, { status: "open", paginationOpts: { numItems: SIGNAL_MARKET_PAGE, cursor: null } }));
  const page = result.data?.page as PredictionMarket[] | undefined;
  // "now" is read when the page or the limit change, never on a timer.
  const signals = useMemo(() => rankMarketSignals(page ?? [], limit, Date.now()), [page, limit]);
  if (result.isPending) {
    return (
      <div className={mergeClassNames(SIGNAL_GRID, className)} aria-busy="true" data-slot="market-signals">
        {Array.from({ length: Math.max(0, Math.min(limit, 6)) }, (_, n) => (
          <Skeleton key={n} className="h-40 w-full rounded-lg" />
        ))}
      </div>
    );
  }
  if (signals.length === 0) {
    return (
      <div className={mergeClassNames("rounded-lg border p-6 text-center text-sm text-muted-foreground", className)} data-slot="market-signals">
        No active anomaly signals.
      </div>
    );
  }
  return (
    <div className={mergeClassNames(SIGNAL_GRID, className)} data-slot="market-signals">
      {signals.map((signal) => (
        <MarketAnomalyCard key={signal.id} signal={signal} />
      ))}
    </div>
  );
}
