import { useSyncExternalStore } from "react";
import { MINUTE_MS } from "../../../common/time";

const TICK_MS = MINUTE_MS;

const listeners = new Set<() => void>();
let interval: ReturnType<typeof setInterval> | undefined;

/** Subscribes to the page's one minute ticker; the first listener starts it, the last stops it. */
export function subscribeMinuteTicker(listener: () => void): () => void {
  listeners.add(listener);
  interval ??= setInterval(() => {
    for (const notify of [...listeners]) notify();
  }, TICK_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && interval !== undefined) {
      clearInterval(interval);
      interval = undefined;
    }
  };
}

export function getCurrentMinute(): number {
  return Math.floor(Date.now() / TICK_MS);
}

/** The current minute number; the caller redraws when it changes. */
export function useMinuteTicker(): number {
  return useSyncExternalStore(subscribeMinuteTicker, getCurrentMinute, getCurrentMinute);
}
