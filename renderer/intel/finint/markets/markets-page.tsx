// The markets browser: one backend page of prediction markets at a time, with search, source,
// page size and status filters, cursor paging and an optional strip of anomaly signals.
import { useDeferredValue, useMemo, useReducer } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ExternalLink, RefreshCw, Search } from "lucide-react";
import { DataGrid, DataGridLoading, type DataGridColumnDef } from "../../../core/data-grid";
import { formatRelativeTime } from "../../../core/format-time";
import { useTranslation } from "../../../core/i18n";
import { Badge, Button, Input, Label, FilterSelect, Switch, Tabs, TabsList, TabsTrigger, mergeClassNames } from "../../../core/ui";
import { AddToInvestigationButton } from "../../../graph";
import { FIRST_PAGE, PAGE_SIZES, canPageForward, pageBack, pageForward, pageSizeOf, type CursorPaging } from "../../cursor-paging";
import { MarketAnomalySignals, ProbabilityDelta, openMarketPage } from "./market-anomaly-signals";
import {
  MARKET_SOURCE_LABELS,
  MARKET_SOURCES,
  finiteNumber,
  formatMonthDay,
  formatProbability,
  formatUsdCompact,
  listMarketsRef,
  marketFigures,
  marketSourceLabel,
  openableMarketUrl,
  type PredictionMarket,
} from "./market-records";

export const MARKET_STATUS_TABS = [
  ["open", "Open"],
  ["all", "All"],
  ["resolved", "Resolved"],
  ["cancelled", "Cancelled"],
] as const;

export const MARKET_SOURCE_OPTIONS: readonly (readonly [string, string])[] = [["all", "All sources"], ...MARKET_SOURCES.map((source) => [source, MARKET_SOURCE_LABELS[source]] as const)];

export const MARKET_PAGE_SIZES = PAGE_SIZES;

export interface MarketRow {
  id: string;
  question?: string;
  source?: string;
  status?: string;
  category?: string;
  probability?: number;
  probabilityChange?: number;
  volume?: number;
  liquidity?: number;
  resolvesAt?: number;
  updatedAt?: number;
  url?: string;
}

const optionalText = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export function toMarketRow(market: PredictionMarket): MarketRow {
  const { probabilityChange, volume, liquidity, url } = marketFigures(market);
  return {
    id: market._id,
    question: optionalText(market.question),
    source: optionalText(market.source),
    status: optionalText(market.status),
    category: optionalText(market.category),
    probability: finiteNumber(market.currentProbability),
    probabilityChange,
    volume,
    liquidity,
    resolvesAt: finiteNumber(market.resolvesAt),
    updatedAt: finiteNumber(market.updatedAt),
    url: url !== undefined && url !== "" ? url : undefined,
  };
}

export interface MarketsPageState {
  status: string;
  source: string;
  pageSize: number;
  search: string;
  paging: CursorPaging;
  signalStrip: boolean;
}

export const INITIAL_MARKETS_STATE: MarketsPageState = Object.freeze({ status: "open", source: "all", pageSize: 50, search: "", paging: FIRST_PAGE, signalStrip: false });

export type MarketsPageAction =
  | { type: "status"; value: string }
  | { type: "source"; value: string }
  | { type: "pageSize"; value: unknown }
  | { type: "search"; value: string }
  | { type: "next"; continueCursor: string }
  | { type: "previous" }
  | { type: "signalStrip"; value: boolean };

/** Every filter change goes back to the first page. */
export function marketsPageReducer(state: MarketsPageState, action: MarketsPageAction): MarketsPageState {
  switch (action.type) {
    case "status":
      return { ...state, status: action.value, paging: FIRST_PAGE };
    case "source":
      return { ...state, source: action.value, paging: FIRST_PAGE };
    case "pageSize":
      return { ...state, pageSize: pageSizeOf(action.value), paging: FIRST_PAGE };
    case "search":
      return { ...state, search: action.value, paging: FIRST_PAGE };
    case "next":
      return action.continueCursor === "" ? state : { ...state, paging: pageForward(state.paging, action.continueCursor) };
    case "previous":
      return { ...state, paging: pageBack(state.paging) };
    case "signalStrip":
      return { ...state, signalStrip: action.value };
  }
}

/** The list query's arguments: "all" and an empty search are left out. */
export function marketListArgs(state: Pick<MarketsPageState, "status" | "source" | "pageSize" | "paging">, search: string) {
  const query = search.trim();
  return {
    ...(state.source === "all" ? {} : { source: state.source }),
    ...(state.status === "all" ? {} : { status: state.status as "open" | "resolved" | "cancelled" }),
    ...(query === "" ? {} : { query }),
    paginationOpts: { numItems: state.pageSize, cursor: state.paging.cursor },
  };
}

/** "50 markets fetched matching search · page 2". */
export function marketsSummary(loading: boolean, rows: number, searching: boolean, pageNumber: number): string {
  if (loading) return "Loading recent markets";
  return `${rows} markets fetched${searching ? " matching search" : ""} · page ${pageNumber}`;
}

const STATUS_TINT: Record<string, string> = {
  open: "border-emerald-500/50 text-emerald-600 dark:text-emerald-400",
  resolved: "border-sky-500/50 text-sky-600 dark:text-sky-400",
  cancelled: "border-zinc-400/60 text-zinc-500 dark:text-zinc-400",
};

const money = (amount: number | undefined) => (amount !== undefined && amount > 0 ? formatUsdCompact(amount) : "--");

export function marketColumns(locale: string): DataGridColumnDef<MarketRow>[] {
  return [
    {
      id: "question",
      header: "Market",
      size: 440,
      enableHiding: false,
      enableSorting: false,
      cell: ({ row }) => (
        <div className="flex min-w-0 flex-col gap-0.5">
          <span className="line-clamp-2 text-sm font-medium" title={row.original.question}>
            {row.original.question}
          </span>
          <span className="text-xs text-muted-foreground">
            {row.original.category ?? ""} · <span className="font-mono">{row.original.id.slice(-8)}</span>
          </span>
        </div>
      ),
    },
    {
      id: "source",
      header: "Source",
      size: 120,
      enableSorting: false,
      cell: ({ row }) => {
        const label = marketSourceLabel(row.original.source);
        return label === undefined ? null : <Badge variant="outline">{label}</Badge>;
      },
    },
    {
      id: "status",
      header: "Status",
      size: 110,
      enableSorting: false,
      cell: ({ row }) => (
        <Badge variant="outline" className={STATUS_TINT[row.original.status ?? ""]}>
          {row.original.status ?? ""}
        </Badge>
      ),
    },
    {
      id: "probability",
      header: "Probability",
      size: 100,
      enableSorting: false,
      cell: ({ row }) => <div className="text-right tabular-nums">{formatProbability(row.original.probability)}</div>,
    },
    {
      id: "probabilityChange",
      header: "Delta",
      size: 90,
      enableSorting: false,
      cell: ({ row }) => (
        <div className="text-right">
          <ProbabilityDelta value={row.original.probabilityChange} />
        </div>
      ),
    },
    { id: "volume", header: "Volume", size: 110, enableSorting: false, cell: ({ row }) => <div className="text-right tabular-nums">{money(row.original.volume)}</div> },
    { id: "liquidity", header: "Liquidity", size: 110, enableSorting: false, cell: ({ row }) => <div className="text-right tabular-nums">{money(row.original.liquidity)}</div> },
    {
      id: "resolvesAt",
      header: "Resolves",
      size: 100,
      enableSorting: false,
      cell: ({ row }) => <span className="tabular-nums">{row.original.resolvesAt === undefined ? "--" : formatMonthDay(row.original.resolvesAt, locale)}</span>,
    },
    { id: "updatedAt", header: "Updated", size: 110, enableSorting: false, cell: ({ row }) => <span className="text-xs">{formatRelativeTime(row.original.updatedAt)}</span> },
    {
      id: "actions",
      header: "Actions",
      size: 90,
      enableHiding: false,
      enableSorting: false,
      cell: ({ row }) => {
        const url = openableMarketUrl(row.original.url);
        const question = row.original.question ?? "";
        return (
          <span className="flex items-center gap-1">
            <AddToInvestigationButton kind="market" refId={row.original.id} label={question} size="icon" source="market_table" tooltip={false} />
            {url !== undefined ? (
              <Button type="button" variant="ghost" size="icon" aria-label={`Open ${question}`} onClick={() => openMarketPage(url)}>
                <ExternalLink className="size-4" aria-hidden="true" />
              </Button>
            ) : null}
          </span>
        );
      },
    },
  ];
}

/** Below this width the pinned question column would leave no room for the others. */
const NARROW_PINNING = { below: 768, end: ["actions"] };

const PAGE_SIZE_OPTIONS = MARKET_PAGE_SIZES.map((size) => [String(size), `${size} rows`] as const);

export function MarketsPage() {
  const { i18n } = useTranslation();
  const [state, dispatch] = useReducer(marketsPageReducer, INITIAL_MARKETS_STATE);
  // The field answers each keystroke at once; the query follows at the next render it can, with the
  // search text and the page it reset to moving together.
  const shown = useDeferredValue(state);
  const args = marketListArgs(shown, shown.search);
  const result = useQuery(convexQuery(listMarketsRef, args));
  const page = result.data;
  // The next page is held ready, so Next shows it from the cache.
  const nextArgs = page !== undefined && canPageForward(page) ? { ...args, paginationOpts: { numItems: shown.pageSize, cursor: page.continueCursor } } : "skip";
  useQuery(convexQuery(listMarketsRef, nextArgs));
  const rows = useMemo(() => ((page?.page ?? []) as PredictionMarket[]).map(toMarketRow), [page]);
  const columns = useMemo(() => marketColumns(i18n.language), [i18n.language]);
  const loading = result.isPending && !result.isError;
  const refetching = result.isFetching && !result.isPending;
  const pageNumber = shown.paging.stack.length + 1;

  return (
    <div className="space-y-4" data-slot="markets-page">
      <div className="flex flex-col gap-3 lg:flex-row lg:items-end lg:justify-between">
        <div className="min-w-0">
          <h2 className="text-lg font-semibold">Prediction Markets</h2>
          <p className="text-sm text-muted-foreground" role="status" aria-live="polite" data-slot="markets-summary">
            {marketsSummary(loading, rows.length, args.query !== undefined, pageNumber)}
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <div className="relative min-w-[220px] flex-1 lg:w-72 lg:flex-none">
            <Search className="pointer-events-none absolute left-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
            <Input
              type="search"
              value={state.search}
              onChange={(event) => dispatch({ type: "search", value: event.target.value })}
              placeholder="Search all markets"
              aria-label="Search all markets"
              className="pl-8"
            />
          </div>
          <FilterSelect label="Source" value={state.source} onChange={(value) => dispatch({ type: "source", value })} options={MARKET_SOURCE_OPTIONS} className="w-[150px]" />
          <FilterSelect label="Rows" value={String(state.pageSize)} onChange={(value) => dispatch({ type: "pageSize", value })} options={PAGE_SIZE_OPTIONS} className="w-[110px]" />
          <div className="flex h-10 items-center gap-2 rounded-md border px-3">
            <Label htmlFor="markets-signal-strip" className="text-sm">
              Signal strip
            </Label>
            <Switch id="markets-signal-strip" aria-label="Signal strip" checked={state.signalStrip} onCheckedChange={(value) => dispatch({ type: "signalStrip", value })} size="sm" />
          </div>
        </div>
      </div>
      <Tabs value={state.status} onValueChange={(value) => dispatch({ type: "status", value })}>
        <TabsList>
          {MARKET_STATUS_TABS.map(([value, label]) => (
            <TabsTrigger key={value} value={value}>
              {label}
            </TabsTrigger>
          ))}
        </TabsList>
      </Tabs>
      {state.signalStrip ? (
        <section aria-label="Market anomaly signals" data-slot="markets-signal-strip">
          <MarketAnomalySignals limit={6} />
        </section>
      ) : null}
      {loading ? (
        <DataGridLoading className="rounded-lg border p-3" data-slot="markets-loading" />
      ) : (
        <DataGrid
          caption="Prediction markets"
          columns={columns}
          data={rows}
          getRowId={(row) => row.id}
          initialColumnPinning={{ start: ["question"], end: ["actions"] }}
          narrowColumnPinning={NARROW_PINNING}
          virtualizeAfterRows={50}
          manualSorting
          tableClassName="min-w-[1240px]"
          isBusy={refetching}
          labels={{ empty: "No markets found." }}
          toolbar={
            <Button type="button" variant="outline" size="icon" aria-label="Refresh markets" onClick={() => void result.refetch()}>
              <RefreshCw className={mergeClassNames("size-4", refetching && "animate-spin")} aria-hidden="true" />
            </Button>
          }
          pagination={{
            pageIndex: shown.paging.stack.length,
            pageSize: shown.pageSize,
            canPrevious: shown.paging.stack.length > 0,
            canNext: canPageForward(page),
            isFetching: refetching,
            onPrevious: () => dispatch({ type: "previous" }),
            onNext: () => {
              if (page !== undefined && canPageForward(page)) dispatch({ type: "next", continueCursor: page.continueCursor });
            },
          }}
        />
      )}
    </div>
  );
}
