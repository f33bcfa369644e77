// Macro tables: categories, the merge of the three sources and the top mover.
import {
  Activity, Banknote, Bitcoin, Briefcase, Building2, CandlestickChart, DollarSign, Factory, Flame, Gem, Landmark, Percent, ShoppingCart, Users, Zap,
  type LucideIcon,
} from "lucide-react";
import { isFiniteNumber, type FinintIndicator } from "../indicators";

export const MACRO_CATEGORIES = [
  { category: "rates", title: "Rates & Yields" },
  { category: "inflation", title: "Inflation" },
  { category: "labor", title: "Labor" },
  { category: "gdp", title: "Growth & Output" },
  { category: "credit", title: "Credit" },
  { category: "fx", title: "FX & Dollar" },
  { category: "housing", title: "Housing" },
  { category: "consumer", title: "Consumer" },
  { category: "money_supply", title: "Money Supply" },
  { category: "volatility", title: "Volatility" },
  { category: "commodities", title: "Commodities" },
  { category: "equities", title: "Equities" },
  { category: "energy", title: "Energy Futures" },
  { category: "crypto", title: "Crypto" },
  { category: "business", title: "Business" },
] as const;

export type MacroCategory = (typeof MACRO_CATEGORIES)[number]["category"];

const OVERVIEW_KEYS: readonly MacroCategory[] = ["rates", "fx", "inflation", "volatility", "commodities", "credit"];
export const OVERVIEW_MACRO_CATEGORIES = OVERVIEW_KEYS.map((key) => MACRO_CATEGORIES.find((entry) => entry.category === key)!);

export const MACRO_CATEGORY_ICONS: Readonly<Record<MacroCategory, LucideIcon>> = {
  rates: Percent,
  inflation: Flame,
  labor: Users,
  gdp: Factory,
  credit: Landmark,
  fx: DollarSign,
  housing: Building2,
  consumer: ShoppingCart,
  money_supply: Banknote,
  volatility: Activity,
  commodities: Gem,
  equities: CandlestickChart,
  energy: Zap,
  crypto: Bitcoin,
  business: Briefcase,
};

export const MACRO_SOURCES = ["fred", "macro", "yfinance"] as const;

export interface MacroSignalRow {
  id: string;
  name: string;
  value?: number;
  unit: string;
  change?: number;
  category: string;
}

/** Unique readings over the sources in order (first of each key stays) and the greatest fetch time. */
export function mergeIndicatorSources(sources: readonly (readonly FinintIndicator[])[]): { readings: FinintIndicator[]; lastUpdated: number } {
  let lastUpdated = 0;
  const seen = new Set<string>();
  const readings: FinintIndicator[] = [];
  for (const list of sources) {
    for (const reading of list) {
      if (isFiniteNumber(reading.fetchedAt) && reading.fetchedAt > lastUpdated) lastUpdated = reading.fetchedAt;
      const key = reading.indicatorId || reading.dimension;
      if (!key || seen.has(key)) continue;
      seen.add(key);
      readings.push(reading);
    }
  }
  return { readings, lastUpdated };
}

export function toMacroRow(reading: FinintIndicator): MacroSignalRow {
  return {
    id: reading._id,
    name: reading.label || reading.dimension || reading.indicatorId || "Unknown",
    ...(isFiniteNumber(reading.value) ? { value: reading.value } : {}),
    unit: reading.unit ?? "",
    ...(isFiniteNumber(reading.change) ? { change: reading.change } : {}),
    category: reading.category ?? "macro",
  };
}

/** The first row of the largest absolute change, or undefined when every change is 0 or absent. */
export function findTopMover(rows: readonly Pick<MacroSignalRow, "id" | "change">[]): string | undefined {
  let best = 0;
  let top: string | undefined;
  for (const row of rows) {
    const magnitude = Math.abs(row.change ?? 0);
    if (magnitude > best) {
      best = magnitude;
      top = row.id;
    }
  }
  return top;
}

export const titleCaseCategory = (key: string) => key.replace(/[_-]+/g, " ").replace(/\b\w/g, (letter) => letter.toUpperCase());
