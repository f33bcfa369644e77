// Colour tables shared by charts and severity displays.

export const SEVERITY_COLORS = Object.freeze({
  critical: "#ef4444",
  high: "#f97316",
  medium: "#f59e0b",
  low: "#10b981",
  info: "#6b7280",
} as const);

/**
 * Frozen at run time and readonly to the compiler, so a caller that wants another order has to
 * copy it first.
 */
export const CHART_SERIES_COLORS = Object.freeze([
  "#6366f1",
  "#8b5cf6",
  "#ec4899",
  "#14b8a6",
  "#f59e0b",
  "#10b981",
  "#3b82f6",
  "#f43f5e",
] as const);

/**
 * Partly transparent, so the background shows through.
 */
export const CHART_GRID_COLOR = "rgba(148,163,184,0.15)";
export const CHART_TOOLTIP_BACKGROUND = "rgba(15,23,42,0.92)";
