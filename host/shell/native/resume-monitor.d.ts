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
export declare function createResumeMonitor(options?: ResumeMonitorOptions): ResumeMonitor;
