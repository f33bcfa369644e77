/*
 * Provides the pieces of a card as plain styled `div`s with no shared state; callers nest them in
 * the order header, content, footer. The spacing relies on that order, since the header has
 * padding on all sides while the content and footer leave out the top.
 */
import type { ComponentProps } from "react";
import { mergeClassNames } from "./merge-class-names";

export function Card({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="card"
      className={mergeClassNames("rounded-xl border bg-card text-card-foreground shadow-sm", className)}
      {...props}
    />
  );
}
Card.displayName = "Card";

export function CardHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-header" className={mergeClassNames("flex flex-col gap-1.5 p-6", className)} {...props} />;
}
CardHeader.displayName = "CardHeader";

export function CardTitle({ className, ...props }: ComponentProps<"div">) {
  // This is a `div`, so it adds no heading to the page outline; a caller that needs one puts a
  // heading element inside.
  return (
    <div data-slot="card-title" className={mergeClassNames("font-semibold leading-none tracking-tight", className)} {...props} />
  );
}
CardTitle.displayName = "CardTitle";

export function CardDescription({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-description" className={mergeClassNames("text-sm text-muted-foreground", className)} {...props} />;
}
CardDescription.displayName = "CardDescription";

export function CardContent({ className, ...props }: ComponentProps<"div">) {
  // `pt-0` leaves the header's 24 px bottom padding as the whole gap, where a full `p-6` would
  // make it 48. Content used without a header needs its own top padding through `className`.
  return <div data-slot="card-content" className={mergeClassNames("p-6 pt-0", className)} {...props} />;
}
CardContent.displayName = "CardContent";

export function CardFooter({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="card-footer" className={mergeClassNames("flex items-center p-6 pt-0", className)} {...props} />;
}
CardFooter.displayName = "CardFooter";
