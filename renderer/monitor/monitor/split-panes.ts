// Resizable splits: fractions of a container that always keep their sum, and the divider drag.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";

const DEFAULT_MIN_PX = { row: 120, col: 200 } as const;

/**
 * Moves `delta` (a fraction of the container) from the pane after divider `index` to the one
 * before it, keeping both at or above their minimum fractions as far as the other can give way.
 */
export function resizePaneFractions(fractions: readonly number[], index: number, delta: number, minFractions: readonly number[]): number[] {
  const next = [...fractions];
  const pair = next[index]! + next[index + 1]!;
  let first = next[index]! + delta;
  const minFirst = minFractions[index] ?? 0;
  const minSecond = minFractions[index + 1] ?? 0;
  if (first < minFirst) first = minFirst;
  let second = pair - first;
  if (second < minSecond) {
    second = minSecond;
    first = pair - second;
  }
  next[index] = first;
  next[index + 1] = second;
  return next;
}

export type SplitAxis = "row" | "col";

interface Drag {
  index: number;
  start: number;
  fractions: number[];
  pointerId: number;
  target: Element;
}

/** A split of a container along `axis`: its fractions and a pointer-down handler per divider. */
export function useSplitPanes<E extends HTMLElement>(axis: SplitAxis, initial: readonly number[], minSizes?: readonly number[]) {
  const container = useRef<E | null>(null);
  const [fractions, setFractions] = useState<number[]>(() => [...initial]);
  const drag = useRef<Drag | null>(null);
  const restore = useRef<(() => void) | null>(null);

  const end = useCallback(() => {
    const current = drag.current;
    drag.current = null;
    if (current && current.target.hasPointerCapture?.(current.pointerId)) {
      try {
        current.target.releasePointerCapture(current.pointerId);
      } catch {
        // the capture went with the element
      }
    }
    restore.current?.();
    restore.current = null;
  }, []);

  useEffect(() => {
    const move = (event: PointerEvent) => {
      const current = drag.current;
      const element = container.current;
      if (!current || !element || event.pointerId !== current.pointerId) return;
      const rect = element.getBoundingClientRect();
      const size = axis === "row" ? rect.height : rect.width;
      if (size <= 0) return;
      const position = axis === "row" ? event.clientY : event.clientX;
      const mins = current.fractions.map((_, index) => (minSizes?.[index] ?? DEFAULT_MIN_PX[axis]) / size);
      setFractions(resizePaneFractions(current.fractions, current.index, (position - current.start) / size, mins));
    };
    const stop = (event: PointerEvent) => {
      if (drag.current && event.pointerId === drag.current.pointerId) end();
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", stop);
    window.addEventListener("pointercancel", stop);
    window.addEventListener("blur", end);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", stop);
      window.removeEventListener("pointercancel", stop);
      window.removeEventListener("blur", end);
      end();
    };
  }, [axis, minSizes, end]);

  const fractionsRef = useRef(fractions);
  fractionsRef.current = fractions;

  const onDividerPointerDown = useCallback(
    (index: number) => (event: ReactPointerEvent<Element>) => {
      if (event.button !== 0) return;
      event.preventDefault();
      end();
      const target = event.currentTarget;
      try {
        target.setPointerCapture(event.pointerId);
      } catch {
        // pointer capture is a convenience; the window listeners end the drag too
      }
      drag.current = {
        index,
        start: axis === "row" ? event.clientY : event.clientX,
        fractions: [...fractionsRef.current],
        pointerId: event.pointerId,
        target,
      };
      const body = document.body.style;
      const cursor = body.cursor;
      const select = body.userSelect;
      body.cursor = axis === "row" ? "row-resize" : "col-resize";
      body.userSelect = "none";
      restore.current = () => {
        body.cursor = cursor;
        body.userSelect = select;
      };
      const lost = () => {
        target.removeEventListener("lostpointercapture", lost);
        if (drag.current?.target === target) end();
      };
      target.addEventListener("lostpointercapture", lost);
    },
    [axis, end],
  );

  return { container, fractions, onDividerPointerDown };
}
