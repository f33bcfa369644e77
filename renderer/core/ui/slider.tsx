/*
 * Draws a slider from the Radix parts: a track, the filled range inside it and the thumbs. Values
 * and dragging are left to the Radix root; the code here works out how many thumbs to render and
 * which element carries the accessible name. Radix sets `data-orientation` on the parts, and the
 * classes use it to switch between a horizontal and a vertical layout.
 */
import type { ComponentProps } from "react";
import { Slider as SliderPrimitive } from "radix-ui";
import { mergeClassNames } from "./merge-class-names";

export type SliderProps = ComponentProps<typeof SliderPrimitive.Root> & {
  /** Accessible names of the thumbs in order (a range defaults to "Minimum" and "Maximum"). */
  readonly thumbLabels?: readonly string[];
};

/**
 * A slider with one thumb per entry of `value` (or `defaultValue`): one for a single value, two for a
 * range. With a single thumb the slider's own `aria-label` and `aria-labelledby` name that thumb.
 */
export function Slider({
  className,
  value,
  defaultValue,
  min = 0,
  max = 100,
  thumbLabels,
  "aria-label": ariaLabel,
  "aria-labelledby": ariaLabelledBy,
  ...props
}: SliderProps) {
  // A value of [20, 80] gives 2 thumbs; with neither prop the fallback [min] gives 1. An empty
  // array has length 0, which is raised to 1.
  const count = Math.max(1, (value ?? defaultValue ?? [min]).length);
  const single = count === 1;
  // The thumb is the element with the role "slider", so a single thumb takes the name and the root
  // keeps it only for a range. `aria-labelledby` outranks `aria-label`, so it is left off the
  // thumb when `thumbLabels` names it, or that label would be ignored. Both were taken out of
  // `props`, so the spread cannot put them back on the root.
  return (
    <SliderPrimitive.Root
      data-slot="slider"
      value={value}
      defaultValue={defaultValue}
      min={min}
      max={max}
      aria-label={single ? undefined : ariaLabel}
      aria-labelledby={single ? undefined : ariaLabelledBy}
      className={mergeClassNames(
        "relative flex w-full touch-none items-center select-none data-[disabled]:cursor-not-allowed data-[disabled]:opacity-50",
        "data-[orientation=vertical]:h-full data-[orientation=vertical]:min-h-40 data-[orientation=vertical]:w-auto data-[orientation=vertical]:flex-col",
        className,
      )}
      {...props}
    >
      <SliderPrimitive.Track
        data-slot="slider-track"
        className="relative grow overflow-hidden rounded-full bg-muted data-[orientation=horizontal]:h-1.5 data-[orientation=horizontal]:w-full data-[orientation=vertical]:h-full data-[orientation=vertical]:w-1.5"
      >
        <SliderPrimitive.Range
          data-slot="slider-range"
          className="absolute bg-primary data-[orientation=horizontal]:h-full data-[orientation=vertical]:w-full"
        />
      </SliderPrimitive.Track>
      {Array.from({ length: count }, (_, index) => (
        <SliderPrimitive.Thumb
          key={index}
          data-slot="slider-thumb"
          aria-label={thumbLabels?.[index] ?? (single ? ariaLabel : undefined)}
          aria-labelledby={single && !thumbLabels?.[0] ? ariaLabelledBy : undefined}
          className="block size-4 shrink-0 cursor-grab rounded-full border-2 border-primary bg-background shadow-sm transition-[box-shadow] outline-none hover:ring-4 hover:ring-ring/25 focus-visible:ring-4 focus-visible:ring-ring/40 active:cursor-grabbing data-[disabled]:pointer-events-none"
        />
      ))}
    </SliderPrimitive.Root>
  );
}
Slider.displayName = "Slider";
