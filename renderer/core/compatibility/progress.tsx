import type { ComponentProps } from "react";
import { mergeClassNames } from "../ui";

export type ProgressProps = Omit<ComponentProps<"div">, "children"> & {
  /** 0 to 100; absent for an indeterminate bar. */
  readonly value?: number;
};

/** A bar of 0 to 100 whose indicator is shifted left by what is missing; empty when indeterminate. */
export function Progress({ value, className, ...props }: ProgressProps) {
  const clamped = value === undefined ? undefined : Math.min(100, Math.max(0, value));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={clamped}
      data-slot="progress"
      data-state={clamped === undefined ? "indeterminate" : clamped >= 100 ? "complete" : "loading"}
      className={mergeClassNames("relative h-2 w-full overflow-hidden rounded-full bg-muted", className)}
      {...props}
    >
      <div
        data-slot="progress-indicator"
        className="h-full w-full bg-primary transition-transform duration-300 ease-out"
        style={{ transform: `translateX(-${100 - (clamped ?? 0)}%)` }}
      />
    </div>
  );
}
Progress.displayName = "Progress";
