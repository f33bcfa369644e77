// The row of bottom panels below the map, side by side with dividers between them.
import type { PointerEvent as ReactPointerEvent, ReactNode, RefObject } from "react";
import { Skeleton } from "../../core/ui";

export function PanelPlaceholder({ title }: { title?: string }) {
  return (
    <div data-panel-placeholder="" className="flex h-full flex-col gap-2 p-3">
      {title ? <p className="font-mono text-[10px] uppercase tracking-wider text-slate-500">{title}</p> : <Skeleton className="h-3 w-24 bg-slate-800" />}
      <Skeleton className="flex-1 bg-slate-900" />
    </div>
  );
}

export interface BottomPanel {
  key: "video" | "theater" | "finint";
  content: ReactNode;
}

export interface BottomPanelRowProps {
  containerRef: RefObject<HTMLDivElement | null>;
  fractions: readonly number[];
  onDividerPointerDown(index: number): (event: ReactPointerEvent<Element>) => void;
  heightPercent: number;
  panels: readonly BottomPanel[];
  /** Display mode: no dividers. */
  resizable: boolean;
}

export function BottomPanelRow({ containerRef, fractions, onDividerPointerDown, heightPercent, panels, resizable }: BottomPanelRowProps) {
  return (
    <div ref={containerRef} data-bottom-row="" className="flex min-h-0 border-t border-white/10 bg-slate-950" style={{ height: `calc(${heightPercent}% - 2px)` }}>
      {panels.map((panel, index) => (
        <div key={panel.key} className="contents">
          {index > 0 && resizable ? (
            <div
              role="separator"
              aria-orientation="vertical"
              aria-label="Resize panels"
              data-column-divider={index - 1}
              onPointerDown={onDividerPointerDown(index - 1)}
              className="w-1 shrink-0 cursor-col-resize touch-none bg-white/5 hover:bg-sky-500/40"
            />
          ) : index > 0 ? (
            <div className="w-px shrink-0 bg-white/10" />
          ) : null}
          <section data-bottom-panel={panel.key} className="min-w-0 overflow-clip" style={{ width: `${(fractions[index] ?? 0) * 100}%` }}>
            {panel.content}
          </section>
        </div>
      ))}
    </div>
  );
}
