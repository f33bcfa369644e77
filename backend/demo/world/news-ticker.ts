import { internalMutation } from "../../runtime/definitions.js";
import type { Doc } from "../../schema.js";
import type { WorldBook } from "./entities.js";
import { makeNewsItem } from "./news.js";
import { IntervalTicker, type IntervalTickerOptions } from "./interval-ticker.js";
import { loadWorldBook } from "./live-feed.js";
import { Random } from "./random.js";

// Adds one news item of the world at the clock's time each interval, so the news feed's live
// subscriptions see new signals. Tick n draws from a generator seeded by "news-tick/n".

export class NewsTicker extends IntervalTicker<string> {
  private count = 0;
  private book: (WorldBook & { ids: string[] }) | undefined;

  constructor(options: IntervalTickerOptions) {
    super(options, "News tick");
  }

  /** Adds one item; its result is the item's id. */
  protected readonly definition = internalMutation({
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
      const item = makeNewsItem(new Random(`news-tick/${this.count}`), book, active, this.now());
      return ctx.db.insert("newsItems", {
        ...item.fields,
        incidentId: item.incident === undefined ? undefined : active[item.incident]!._id,
        entityIds: item.entities.map((index) => book.ids[index]! as never),
      });
    },
  });
}
