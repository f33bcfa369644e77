// The time ranges of the Situation Room: the bar's choices and the window each one asks for.
import { HOUR_MS } from "../../../common/time";

export type TimeRange = "1h" | "6h" | "24h" | "48h" | "7d" | "all";

export interface TimeRangeOption {
  readonly value: TimeRange;
  readonly label: string;
  /** The window in ms; none for "all". */
  readonly windowMs: number | null;
}

export const TIME_RANGES: readonly TimeRangeOption[] = Object.freeze(
  (
    [
      ["1h", "1H", HOUR_MS],
      ["6h", "6H", 6 * HOUR_MS],
      ["24h", "24H", 24 * HOUR_MS],
      ["48h", "48H", 48 * HOUR_MS],
      ["7d", "7D", 7 * 24 * HOUR_MS],
      ["all", "ALL", null],
    ] as const
  ).map(([value, label, windowMs]) => Object.freeze({ value, label, windowMs })),
);

export const DEFAULT_TIME_RANGE: TimeRange = "24h";

/** The window of a range in ms, or none for "all". */
export function timeRangeToMs(range: TimeRange): number | undefined {
  return TIME_RANGES.find((option) => option.value === range)?.windowMs ?? undefined;
}
