// The 10° grid that indexes observations by position: 18 bands of latitude times 36 of longitude.
export const GEO_CELL_DEGREES = 10;
const COLUMNS = 360 / GEO_CELL_DEGREES;
const ROWS = 180 / GEO_CELL_DEGREES;

export function geoCellOf(lat: number, lon: number): number {
  const row = Math.min(ROWS - 1, Math.max(0, Math.floor((lat + 90) / GEO_CELL_DEGREES)));
  const wrapped = ((((lon + 180) % 360) + 360) % 360) / GEO_CELL_DEGREES;
  return row * COLUMNS + Math.min(COLUMNS - 1, Math.floor(wrapped));
}

/**
 * The cells that cover a box, ascending; `west` greater than `east` crosses the antimeridian.
 * "Observations in this box and time window" is one `by_cell_time` range per cell (the cell
 * equal, the time bounded), filtered to the box.
 */
export function geoCellsIn(box: { south: number; west: number; north: number; east: number }): number[] {
  const column = (lon: number) => (lon >= 180 ? COLUMNS - 1 : geoCellOf(0, lon) % COLUMNS);
  const firstRow = Math.floor(geoCellOf(box.south, 0) / COLUMNS);
  const lastRow = Math.floor(geoCellOf(box.north, 0) / COLUMNS);
  const west = column(box.west);
  const east = column(box.east);
  const columns: number[] = [];
  if (box.west <= box.east) for (let c = west; c <= east; c += 1) columns.push(c);
  else {
    for (let c = 0; c <= east; c += 1) columns.push(c);
    for (let c = west; c < COLUMNS; c += 1) columns.push(c);
  }
  const cells: number[] = [];
  for (let row = firstRow; row <= lastRow; row += 1) for (const c of columns) cells.push(row * COLUMNS + c);
  return cells;
}
