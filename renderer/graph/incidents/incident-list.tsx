import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Skeleton, mergeClassNames } from "../../core/ui";
import { listIncidentsRef, type IntelIncident } from "../intel-api";
import { INCIDENT_LIST_MAX_ROWS, INCIDENT_LIST_PAGE_SIZE, formatIncidentListAge, incidentSeverityIcon, incidentStatusVariant } from "./incident-format";
import { capitalize } from "../../core/format-text";

export interface IncidentListProps {
  category?: string;
  severity?: string;
  status?: string;
  sinceMs?: number;
  onIncidentClick?: (incidentId: string) => void;
  className?: string;
}

export type IncidentListItem = Pick<IntelIncident, "_id"> & Partial<IntelIncident>;

interface RowIncident {
  _id: string;
  title: string;
  category: string;
  severity: string;
  status: string;
  lastObservedAt: number;
  firstObservedAt?: number;
  observationCount?: number;
  primarySourceCount?: number;
  resolutionReason?: string;
}

export function withIncidentDefaults(item: IncidentListItem): RowIncident {
  return {
    _id: item._id,
    title: item.title || "(no title)",
    category: item.category || "unknown",
    severity: item.severity || "info",
    status: item.status || "active",
    lastObservedAt: item.lastObservedAt ?? 0,
    firstObservedAt: item.firstObservedAt,
    observationCount: item.observationCount,
    primarySourceCount: item.primarySourceCount,
    resolutionReason: item.resolutionReason,
  };
}

/** The meta line of a row: category, counts and ages, joined by "·". */
export function incidentMetaParts(incident: RowIncident, now: number = Date.now()): string[] {
  const parts = [capitalize(incident.category)];
  if (typeof incident.observationCount === "number") parts.push(`${incident.observationCount} obs`);
  if (typeof incident.primarySourceCount === "number") {
    parts.push(
      incident.primarySourceCount === 0
        ? "no primary sources"
        : `${incident.primarySourceCount} primary source${incident.primarySourceCount === 1 ? "" : "s"}`,
    );
  }
  if (incident.firstObservedAt) parts.push(`first ${formatIncidentListAge(incident.firstObservedAt, now)}`);
  parts.push(`last ${formatIncidentListAge(incident.lastObservedAt, now)}`);
  return parts;
}

export function IncidentListRow({ incident, onIncidentClick }: { incident: RowIncident; onIncidentClick?: (incidentId: string) => void }) {
  const { icon: Icon, className } = incidentSeverityIcon(incident.severity);
  const body = (
    <>
      <Icon className={mergeClassNames("mt-0.5 size-4 shrink-0", className)} aria-hidden="true" data-severity-icon={incident.severity} />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium">{incident.title}</span>
        <span className="block truncate text-xs text-muted-foreground">{incidentMetaParts(incident).join(" · ")}</span>
      </span>
      <span className="flex shrink-0 items-center gap-1">
        {incident.resolutionReason ? <Badge variant="outline">{incident.resolutionReason}</Badge> : null}
        <Badge variant={incidentStatusVariant(incident.status)}>{incident.status}</Badge>
      </span>
    </>
  );
  const classes = "flex w-full items-start gap-2 rounded-md px-2 py-2 text-left";
  return onIncidentClick ? (
    <button type="button" data-slot="incident-row" className={mergeClassNames(classes, "hover:bg-accent")} onClick={() => onIncidentClick(incident._id)}>
      {body}
    </button>
  ) : (
    <div data-slot="incident-row" className={classes}>
      {body}
    </div>
  );
}

/** Incidents under filters, 50 at a time, newest activity first. */
export function IncidentList({ category, severity, status, sinceMs, onIncidentClick, className }: IncidentListProps) {
  const { t } = useTranslation();
  // The cursor belongs to the filters it was obtained under; other filters start at the first page.
  const filterKey = JSON.stringify([category, severity, status, sinceMs]);
  const [paging, setPaging] = useState<{ filterKey: string; cursor: string | null }>({ filterKey, cursor: null });
  const cursor = paging.filterKey === filterKey ? paging.cursor : null;
  const result = useQuery(
    convexQuery(listIncidentsRef, { category, severity, status, sinceMs, paginationOpts: { numItems: INCIDENT_LIST_PAGE_SIZE, cursor } }),
  );
  const page = result.isError ? undefined : result.data;

  if (result.isLoading) {
    return (
      <div data-slot="incident-list" className={mergeClassNames("min-h-[240px] space-y-2", className)} aria-busy="true">
        {Array.from({ length: 6 }, (_, n) => (
          <Skeleton key={n} className="h-12 w-full" />
        ))}
      </div>
    );
  }
  const rows = (page?.page ?? []).slice(0, INCIDENT_LIST_MAX_ROWS).map((item) => withIncidentDefaults(item as IncidentListItem));
  if (rows.length === 0) {
    return (
      <div data-slot="incident-list" className={mergeClassNames("flex min-h-[240px] items-center justify-center text-sm text-muted-foreground", className)}>
        {t("intel:empty.incidents", "No incidents match these filters.")}
      </div>
    );
  }
  const canLoadMore = page !== undefined && !page.isDone && page.page.length >= INCIDENT_LIST_PAGE_SIZE;
  return (
    <div data-slot="incident-list" className={mergeClassNames("space-y-1", className)}>
      {rows.map((incident) => (
        <IncidentListRow key={incident._id} incident={incident} onIncidentClick={onIncidentClick} />
      ))}
      {canLoadMore ? (
        <Button type="button" variant="ghost" size="sm" className="w-full" onClick={() => setPaging({ filterKey, cursor: page.continueCursor })}>
          {t("graph.incidents.load_more", "Load more")}
        </Button>
      ) : null}
    </div>
  );
}
