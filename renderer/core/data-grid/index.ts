export {
  DataGrid,
  DEFAULT_DATA_GRID_LABELS,
  type DataGridProps,
  type DataGridLabels,
  type DataGridPagination,
} from "./data-grid";
export { createAppColumnHelper, useAppTable, dataGridFeatures, type DataGridFeatures, type DataGridColumnDef } from "./table-setup";
