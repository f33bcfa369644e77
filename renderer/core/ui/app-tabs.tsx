import type { ComponentProps, MouseEventHandler } from "react";
import { Link } from "@tanstack/react-router";
import { mergeClassNames } from "./merge-class-names";
import { TabsList, TabsTrigger } from "./tabs";

export interface AppTab {
  key: string;
  /** Route path. */
  to: string;
  label: string;
  /** Active only on exactly this path; otherwise also on the paths below it. */
  exact?: boolean;
  onClick?: MouseEventHandler<HTMLAnchorElement>;
}

export interface AppTabsProps {
  tabs: readonly AppTab[];
  ariaLabel: string;
  className?: string;
}

const tabLinkClasses = [
  "inline-flex min-h-11 shrink-0 items-center justify-center whitespace-nowrap rounded-md px-3 text-[13px] font-medium",
  "text-muted-foreground transition-colors outline-none hover:text-foreground",
  "focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
  "data-[status=active]:bg-accent data-[status=active]:text-foreground",
].join(" ");

/** Route tab bar: a navigation landmark with one router link per tab. */
export function AppTabs({ tabs, ariaLabel, className }: AppTabsProps) {
  return (
    <nav
      data-slot="app-tabs"
      aria-label={ariaLabel}
      className={mergeClassNames("scrollbar-none flex items-center gap-1 overflow-x-auto", className)}
    >
      {tabs.map((tab) => (
        <Link
          key={tab.key}
          // Paths are checked by the callers' route tables; the bar takes any route path.
          to={tab.to as never}
          activeOptions={{ exact: tab.exact ?? false, includeSearch: false }}
          onClick={tab.onClick}
          data-slot="app-tabs-link"
          className={tabLinkClasses}
        >
          {tab.label}
        </Link>
      ))}
    </nav>
  );
}
AppTabs.displayName = "AppTabs";

export interface AppTabsBarProps extends AppTabsProps {
  navClassName?: string;
}

/** `AppTabs` in a full-width bar that sticks to the top of its scroll container. */
export function AppTabsBar({ tabs, ariaLabel, className, navClassName }: AppTabsBarProps) {
  return (
    <div
      data-slot="app-tabs-bar"
      className={mergeClassNames(
        "sticky top-0 z-10 w-full border-b bg-background/95 px-4 backdrop-blur supports-[backdrop-filter]:bg-background/80 lg:px-6",
        className,
      )}
    >
      <AppTabs tabs={tabs} ariaLabel={ariaLabel} className={navClassName} />
    </div>
  );
}
AppTabsBar.displayName = "AppTabsBar";

/** The kit's `TabsList` with the route tab bar's look, for in-page tabs. */
export function AppTabsList({ className, ...props }: ComponentProps<typeof TabsList>) {
  return (
    <TabsList
      className={mergeClassNames("scrollbar-none h-auto max-w-full justify-start gap-1 overflow-x-auto bg-transparent p-0", className)}
      {...props}
    />
  );
}
AppTabsList.displayName = "AppTabsList";

export function AppTabsTrigger({ className, ...props }: ComponentProps<typeof TabsTrigger>) {
  return (
    <TabsTrigger
      className={mergeClassNames(
        "min-h-11 rounded-md px-3 text-[13px] text-muted-foreground hover:text-foreground data-[state=active]:bg-accent data-[state=active]:text-foreground data-[state=active]:shadow-none",
        className,
      )}
      {...props}
    />
  );
}
AppTabsTrigger.displayName = "AppTabsTrigger";
