import type { ComponentProps } from "react";
import { mergeClassNames } from "./merge-class-names";

export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  return (
    <textarea
      data-slot="textarea"
      className={mergeClassNames(
        "flex min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm outline-none transition-[color,border-color,box-shadow] placeholder:text-muted-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background disabled:cursor-not-allowed disabled:opacity-50",
        className,
      )}
      {...props}
    />
  );
}
Textarea.displayName = "Textarea";
