// Pure helpers of the indicator cards: value display, eyebrow text, sparkline geometry.
import type { FunctionReturnType } from "../../../core/backend-api";
import { api } from "../../../core/backend-api";

export const listFinintIndicatorsRef = api.intel.queries.listFinintIndicatorsByDimension;

/** One reading of one indicator series. */
export type FinintIndicator = FunctionReturnType<typeof listFinintIndicatorsRef>[number];

/** Short names of the energy benchmarks and the ids they stand for. */
export const SPOT_PRICE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  WTI: "EIA:WTI",
  Brent: "EIA:BRENT",
  "Henry Hub": "EIA:NATGAS",
});

export const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A display text and an optional suffix for a value in its unit, numbers in `locale`. */
export function formatIndicatorValue(value: number, unit?: string, locale?: string): { display: string; suffix?: string } {
  const number = (digits: number) => value.toLocaleString(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
  const digits = Math.abs(value) >= 1000 ? 0 : 2;
  if (!unit) return { display: number(digits) };
  if (unit === "%") return { display: number(2), suffix: "%" };
  if (unit.startsWith("$")) {
    const rest = unit.slice(1);
    return rest ? { display: `$${number(digits)}`, suffix: rest } : { display: `$${number(digits)}` };
  }
  return { display: number(digits), suffix: unit };
}

const PROVIDER_NAMES: readonly [string, string][] = [
  ["yfinance", "Yahoo"],
  ["fred", "FRED"],
  ["eia", "EIA"],
];

/** The card's eyebrow from a reading: source and category, with the first provider key renamed. */
export function indicatorEyebrow(reading: Pick<FinintIndicator, "source" | "category"> | undefined): string {
  if (reading === undefined) return "";
  let text = [reading.source, reading.category].filter((part) => typeof part === "string" && part !== "").join(" · ");
  for (const [key, name] of PROVIDER_NAMES) text = text.replace(key, name);
  return text;
}

export const SPARKLINE_WIDTH = 60;
export const SPARKLINE_HEIGHT = 18;

/** The sparkline's points ("x,y" with one decimal); none for fewer than two finite values. */
export function sparklinePoints(values: readonly number[]): string | undefined {
  const finite = values.filter(isFiniteNumber);
  if (finite.length < 2) return undefined;
  const min = Math.min(...finite);
  const range = Math.max(...finite) - min || 1;
  return finite
    .map((value, i) => `${((i * SPARKLINE_WIDTH) / (finite.length - 1)).toFixed(1)},${(SPARKLINE_HEIGHT - ((value - min) / range) * SPARKLINE_HEIGHT).toFixed(1)}`)
    .join(" ");
}

/** The indicator id a dimension card looks up. */
export function dimensionIndicatorId(dimension: string | undefined, indicatorId: string | undefined): string {
  return indicatorId ?? (dimension !== undefined ? (SPOT_PRICE_ALIASES[dimension] ?? dimension) : "");
}
