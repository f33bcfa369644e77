// The Situation Room's resizable split: the map over the bottom row, and the row's three panels.

export interface PanelLayout {
  /** Initial fractions, in panel order. */
  readonly fractions: readonly number[];
  /** Minimum sizes in pixels: heights for the rows, widths for the columns. */
  readonly minSizes: readonly number[];
}

/** The map, then the bottom panel row. */
export const PANEL_ROW_LAYOUT: PanelLayout = Object.freeze({ fractions: Object.freeze([0.65, 0.35]), minSizes: Object.freeze([150, 150]) });

/** Live video, theater news and finint. */
export const PANEL_COLUMN_LAYOUT: PanelLayout = Object.freeze({
  fractions: Object.freeze([0.32, 0.43, 0.25]),
  minSizes: Object.freeze([220, 180, 160]),
});
