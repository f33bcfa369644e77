// The properties both the chart and its lazily loading wrapper take.
import type { ReactNode } from "react";
import type { TimelinePoint } from "./timeline-model";

export interface IllustrationGraphProps {
  ariaLabel?: string;
  className?: string;
  /** Stroke, fill and dot colour; any colour value. */
  color?: string;
  data: readonly TimelinePoint[];
  startLabel?: string;
  endLabel?: string;
  height?: number;
  valueLabel?: string;
  selectedId?: string | null;
  onSelect?(point: TimelinePoint): void;
  onClearSelection?(): void;
  /** Shown in a popover above the selected point. */
  selectedOverlay?: ReactNode;
}

export const DEFAULT_GRAPH_HEIGHT = 280;
export const DEFAULT_GRAPH_COLOR = "var(--color-primary)";
