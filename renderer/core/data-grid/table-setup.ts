// The table engine, set up once for every grid of the page: column sizing, pinning and visibility,
// row sorting with a sorted row model, and row pagination with a paginated row model.
import {
  columnPinningFeature,
  columnSizingFeature,
  columnVisibilityFeature,
  createPaginatedRowModel,
  createSortedRowModel,
  createTableHook,
  rowPaginationFeature,
  rowSortingFeature,
  sortFn_alphanumeric,
  sortFn_basic,
  sortFn_datetime,
  sortFn_text,
  tableFeatures,
  type ColumnDef,
  type RowData,
} from "@tanstack/react-table";

export const dataGridFeatures = tableFeatures({
  columnSizingFeature,
  columnPinningFeature,
  columnVisibilityFeature,
  rowSortingFeature,
  sortedRowModel: createSortedRowModel(),
  sortFns: { alphanumeric: sortFn_alphanumeric, text: sortFn_text, datetime: sortFn_datetime, basic: sortFn_basic },
  rowPaginationFeature,
  paginatedRowModel: createPaginatedRowModel(),
});

export type DataGridFeatures = typeof dataGridFeatures;

export type DataGridColumnDef<TData extends RowData> = ColumnDef<DataGridFeatures, TData, any>;

export const { createAppColumnHelper, useAppTable } = createTableHook({ features: dataGridFeatures });
