// Country dossiers of the demo world: instability entries for the priority countries and a dozen
// others, a few written briefs, stock index snapshots (a rise, a fall, exactly 0) and markets
// about single countries.
import type { TableFields } from "../../schema.js";
import { DAY_MS, type DemoSeeder } from "../context.js";
import { WORLD_CLOCK_KEY } from "./clock.js";
import { Random } from "./random.js";

/** ISO 3166 alpha-2 codes of the priority countries. */
export const PRIORITY_COUNTRY_CODES = [
  "US", "RU", "CN", "UA", "IR", "IL", "TW", "KP", "SA", "TR", "GB", "DE",
  "FR", "IN", "PK", "SY", "YE", "MX", "CO", "BR", "VE", "EG", "AE", "KR",
] as const;
const OTHER_COUNTRY_CODES = ["PL", "JP", "NG", "ET", "SD", "LY", "IQ", "AF", "MM", "HT", "CU", "IS"] as const;
/** Has components but no event counts. */
export const CII_WITHOUT_EVENT_COUNTS = "IS";

export const STOCK_INDEX_NAMES: Readonly<Record<string, string>> = Object.freeze({
  US: "S&P 500", RU: "MOEX Russia", CN: "Shanghai Composite", UA: "PFTS", IR: "TEDPIX", IL: "TA-35", TW: "TAIEX",
  SA: "Tadawul All Share", TR: "BIST 100", GB: "FTSE 100", DE: "DAX", FR: "CAC 40", IN: "Nifty 50", PK: "KSE 100",
  MX: "S&P/BMV IPC", CO: "MSCI COLCAP", BR: "Ibovespa", EG: "EGX 30", AE: "ADX General", KR: "KOSPI",
});

/** The deterministic weekly change the stand-in reports for a country's index. */
export function stockWeeklyChange(countryCode: string): number {
  const random = new Random(`world/stock/${countryCode}`);
  return Math.round((random.next() * 8 - 4) * 100) / 100;
}

export function planCountryCii(now: number): TableFields["countryCii"][] {
  const random = new Random("world/country-cii");
  return [...PRIORITY_COUNTRY_CODES, ...OTHER_COUNTRY_CODES].map((countryCode) => {
    const value = random.int(8, 92);
    const components = { unrest: random.int(5, 95), security: random.int(5, 95), info: random.int(5, 95) };
    return {
      countryCode,
      value,
      components: countryCode === CII_WITHOUT_EVENT_COUNTS ? components : { ...components, eventCounts: { conflict: random.int(0, 10), political: random.int(0, 6) } },
      computedAt: now - random.int(5, 90) * 60_000,
    };
  });
}

export function planIntelBriefs(now: number): TableFields["intelBriefs"][] {
  return [
    ["RU", "Russia: sustained military activity along the western frontier.\nEnergy exports remain the main lever.\nOutlook: elevated, monitor closely."],
    ["CN", "China: naval exercises continue near the Taiwan Strait.\nTrade measures dominate the economic picture."],
    ["IR", "Iran: regional proxy activity and sanctions pressure.\nOutlook: critical, monitor closely."],
  ].map(([countryCode, briefText], index) => ({ countryCode: countryCode!, status: "ready" as const, briefText: briefText!, generatedAt: now - (index + 1) * 3 * 3_600_000 }));
}

export function planStockSnapshots(now: number): TableFields["stockIndexSnapshots"][] {
  return [
    { countryCode: "US", indexName: STOCK_INDEX_NAMES.US!, weeklyChange: 1.84, fetchedAt: now - 20 * 60_000 },
    { countryCode: "RU", indexName: STOCK_INDEX_NAMES.RU!, weeklyChange: -2.35, fetchedAt: now - 35 * 60_000 },
    { countryCode: "GB", indexName: STOCK_INDEX_NAMES.GB!, weeklyChange: 0, fetchedAt: now - 50 * 60_000 },
  ];
}

export function planCountryMarkets(now: number): TableFields["predictionMarkets"][] {
  const market = (
    countryCode: string,
    question: string,
    probability: number,
    volume: number,
    extra: { liquidity?: number; eventTitle?: string; resolvesInDays?: number },
  ): TableFields["predictionMarkets"] => ({
    question,
    source: "polymarket",
    status: "open",
    category: "geopolitics",
    currentProbability: probability,
    ...(extra.resolvesInDays !== undefined ? { resolvesAt: now + extra.resolvesInDays * DAY_MS } : {}),
    updatedAt: now - 30 * 60_000,
    metadata: {
      volume,
      ...(extra.liquidity !== undefined ? { liquidity: extra.liquidity } : {}),
      ...(extra.eventTitle !== undefined ? { eventTitle: extra.eventTitle } : {}),
      url: `https://polymarket.com/event/${question.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "")}`,
    },
    countryCode,
  });
  return [
    market("UA", "Ukraine ceasefire agreed by June 30?", 37.5, 4_250_000, { liquidity: 250_000, eventTitle: "Russia x Ukraine", resolvesInDays: 180 }),
    market("UA", "Zelensky meets Putin in 2027?", 12, 999_600, { liquidity: 42_000, resolvesInDays: 365 }),
    market("UA", "Ukraine joins the EU by 2030?", 50, 860, { liquidity: 3_000 }),
    market("RU", "Russia announces new mobilisation wave?", 22, 1_480_000, { liquidity: 120_000, resolvesInDays: 90 }),
    market("IR", "Iran nuclear deal signed this year?", 8, 2_100_000, { liquidity: 90_000, eventTitle: "Iran nuclear talks", resolvesInDays: 200 }),
    market("TW", "Blockade of Taiwan before 2028?", 6, 3_300_000, { liquidity: 400_000, resolvesInDays: 400 }),
    market("US", "Federal government shutdown in Q1?", 64, 5_600_000, { liquidity: 600_000, resolvesInDays: 75 }),
    market("VE", "Venezuela holds elections in 2027?", 41, 250_000, { liquidity: 12_000, resolvesInDays: 300 }),
  ];
}

export const countryDossierSeeder: DemoSeeder = {
  name: "country-dossiers",
  async seed(ctx) {
    const clock = Number(ctx.store.getMeta(WORLD_CLOCK_KEY));
    const now = Number.isFinite(clock) && clock > 0 ? Math.min(clock, ctx.now) : ctx.now;
    for (const entry of planCountryCii(now)) await ctx.insertAged("countryCii", entry, ctx.now - entry.computedAt);
    for (const brief of planIntelBriefs(now)) await ctx.insertAged("intelBriefs", brief, ctx.now - brief.generatedAt);
    for (const snapshot of planStockSnapshots(now)) await ctx.insertAged("stockIndexSnapshots", snapshot, ctx.now - snapshot.fetchedAt);
    for (const market of planCountryMarkets(now)) await ctx.insertAged("predictionMarkets", market, ctx.now - market.updatedAt);
  },
};

/** Time fields of these tables that move with the world's clock. */
export const COUNTRY_DOSSIER_TIME_FIELDS = {
  countryCii: ["computedAt"],
  intelBriefs: ["generatedAt"],
  stockIndexSnapshots: ["fetchedAt"],
} as const;
