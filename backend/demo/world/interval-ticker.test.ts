import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FunctionDefinition } from "../../runtime/definitions.js";
import type { FunctionRunner } from "../../runtime/runner.js";
import { IntervalTicker, type IntervalTickerOptions } from "./interval-ticker.js";

class Probe extends IntervalTicker<number> {
  protected readonly definition = {} as FunctionDefinition;
}

function probe(invoke: () => Promise<unknown>, options: Partial<IntervalTickerOptions> = {}) {
  const log = vi.fn();
  const runner = { invoke: vi.fn(invoke) } as unknown as FunctionRunner & { invoke: ReturnType<typeof vi.fn> };
  return { ticker: new Probe({ runner, intervalMs: 1000, log, ...options }, "Probe tick"), runner, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("IntervalTicker", () => {
  it("skips an interval while the previous tick still runs", async () => {
    let finish!: () => void;
    const { ticker, runner } = probe(() => new Promise<void>((resolve) => (finish = resolve)));
    ticker.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(runner.invoke).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runner.invoke).toHaveBeenCalledTimes(2);
    finish();
    await ticker.stop();
  });

  it("logs a failed tick under its name and goes on", async () => {
    const { ticker, runner, log } = probe(() => Promise.reject(new Error("store locked")));
    ticker.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toHaveBeenCalledWith("Probe tick failed: store locked");
    expect(runner.invoke).toHaveBeenCalledTimes(2);
    await ticker.stop();
  });

  it("never starts without an interval, and stops waiting for the tick in progress", async () => {
    const idle = probe(() => Promise.resolve(1), { intervalMs: 0 });
    idle.ticker.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(idle.runner.invoke).not.toHaveBeenCalled();

    let done = false;
    const { ticker } = probe(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            done = true;
            resolve();
          }, 500),
        ),
    );
    ticker.start();
    await vi.advanceTimersByTimeAsync(1000);
    const stopped = ticker.stop();
    await vi.advanceTimersByTimeAsync(500);
    await stopped;
    expect(done).toBe(true);
  });
});
