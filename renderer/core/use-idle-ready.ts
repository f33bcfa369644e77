import { useEffect, useState } from "react";

const FALLBACK_TIMER_CAP_MS = 250;

/**
 * False until, once enabled, the next animation frame has passed and then the browser has had an
 * idle moment (at most `timeout` ms later). Once true it stays true.
 */
export function useIdleReady(enabled = true, timeout = 1500): boolean {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (!enabled || ready) return;
    let idleHandle: number | undefined;
    let timerHandle: ReturnType<typeof setTimeout> | undefined;
    const frameHandle = requestAnimationFrame(() => {
      if (typeof window.requestIdleCallback === "function") {
        idleHandle = window.requestIdleCallback(() => setReady(true), { timeout });
      } else {
        timerHandle = setTimeout(() => setReady(true), Math.min(timeout, FALLBACK_TIMER_CAP_MS));
      }
    });
    return () => {
      cancelAnimationFrame(frameHandle);
      if (idleHandle !== undefined) window.cancelIdleCallback(idleHandle);
      if (timerHandle !== undefined) clearTimeout(timerHandle);
    };
  }, [enabled, ready, timeout]);

  return ready;
}
