// The finint panel's pure parts: segments, grouping, value texts, sparkline points, the popover's
// top indicator and its public API URLs.
import { PUBLIC_API_BASE_URL } from "../../core/config";
import { buildApiUrl } from "../api-query-builder/api-queries";

export interface FinintIndicator {
  _id: string;
  indicatorId: string;
  label?: string;
  source?: string;
  sourceUrl?: string;
  category?: string;
  value?: number;
  unit?: string;
  changePct?: number;
  recent?: readonly { value: number }[];
  signals?: readonly string[];
}

export type FinintSegmentId = "markets" | "energy" | "macro";

export interface FinintSegment {
  id: FinintSegmentId;
  label: string;
  categories: readonly string[];
}

export const FININT_SEGMENTS: readonly FinintSegment[] = [
  { id: "markets", label: "Markets", categories: ["equities", "volatility", "rates", "credit", "commodities", "fx", "crypto"] },
  { id: "energy", label: "Energy", categories: ["energy"] },
  { id: "macro", label: "Macro", categories: ["inflation", "labor", "gdp", "housing", "consumer", "business", "money_supply"] },
];

export const FININT_CATEGORY_TITLES: Readonly<Record<string, string>> = {
  equities: "EQUITIES",
  volatility: "VOLATILITY",
  rates: "RATES",
  credit: "CREDIT STRESS",
  commodities: "COMMODITIES",
  fx: "FX",
  energy: "ENERGY",
  crypto: "CRYPTO",
  inflation: "INFLATION",
  labor: "LABOR",
  gdp: "GROWTH",
  housing: "HOUSING",
  consumer: "CONSUMER",
  business: "BUSINESS",
  money_supply: "MONEY SUPPLY",
};

export const FININT_DATA_LIMIT = 100;
export const FININT_SIGNAL_LIMIT = 25;
export const FININT_API_SCOPE = "intel:finint";

export const categoryTitle = (category: string) => FININT_CATEGORY_TITLES[category] ?? category.toUpperCase();
const signalCount = (indicator: FinintIndicator) => indicator.signals?.length ?? 0;
const absChange = (indicator: FinintIndicator) => Math.abs(indicator.changePct ?? 0);

export interface FinintGroups {
  byCategory: ReadonlyMap<string, FinintIndicator[]>;
  totalSignals: number;
  firstSignal: string | undefined;
  segments: Record<FinintSegmentId, { count: number; signalCount: number }>;
}

export function groupFinint(indicators: readonly FinintIndicator[]): FinintGroups {
  const byCategory = new Map<string, FinintIndicator[]>();
  let totalSignals = 0;
  let firstSignal: string | undefined;
  for (const indicator of indicators) {
    const category = indicator.category ?? "";
    const list = byCategory.get(category) ?? [];
    list.push(indicator);
    byCategory.set(category, list);
    totalSignals += signalCount(indicator);
    if (firstSignal === undefined && signalCount(indicator) > 0) firstSignal = indicator.signals![0];
  }
  // Largest move first; a stable sort keeps equal moves in result order.
  for (const list of byCategory.values()) list.sort((a, b) => absChange(b) - absChange(a));
  const segments = Object.fromEntries(
    FININT_SEGMENTS.map((segment) => {
      const members = segment.categories.flatMap((category) => byCategory.get(category) ?? []);
      return [segment.id, { count: members.length, signalCount: members.reduce((sum, indicator) => sum + signalCount(indicator), 0) }];
    }),
  ) as FinintGroups["segments"];
  return { byCategory, totalSignals, firstSignal, segments };
}

/** The segment's categories that hold indicators, and all its indicators, in table order. */
export function segmentContents(groups: FinintGroups, segment: FinintSegment) {
  const categories = segment.categories.filter((category) => (groups.byCategory.get(category)?.length ?? 0) > 0);
  return { categories, indicators: categories.flatMap((category) => groups.byCategory.get(category)!) };
}

const DOLLAR_UNITS = new Set(["$", "$/bbl", "$/gal", "$/oz", "$/MMBtu"]);

export function formatIndicatorValue(value: number, unit: string | undefined): string {
  if (unit !== undefined && DOLLAR_UNITS.has(unit)) return value >= 1000 ? `$${(value / 1000).toFixed(1)}K` : `$${value.toFixed(2)}`;
  if (unit === "%" || unit === "index") return value.toFixed(2);
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1000) return `${(value / 1000).toFixed(1)}K`;
  return value.toFixed(2);
}

export const SPARKLINE_WIDTH = 34;
export const SPARKLINE_HEIGHT = 11;

/** Points of the sparkline in a `width` × 11 drawing, or none below two values. */
export function sparklinePoints(values: readonly number[], width = SPARKLINE_WIDTH): [number, number][] {
  if (values.length < 2) return [];
  const min = Math.min(...values);
  const range = Math.max(...values) - min || 1;
  return values.map((value, index) => [(index / (values.length - 1)) * width, SPARKLINE_HEIGHT - ((value - min) / range) * SPARKLINE_HEIGHT]);
}

/** The segment's indicator with the most signals; ties to the larger move, then the earlier one. */
export function pickTopIndicator(indicators: readonly FinintIndicator[]): FinintIndicator | undefined {
  let best: FinintIndicator | undefined;
  for (const indicator of indicators) {
    if (best === undefined || signalCount(indicator) > signalCount(best) || (signalCount(indicator) === signalCount(best) && absChange(indicator) > absChange(best))) best = indicator;
  }
  return best;
}

export function buildFinintDataUrls(segment: FinintSegment): string[] {
  return segment.categories.map((category) => buildApiUrl(PUBLIC_API_BASE_URL, "/api/v2/finint", [["category", category], ["limit", FININT_DATA_LIMIT]]));
}

export function buildFinintSignalsUrl(): string {
  return buildApiUrl(PUBLIC_API_BASE_URL, "/api/v2/signals", [["domain", "markets"], ["limit", FININT_SIGNAL_LIMIT]]);
}
