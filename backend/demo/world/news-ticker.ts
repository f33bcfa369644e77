import { internalMutation, type FunctionDefinition } from "../../runtime/definitions.js";
import type { FunctionRunner } from "../../runtime/runner.js";
import type { Doc } from "../../schema.js";
import { makeNewsItem, type WorldBook } from "./generate.js";
import { loadWorldBook } from "./live-feed.js";
import { Random } from "./random.js";

// Adds one news item of the world at the clock's time each interval, so the news feed's live
// subscriptions see new signals. Tick n draws from a generator seeded by "news-tick/n".

export class NewsTicker {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;
  private count = 0;
  private book: (WorldBook & { ids: string[] }) | undefined;
  private readonly definition: FunctionDefinition;

  constructor(private readonly options: { runner: FunctionRunner; intervalMs: number; now?: () => number; log?: (line: string) => void }) {
    const now = options.now ?? Date.now;
    this.definition = internalMutation({
      args: {},
      handler: async (ctx) => {
        this.count += 1;
        this.book ??= await loadWorldBook(ctx.db);
        const book = this.book;
        const active = (await ctx.db
          .query("incidents")
          .withIndex("by_status", (q) => q.eq("status", "active"))
          .order("desc")
          .take(40)) as Doc<"incidents">[];
        const item = makeNewsItem(new Random(`news-tick/${this.count}`), book, active, now());
        return ctx.db.insert("newsItems", {
          ...item.fields,
          incidentId: item.incident === undefined ? undefined : active[item.incident]!._id,
          entityIds: item.entities.map((index) => book.ids[index]! as never),
        });
      },
    });
  }

  start(): void {
    if (this.timer !== undefined || this.options.intervalMs <= 0) return;
    this.timer = setInterval(() => {
      if (this.running !== undefined) return;
      this.running = this.tick()
        .then(() => undefined)
        .catch((error: unknown) => this.options.log?.(`News tick failed: ${(error as Error).message}`))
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

  /** Adds one item; returns its id. */
  async tick(): Promise<string> {
    return (await this.options.runner.invoke(this.definition, {})) as string;
  }
}
