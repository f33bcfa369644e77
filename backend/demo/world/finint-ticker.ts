import { internalMutation } from "../../runtime/definitions.js";
import type { Doc, TableFields } from "../../schema.js";
import { IntervalTicker, type IntervalTickerOptions } from "./interval-ticker.js";
import { Random } from "./random.js";

// Moves a few financial readings each interval (the energy benchmarks, readings of each macro
// source and two open markets' probabilities), so the live queries of the finint pages see new
// values. Tick n draws from a generator seeded by "finint-tick/n".

const MOVED_IDS = ["EIA:WTI", "EIA:BRENT", "EIA:NATGAS", "YF:^GSPC", "FRED:DGS10"];
const MOVED_MACRO_PER_TICK = 3;
const MOVED_MARKETS_PER_TICK = 2;

type Reading = Doc<"finintIndicators">;

function moved(reading: Reading, random: Random, now: number): Partial<Reading> {
  const previous = reading.value ?? 0;
  const value = Math.round(previous * (1 + random.gaussian(0, 0.01)) * 100) / 100;
  const change = Math.round((value - previous) * 10_000) / 10_000;
  const recent = [{ value }, ...(reading.recent ?? [])].slice(0, 20);
  return {
    value,
    previousValue: previous,
    change,
    changePct: previous === 0 ? 0 : Math.round((change / previous) * 100_000) / 1000,
    recent,
    fetchedAt: now,
    ...(reading.expiresAt !== undefined ? { expiresAt: now + (reading.expiresAt - reading.fetchedAt) } : {}),
  };
}

/** A new probability for an open market, with its change in the metadata; updated now. */
function movedMarket(market: Doc<"predictionMarkets">, random: Random, now: number): Partial<TableFields["predictionMarkets"]> {
  const previous = market.currentProbability ?? 0.5;
  const next = Math.round(Math.max(0.01, Math.min(0.99, previous + random.gaussian(0, 0.04))) * 1000) / 1000;
  return {
    currentProbability: next,
    updatedAt: now,
    metadata: { ...market.metadata, previousProbability: previous, probabilityChange: Math.round((next - previous) * 1000) / 1000 },
  };
}

export class FinintTicker extends IntervalTicker<number> {
  private count = 0;

  constructor(options: IntervalTickerOptions) {
    super(options, "Finint tick");
  }

  /** Moves the readings in one commit; its result is how many. */
  protected readonly definition = internalMutation({
    args: {},
    handler: async (ctx) => {
      this.count += 1;
      const random = new Random(`finint-tick/${this.count}`);
      const at = this.now();
      const targets: Reading[] = [];
      for (const indicatorId of MOVED_IDS) {
        const [latest] = await ctx.db.query("finintIndicators").withIndex("by_indicator", (q) => q.eq("indicatorId", indicatorId)).order("desc").take(1);
        if (latest !== undefined) targets.push(latest as Reading);
      }
      for (const source of ["fred", "macro", "yfinance"]) {
        const list = (await ctx.db.query("finintIndicators").withIndex("by_source_category", (q) => q.eq("source", source)).take(200)) as Reading[];
        for (let i = 0; i < MOVED_MACRO_PER_TICK && list.length > 0; i += 1) targets.push(random.pick(list));
      }
      for (const reading of targets) if (typeof reading.value === "number") await ctx.db.patch(reading._id, moved(reading, random, at) as never);
      const open = await ctx.db.query("predictionMarkets").withIndex("by_status", (q) => q.eq("status", "open")).order("desc").take(200);
      const markets = random.sample(open, MOVED_MARKETS_PER_TICK);
      for (const market of markets) await ctx.db.patch(market._id, movedMarket(market, random, at) as never);
      return targets.length + markets.length;
    },
  });
}
