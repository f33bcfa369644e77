// One way for every benchmark to print a figure beside its goal.

export interface GoalOptions {
  /** unit printed after the value and the limit (default "ms") */
  unit?: string;
  /** digits after the decimal point (default 1) */
  digits?: number;
  /** the goal is a floor (frames per second, throughput) instead of a ceiling */
  atLeast?: boolean;
}

/** Whether `value` meets a goal of `limit`: under it, or at least it with `atLeast`. */
export function goalMet(value: number, limit: number, atLeast = false): boolean {
  return atLeast ? value >= limit : value < limit;
}

/** "label: 12.3 ms (goal under 100 ms: goal met)" */
export function goal(label: string, value: number, limit: number, options: GoalOptions = {}): string {
  const unit = options.unit ?? "ms";
  const digits = options.digits ?? 1;
  const suffix = unit ? ` ${unit}` : "";
  const bound = options.atLeast ? "at least" : "under";
  const verdict = goalMet(value, limit, options.atLeast) ? "goal met" : "goal missed";
  return `${label}: ${value.toFixed(digits)}${suffix} (goal ${bound} ${limit}${suffix}: ${verdict})`;
}

/** "goal met" or "goal missed", for a goal printed in a bench's own words. */
export function verdict(met: boolean): string {
  return met ? "goal met" : "goal missed";
}

/** Observations in the demo world per unit of its size. */
const OBSERVATIONS_PER_SIZE = 5_000;
/** Seconds to seed one unit of size, measured by `npm run bench:seed` (about 50 s at size 20). */
const SEED_SECONDS_PER_SIZE = 2.5;

/** Said before a bench seeds a large demo world, so the wait is expected. */
export function seedingLine(size: number): string {
  const seconds = Math.max(5, Math.round((size * SEED_SECONDS_PER_SIZE) / 5) * 5);
  return `Seeding the demo world at size ${size} (${(size * OBSERVATIONS_PER_SIZE).toLocaleString("en-US")} observations): about ${seconds} s on an idle machine, longer under load...`;
}

/** Said once it is seeded. */
export function seededLine(elapsedMs: number): string {
  return `  seeded in ${(elapsedMs / 1000).toFixed(1)} s`;
}
