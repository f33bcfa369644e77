/*
 * Styles the Radix tabs parts. The root holds the active value; a trigger sets it, and the panel
 * with the same `value` is shown, so the two must match.
 */
import type { ComponentProps } from "react";
import { Tabs as TabsPrimitive } from "radix-ui";
import { mergeClassNames } from "./merge-class-names";

export function Tabs({ className, ...props }: ComponentProps<typeof TabsPrimitive.Root>) {
  return <TabsPrimitive.Root data-slot="tabs" className={mergeClassNames("flex flex-col gap-2", className)} {...props} />;
}
Tabs.displayName = "Tabs";

export function TabsList({ className, ...props }: ComponentProps<typeof TabsPrimitive.List>) {
  return (
    <TabsPrimitive.List
      data-slot="tabs-list"
      className={mergeClassNames(
        "inline-flex h-10 w-fit items-center justify-center rounded-md bg-muted p-1 text-muted-foreground",
        className,
      )}
      {...props}
    />
  );
}
TabsList.displayName = "TabsList";

/**
 * Radix sets `data-state`, which drives the raised look of the active tab. At a 16 px root size a
 * 20 px text line plus 6 px padding above and below makes 32 px, just what the 40 px list leaves
 * inside its 4 px padding.
 */
export function TabsTrigger({ className, ...props }: ComponentProps<typeof TabsPrimitive.Trigger>) {
  return (
    <TabsPrimitive.Trigger
      data-slot="tabs-trigger"
      className={mergeClassNames(
        "inline-flex cursor-pointer items-center justify-center gap-1.5 whitespace-nowrap rounded-sm px-3 py-1.5 text-sm font-medium transition-all outline-none",
        "focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:pointer-events-none disabled:opacity-50",
        "data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm",
        className,
      )}
      {...props}
    />
  );
}
TabsTrigger.displayName = "TabsTrigger";

/**
 * By default Radix unmounts the children of an inactive panel, so state kept in them is lost on a
 * tab change unless `forceMount` is passed. The panel itself can take keyboard focus, hence the
 * focus ring.
 */
export function TabsContent({ className, ...props }: ComponentProps<typeof TabsPrimitive.Content>) {
  return (
    <TabsPrimitive.Content
      data-slot="tabs-content"
      className={mergeClassNames(
        "outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
        className,
      )}
      {...props}
    />
  );
}
TabsContent.displayName = "TabsContent";
