import type { ComponentProps, Ref } from "react";
import { ScrollArea as ScrollAreaPrimitive } from "radix-ui";
import { mergeClassNames } from "./merge-class-names";

export type ScrollAreaProps = ComponentProps<typeof ScrollAreaPrimitive.Root> & {
  /** The directions that scroll, each with its bar: "vertical" (default), "horizontal" or "both". */
  readonly orientation?: "vertical" | "horizontal" | "both";
  /** The element that scrolls, for reading or setting its scroll position. */
  readonly viewportRef?: Ref<HTMLDivElement>;
  readonly viewportClassName?: string;
};

/**
 * A scroll container with the kit's thin bars, shown while the content overflows (`type` "auto").
 * Its size comes from its classes: a height, or a maximum height up to which it grows with its content.
 */
export function ScrollArea({
  className,
  children,
  type = "auto",
  orientation = "vertical",
  viewportRef,
  viewportClassName,
  ...props
}: ScrollAreaProps) {
  return (
    <ScrollAreaPrimitive.Root
      data-slot="scroll-area"
      type={type}
      className={mergeClassNames("relative flex flex-col overflow-hidden", className)}
      {...props}
    >
      <ScrollAreaPrimitive.Viewport
        ref={viewportRef}
        data-slot="scroll-area-viewport"
        disableImplicitContentElement
        className={mergeClassNames(
          "min-h-0 w-full flex-1 rounded-[inherit] outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset",
          viewportClassName,
        )}
      >
        {/* Only a sideways scroll needs the content as wide as its widest child; otherwise it
            keeps the viewport's width, so that long texts can wrap or be cut. */}
        <ScrollAreaPrimitive.Content data-slot="scroll-area-content" style={orientation === "vertical" ? { display: "block" } : undefined}>
          {children}
        </ScrollAreaPrimitive.Content>
      </ScrollAreaPrimitive.Viewport>
      {orientation !== "horizontal" ? <ScrollBar orientation="vertical" /> : null}
      {orientation !== "vertical" ? <ScrollBar orientation="horizontal" /> : null}
      <ScrollAreaPrimitive.Corner data-slot="scroll-area-corner" />
    </ScrollAreaPrimitive.Root>
  );
}
ScrollArea.displayName = "ScrollArea";

export function ScrollBar({ className, orientation = "vertical", ...props }: ComponentProps<typeof ScrollAreaPrimitive.Scrollbar>) {
  return (
    <ScrollAreaPrimitive.Scrollbar
      data-slot="scroll-area-scrollbar"
      orientation={orientation}
      className={mergeClassNames(
        "flex touch-none select-none p-0.5",
        orientation === "vertical" ? "h-full w-2.5" : "h-2.5 flex-col",
        className,
      )}
      {...props}
    >
      <ScrollAreaPrimitive.Thumb
        data-slot="scroll-area-thumb"
        className="relative flex-1 rounded-full bg-(--scrollbar-thumb) transition-colors hover:bg-(--scrollbar-thumb-hover)"
      />
    </ScrollAreaPrimitive.Scrollbar>
  );
}
ScrollBar.displayName = "ScrollBar";
