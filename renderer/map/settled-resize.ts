// The map follows its container's size once the size holds still and no pointer is pressed: a drag
// of a panel divider changes the size every frame, and each renderer resize redraws the whole map.
import { useEffect } from "react";

export const MAP_RESIZE_SETTLE_MS = 150;

export function useSettledResize(map: { resize(): unknown } | null, container: HTMLElement | null, settleMs = MAP_RESIZE_SETTLE_MS) {
  useEffect(() => {
    if (map === null || container === null || typeof ResizeObserver !== "function") return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let first = true;
    let pending = false;
    let pressed = false;
    const schedule = () => {
      clearTimeout(timer);
      if (!pending || pressed) return;
      timer = setTimeout(() => {
        pending = false;
        map.resize();
      }, settleMs);
    };
    const observer = new ResizeObserver(() => {
      // The first report is the size the renderer started with.
      if (first) {
        first = false;
        return;
      }
      pending = true;
      schedule();
    });
    const press = () => {
      pressed = true;
    };
    const release = () => {
      pressed = false;
      schedule();
    };
    observer.observe(container);
    window.addEventListener("pointerdown", press, true);
    window.addEventListener("pointerup", release, true);
    window.addEventListener("pointercancel", release, true);
    window.addEventListener("blur", release);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
      window.removeEventListener("pointerdown", press, true);
      window.removeEventListener("pointerup", release, true);
      window.removeEventListener("pointercancel", release, true);
      window.removeEventListener("blur", release);
    };
  }, [map, container, settleMs]);
}
