import { useEffect, useState } from "react";

export const SECONDARY_LOAD_TIMEOUT_MS = 5000;
export const SECONDARY_IDLE_TIMEOUT_MS = 1200;
export const SECONDARY_IDLE_FALLBACK_MS = 64;

/**
 * True once secondary work may start: 5 s after mount at the latest; once the primary map source is
 * ready, at the first idle moment after the next frame (64 ms after it without idle callbacks).
 * Never false again.
 */
export function useSecondaryLoadReady(primarySourceReady: boolean): boolean {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setReady(true), SECONDARY_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [ready]);

  useEffect(() => {
    if (ready || !primarySourceReady) return;
    let idle: number | undefined;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (typeof window.requestIdleCallback === "function") {
        idle = window.requestIdleCallback(() => setReady(true), { timeout: SECONDARY_IDLE_TIMEOUT_MS });
      } else {
        fallback = setTimeout(() => setReady(true), SECONDARY_IDLE_FALLBACK_MS);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) window.cancelIdleCallback(idle);
      if (fallback !== undefined) clearTimeout(fallback);
    };
  }, [ready, primarySourceReady]);

  return ready;
}
