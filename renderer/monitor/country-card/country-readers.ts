// Pure readers of the country card: components, timeline lanes and positions, market labels.
import type { InstabilityComponents } from "../../map";
import { WEEK_MS } from "../../../common/time";

export const ZERO_COMPONENTS: InstabilityComponents = Object.freeze({ unrest: 0, conflict: 0, security: 0, information: 0 });

export interface CiiComponentsSource {
  components?: Record<string, unknown> | null;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The four components from a CII record, the baseline's parts where the record has none. */
export function deriveCountryComponents(cii: CiiComponentsSource | null | undefined, baseline: InstabilityComponents = ZERO_COMPONENTS): InstabilityComponents {
  const components = cii?.components;
  if (components === null || components === undefined || typeof components !== "object") return baseline;
  const counts = components.eventCounts;
  const conflictCount = counts !== null && typeof counts === "object" ? (counts as Record<string, unknown>).conflict : undefined;
  const information = finite(components.info) ? components.info : components.information;
  return {
    unrest: finite(components.unrest) ? components.unrest : baseline.unrest,
    conflict: Math.min(100, Math.round((finite(conflictCount) ? conflictCount : 0) * 12)),
    security: finite(components.security) ? components.security : baseline.security,
    information: finite(information) ? information : baseline.information,
  };
}

export const TIMELINE_LANES = Object.freeze([
  { key: "protest", categories: ["political"], dot: "bg-purple-500" },
  { key: "conflict", categories: ["conflict"], dot: "bg-red-500" },
  { key: "natural", categories: ["seismic", "weather", "fire"], dot: "bg-amber-500" },
  { key: "military", categories: ["maritime", "aviation"], dot: "bg-teal-500" },
] as const);

/** Where an event sits on the 7-day lane, in per cent, drawn between 2 and 96. */
export function timelinePosition(eventTime: number, now: number): number {
  const start = now - WEEK_MS;
  const position = ((eventTime - start) / (now - start)) * 100;
  return Math.min(96, Math.max(2, position));
}

/** Seven two-letter weekday labels ending today. */
export function timelineDayLabels(now: number): string[] {
  return Array.from({ length: 7 }, (_, index) =>
    new Date(now - (6 - index) * 86_400_000).toLocaleDateString("en-US", { weekday: "short" }).slice(0, 2),
  );
}

export type Tone = "emerald" | "amber" | "red" | "muted";

export function probabilityTone(probability: number): Tone {
  if (probability >= 80 || probability <= 20) return "emerald";
  if (probability >= 60 || probability <= 40) return "amber";
  return "muted";
}

export function liquidityLevel(liquidity: number | null | undefined): { key: "high_liquidity" | "med_liquidity" | "low_liquidity"; tone: Tone } | undefined {
  if (!finite(liquidity)) return undefined;
  if (liquidity >= 100_000) return { key: "high_liquidity", tone: "emerald" };
  if (liquidity >= 10_000) return { key: "med_liquidity", tone: "amber" };
  return { key: "low_liquidity", tone: "red" };
}

/** "Mar 5" for a date that parses; otherwise none. */
export function marketCloseDate(endDate: string | number | null | undefined): string | undefined {
  if (endDate === null || endDate === undefined || endDate === "") return undefined;
  const time = new Date(endDate).getTime();
  if (!Number.isFinite(time)) return undefined;
  return new Date(time).toLocaleDateString("en-US", { month: "short", day: "numeric" });
}
