// Spot price card: the latest reading of one indicator with sparkline, change and age.
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { TrendingDown, TrendingUp } from "lucide-react";
import { formatAgoShort } from "../../../core/format-time";
import { useTranslation } from "../../../core/i18n";
import { Card, Skeleton, mergeClassNames } from "../../../core/ui";
import {
  SPARKLINE_HEIGHT,
  SPARKLINE_WIDTH,
  dimensionIndicatorId,
  formatIndicatorValue,
  indicatorEyebrow,
  isFiniteNumber,
  listFinintIndicatorsRef,
  sparklinePoints,
} from "./indicator-format";

export function PriceSparkline({ values, isUp }: { values: readonly number[]; isUp: boolean }) {
  const points = sparklinePoints(values);
  if (points === undefined) return null;
  const name = isUp ? "Upward price trend" : "Downward price trend";
  return (
    <svg width={SPARKLINE_WIDTH} height={SPARKLINE_HEIGHT} viewBox={`0 0 ${SPARKLINE_WIDTH} ${SPARKLINE_HEIGHT}`} role="img" aria-label={name} className="shrink-0 overflow-visible">
      <title>{name}</title>
      <polyline points={points} fill="none" stroke={isUp ? "#10b981" : "#ef4444"} strokeWidth={1.5} strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}

export interface SpotPriceCardProps {
  indicatorId: string;
  label?: string;
  eyebrow?: string;
  className?: string;
}

export function SpotPriceCard({ indicatorId, label, eyebrow, className }: SpotPriceCardProps) {
  const { i18n } = useTranslation();
  const result = useQuery(convexQuery(listFinintIndicatorsRef, { indicatorId, limit: 1 }));
  if (result.isPending) return <Skeleton className={mergeClassNames("h-[112px] rounded-lg", className)} data-slot="spot-price-card" />;
  const reading = result.data?.[0];
  const title = label ?? reading?.label ?? indicatorId;
  const eyebrowText = eyebrow ?? indicatorEyebrow(reading);
  const value = isFiniteNumber(reading?.value) ? formatIndicatorValue(reading.value, reading.unit, i18n.language) : undefined;
  const changePct = reading?.changePct;
  const isUp = (isFiniteNumber(changePct) ? changePct : 0) >= 0;
  const recent = (reading?.recent ?? []).map((point) => point.value).reverse();
  return (
    <Card className={mergeClassNames("h-full gap-2 p-4", className)} data-slot="spot-price-card" data-indicator-id={indicatorId}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <div className="truncate text-xs text-muted-foreground" title={title}>
            {title}
          </div>
          {eyebrowText ? <div className="truncate text-[10px] uppercase tracking-wide text-muted-foreground/80">{eyebrowText}</div> : null}
        </div>
        {reading?.fetchedAt !== undefined ? <span className="shrink-0 text-[10px] text-muted-foreground">{formatAgoShort(reading.fetchedAt)}</span> : null}
      </div>
      <div className="flex items-end justify-between gap-2">
        <div className="min-w-0 truncate">
          <span className="text-xl font-semibold tabular-nums" data-slot="spot-value">
            {value?.display ?? "—"}
          </span>
          {value?.suffix ? <span className="ml-1 text-xs text-muted-foreground">{value.suffix}</span> : null}
        </div>
        {recent.length >= 2 ? <PriceSparkline values={recent} isUp={isUp} /> : null}
      </div>
      <div className="flex items-center justify-between gap-2 text-xs">
        {!isFiniteNumber(changePct) ? (
          <span className="text-muted-foreground" data-slot="spot-change">
            —
          </span>
        ) : changePct >= 0 ? (
          <span className="flex items-center gap-1 text-emerald-500" data-slot="spot-change">
            <TrendingUp className="size-3" aria-hidden />+{changePct.toFixed(2)}%
          </span>
        ) : (
          <span className="flex items-center gap-1 text-red-500" data-slot="spot-change">
            <TrendingDown className="size-3" aria-hidden />
            {changePct.toFixed(2)}%
          </span>
        )}
        {isFiniteNumber(reading?.previousValue) ? (
          <span className="text-muted-foreground">prev {formatIndicatorValue(reading.previousValue, reading.unit, i18n.language).display}</span>
        ) : null}
      </div>
    </Card>
  );
}

export interface DimensionSpotPriceCardProps {
  dimension?: string;
  indicatorId?: string;
  label?: string;
  className?: string;
}

export function DimensionSpotPriceCard({ dimension, indicatorId, label, className }: DimensionSpotPriceCardProps) {
  return <SpotPriceCard indicatorId={dimensionIndicatorId(dimension, indicatorId)} label={label ?? dimension} className={className} />;
}
