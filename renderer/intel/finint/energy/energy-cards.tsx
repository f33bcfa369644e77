// The energy page's cards: emergent signals, grid load, nuclear outages, crude import flows.
import { lazy, Suspense, useEffect, useMemo, useRef, type KeyboardEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { AlertOctagon, AlertTriangle, Eye, Gauge, TrendingDown, TrendingUp } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../../../core/analytics";
import { formatAgoShort } from "../../../core/format-time";
import { useTranslation } from "../../../core/i18n";
import { CHART_SERIES_COLORS } from "../../../core/theme";
import { Badge, Card, Skeleton, mergeClassNames } from "../../../core/ui";
import type { DimensionCompareChartImplProps, DimensionCompareItem } from "../../charts/dimension-compare-chart-impl";
import { isFiniteNumber, listFinintIndicatorsRef, type FinintIndicator } from "../indicators";
import { formatEnergyValue, rankEnergySignals, type EnergyPriority, type EnergySignal } from "./energy-signals";

const ChartImpl = lazy(() => import("../../charts/dimension-compare-chart-impl").then((module) => ({ default: module.DimensionCompareChartImpl })));

export interface DimensionCompareChartProps extends Omit<DimensionCompareChartImplProps, "height"> {
  isLoading?: boolean;
  height?: number;
}

export function DimensionCompareChart({ isLoading = false, height = 200, className, ...rest }: DimensionCompareChartProps) {
  const skeleton = <Skeleton className={className} style={{ height }} />;
  if (isLoading) return skeleton;
  return (
    <Suspense fallback={skeleton}>
      <ChartImpl height={height} className={className} {...rest} />
    </Suspense>
  );
}

const PRIORITY_STYLE: Record<EnergyPriority, { icon: typeof Eye; text: string; border: string }> = {
  critical: { icon: AlertOctagon, text: "text-red-500", border: "border-red-500/50" },
  high: { icon: AlertTriangle, text: "text-amber-500", border: "border-amber-500/50" },
  watch: { icon: Eye, text: "text-sky-500", border: "border-sky-500/50" },
};

export function EnergySignalRow({ signal }: { signal: EnergySignal }) {
  const { i18n } = useTranslation();
  const style = PRIORITY_STYLE[signal.priority];
  const Icon = style.icon;
  const pct = signal.changePct;
  return (
    <li className="flex gap-3 py-2" data-slot="energy-signal" data-priority={signal.priority}>
      <Icon className={mergeClassNames("mt-0.5 size-4 shrink-0", style.text)} aria-hidden />
      <div className="min-w-0 flex-1 space-y-1">
        <div className="flex items-center gap-2">
          <Badge variant="outline" className={mergeClassNames("uppercase", style.text, style.border)}>
            {signal.priority}
          </Badge>
          <span className="min-w-0 flex-1 truncate text-sm font-medium">{signal.label}</span>
          <span className="shrink-0 text-xs text-muted-foreground">{formatAgoShort(signal.fetchedAt)}</span>
        </div>
        <p className="text-sm">{signal.message}</p>
        <div className="flex flex-wrap items-center gap-3 text-xs text-muted-foreground">
          <span className="flex items-center gap-1">
            <Gauge className="size-3" aria-hidden />
            {formatEnergyValue(signal.value, signal.unit, i18n.language)}
          </span>
          {pct !== undefined && pct !== 0 ? (
            pct > 0 ? (
              <span className="flex items-center gap-1 text-emerald-500">
                <TrendingUp className="size-3" aria-hidden />+{pct.toFixed(1)}%
              </span>
            ) : (
              <span className="flex items-center gap-1 text-red-500">
                <TrendingDown className="size-3" aria-hidden />
                {pct.toFixed(1)}%
              </span>
            )
          ) : null}
          {signal.period ? <span>{signal.period}</span> : null}
        </div>
      </div>
    </li>
  );
}

export function EnergyEmergentSignals({ limit = 6, className }: { limit?: number; className?: string }) {
  const result = useQuery(convexQuery(listFinintIndicatorsRef, { source: "eia", category: "energy", limit: 150 }));
  // "now" is read when the data or the limit change, never on a timer.
  const signals = useMemo(() => rankEnergySignals(result.data ?? [], Date.now(), limit), [result.data, limit]);
  if (result.isPending) return <Skeleton className={mergeClassNames("h-[280px] rounded-lg", className)} />;
  return (
    <Card className={mergeClassNames("gap-2 p-4", className)} data-slot="energy-signals">
      <h3 className="text-sm font-semibold">Energy Emergent Signals</h3>
      {signals.length === 0 ? (
        <div className="rounded-md border p-4 text-sm text-muted-foreground">No active energy signals.</div>
      ) : (
        <ul className="divide-y">
          {signals.map((signal) => (
            <EnergySignalRow key={signal.id} signal={signal} />
          ))}
        </ul>
      )}
    </Card>
  );
}

const colourRows = <T extends { name: string; value: number }>(rows: readonly T[]): DimensionCompareItem[] =>
  rows.map((row, index) => ({ name: row.name, value: row.value, color: CHART_SERIES_COLORS[index % CHART_SERIES_COLORS.length]! }));

function CardHeading({ title, updatedAt }: { title: string; updatedAt?: number }) {
  return (
    <div className="flex items-center justify-between gap-2">
      <h3 className="text-sm font-semibold">{title}</h3>
      {updatedAt !== undefined ? <span className="text-xs text-muted-foreground">Updated {formatAgoShort(updatedAt)}</span> : null}
    </div>
  );
}

/** First reading per region in the backend's order, and the greatest fetch time of all readings. */
export function rtoRows(readings: readonly FinintIndicator[]): { rows: DimensionCompareItem[]; updatedAt?: number } {
  let updatedAt: number | undefined;
  const seen = new Map<string, number>();
  for (const reading of readings) {
    if (isFiniteNumber(reading.fetchedAt)) updatedAt = Math.max(updatedAt ?? reading.fetchedAt, reading.fetchedAt);
    if (!reading.dimension || seen.has(reading.dimension)) continue;
    seen.set(reading.dimension, isFiniteNumber(reading.value) ? reading.value : Number.NaN);
  }
  return { rows: colourRows([...seen].map(([name, value]) => ({ name, value }))), ...(updatedAt !== undefined ? { updatedAt } : {}) };
}

const formatK = (value: number) => `${(value / 1000).toFixed(0)}K`;

export function RtoGridLoadCard({ className }: { className?: string }) {
  const result = useQuery(convexQuery(listFinintIndicatorsRef, { dimensionType: "rto", limit: 50 }));
  const { rows, updatedAt } = useMemo(() => rtoRows(result.data ?? []), [result.data]);
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current || rows.length === 0) return;
    recorded.current = true;
    captureEvent(ANALYTICS_EVENTS.FININT_RTO_VIEW_OPENED, undefined, { region_count: String(rows.length) });
  }, [rows.length]);
  return (
    <Card className={mergeClassNames("gap-3 p-4", className)} data-slot="rto-grid-load">
      <CardHeading title="RTO Grid Load (MW)" updatedAt={updatedAt} />
      <DimensionCompareChart data={rows} isLoading={result.isPending} label="MW" height={200} formatValue={formatK} orientation="horizontal" />
      {rows.length > 0 ? (
        <ul className="flex flex-wrap gap-x-3 gap-y-1 text-xs text-muted-foreground" aria-label="Regions">
          {rows.map((row) => (
            <li key={row.name} className="flex items-center gap-1">
              <span className="size-2 rounded-sm" style={{ background: row.color }} aria-hidden />
              {row.name}
            </li>
          ))}
        </ul>
      ) : null}
    </Card>
  );
}

export interface NuclearOutageRow {
  id: string;
  facility: string;
  outagePct: number;
  outageMw?: number;
  capacityMw?: number;
  state?: string;
}

export function nuclearOutageRows(readings: readonly FinintIndicator[]): NuclearOutageRow[] {
  return readings
    .filter((reading) => reading.indicatorId?.startsWith("EIA:NUKE_OUTAGE:"))
    .slice(0, 20)
    .map((reading) => ({
      id: reading._id,
      facility: reading.label !== undefined ? reading.label.replace(" Nuclear Outage", "") : "Unknown",
      outagePct: isFiniteNumber(reading.value) ? reading.value : 0,
      ...(isFiniteNumber(reading.metadata?.outageMW) ? { outageMw: reading.metadata.outageMW } : {}),
      ...(isFiniteNumber(reading.metadata?.capacityMW) ? { capacityMw: reading.metadata.capacityMW } : {}),
      ...(reading.metadata?.state !== undefined ? { state: reading.metadata.state } : {}),
    }));
}

export function NuclearOutagesCard({ className }: { className?: string }) {
  const { i18n } = useTranslation();
  const result = useQuery(convexQuery(listFinintIndicatorsRef, { dimensionType: "facility", source: "eia", limit: 100 }));
  const rows = useMemo(() => nuclearOutageRows(result.data ?? []), [result.data]);
  if (result.isPending) return <Skeleton className={mergeClassNames("h-64 rounded-lg", className)} />;
  const drill = (row: NuclearOutageRow) => captureEvent(ANALYTICS_EVENTS.FININT_NUCLEAR_DRILLED, row.facility);
  const onKey = (event: KeyboardEvent, row: NuclearOutageRow) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    drill(row);
  };
  return (
    <Card className={mergeClassNames("gap-3 p-4", className)} data-slot="nuclear-outages">
      <CardHeading title="Nuclear Outages" />
      {rows.length === 0 ? (
        <div className="text-sm text-muted-foreground">No nuclear outage data available.</div>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead className="text-xs text-muted-foreground">
              <tr className="border-b">
                <th className="py-1.5 text-left font-medium">Facility</th>
                <th className="py-1.5 text-right font-medium">Outage</th>
                <th className="py-1.5 text-right font-medium">MW Offline</th>
                <th className="py-1.5 pl-3 text-left font-medium">State</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr
                  key={row.id}
                  tabIndex={0}
                  className="cursor-pointer border-b last:border-0 hover:bg-muted/50 focus-visible:bg-muted/50 focus-visible:outline-none"
                  onClick={() => drill(row)}
                  onKeyDown={(event) => onKey(event, row)}
                  data-slot="nuclear-row"
                >
                  <td className="py-1.5 font-medium">{row.facility}</td>
                  <td className="py-1.5 text-right tabular-nums">{row.outagePct.toFixed(0)}%</td>
                  <td className="py-1.5 text-right tabular-nums">
                    {row.outageMw !== undefined ? row.outageMw.toLocaleString(i18n.language) : "—"}
                    {row.capacityMw ? ` / ${row.capacityMw}` : ""}
                  </td>
                  <td className="py-1.5 pl-3">
                    <Badge variant="outline">{row.state ?? "US"}</Badge>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </Card>
  );
}

export interface CrudeFlowRow {
  name: string;
  value: number;
  unit?: string;
  period?: string;
  fetchedAt?: number;
}

export function crudeFlowRows(readings: readonly FinintIndicator[]): { rows: CrudeFlowRow[]; updatedAt?: number } {
  const kept = new Map<string, FinintIndicator>();
  for (const reading of readings) if (reading.dimension && !kept.has(reading.dimension)) kept.set(reading.dimension, reading);
  let updatedAt: number | undefined;
  const rows: CrudeFlowRow[] = [];
  for (const reading of kept.values()) {
    if (isFiniteNumber(reading.fetchedAt)) updatedAt = Math.max(updatedAt ?? reading.fetchedAt, reading.fetchedAt);
    const fromLabel = reading.label?.replace(/\s*Crude Imports$/, "");
    rows.push({
      name: fromLabel || reading.dimension?.replace(/-/g, " ") || "Unknown",
      value: isFiniteNumber(reading.value) ? reading.value : Number.NaN,
      ...(reading.unit !== undefined ? { unit: reading.unit } : {}),
      ...(typeof reading.metadata?.period === "string" ? { period: reading.metadata.period } : {}),
      fetchedAt: reading.fetchedAt,
    });
  }
  // Readings without a number sort last.
  const sortValue = (row: CrudeFlowRow) => (Number.isFinite(row.value) ? row.value : Number.NEGATIVE_INFINITY);
  rows.sort((a, b) => sortValue(b) - sortValue(a));
  return { rows: rows.slice(0, 15), ...(updatedAt !== undefined ? { updatedAt } : {}) };
}

export function CrudeImportFlowsCard({ className }: { className?: string }) {
  const { i18n } = useTranslation();
  const result = useQuery(convexQuery(listFinintIndicatorsRef, { dimensionType: "port", limit: 50 }));
  const { rows, updatedAt } = useMemo(() => crudeFlowRows(result.data ?? []), [result.data]);
  const first = rows[0];
  const label = first === undefined ? "value" : first.unit?.toLowerCase().includes("thousand bbl") ? "thousand bbl" : first.unit || "value";
  const formatValue = label.includes("thousand bbl")
    ? (value: number) => `${Math.round(value).toLocaleString(i18n.language)}k bbl`
    : (value: number) => value.toLocaleString(i18n.language, { maximumFractionDigits: 0 });
  return (
    <Card className={mergeClassNames("gap-3 p-4", className)} data-slot="crude-import-flows">
      <CardHeading title="Crude Import Flows by Port" updatedAt={updatedAt} />
      {first?.period ? <div className="text-xs text-muted-foreground">Latest EIA monthly quantity, {first.period}</div> : null}
      {!result.isPending && rows.length === 0 ? (
        <div className="text-sm text-muted-foreground">No crude import flow data available.</div>
      ) : (
        <DimensionCompareChart data={colourRows(rows)} isLoading={result.isPending} label={label} height={280} formatValue={formatValue} orientation="horizontal" />
      )}
    </Card>
  );
}
