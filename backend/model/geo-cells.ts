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
 * The cells that cover a box, in ascending order, as runs of consecutive cells: one index range
 * each. `west` greater than `east` crosses the antimeridian.
 */
export function geoCellRuns(box: { south: number; west: number; north: number; east: number }): [first: number, last: number][] {
  const south = geoCellOf(box.south, 0) / COLUMNS;
  const north = geoCellOf(box.north, 0) / COLUMNS;
  const column = (lon: number) => (lon >= 180 ? COLUMNS - 1 : geoCellOf(0, lon) % COLUMNS);
  const westColumn = column(box.west);
  const eastColumn = column(box.east);
  const spans: [number, number][] =
    box.west <= box.east
      ? [[westColumn, eastColumn]]
      : [
          [0, eastColumn],
          [westColumn, COLUMNS - 1],
        ];
  const runs: [number, number][] = [];
  for (let row = Math.floor(south); row <= Math.floor(north); row += 1) {
    for (const [from, to] of spans) {
      const first = row * COLUMNS + from;
      const last = row * COLUMNS + to;
      const previous = runs[runs.length - 1];
      if (previous !== undefined && previous[1] + 1 === first) previous[1] = last;
      else runs.push([first, last]);
    }
  }
  return runs;
}
