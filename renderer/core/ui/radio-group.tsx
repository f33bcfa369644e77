/*
 * Styles a Radix radio group and its round buttons; the group holds the chosen value, and the item
 * whose `value` equals it is the checked one.
 */
import type { ComponentProps } from "react";
import { RadioGroup as RadioGroupPrimitive } from "radix-ui";
import { mergeClassNames } from "./merge-class-names";

export function RadioGroup({ className, ...props }: ComponentProps<typeof RadioGroupPrimitive.Root>) {
  return <RadioGroupPrimitive.Root data-slot="radio-group" className={mergeClassNames("grid gap-2", className)} {...props} />;
}
RadioGroup.displayName = "RadioGroup";

export function RadioGroupItem({ className, ...props }: ComponentProps<typeof RadioGroupPrimitive.Item>) {
  // Radix mounts the dot only while this item is checked, and `bg-current` gives it the item's
  // text colour, so a caller's text class recolours it. The indicator is passed as explicit
  // children and so replaces any children in `props`; a label has to stand beside the item.
  return (
    <RadioGroupPrimitive.Item
      data-slot="radio-group-item"
      className={mergeClassNames(
        "aspect-square size-4 shrink-0 cursor-pointer rounded-full border border-primary text-primary outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:cursor-not-allowed disabled:opacity-50",
        className,
      )}
      {...props}
    >
      <RadioGroupPrimitive.Indicator data-slot="radio-group-indicator" className="flex size-full items-center justify-center">
        <span className="size-2 rounded-full bg-current" />
      </RadioGroupPrimitive.Indicator>
    </RadioGroupPrimitive.Item>
  );
}
RadioGroupItem.displayName = "RadioGroupItem";
