import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { useNavigate } from "@tanstack/react-router";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Eye, RefreshCw, Search } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { DataGrid, DataGridLoading, type DataGridColumnDef } from "../../core/data-grid";
import { Button, Input, FilterSelect } from "../../core/ui";
import { AddToInvestigationButton } from "../../graph";
import { listIncidentsRef, type IntelIncident } from "../../graph";
import { FIRST_PAGE, PAGE_SIZES, canPageForward, pageBack, pageForward, pageSizeOf, type CursorPaging } from "../cursor-paging";
import { IncidentSeverityBadge, IncidentStatusBadge, IncidentTimeCell } from "./incident-badges";
import { HOUR_MS } from "../../../common/time";

export { FIRST_PAGE, canPageForward, pageBack, pageForward, pageSizeOf, type CursorPaging };

export interface FinintIncidentRow {
  id: string;
  title: string;
  severity: string;
  status: string;
  validFrom?: number;
  firstObservedAt?: number;
  lastObservedAt?: number;
  observationCount: number;
  primarySourceCount: number;
}

export const INCIDENT_UNTIL_LEAD_MS = 300_000;

export const INCIDENT_STATUS_OPTIONS = [
  ["all", "All statuses"],
  ["active", "Active"],
  ["forecast", "Forecast"],
  ["resolved", "Resolved"],
] as const;
export const INCIDENT_SEVERITY_OPTIONS = [
  ["all", "All severities"],
  ["critical", "Critical"],
  ["high", "High"],
  ["medium", "Medium"],
  ["low", "Low"],
] as const;
export const INCIDENT_WINDOW_OPTIONS = [
  ["all", "All observed time", undefined],
  ["24h", "Observed in 24 hours", 24 * HOUR_MS],
  ["7d", "Observed in 7 days", 7 * 24 * HOUR_MS],
  ["30d", "Observed in 30 days", 30 * 24 * HOUR_MS],
  ["90d", "Observed in 90 days", 90 * 24 * HOUR_MS],
] as const;
export const INCIDENT_PAGE_SIZES = PAGE_SIZES;

export function toFinintIncidentRow(incident: IntelIncident): FinintIncidentRow {
  return {
    id: incident._id,
    title: incident.title ?? "",
    severity: incident.severity ?? "",
    status: incident.status ?? "",
    validFrom: incident.validFrom,
    firstObservedAt: incident.firstObservedAt,
    lastObservedAt: incident.lastObservedAt,
    observationCount: incident.observationCount ?? 0,
    primarySourceCount: incident.primarySourceCount ?? 0,
  };
}

export interface IncidentFilters {
  status: string;
  severity: string;
  window: string;
  pageSize: number;
}

/** The list query's arguments for the filters at page clock `clock`. */
export function finintIncidentArgs(filters: IncidentFilters, clock: number, cursor: string | null) {
  const windowMs = INCIDENT_WINDOW_OPTIONS.find(([value]) => value === filters.window)?.[2];
  return {
    category: "economic",
    ...(filters.status === "all" ? {} : { status: filters.status }),
    ...(filters.severity === "all" ? {} : { severity: filters.severity }),
    ...(windowMs === undefined ? {} : { sinceMs: clock - windowMs }),
    untilMs: clock + INCIDENT_UNTIL_LEAD_MS,
    paginationOpts: { numItems: filters.pageSize, cursor },
  };
}

/** Rows whose title, severity or status holds the text, without case. */
export function filterIncidentRows(rows: readonly FinintIncidentRow[], text: string, locale?: string): FinintIncidentRow[] {
  const needle = text.trim().toLocaleLowerCase(locale);
  if (needle === "") return [...rows];
  return rows.filter((row) => [row.title, row.severity, row.status].some((field) => (field ?? "").toLocaleLowerCase(locale).includes(needle)));
}

export function evidenceLines(row: Pick<FinintIncidentRow, "observationCount" | "primarySourceCount">): [string, string] {
  const observations = `${row.observationCount} observation${row.observationCount === 1 ? "" : "s"}`;
  const sources =
    row.primarySourceCount === 0 ? "No primary sources" : `${row.primarySourceCount} primary source${row.primarySourceCount === 1 ? "" : "s"}`;
  return [observations, sources];
}

const DETAIL_PATH = "/app/finint/incidents/$incidentId";

export function FinintIncidentsTable() {
  const { i18n } = useTranslation();
  const navigate = useNavigate();
  const [filters, setFilters] = useState<IncidentFilters>({ status: "all", severity: "all", window: "all", pageSize: 50 });
  const [paging, setPaging] = useState<CursorPaging>(FIRST_PAGE);
  const [text, setText] = useState("");
  const [clock, setClock] = useState(() => Date.now());
  const deferredText = useDeferredValue(text);

  const args = finintIncidentArgs(filters, clock, paging.cursor);
  const result = useQuery(convexQuery(listIncidentsRef, args));
  const page = result.data;
  const rows = useMemo(() => (page?.page ?? []).map((incident) => toFinintIncidentRow(incident as IntelIncident)), [page]);
  const shown = useMemo(() => filterIncidentRows(rows, deferredText, i18n.language), [rows, deferredText, i18n.language]);
  const loading = result.isLoading;
  const refetching = result.isFetching && !loading;

  const change = (next: Partial<IncidentFilters>) => {
    if (next.window !== undefined && next.window !== filters.window) setClock(Date.now());
    setFilters((current) => ({ ...current, ...next }));
    setPaging(FIRST_PAGE);
  };
  const open = useCallback((id: string) => void navigate({ to: DETAIL_PATH, params: { incidentId: id } }), [navigate]);

  const columns = useMemo<DataGridColumnDef<FinintIncidentRow>[]>(
    () => [
      {
        id: "incident",
        header: "Incident",
        size: 400,
        enableHiding: false,
        cell: ({ row }) => (
          <button type="button" className="flex w-full min-w-0 flex-col items-start gap-1 text-left" onClick={() => open(row.original.id)}>
            <span className="line-clamp-2 text-sm font-medium hover:underline">{row.original.title}</span>
            <span className="flex items-center gap-2">
              <IncidentSeverityBadge severity={row.original.severity} />
              <span className="font-mono text-[11px] text-muted-foreground">{row.original.id.slice(-8)}</span>
            </span>
          </button>
        ),
      },
      { id: "validFrom", header: "Event time", size: 150, cell: ({ row }) => <IncidentTimeCell time={row.original.validFrom} /> },
      { id: "firstObservedAt", header: "First observed", size: 150, cell: ({ row }) => <IncidentTimeCell time={row.original.firstObservedAt} /> },
      { id: "lastObservedAt", header: "Latest observed", size: 150, cell: ({ row }) => <IncidentTimeCell time={row.original.lastObservedAt} /> },
      {
        id: "evidence",
        header: "Evidence",
        size: 145,
        cell: ({ row }) => {
          const [observations, sources] = evidenceLines(row.original);
          return (
            <span className="flex flex-col text-xs">
              <span>{observations}</span>
              <span className="text-muted-foreground">{sources}</span>
            </span>
          );
        },
      },
      { id: "status", header: "Status", size: 110, cell: ({ row }) => <IncidentStatusBadge status={row.original.status} /> },
      {
        id: "actions",
        header: "Actions",
        size: 90,
        enableHiding: false,
        cell: ({ row }) => (
          <span className="flex items-center gap-1">
            <AddToInvestigationButton kind="incident" refId={row.original.id} label={row.original.title} size="icon" source="finint_incident_table" />
            <Button type="button" variant="ghost" size="icon" aria-label={`View ${row.original.title}`} onClick={() => open(row.original.id)}>
              <Eye className="size-4" aria-hidden="true" />
            </Button>
          </span>
        ),
      },
    ],
    [open],
  );

  const pageNumber = paging.stack.length + 1;
  const status = loading ? "Loading incidents" : `${shown.length} of ${rows.length} incidents shown · page ${pageNumber}`;

  return (
    <div data-slot="finint-incidents-table" className="space-y-3">
      <div className="space-y-1 text-sm text-muted-foreground">
        <p>Ordered by latest observation. Event time is shown separately and may be in the future for forecasts.</p>
        <p role="status" aria-live="polite">
          {status}
        </p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-[220px] flex-1">
          <Search className="pointer-events-none absolute left-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              setPaging(FIRST_PAGE);
            }}
            placeholder="Filter this page"
            aria-label="Filter this page by incident"
            className="pl-8"
          />
        </div>
        <FilterSelect className="w-[190px]" label="Incident status" value={filters.status} onChange={(value) => change({ status: value })} options={INCIDENT_STATUS_OPTIONS} />
        <FilterSelect className="w-[190px]" label="Incident severity" value={filters.severity} onChange={(value) => change({ severity: value })} options={INCIDENT_SEVERITY_OPTIONS} />
        <FilterSelect className="w-[190px]" label="Observation window" value={filters.window} onChange={(value) => change({ window: value })} options={INCIDENT_WINDOW_OPTIONS} />
        <FilterSelect
          className="w-[190px]"
          label="Rows per page"
          value={String(filters.pageSize)}
          onChange={(value) => change({ pageSize: pageSizeOf(value) })}
          options={INCIDENT_PAGE_SIZES.map((size) => [String(size), `${size} rows`] as const)}
        />
      </div>
      {loading ? (
        <DataGridLoading />
      ) : (
        <DataGrid
          caption="Financial and energy incidents ordered by latest observation"
          columns={columns}
          data={shown}
          getRowId={(row) => row.id}
          initialColumnPinning={{ start: ["incident"], end: ["actions"] }}
          narrowColumnPinning={{ below: 768, end: ["actions"] }}
          initialColumnVisibility={{ firstObservedAt: false }}
          manualSorting
          sorting={[{ id: "lastObservedAt", desc: true }]}
          tableClassName="min-w-[1100px]"
          isBusy={refetching}
          labels={{ empty: deferredText.trim() !== "" ? "No incidents on this page match the filter." : "No incidents match these filters." }}
          toolbar={
            <Button type="button" variant="outline" size="icon" aria-label="Refresh incidents" onClick={() => setClock(Date.now())}>
              <RefreshCw className="size-4" aria-hidden="true" />
            </Button>
          }
          pagination={{
            pageIndex: paging.stack.length,
            pageSize: filters.pageSize,
            canPrevious: paging.stack.length > 0,
            canNext: canPageForward(page),
            isFetching: refetching,
            onPrevious: () => setPaging(pageBack),
            onNext: () => {
              if (page !== undefined && canPageForward(page)) setPaging((current) => pageForward(current, page.continueCursor));
            },
          }}
        />
      )}
    </div>
  );
}

export function FinintIncidentsPage() {
  const { t } = useTranslation();
  return (
    <section className="space-y-4">
      <h2 className="text-lg font-semibold">{t("finint.incidents_title", "Financial & Energy Incidents")}</h2>
      <FinintIncidentsTable />
    </section>
  );
}
