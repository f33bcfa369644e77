/*
 * Draws a pulsing placeholder block whose dimensions come from the caller's classes or content.
 */
import type { ComponentProps } from "react";
import { cva, type VariantProps } from "class-variance-authority";
import { mergeClassNames } from "./merge-class-names";

/**
 * "circle" looks like a circle only when width and height are equal, as with "size-10"; otherwise
 * it is a pill.
 */
export const skeletonVariants = cva("animate-pulse bg-muted", {
  variants: { variant: { default: "rounded-md", circle: "rounded-full" } },
  defaultVariants: { variant: "default" },
});

export function Skeleton({ className, variant, ...props }: ComponentProps<"div"> & VariantProps<typeof skeletonVariants>) {
  return <div data-slot="skeleton" className={mergeClassNames(skeletonVariants({ variant }), className)} {...props} />;
}
Skeleton.displayName = "Skeleton";
