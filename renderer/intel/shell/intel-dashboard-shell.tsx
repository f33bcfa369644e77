import { useEffect, useState, type ReactNode } from "react";
import { Funnel, FunnelX } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { AppTabs, Button, Sheet, SheetContent, SheetHeader, SheetTitle, mergeClassNames, type AppTab } from "../../core/ui";
import { IncidentDrill } from "../../graph";

/** The kind and id of a drill value, split at its first colon; nothing without a colon. */
export function parseDrillToken(drill: string | undefined): { kind: string; id: string } | undefined {
  if (drill === undefined) return undefined;
  const colon = drill.indexOf(":");
  if (colon < 0) return undefined;
  return { kind: drill.slice(0, colon), id: drill.slice(colon + 1) };
}

/** The incident a drill value opens, if any. */
export function drilledIncidentId(drill: string | undefined): string | undefined {
  const token = parseDrillToken(drill);
  return token?.kind === "incidentId" && token.id !== "" ? token.id : undefined;
}

export interface IntelDrillSheetProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  children: ReactNode;
  side?: "left" | "right";
  className?: string;
}

export function IntelDrillSheet({ open, onClose, title, children, side = "right", className }: IntelDrillSheetProps) {
  return (
    <Sheet open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <SheetContent
        side={side}
        aria-describedby={undefined}
        className={mergeClassNames("w-full overflow-y-auto sm:max-w-2xl", className)}
      >
        {title ? (
          <SheetHeader>
            <SheetTitle>{title}</SheetTitle>
          </SheetHeader>
        ) : (
          <SheetTitle className="sr-only">{SHEET_FALLBACK_TITLE}</SheetTitle>
        )}
        {children}
      </SheetContent>
    </Sheet>
  );
}

const SHEET_FALLBACK_TITLE = "Details";

export interface IntelDashboardShellProps {
  sectionKey: string;
  lateralTabs: readonly AppTab[];
  children: ReactNode;
  showFilterToggle?: boolean;
  drill?: string;
  onCloseDrill: () => void;
}

export function IntelDashboardShell({ sectionKey, lateralTabs, children, showFilterToggle = true, drill, onCloseDrill }: IntelDashboardShellProps) {
  const [showHint, setShowHint] = useState(false);
  useEffect(() => {
    captureEvent(ANALYTICS_EVENTS.INTEL_SECTION_VIEWED, sectionKey);
  }, [sectionKey]);
  const tabs = lateralTabs.map((tab) => ({
    ...tab,
    onClick: () => captureEvent(ANALYTICS_EVENTS.INTEL_LATERAL_TAB_CHANGED, tab.key, { section: sectionKey }),
  }));
  const incidentId = drilledIncidentId(drill);
  const FilterIcon = showHint ? FunnelX : Funnel;
  return (
    <div data-slot="intel-dashboard-shell" className="flex min-h-full flex-col">
      <div className="sticky top-0 z-10 border-b bg-background/95 px-4 backdrop-blur supports-[backdrop-filter]:bg-background/80 lg:px-6">
        <div className="flex items-center justify-between gap-2">
          <AppTabs tabs={tabs} ariaLabel="Section tabs" className="min-w-0 flex-wrap py-1 sm:flex-nowrap sm:py-0" />
          {showFilterToggle ? (
            <Button type="button" variant="ghost" size="sm" className="shrink-0" aria-pressed={showHint} onClick={() => setShowHint((shown) => !shown)}>
              <FilterIcon className="size-4" aria-hidden="true" />
              {showHint ? "Hide filters" : "Filters"}
            </Button>
          ) : null}
        </div>
        {showFilterToggle && showHint ? <p className="pb-2 text-xs italic text-muted-foreground">Filters are managed per-view below.</p> : null}
      </div>
      <div className="mx-auto w-full max-w-7xl flex-1 px-4 py-4 lg:px-6">{children}</div>
      {incidentId !== undefined ? (
        <IntelDrillSheet open onClose={onCloseDrill} title="Incident Detail">
          <IncidentDrill incidentId={incidentId} />
        </IntelDrillSheet>
      ) : null}
    </div>
  );
}
