import type { ComponentProps } from "react";
import { Progress as ProgressPrimitive } from "radix-ui";
import { mergeClassNames } from "./merge-class-names";

export type ProgressProps = Omit<ComponentProps<typeof ProgressPrimitive.Root>, "value" | "max" | "children"> & {
  /** 0 to 100 (clamped); absent for an indeterminate bar. */
  readonly value?: number | null;
  /** Classes of the filled part, for example its colour. */
  readonly indicatorClassName?: string;
};

/** A bar of 0 to 100 whose indicator is shifted left by what is missing; empty when indeterminate. */
export function Progress({ value, className, indicatorClassName, ...props }: ProgressProps) {
  // The primitive rejects values outside 0..max (and logs), so they are clamped here.
  const clamped = value === undefined || value === null || Number.isNaN(value) ? null : Math.min(100, Math.max(0, value));
  return (
    <ProgressPrimitive.Root
      data-slot="progress"
      value={clamped}
      max={100}
      className={mergeClassNames("relative h-2 w-full overflow-hidden rounded-full bg-muted", className)}
      {...props}
    >
      <ProgressPrimitive.Indicator
        data-slot="progress-indicator"
        className={mergeClassNames("h-full w-full bg-primary transition-transform duration-300 ease-out", indicatorClassName)}
        style={{ transform: `translateX(-${100 - (clamped ?? 0)}%)` }}
      />
    </ProgressPrimitive.Root>
  );
}
Progress.displayName = "Progress";
