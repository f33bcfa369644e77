// Energy emergent signals: freshness, synthesized messages, score and priority of a reading.
import { isFiniteNumber, type FinintIndicator } from "../indicators";
import { DAY_MS, HOUR_MS } from "../../../../common/time";

export type EnergyPriority = "critical" | "high" | "watch";
export type EnergyCadence = "hourly" | "daily" | "weekly" | "monthly";

export interface EnergySignal {
  id: string;
  label: string;
  message: string;
  priority: EnergyPriority;
  score: number;
  value: number;
  unit?: string;
  change?: number;
  changePct?: number;
  period?: string;
  fetchedAt: number;
}

export const ENERGY_FRESHNESS_WINDOWS: Readonly<Record<EnergyCadence, number>> = Object.freeze({
  hourly: 12 * HOUR_MS,
  daily: 5 * DAY_MS,
  weekly: 10 * DAY_MS,
  monthly: 31 * DAY_MS,
});

type Reading = Pick<
  FinintIndicator,
  "_id" | "indicatorId" | "label" | "dimensionType" | "value" | "unit" | "change" | "changePct" | "fetchedAt" | "expiresAt" | "metadata" | "signals"
>;

export function energyCadence(reading: Pick<Reading, "dimensionType" | "indicatorId">): EnergyCadence {
  if (reading.dimensionType === "rto") return "hourly";
  if (reading.dimensionType === "facility") return "daily";
  if (reading.dimensionType === "port") return "monthly";
  const id = reading.indicatorId ?? "";
  if (["STOCKS", "NATGAS_STORAGE", "GASOLINE_RETAIL", "DIESEL_RETAIL"].some((key) => id.includes(key))) return "weekly";
  if (id.includes("ELECTRICITY") || id.includes("TOTAL_ENERGY")) return "monthly";
  return "daily";
}

/**
 * The end of a period text in milliseconds, or undefined when it names no time. Only the month, day
 * and hour forms and ISO date-times (a time without a zone is UTC) count; other texts name no time.
 */
export function periodEnd(period: unknown): number | undefined {
  if (typeof period !== "string") return undefined;
  let match = /^(\d{4})-(\d{2})$/.exec(period);
  if (match) return validDay(match[1], match[2], "01") ? Date.UTC(Number(match[1]), Number(match[2]), 1) - 1 : undefined;
  match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(period);
  if (match) return validDay(match[1], match[2], match[3]) ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 23, 59, 59) : undefined;
  match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2})$/.exec(period);
  if (match) {
    if (!validDay(match[1], match[2], match[3]) || Number(match[4]) > 23) return undefined;
    return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), 59, 59);
  }
  return parseDate(period);
}

function validDay(year: string | undefined, month: string | undefined, day: string | undefined): boolean {
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  return m >= 1 && m <= 12 && d >= 1 && d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

function parseDate(text: string): number | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match || !validDay(match[1], match[2], match[3]) || Number(match[4]) > 23 || Number(match[5]) > 59 || Number(match[6] ?? 0) > 59) return undefined;
  const parsed = Date.parse(match[7] === undefined ? `${text}Z` : text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

export function isEnergyReadingCurrent(reading: Reading, now: number): boolean {
  if (isFiniteNumber(reading.expiresAt) && reading.expiresAt <= now) return false;
  const reference = periodEnd(reading.metadata?.period) ?? reading.fetchedAt;
  if (!isFiniteNumber(reference)) return false;
  return now - reference <= ENERGY_FRESHNESS_WINDOWS[energyCadence(reading)];
}

const num = (value: unknown) => (isFiniteNumber(value) ? value : 0);
const direction = (value: number) => (value >= 0 ? "UP" : "DOWN");
const TRAILING = { "Nuclear Outage": /\s*Nuclear Outage$/, "Crude Imports": /\s*Crude Imports$/, Demand: /\s*Demand$/ } as const;
const stripTrailing = (label: string, words: keyof typeof TRAILING) => label.replace(TRAILING[words], "");

export function synthesizeEnergyMessage(reading: Reading): string | undefined {
  const label = reading.label ?? "Energy signal";
  const value = num(reading.value);
  const change = num(reading.change);
  const pct = num(reading.changePct);
  const absPct = Math.abs(pct);
  const absChange = Math.abs(change);
  switch (reading.dimensionType) {
    case "facility":
      return value > 0 ? `${stripTrailing(label, "Nuclear Outage")} ${value.toFixed(0)}% offline` : undefined;
    case "port": {
      if (absPct < 20 && absChange < 750) return undefined;
      const dir = direction(isFiniteNumber(reading.change) ? reading.change : pct);
      return `${stripTrailing(label, "Crude Imports")} imports ${dir} ${absPct.toFixed(1)}% MoM`;
    }
    case "rto":
      return absPct >= 12 ? `${stripTrailing(label, "Demand")} load ${direction(pct)} ${absPct.toFixed(1)}% vs 24h mean` : undefined;
  }
  const id = reading.indicatorId ?? "";
  if (id.includes("STOCKS") && absChange >= 4000) return `${label} ${change >= 0 ? "build" : "draw"} ${(absChange / 1000).toFixed(1)}M bbl`;
  if (id.includes("NATGAS_STORAGE") && absChange >= 100) return `${label} ${change >= 0 ? "injection" : "withdrawal"} ${absChange.toFixed(0)} Bcf`;
  const threshold = (reading.unit ?? "").startsWith("$") ? 5 : 8;
  return absPct >= threshold ? `${label} ${direction(pct)} ${absPct.toFixed(1)}%` : undefined;
}

export function energySignalScore(reading: Reading, hasNative: boolean): number {
  const pct = Math.abs(num(reading.changePct));
  const chg = Math.abs(num(reading.change));
  let score = (hasNative ? 55 : 0) + Math.min(pct / 30, 1) * 35;
  if (reading.dimensionType === "facility") score += Math.min(num(reading.value) / 100, 1) * 45;
  if (reading.dimensionType === "port") score += Math.min(chg / 2000, 1) * 25;
  if (reading.dimensionType === "rto") score += Math.min(pct / 25, 1) * 25;
  return score;
}

export function energyPriority(message: string, score: number): EnergyPriority {
  const upper = message.toUpperCase();
  if (["CRITICAL", "EXTREME", "SHOCK"].some((key) => upper.includes(key))) return "critical";
  if (score >= 70 || upper.includes("HIGH") || upper.includes("ABOVE $100")) return "high";
  return "watch";
}

export function buildEnergySignal(reading: Reading, now: number): EnergySignal | undefined {
  if (!isFiniteNumber(reading.value) || !isFiniteNumber(reading.fetchedAt)) return undefined;
  if (!isEnergyReadingCurrent(reading, now)) return undefined;
  const native = (reading.signals ?? []).find((item): item is string => typeof item === "string");
  const message = native ?? synthesizeEnergyMessage(reading);
  if (!message) return undefined;
  const score = energySignalScore(reading, native !== undefined);
  return {
    id: reading._id,
    label: reading.label ?? "Energy signal",
    message,
    priority: energyPriority(message, score),
    score,
    value: reading.value,
    ...(reading.unit !== undefined ? { unit: reading.unit } : {}),
    ...(isFiniteNumber(reading.change) ? { change: reading.change } : {}),
    ...(isFiniteNumber(reading.changePct) ? { changePct: reading.changePct } : {}),
    ...(typeof reading.metadata?.period === "string" ? { period: reading.metadata.period } : {}),
    fetchedAt: reading.fetchedAt,
  };
}

/** The strongest signals: by score, then newest fetch, the first `limit`. */
export function rankEnergySignals(readings: readonly Reading[], now: number, limit: number): EnergySignal[] {
  const signals: EnergySignal[] = [];
  for (const reading of readings) {
    const signal = buildEnergySignal(reading, now);
    if (signal !== undefined) signals.push(signal);
  }
  return signals.sort((a, b) => b.score - a.score || b.fetchedAt - a.fetchedAt).slice(0, limit);
}

export function formatEnergyValue(value: number, unit?: string, locale?: string): string {
  if (unit === "%") return `${value.toFixed(1)}%`;
  if (unit?.startsWith("$")) return `$${value.toFixed(2)}`;
  if (unit === "MWh") return `${(value / 1000).toFixed(0)}K MWh`;
  if (unit?.toLowerCase().includes("thousand bbl")) return `${Math.round(value).toLocaleString(locale)}k bbl`;
  const text = value.toLocaleString(locale, { maximumFractionDigits: 1 });
  return unit ? `${text} ${unit}` : text;
}
