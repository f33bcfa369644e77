/*
 * Draws a small pill label in one of four looks. The class builder is exported beside the
 * component so that another element, such as a link, can wear the same look.
 */
import type { ComponentProps } from "react";
import { cva, type VariantProps } from "class-variance-authority";
import { mergeClassNames } from "./merge-class-names";

/**
 * The filled variants carry a transparent border so that they are as large as "outline", whose
 * border is visible; without it they would be 2 px smaller each way. The focus ring matters only
 * on an element that can take focus, which a plain `span` can't.
 */
export const badgeVariants = cva(
  "inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-medium transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
  {
    variants: {
      variant: {
        default: "border border-transparent bg-primary text-primary-foreground",
        secondary: "border border-transparent bg-secondary text-secondary-foreground",
        destructive: "border border-transparent bg-destructive text-destructive-foreground",
        outline: "border border-border text-foreground",
      },
    },
    defaultVariants: { variant: "default" },
  },
);

export type BadgeProps = ComponentProps<"span"> & VariantProps<typeof badgeVariants>;

export function Badge({ className, variant, ...props }: BadgeProps) {
  return <span data-slot="badge" className={mergeClassNames(badgeVariants({ variant }), className)} {...props} />;
}
Badge.displayName = "Badge";
