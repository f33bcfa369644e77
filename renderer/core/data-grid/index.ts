export {
  DataGrid,
  DEFAULT_DATA_GRID_LABELS,
  type DataGridProps,
  type DataGridLabels,
  type DataGridPagination,
} from "./data-grid";
export { DataGridLoading, DATA_GRID_LOADING_ROWS } from "./data-grid-loading";
export { createAppColumnHelper, useAppTable, dataGridFeatures, type DataGridFeatures, type DataGridColumnDef } from "./table-setup";
