export interface ResumeMonitor {
  /** Calls `listener` after each wake from sleep; returns a function that removes it. */
  onResume(listener: () => void): () => void;
  dispose(): void;
}

export interface ResumeMonitorOptions {
  /** how often the clock is read */
  intervalMs?: number;
  /** how far beyond the interval the clock must jump to count as a wake */
  thresholdMs?: number;
  now?: () => number;
  setInterval?: (callback: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/**
 * Sees a wake from sleep as a wall-clock jump: while the machine sleeps the
 * timer does not run, so the next tick finds far more time gone than its
 * interval. The timer is unref'd and never keeps the process alive.
 */
export function createResumeMonitor(options: ResumeMonitorOptions = {}): ResumeMonitor {
  const intervalMs = options.intervalMs ?? 5_000;
  const thresholdMs = options.thresholdMs ?? 30_000;
  const now = options.now ?? Date.now;
  const schedule = options.setInterval ?? ((callback: () => void, ms: number) => setInterval(callback, ms));
  const cancel = options.clearInterval ?? ((handle: unknown) => clearInterval(handle as NodeJS.Timeout));
  const listeners = new Set<() => void>();

  let last = now();
  let handle: unknown = schedule(() => {
    const current = now();
    const gap = current - last;
    last = current;
    if (gap - intervalMs <= thresholdMs) return;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.error("A resume listener failed:", error);
      }
    }
  }, intervalMs);
  (handle as { unref?: () => void } | null)?.unref?.();

  return {
    onResume(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      if (handle !== undefined) cancel(handle);
      handle = undefined;
      listeners.clear();
    },
  };
}
