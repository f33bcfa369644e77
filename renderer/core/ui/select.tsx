/*
 * Builds a styled drop-down choice from the Radix select parts. The root holds the value and the
 * open state; the trigger shows the chosen text and opens the list, which is drawn in a portal
 * with a scroll button above and below its viewport. Choosing an item reports its value to the
 * root, and the item's text then appears in the trigger. The parts that take a `className` for
 * styling merge it last, so it wins over the kit's classes.
 */
import type { ComponentProps } from "react";
import { Select as SelectPrimitive } from "radix-ui";
import { cva, type VariantProps } from "class-variance-authority";
import { Check, ChevronDown, ChevronUp } from "lucide-react";
import { mergeClassNames } from "./merge-class-names";

/** A single choice among text values: `value`/`defaultValue`, `onValueChange`, `disabled`. */
export function Select(props: ComponentProps<typeof SelectPrimitive.Root>) {
  return <SelectPrimitive.Root data-slot="select" {...props} />;
}
Select.displayName = "Select";

export function SelectGroup(props: ComponentProps<typeof SelectPrimitive.Group>) {
  return <SelectPrimitive.Group data-slot="select-group" {...props} />;
}
SelectGroup.displayName = "SelectGroup";

/** The chosen item's text, or `placeholder` while nothing is chosen. */
export function SelectValue(props: ComponentProps<typeof SelectPrimitive.Value>) {
  return <SelectPrimitive.Value data-slot="select-value" {...props} />;
}
SelectValue.displayName = "SelectValue";

/**
 * Without a `size` the trigger is 2.5rem high; "sm" makes it 2rem. The last class string finds the
 * value by the `data-slot` "select-value" that SelectValue sets; if that name changes on one side
 * only, long texts are no longer cut with an ellipsis.
 */
export const selectTriggerVariants = cva(
  [
    "flex w-full min-w-0 cursor-pointer items-center justify-between gap-2 whitespace-nowrap rounded-md border border-input bg-background px-3 text-sm text-foreground",
    "transition-[color,border-color,box-shadow] outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background",
    "disabled:cursor-not-allowed disabled:opacity-50 data-[placeholder]:text-muted-foreground aria-invalid:border-destructive",
    "[&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0 *:data-[slot=select-value]:truncate *:data-[slot=select-value]:text-left",
  ],
  {
    variants: {
      size: {
        sm: "h-8",
        default: "h-10",
      },
    },
    defaultVariants: { size: "default" },
  },
);

export type SelectTriggerProps = ComponentProps<typeof SelectPrimitive.Trigger> & VariantProps<typeof selectTriggerVariants>;

/**
 * `size` is taken out of the props because it picks a height class and is not meant for the button
 * element. `className` is merged after the variant, so a caller's "h-9" replaces "h-10". `asChild`
 * puts the icon part's props on the chevron itself instead of on a wrapping element.
 */
export function SelectTrigger({ className, size, children, ...props }: SelectTriggerProps) {
  return (
    <SelectPrimitive.Trigger
      data-slot="select-trigger"
      className={mergeClassNames(selectTriggerVariants({ size }), className)}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDown className="text-muted-foreground" aria-hidden="true" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}
SelectTrigger.displayName = "SelectTrigger";

const scrollButtonClasses = "flex cursor-default items-center justify-center py-1 text-muted-foreground [&_svg]:size-4";

/**
 * Radix mounts this button only while items are hidden above the visible part, so a list that fits
 * gives up no room to it.
 */
export function SelectScrollUpButton({ className, ...props }: ComponentProps<typeof SelectPrimitive.ScrollUpButton>) {
  return (
    <SelectPrimitive.ScrollUpButton
      data-slot="select-scroll-up-button"
      className={mergeClassNames(scrollButtonClasses, className)}
      {...props}
    >
      <ChevronUp aria-hidden="true" />
    </SelectPrimitive.ScrollUpButton>
  );
}
SelectScrollUpButton.displayName = "SelectScrollUpButton";

/**
 * The counterpart at the lower end: it goes away once the list is scrolled to its last item.
 */
export function SelectScrollDownButton({ className, ...props }: ComponentProps<typeof SelectPrimitive.ScrollDownButton>) {
  return (
    <SelectPrimitive.ScrollDownButton
      data-slot="select-scroll-down-button"
      className={mergeClassNames(scrollButtonClasses, className)}
      {...props}
    >
      <ChevronDown aria-hidden="true" />
    </SelectPrimitive.ScrollDownButton>
  );
}
SelectScrollDownButton.displayName = "SelectScrollDownButton";

/** The list, below its trigger and at least as wide, at most 24 rem (or the room left) high. */
export function SelectContent({
  className,
  children,
  position = "popper",
  sideOffset = 4,
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  // The offset and the trigger's width apply only to "popper"; in the "item-aligned" mode Radix
  // lays the list over the trigger and does not provide the width variable. The list takes the
  // trigger's width but at least 8rem, so a 100 px trigger gets a 128 px list at a 16 px root
  // size.
  const popper = position === "popper";
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        data-slot="select-content"
        position={position}
        sideOffset={popper ? sideOffset : undefined}
        className={mergeClassNames(
          "kit-panel relative z-50 max-h-[min(24rem,var(--radix-select-content-available-height))] min-w-32 overflow-hidden rounded-md border bg-popover text-popover-foreground shadow-md",
          popper && "w-(--radix-select-trigger-width)",
          className,
        )}
        {...props}
      >
        <SelectScrollUpButton />
        <SelectPrimitive.Viewport data-slot="select-viewport" className="scroll-my-1 p-1">
          {children}
        </SelectPrimitive.Viewport>
        <SelectScrollDownButton />
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}
SelectContent.displayName = "SelectContent";

/**
 * Needs a SelectGroup around it: Radix uses the label as the group's accessible name and throws
 * when the group's context is absent.
 */
export function SelectLabel({ className, ...props }: ComponentProps<typeof SelectPrimitive.Label>) {
  return (
    <SelectPrimitive.Label
      data-slot="select-label"
      className={mergeClassNames("px-2 py-1.5 text-xs font-medium text-muted-foreground", className)}
      {...props}
    />
  );
}
SelectLabel.displayName = "SelectLabel";

/**
 * The tick stays outside ItemText because Radix repeats the content of ItemText in the trigger for
 * the chosen item. Its span is placed absolutely within the 2rem right padding (0.5rem offset plus
 * 1rem icon, leaving 0.5rem before the text), so the text does not shift when the tick appears.
 */
export function SelectItem({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      data-slot="select-item"
      className={mergeClassNames(
        "relative flex w-full cursor-default select-none items-center gap-2 rounded-sm py-1.5 pl-2 pr-8 text-sm outline-none focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50 [&_svg]:size-4 [&_svg]:shrink-0",
        className,
      )}
      {...props}
    >
      <span className="absolute right-2 flex size-4 items-center justify-center" aria-hidden="true">
        <SelectPrimitive.ItemIndicator>
          <Check />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}
SelectItem.displayName = "SelectItem";

/**
 * The negative side margins cancel the viewport's `p-1`, so the line reaches both edges of the
 * list.
 */
export function SelectSeparator({ className, ...props }: ComponentProps<typeof SelectPrimitive.Separator>) {
  return (
    <SelectPrimitive.Separator
      data-slot="select-separator"
      className={mergeClassNames("-mx-1 my-1 h-px bg-border", className)}
      {...props}
    />
  );
}
SelectSeparator.displayName = "SelectSeparator";
