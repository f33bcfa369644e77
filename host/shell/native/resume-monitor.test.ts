import { describe, expect, it, vi } from "vitest";
import { createResumeMonitor } from "./resume-monitor";

function clock() {
  let time = 1_000_000;
  let tick: (() => void) | null = null;
  const cleared: unknown[] = [];
  return {
    now: () => time,
    setInterval: (callback: () => void) => {
      tick = callback;
      return "handle";
    },
    clearInterval: (handle: unknown) => cleared.push(handle),
    /** Lets `ms` of wall time pass, then runs one tick. */
    advance(ms: number) {
      time += ms;
      tick?.();
    },
    cleared,
  };
}

describe("createResumeMonitor", () => {
  it.each([
    ["regular ticks", [5_000, 5_000, 5_100], 0],
    ["a late tick within the threshold", [5_000, 34_000], 0],
    ["a jump beyond interval and threshold", [5_000, 36_000], 1],
    ["two sleeps", [60_000, 5_000, 3_600_000], 2],
    ["the clock set back", [-3_600_000, 5_000], 0],
  ])("with %s", (_label, steps, resumes) => {
    const fake = clock();
    const monitor = createResumeMonitor({ intervalMs: 5_000, thresholdMs: 30_000, ...fake });
    const listener = vi.fn();
    monitor.onResume(listener);
    for (const step of steps) fake.advance(step);
    expect(listener).toHaveBeenCalledTimes(resumes);
  });

  it("stops calling removed listeners and keeps calling others after one throws", () => {
    const fake = clock();
    const monitor = createResumeMonitor({ ...fake });
    const failing = vi.fn(() => {
      throw new Error("listener fault");
    });
    const removed = vi.fn();
    const kept = vi.fn();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    monitor.onResume(failing);
    const remove = monitor.onResume(removed);
    monitor.onResume(kept);
    remove();
    fake.advance(120_000);
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it("clears its timer on dispose", () => {
    const fake = clock();
    const listener = vi.fn();
    const monitor = createResumeMonitor({ ...fake });
    monitor.onResume(listener);
    monitor.dispose();
    monitor.dispose();
    fake.advance(120_000);
    expect(fake.cleared).toEqual(["handle"]);
    expect(listener).not.toHaveBeenCalled();
  });

  it("does not keep the process alive", () => {
    let timer: NodeJS.Timeout | undefined;
    const monitor = createResumeMonitor({ setInterval: (callback, ms) => (timer = setInterval(callback, ms)) });
    expect(timer!.hasRef()).toBe(false);
    monitor.dispose();
  });
});
