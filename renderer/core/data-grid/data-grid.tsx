import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { ArrowDown, ArrowUp, ArrowUpDown, ChevronLeft, ChevronRight, Columns3 } from "lucide-react";
import {
  flexRender,
  functionalUpdate,
  type Column,
  type Row,
  type ColumnPinningState,
  type ColumnVisibilityState,
  type RowData,
  type SortingState,
  type Updater,
} from "@tanstack/react-table";
import { Button } from "../ui/button";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu";
import { mergeClassNames } from "../ui/merge-class-names";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../ui/table";
import { useAppTable, type DataGridColumnDef, type DataGridFeatures } from "./table-setup";

export interface DataGridLabels {
  columns: string;
  empty: string;
  previous: string;
  next: string;
  page: string;
}

export const DEFAULT_DATA_GRID_LABELS: DataGridLabels = Object.freeze({
  columns: "Columns",
  empty: "No results.",
  previous: "Previous",
  next: "Next",
  page: "Page",
});

/** Server paging: the caller keeps the cursors and says which moves are possible. */
export interface DataGridPagination {
  pageIndex: number;
  pageSize: number;
  canPrevious: boolean;
  canNext: boolean;
  isFetching: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

export interface DataGridProps<TData extends RowData> {
  caption?: string;
  columns: DataGridColumnDef<TData>[];
  data: TData[];
  getRowId?: (row: TData, index: number) => string;
  initialColumnPinning?: Partial<ColumnPinningState>;
  /** Windows narrower than `below` px pin only `end` (pinned columns wider than the window hide the rest). */
  narrowColumnPinning?: { below: number; end: string[] };
  /** Lists longer than this draw only the rows in view (default `VIRTUALIZE_AFTER_ROWS`). */
  virtualizeAfterRows?: number;
  initialColumnVisibility?: ColumnVisibilityState;
  isBusy?: boolean;
  labels?: Partial<DataGridLabels>;
  /** Rows arrive sorted; the grid only reports sort changes. */
  manualSorting?: boolean;
  onSortingChange?: (sorting: SortingState) => void;
  sorting?: SortingState;
  pagination?: DataGridPagination;
  rowClassName?: string | ((row: TData) => string | undefined);
  showColumnVisibility?: boolean;
  tableClassName?: string;
  containerClassName?: string;
  toolbar?: ReactNode;
  /** A click on a row outside its buttons and links (the row's own link stays the keyboard path). */
  onRowClick?: (row: TData, event: MouseEvent<HTMLTableRowElement>) => void;
}

/** Longer lists draw only the rows in view, in a body that scrolls by itself. */
export const VIRTUALIZE_AFTER_ROWS = 100;
const ESTIMATED_ROW_HEIGHT = 56;

interface GridRowProps<TData extends RowData> {
  row: Row<DataGridFeatures, TData>;
  rowIndex: number;
  className?: string;
  onRowClick?: (row: TData, event: MouseEvent<HTMLTableRowElement>) => void;
  layoutKey: string;
}

// A row redraws only when its data or the column layout change, not on every scroll step.
const GridRow = memo(function GridRow<TData extends RowData>({ row, rowIndex, className, onRowClick }: GridRowProps<TData>) {
  return (
    <TableRow
      aria-rowindex={rowIndex}
      className={mergeClassNames(className, onRowClick && "cursor-pointer")}
      onClick={
        onRowClick
          ? (event) => {
              if ((event.target as Element).closest(INTERACTIVE)) return;
              onRowClick(row.original, event);
            }
          : undefined
      }
    >
      {row.getVisibleCells().map((cell) => {
        const style = pinnedStyle(cell.column);
        return (
          <TableCell key={cell.id} style={style} className={mergeClassNames(style && "bg-card")}>
            {flexRender(cell.column.columnDef.cell, cell.getContext())}
          </TableCell>
        );
      })}
    </TableRow>
  );
}) as <TData extends RowData>(props: GridRowProps<TData>) => ReactNode;

function SpacerRow({ height, columns }: { height: number; columns: number }) {
  return (
    <tr aria-hidden="true" data-slot="data-grid-spacer">
      <td colSpan={Math.max(1, columns)} style={{ height, padding: 0, border: 0 }} />
    </tr>
  );
}

const INTERACTIVE = "a, button, input, select, textarea, [role='button'], [role='menuitem']";

type GridColumn<TData extends RowData> = Column<DataGridFeatures, TData, unknown>;

/** The column's header when it is a text, else nothing. */
function headerText<TData extends RowData>(column: GridColumn<TData>): string | undefined {
  const header = column.columnDef.header;
  return typeof header === "string" ? header : undefined;
}

/** Whether the window is narrower than `width` px (false without a width). */
function useNarrowWindow(width: number | undefined): boolean {
  const query = width === undefined || typeof window === "undefined" || typeof window.matchMedia !== "function" ? null : `(max-width: ${width - 0.02}px)`;
  const [narrow, setNarrow] = useState(() => (query === null ? false : window.matchMedia(query).matches));
  useEffect(() => {
    if (query === null) return;
    const list = window.matchMedia(query);
    const update = () => setNarrow(list.matches);
    update();
    list.addEventListener("change", update);
    return () => list.removeEventListener("change", update);
  }, [query]);
  return query !== null && narrow;
}

function pinnedStyle<TData extends RowData>(column: GridColumn<TData>): CSSProperties | undefined {
  const pinned = column.getIsPinned();
  if (!pinned) return undefined;
  const size = column.getSize();
  return {
    position: "sticky",
    width: size,
    minWidth: size,
    maxWidth: size,
    zIndex: 2,
    insetInlineStart: pinned === "start" ? column.getStart("start") : undefined,
    insetInlineEnd: pinned === "end" ? column.getAfter("end") : undefined,
  };
}

const ariaSortFor = { asc: "ascending", desc: "descending" } as const;

export function DataGrid<TData extends RowData>({
  caption,
  columns,
  data,
  getRowId,
  initialColumnPinning,
  narrowColumnPinning,
  virtualizeAfterRows = VIRTUALIZE_AFTER_ROWS,
  initialColumnVisibility,
  isBusy = false,
  labels: labelOverrides,
  manualSorting = false,
  onSortingChange,
  sorting,
  pagination,
  rowClassName,
  showColumnVisibility = true,
  tableClassName,
  containerClassName,
  toolbar,
  onRowClick,
}: DataGridProps<TData>) {
  const labels = { ...DEFAULT_DATA_GRID_LABELS, ...labelOverrides };
  const [uncontrolledSorting, setUncontrolledSorting] = useState<SortingState>([]);
  const sortingState = sorting ?? uncontrolledSorting;
  const paginationState = pagination
    ? { pageIndex: pagination.pageIndex, pageSize: pagination.pageSize }
    : { pageIndex: 0, pageSize: Math.max(1, data.length) };

  const handleSortingChange = (updater: Updater<SortingState>) => {
    const next = functionalUpdate(updater, sortingState);
    if (sorting === undefined) setUncontrolledSorting(next);
    onSortingChange?.(next);
  };

  const narrow = useNarrowWindow(narrowColumnPinning?.below);
  const table = useAppTable({
    columns,
    data,
    ...(getRowId ? { getRowId } : {}),
    initialState: {
      columnPinning:
        narrow && narrowColumnPinning
          ? { start: [], end: narrowColumnPinning.end }
          : { start: initialColumnPinning?.start ?? [], end: initialColumnPinning?.end ?? [] },
      columnVisibility: initialColumnVisibility ?? {},
    },
    state: { sorting: sortingState, pagination: paginationState },
    onSortingChange: handleSortingChange,
    // The paging state is always derived from the props.
    onPaginationChange: () => {},
    manualSorting,
    manualPagination: pagination !== undefined,
    ...(pagination ? { pageCount: -1 } : {}),
    autoResetPageIndex: false,
  });

  const narrowEnd = narrowColumnPinning?.end.join(",");
  const wideStart = initialColumnPinning?.start?.join(",");
  const wideEnd = initialColumnPinning?.end?.join(",");
  useEffect(() => {
    if (narrowEnd === undefined) return;
    table.setColumnPinning(narrow ? { start: [], end: narrowEnd.split(",") } : { start: wideStart ? wideStart.split(",") : [], end: wideEnd ? wideEnd.split(",") : [] });
  }, [table, narrow, narrowEnd, wideStart, wideEnd]);

  const hideableColumns = table.getAllLeafColumns().filter((column) => column.getCanHide());
  const offerColumnMenu = showColumnVisibility && hideableColumns.length > 0;
  const showToolbar = toolbar !== undefined && toolbar !== null ? true : offerColumnMenu;
  const rows = table.getRowModel().rows;
  const visibleColumnCount = table.getVisibleLeafColumns().length;
  const virtual = rows.length > virtualizeAfterRows;
  const headerRows = table.getHeaderGroups().length;
  // What a drawn row depends on besides its data: the visible columns, their order and sizes.
  const layoutKey = table
    .getVisibleLeafColumns()
    .map((column) => `${column.id}:${column.getSize()}:${column.getIsPinned() || ""}`)
    .join(",");
  const scrollRef = useRef<HTMLDivElement>(null);
  // A new key function would drop the measured sizes on every render.
  const rowKey = useCallback((index: number) => rows[index]?.id ?? index, [rows]);
  const virtualizer = useVirtualizer({
    count: virtual ? rows.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 8,
    // Rows for the first paint, before the body has been measured.
    initialRect: { width: 0, height: 640 },
    getItemKey: rowKey,
  });
  const virtualRows = virtual ? virtualizer.getVirtualItems() : [];
  const drawn = virtual ? virtualRows.map((item) => ({ row: rows[item.index]!, index: item.index })) : rows.map((row, index) => ({ row, index }));
  const padTop = virtual ? (virtualRows[0]?.start ?? 0) : 0;
  const padBottom = virtual ? virtualizer.getTotalSize() - (virtualRows[virtualRows.length - 1]?.end ?? 0) : 0;

  const firstSort = sortingState[0];
  const sortedColumn = firstSort ? table.getColumn(firstSort.id) : undefined;
  const sortedHeader = sortedColumn ? headerText(sortedColumn) : undefined;
  const liveText =
    firstSort && sortedHeader !== undefined
      ? `Sorted by ${sortedHeader}, ${firstSort.desc ? "descending" : "ascending"}.`
      : "";

  return (
    <div data-slot="data-grid" aria-busy={isBusy} className="flex flex-col gap-3">
      {showToolbar ? (
        <div data-slot="data-grid-toolbar" className="flex flex-wrap items-center justify-end gap-2">
          {toolbar}
          {offerColumnMenu ? (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="outline" size="sm">
                  <Columns3 className="size-4" aria-hidden="true" />
                  {labels.columns}
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                <DropdownMenuLabel>{labels.columns}</DropdownMenuLabel>
                <DropdownMenuSeparator />
                {hideableColumns.map((column) => (
                  <DropdownMenuCheckboxItem
                    key={column.id}
                    checked={column.getIsVisible()}
                    onCheckedChange={(checked) => column.toggleVisibility(checked === true)}
                    // Keep the menu open so several columns can be switched in a row.
                    onSelect={(event) => event.preventDefault()}
                  >
                    {headerText(column) ?? column.id}
                  </DropdownMenuCheckboxItem>
                ))}
              </DropdownMenuContent>
            </DropdownMenu>
          ) : null}
        </div>
      ) : null}

      <div className="overflow-hidden rounded-lg border bg-card">
        <Table
          className={tableClassName}
          containerClassName={mergeClassNames(virtual && "max-h-[calc(100vh-14rem)] min-h-[320px] overflow-y-auto", containerClassName)}
          containerRef={scrollRef}
          aria-rowcount={rows.length + table.getHeaderGroups().length}
        >
          {caption ? <caption className="sr-only">{caption}</caption> : null}
          <TableHeader className="sticky top-0 z-[3] bg-card">
            {table.getHeaderGroups().map((headerGroup) => (
              <TableRow key={headerGroup.id} className="hover:bg-transparent" aria-rowindex={headerGroup.depth + 1}>
                {headerGroup.headers.map((header) => {
                  const column = header.column;
                  const style = pinnedStyle(column);
                  const content = header.isPlaceholder ? null : flexRender(column.columnDef.header, header.getContext());
                  const canSort = !header.isPlaceholder && column.getCanSort();
                  const sortDirection = column.getIsSorted();
                  const SortIcon = sortDirection === "asc" ? ArrowUp : sortDirection === "desc" ? ArrowDown : ArrowUpDown;
                  return (
                    <TableHead
                      key={header.id}
                      colSpan={header.colSpan}
                      style={style}
                      className={mergeClassNames(style && "bg-card")}
                      aria-sort={canSort ? (sortDirection ? ariaSortFor[sortDirection] : "none") : undefined}
                    >
                      {canSort ? (
                        <Button
                          type="button"
                          variant="ghost"
                          size="sm"
                          className="-ml-3 gap-1.5"
                          onClick={column.getToggleSortingHandler()}
                        >
                          {content}
                          <SortIcon className="size-3.5" aria-hidden="true" />
                        </Button>
                      ) : (
                        content
                      )}
                    </TableHead>
                  );
                })}
              </TableRow>
            ))}
          </TableHeader>
          <TableBody>
            {rows.length === 0 ? (
              <TableRow className="hover:bg-transparent">
                <TableCell colSpan={Math.max(1, visibleColumnCount)} className="h-32 text-center text-muted-foreground">
                  {labels.empty}
                </TableCell>
              </TableRow>
            ) : (
              <>
                {padTop > 0 ? <SpacerRow height={padTop} columns={visibleColumnCount} /> : null}
                {drawn.map(({ row, index }) => (
                  <GridRow
                    key={row.id}
                    row={row}
                    rowIndex={index + 1 + headerRows}
                    className={typeof rowClassName === "function" ? rowClassName(row.original) : rowClassName}
                    onRowClick={onRowClick}
                    layoutKey={layoutKey}
                  />
                ))}
                {padBottom > 0 ? <SpacerRow height={padBottom} columns={visibleColumnCount} /> : null}
              </>
            )}
          </TableBody>
        </Table>
      </div>

      <div role="status" aria-live="polite" aria-atomic="true" className="sr-only">
        {liveText}
      </div>

      {pagination ? (
        <div data-slot="data-grid-pager" className="flex items-center justify-end gap-3">
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={!pagination.canPrevious || pagination.isFetching}
            onClick={pagination.onPrevious}
          >
            <ChevronLeft className="size-4" aria-hidden="true" />
            {labels.previous}
          </Button>
          <span className="text-[13px] text-muted-foreground tabular-nums">{`${labels.page} ${pagination.pageIndex + 1}`}</span>
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={!pagination.canNext || pagination.isFetching}
            onClick={pagination.onNext}
          >
            {labels.next}
            <ChevronRight className="size-4" aria-hidden="true" />
          </Button>
        </div>
      ) : null}
    </div>
  );
}
