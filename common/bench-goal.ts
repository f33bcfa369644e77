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
