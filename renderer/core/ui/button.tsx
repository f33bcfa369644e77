/*
 * Defines the app's button looks and the button component that wears them. `buttonVariants` turns
 * a variant and a size into a class string, and is exported so that other elements can look like
 * buttons.
 */
import type { ComponentProps } from "react";
import { Slot } from "radix-ui";
import { cva, type VariantProps } from "class-variance-authority";
import { mergeClassNames } from "./merge-class-names";

/**
 * Corner rounding sits in the variants because it differs: filled and outlined buttons are pills,
 * "ghost" and "link" are not. Sizes "default" and "sm" are both 40 px high and differ only in side
 * padding, 16 against 12 px.
 */
export const buttonVariants = cva(
  [
    "inline-flex cursor-pointer items-center justify-center gap-2 whitespace-nowrap text-[13px] font-medium",
    "transition-[color,background-color,border-color,box-shadow] duration-150 ease-out active:scale-[0.96]",
    "outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
    "disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:shrink-0",
  ],
  {
    variants: {
      variant: {
        default: "rounded-full bg-primary text-primary-foreground hover:bg-primary/90",
        destructive: "rounded-full bg-destructive text-destructive-foreground hover:bg-destructive/90",
        outline: "rounded-full border border-input bg-background hover:bg-accent hover:text-accent-foreground",
        secondary: "rounded-full bg-secondary text-secondary-foreground hover:bg-secondary/80",
        ghost: "rounded-md hover:bg-accent hover:text-accent-foreground",
        link: "rounded-md text-primary underline-offset-4 hover:underline",
      },
      size: {
        default: "h-10 px-4",
        sm: "h-10 px-3",
        lg: "h-11 px-8",
        icon: "size-10 rounded-md",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

export type ButtonProps = ComponentProps<"button"> &
  VariantProps<typeof buttonVariants> & {
    /** Renders the single child element with the button's classes and properties instead of a button. */
    asChild?: boolean;
  };

export function Button({ className, variant, size, asChild = false, ...props }: ButtonProps) {
  // `Slot.Root` merges the classes, handlers and ref into the child, so `asChild` needs exactly
  // one element child that accepts them. A plain button gets no `type` here, so inside a form it
  // submits unless the caller passes `type="button"`.
  const Component = asChild ? Slot.Root : "button";
  return <Component data-slot="button" className={mergeClassNames(buttonVariants({ variant, size }), className)} {...props} />;
}
Button.displayName = "Button";
