/*
 * Styles the native table elements and puts the table in a box that scrolls sideways when the
 * columns need more room than there is. The parts share no state; they work together through CSS,
 * with the header and body adjusting the borders of the rows inside them.
 */
import type { ComponentProps, Ref } from "react";
import { mergeClassNames } from "./merge-class-names";

/**
 * `className` and the remaining props go to the table itself, `containerClassName` and
 * `containerRef` to the box around it, which is the element that scrolls.
 */
export function Table({
  className,
  containerClassName,
  containerRef,
  ...props
}: ComponentProps<"table"> & { containerClassName?: string; containerRef?: Ref<HTMLDivElement> }) {
  return (
    <div ref={containerRef} data-slot="table-container" className={mergeClassNames("relative w-full overflow-x-auto", containerClassName)}>
      <table data-slot="table" className={mergeClassNames("w-full caption-bottom text-sm", className)} {...props} />
    </div>
  );
}
Table.displayName = "Table";

export function TableHeader({ className, ...props }: ComponentProps<"thead">) {
  return <thead data-slot="table-header" className={mergeClassNames("[&_tr]:border-b", className)} {...props} />;
}
TableHeader.displayName = "TableHeader";

/**
 * This descendant selector is more specific than the row's own `border-b`, so it removes the line
 * under the last row whatever the order in the stylesheet.
 */
export function TableBody({ className, ...props }: ComponentProps<"tbody">) {
  return <tbody data-slot="table-body" className={mergeClassNames("[&_tr:last-child]:border-0", className)} {...props} />;
}
TableBody.displayName = "TableBody";

/**
 * The selected look appears when the caller sets `data-state` to "selected"; nothing here sets it.
 */
export function TableRow({ className, ...props }: ComponentProps<"tr">) {
  return (
    <tr
      data-slot="table-row"
      className={mergeClassNames("border-b transition-colors hover:bg-muted/50 data-[state=selected]:bg-muted", className)}
      {...props}
    />
  );
}
TableRow.displayName = "TableRow";

export function TableHead({ className, ...props }: ComponentProps<"th">) {
  return (
    <th
      data-slot="table-head"
      className={mergeClassNames(
        "h-10 whitespace-nowrap px-4 text-left align-middle font-medium text-muted-foreground",
        className,
      )}
      {...props}
    />
  );
}
TableHead.displayName = "TableHead";

export function TableCell({ className, ...props }: ComponentProps<"td">) {
  return <td data-slot="table-cell" className={mergeClassNames("p-4 align-middle", className)} {...props} />;
}
TableCell.displayName = "TableCell";
