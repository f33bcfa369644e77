/*
 * Shows a panel fixed to one edge of the window, built on the Radix dialog parts. The root holds
 * the open state, which the trigger sets and the close buttons clear. The content part renders the
 * overlay and the panel together in a portal, so callers supply just what goes inside the panel.
 * Radix links the title and description to the panel as its accessible name and description.
 */
import type { ComponentProps } from "react";
import { Dialog as SheetPrimitive } from "radix-ui";
import { cva, type VariantProps } from "class-variance-authority";
import { X } from "lucide-react";
import { CLOSE_LABEL } from "./dialog";
import { mergeClassNames } from "./merge-class-names";

export function Sheet(props: ComponentProps<typeof SheetPrimitive.Root>) {
  return <SheetPrimitive.Root data-slot="sheet" {...props} />;
}
Sheet.displayName = "Sheet";

export function SheetTrigger(props: ComponentProps<typeof SheetPrimitive.Trigger>) {
  return <SheetPrimitive.Trigger data-slot="sheet-trigger" {...props} />;
}
SheetTrigger.displayName = "SheetTrigger";

export function SheetClose(props: ComponentProps<typeof SheetPrimitive.Close>) {
  return <SheetPrimitive.Close data-slot="sheet-close" {...props} />;
}
SheetClose.displayName = "SheetClose";

/**
 * Top and bottom sheets span the window's width and grow with their content. Left and right ones
 * fill its height and take 75% of its width, capped at 24rem from the `sm` breakpoint on: a 400 px
 * window gives 300 px, a 1000 px one 384 px instead of 750.
 */
export const sheetVariants = cva(
  "kit-sheet fixed z-50 flex flex-col gap-4 bg-background p-6 text-foreground shadow-lg outline-none",
  {
    variants: {
      side: {
        top: "inset-x-0 top-0 border-b",
        bottom: "inset-x-0 bottom-0 border-t",
        left: "inset-y-0 left-0 h-full w-3/4 border-r sm:max-w-sm",
        right: "inset-y-0 right-0 h-full w-3/4 border-l sm:max-w-sm",
      },
    },
    defaultVariants: { side: "right" },
  },
);

export type SheetContentProps = ComponentProps<typeof SheetPrimitive.Content> &
  VariantProps<typeof sheetVariants> & { hideCloseButton?: boolean };

/**
 * Overlay and panel share z-50, so their order is what puts the panel on top. The close button
 * follows the children in the document and so comes after them in tab order, though it is drawn in
 * the top right corner. Its icon is hidden from assistive technology, which leaves the `sr-only`
 * label to name it.
 */
export function SheetContent({ className, children, side = "right", hideCloseButton = false, ...props }: SheetContentProps) {
  return (
    <SheetPrimitive.Portal>
      <SheetPrimitive.Overlay data-slot="sheet-overlay" className="kit-overlay fixed inset-0 z-50 bg-black/60" />
      <SheetPrimitive.Content
        data-slot="sheet-content"
        data-side={side ?? "right"}
        className={mergeClassNames(sheetVariants({ side }), className)}
        {...props}
      >
        {children}
        {hideCloseButton ? null : (
          <SheetPrimitive.Close
            data-slot="sheet-close"
            className="absolute right-4 top-4 flex size-8 cursor-pointer items-center justify-center rounded-md text-muted-foreground opacity-80 transition-[color,opacity,background-color] outline-none hover:bg-accent hover:text-foreground hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring [&_svg]:size-4"
          >
            <X aria-hidden="true" />
            <span className="sr-only">{CLOSE_LABEL}</span>
          </SheetPrimitive.Close>
        )}
      </SheetPrimitive.Content>
    </SheetPrimitive.Portal>
  );
}
SheetContent.displayName = "SheetContent";

/**
 * The right padding keeps the heading clear of the close button: 1.5rem of panel padding plus 2rem
 * here makes 3.5rem, while the button reaches 3rem in from the edge.
 */
export function SheetHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sheet-header" className={mergeClassNames("flex flex-col gap-1.5 pr-8", className)} {...props} />;
}
SheetHeader.displayName = "SheetHeader";

export function SheetTitle({ className, ...props }: ComponentProps<typeof SheetPrimitive.Title>) {
  return (
    <SheetPrimitive.Title
      data-slot="sheet-title"
      className={mergeClassNames("text-lg font-semibold text-foreground", className)}
      {...props}
    />
  );
}
SheetTitle.displayName = "SheetTitle";

export function SheetDescription({ className, ...props }: ComponentProps<typeof SheetPrimitive.Description>) {
  return (
    <SheetPrimitive.Description
      data-slot="sheet-description"
      className={mergeClassNames("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}
SheetDescription.displayName = "SheetDescription";
