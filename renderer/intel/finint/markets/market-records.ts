// Prediction markets as the finint pages read them: the record, source labels, the money format
// and the anomaly signal of one open market.
import { isAllowedExternalUrl } from "../../../../common/addresses";
import { api } from "../../../core/backend-api";
import { DAY_MS } from "../../../../common/time";

export const listMarketsRef = api.intel.queries.listMarkets;

/** One market as the list query gives it; only `_id` is sure, anything else may be absent or odd. */
export interface PredictionMarket {
  _id: string;
  question?: string;
  source?: string;
  status?: string;
  category?: string;
  currentProbability?: number;
  resolvesAt?: number;
  updatedAt?: number;
  metadata?: {
    volume?: number;
    liquidity?: number;
    probabilityChange?: number;
    previousProbability?: number;
    url?: string;
  };
}

export const MARKET_SOURCES = ["polymarket", "kalshi", "manifold", "ostrel", "derived"] as const;
export type MarketSource = (typeof MARKET_SOURCES)[number];

export const MARKET_SOURCE_LABELS: Readonly<Record<MarketSource, string>> = Object.freeze({
  polymarket: "Polymarket",
  kalshi: "Kalshi",
  manifold: "Manifold",
  ostrel: "Ostrel",
  derived: "Derived",
});

/** The label of a known source, else undefined. */
export function marketSourceLabel(source: unknown): string | undefined {
  return typeof source === "string" && Object.hasOwn(MARKET_SOURCE_LABELS, source) ? MARKET_SOURCE_LABELS[source as MarketSource] : undefined;
}

export const finiteNumber = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** The metadata when it is a record, else an empty one. */
export function marketMetadata(market: { metadata?: unknown }): Record<string, unknown> {
  const metadata = market.metadata;
  return metadata !== null && typeof metadata === "object" && !Array.isArray(metadata) ? (metadata as Record<string, unknown>) : {};
}

/** The numbers and address of a market's metadata; non-numbers count as absent. */
export function marketFigures(market: { metadata?: unknown }) {
  const metadata = marketMetadata(market);
  return {
    volume: finiteNumber(metadata.volume),
    liquidity: finiteNumber(metadata.liquidity),
    probabilityChange: finiteNumber(metadata.probabilityChange),
    previousProbability: finiteNumber(metadata.previousProbability),
    url: text(metadata.url),
  };
}

/** An address the page may open: https only, as the host opens nothing else from data. */
export function openableMarketUrl(url: unknown): string | undefined {
  return typeof url === "string" && url.startsWith("https:") && isAllowedExternalUrl(url) ? url : undefined;
}

/** "$1.2B", "$3.4M", "$5.6K", "$999"; "$0" for nothing, 0 or less. */
export function formatUsdCompact(amount: unknown): string {
  const value = finiteNumber(amount);
  if (value === undefined || value <= 0) return "$0";
  // Rounded first, then the unit chosen: 999 950 is $1.0M, not $1000.0K.
  if (Math.round(value) < 1_000) return `$${Math.round(value)}`;
  const thousands = Math.round(value / 100) / 10;
  if (thousands < 1_000) return `$${thousands.toFixed(1)}K`;
  const millions = Math.round(value / 100_000) / 10;
  if (millions < 1_000) return `$${millions.toFixed(1)}M`;
  return `$${(Math.round(value / 100_000_000) / 10).toFixed(1)}B`;
}

/** The probability as a whole percentage, or "--". */
export function formatProbability(probability: number | undefined): string {
  return probability === undefined ? "--" : `${Math.round(probability * 100)}%`;
}

const monthDayFormats = new Map<string, Intl.DateTimeFormat>();

/** Short month and day in the user's locale (one formatter per locale: rows draw many). */
export function formatMonthDay(time: number, locale?: string): string {
  const key = locale ?? "";
  let format = monthDayFormats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" });
    monthDayFormats.set(key, format);
  }
  return format.format(time);
}

export type MarketSignalPriority = "critical" | "high" | "watch";

export interface MarketAnomalySignal {
  id: string;
  question: string;
  source: string;
  probability?: number;
  probabilityChange?: number;
  liquidity?: number;
  volume?: number;
  updatedAt: number;
  resolvesAt?: number;
  url?: string;
  score: number;
  priority: MarketSignalPriority;
  reason: string;
}

/** The signal of an open market that moved, runs deep or resolves soon; undefined otherwise. */
export function buildMarketAnomalySignal(market: PredictionMarket, now: number = Date.now()): MarketAnomalySignal | undefined {
  if (market.status !== "open") return undefined;
  const { volume, liquidity, probabilityChange, url } = marketFigures(market);
  const pc = Math.abs(probabilityChange ?? 0);
  const liq = liquidity ?? 0;
  const vol = volume ?? 0;
  const resolvesAt = finiteNumber(market.resolvesAt);
  const resolves = resolvesAt !== undefined && resolvesAt !== 0;
  const days = resolves ? (resolvesAt - now) / DAY_MS : undefined;
  const withinWeek = days !== undefined && days <= 7;
  if (!(pc >= 0.05 || liq >= 100_000 || vol >= 500_000 || (withinWeek && vol >= 25_000))) return undefined;
  const movement = Math.min(pc / 0.25, 1) * 60;
  const depth = liq > 0 ? Math.min(Math.log10(liq + 1) / 7, 1) * 20 : 0;
  const activity = vol > 0 ? Math.min(Math.log10(vol + 1) / 8, 1) * 15 : 0;
  const time = days !== undefined ? Math.max(0, 7 - Math.max(0, days)) : 0;
  const [reason, priority] =
    pc >= 0.25
      ? (["Major probability repricing", "critical"] as const)
      : pc >= 0.12
        ? (["Large probability move", "high"] as const)
        : liq >= 500_000
          ? (["Deep liquidity concentration", "high"] as const)
          : vol >= 1_000_000
            ? (["High-volume market", "high"] as const)
            : withinWeek && pc >= 0.05
              ? (["Near-term repricing", "high"] as const)
              : (["Emergent watch", "watch"] as const);
  return {
    id: market._id,
    question: text(market.question) || "(no question)",
    source: text(market.source) || "unknown",
    probability: finiteNumber(market.currentProbability),
    probabilityChange,
    liquidity,
    volume,
    updatedAt: finiteNumber(market.updatedAt) ?? 0,
    resolvesAt,
    url,
    score: movement + depth + activity + time,
    priority,
    reason,
  };
}

/** The highest-scoring signals of a page, equal scores in page order. */
export function rankMarketSignals(markets: readonly PredictionMarket[], limit: number, now: number = Date.now()): MarketAnomalySignal[] {
  const signals = markets.map((market) => buildMarketAnomalySignal(market, now)).filter((signal): signal is MarketAnomalySignal => signal !== undefined);
  // Array sort is stable: ties keep the backend's order.
  return signals.sort((a, b) => b.score - a.score).slice(0, Math.max(0, limit));
}
