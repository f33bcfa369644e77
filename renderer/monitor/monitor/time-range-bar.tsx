// The row of time ranges over the top centre of the map.
import { mergeClassNames } from "../../core/ui";
import { TIME_RANGES, type TimeRange } from "./time-ranges";

export interface TimeRangeBarProps {
  value: TimeRange;
  onChange(range: TimeRange): void;
}

export function TimeRangeBar({ value, onChange }: TimeRangeBarProps) {
  return (
    <div
      role="group"
      aria-label="Time range"
      data-time-range-bar=""
      className="pointer-events-auto flex gap-0.5 rounded-md border border-white/10 bg-slate-950/80 p-0.5 shadow-lg backdrop-blur"
    >
      {TIME_RANGES.map((range) => (
        <button
          key={range.value}
          type="button"
          aria-pressed={range.value === value}
          onClick={() => onChange(range.value)}
          className={mergeClassNames(
            "rounded px-2 py-1 font-mono text-[11px] font-semibold transition-colors",
            range.value === value ? "bg-sky-500/25 text-sky-200" : "text-slate-400 hover:bg-white/5 hover:text-slate-200",
          )}
        >
          {range.label}
        </button>
      ))}
    </div>
  );
}
