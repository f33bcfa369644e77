/*
 * Draws a one-pixel line with the Radix separator, which puts the chosen orientation in a
 * `data-orientation` attribute that the size classes read.
 */
import type { ComponentProps } from "react";
import { Separator as SeparatorPrimitive } from "radix-ui";
import { mergeClassNames } from "./merge-class-names";

/** A thin rule; decorative (hidden from assistive technology) unless `decorative` is false. */
export function Separator({
  className,
  orientation = "horizontal",
  decorative = true,
  ...props
}: ComponentProps<typeof SeparatorPrimitive.Root>) {
  // A vertical line is as high as its parent (`h-full`), so the parent needs a height of its own.
  return (
    <SeparatorPrimitive.Root
      data-slot="separator"
      orientation={orientation}
      decorative={decorative}
      className={mergeClassNames(
        "shrink-0 bg-border data-[orientation=horizontal]:h-px data-[orientation=horizontal]:w-full data-[orientation=vertical]:h-full data-[orientation=vertical]:w-px",
        className,
      )}
      {...props}
    />
  );
}
Separator.displayName = "Separator";
