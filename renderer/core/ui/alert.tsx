/*
 * Draws an inline message box with an optional icon, a title and a description. The variant chosen
 * on the outer box colours the border, text and icon together, so the inner parts need no variant
 * of their own.
 */
import type { ComponentProps } from "react";
import { cva, type VariantProps } from "class-variance-authority";
import { mergeClassNames } from "./merge-class-names";

/**
 * The icon rules match an `svg` that is a direct child, and `~` reaches only siblings after it, so
 * the icon must come first. It spans 16 to 32 px from the left; the text starts at 16 + 28 = 44
 * px, which leaves a 12 px gap.
 */
export const alertVariants = cva(
  "relative w-full rounded-lg border px-4 py-3 text-sm [&>svg]:absolute [&>svg]:left-4 [&>svg]:top-4 [&>svg]:size-4 [&>svg~*]:pl-7",
  {
    variants: {
      variant: {
        default: "bg-background text-foreground [&>svg]:text-foreground",
        destructive: "border-destructive/50 text-destructive dark:border-destructive [&>svg]:text-destructive",
      },
    },
    defaultVariants: { variant: "default" },
  },
);

export type AlertProps = ComponentProps<"div"> & VariantProps<typeof alertVariants>;

export function Alert({ className, variant, ...props }: AlertProps) {
  // `role` stands before the spread, so a caller can pass a calmer one, such as "status", for a
  // message that should not interrupt a screen reader.
  return <div data-slot="alert" role="alert" className={mergeClassNames(alertVariants({ variant }), className)} {...props} />;
}
Alert.displayName = "Alert";

export function AlertTitle({ className, ...props }: ComponentProps<"h5">) {
  return (
    <h5 data-slot="alert-title" className={mergeClassNames("mb-1 font-medium leading-none tracking-tight", className)} {...props} />
  );
}
AlertTitle.displayName = "AlertTitle";

export function AlertDescription({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="alert-description" className={mergeClassNames("text-sm [&_p]:leading-relaxed", className)} {...props} />;
}
AlertDescription.displayName = "AlertDescription";
