import type { FunctionDefinition } from "../../runtime/definitions.js";
import type { FunctionRunner } from "../../runtime/runner.js";

export interface IntervalTickerOptions {
  runner: FunctionRunner;
  /** 0 or less: the ticker never starts */
  intervalMs: number;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * Runs one mutation of the demo world every interval through the function runner, so its commit
 * reaches subscriptions like any other. An interval that comes while a tick still runs is skipped;
 * a failed tick is logged under the ticker's name.
 */
export abstract class IntervalTicker<Result> {
  protected abstract readonly definition: FunctionDefinition;
  protected readonly now: () => number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly options: IntervalTickerOptions,
    private readonly name: string,
  ) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    if (this.timer !== undefined || this.options.intervalMs <= 0) return;
    this.timer = setInterval(() => {
      if (this.running !== undefined) return;
      this.running = this.tick()
        .then(() => undefined)
        .catch((error: unknown) => this.options.log?.(`${this.name} failed: ${(error as Error).message}`))
        .finally(() => {
          this.running = undefined;
        });
    }, this.options.intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    await this.running;
  }

  /** Runs one tick now, as one commit. */
  async tick(): Promise<Result> {
    return (await this.options.runner.invoke(this.definition, {})) as Result;
  }
}
