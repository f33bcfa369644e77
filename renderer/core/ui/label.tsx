import type { ComponentProps } from "react";
import { Label as LabelPrimitive } from "radix-ui";
import { mergeClassNames } from "./merge-class-names";

/** A form label; `htmlFor` ties it to its control, which then takes its name and its clicks. */
export function Label({ className, ...props }: ComponentProps<typeof LabelPrimitive.Root>) {
  return (
    <LabelPrimitive.Root
      data-slot="label"
      className={mergeClassNames(
        "flex items-center gap-2 text-sm font-medium leading-none select-none peer-disabled:cursor-not-allowed peer-disabled:opacity-50",
        className,
      )}
      {...props}
    />
  );
}
Label.displayName = "Label";
