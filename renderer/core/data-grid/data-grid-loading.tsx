import type { ComponentProps } from "react";
import { mergeClassNames } from "../ui/merge-class-names";
import { Skeleton } from "../ui/skeleton";

export const DATA_GRID_LOADING_ROWS = 8;

/** What stands in a grid's place until its first rows arrive: placeholder rows, marked busy. */
export function DataGridLoading({ rows = DATA_GRID_LOADING_ROWS, rowClassName, className, ...props }: ComponentProps<"div"> & { rows?: number; rowClassName?: string }) {
  return (
    <div data-slot="data-grid-loading" {...props} className={mergeClassNames("space-y-2", className)} aria-busy="true">
      {Array.from({ length: rows }, (_, n) => (
        <Skeleton key={n} className={mergeClassNames("h-12 w-full", rowClassName)} />
      ))}
    </div>
  );
}
