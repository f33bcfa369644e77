/*
 * Renders a Radix switch as a track with a round thumb that slides across it. Radix sets
 * `data-state` on both parts, and the classes read it for colour and position. One `size` selects
 * from both class tables, so a size added to one must be added to the other.
 */
import type { ComponentProps } from "react";
import { Switch as SwitchPrimitive } from "radix-ui";
import { cva, type VariantProps } from "class-variance-authority";
import { mergeClassNames } from "./merge-class-names";

export const switchVariants = cva(
  [
    "peer inline-flex shrink-0 cursor-pointer items-center rounded-full border-2 border-transparent transition-colors duration-150",
    "outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
    "disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:bg-primary data-[state=unchecked]:bg-input",
  ],
  {
    variants: {
      size: {
        default: "h-6 w-11",
        sm: "h-4 w-7",
      },
    },
    defaultVariants: { size: "default" },
  },
);

/**
 * The shift equals the thumb's width, so the thumb ends flush with the track's inner edge. At a 16
 * px root size the default track is 44 px wide, or 40 px inside its 2 px borders, which a 20 px
 * thumb shifted by 20 px fills exactly; "sm" has 24 px for 12 plus 12.
 */
const thumbVariants = cva(
  [
    "pointer-events-none block rounded-full bg-background shadow-sm transition-transform duration-150 data-[state=unchecked]:translate-x-0",
    "dark:data-[state=unchecked]:bg-foreground dark:data-[state=checked]:bg-primary-foreground",
  ],
  {
    variants: {
      size: {
        default: "size-5 data-[state=checked]:translate-x-5",
        sm: "size-3 data-[state=checked]:translate-x-3",
      },
    },
    defaultVariants: { size: "default" },
  },
);

export type SwitchProps = ComponentProps<typeof SwitchPrimitive.Root> & VariantProps<typeof switchVariants>;

/** An on/off control with the role "switch"; with a `name` inside a form it submits `value` ("on") while on. */
export function Switch({ className, size, ...props }: SwitchProps) {
  return (
    <SwitchPrimitive.Root data-slot="switch" className={mergeClassNames(switchVariants({ size }), className)} {...props}>
      <SwitchPrimitive.Thumb data-slot="switch-thumb" className={thumbVariants({ size })} />
    </SwitchPrimitive.Root>
  );
}
Switch.displayName = "Switch";
