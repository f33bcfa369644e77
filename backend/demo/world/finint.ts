// Financial indicators of the world: market snapshot series, energy benchmarks and EIA readings
// (grid regions, nuclear plants, import ports, stocks and storage), and macro series from three
// sources over fifteen categories. Deterministic from the world's clock.
import type { TableFields } from "../../schema.js";
import { DAY_MS, type DemoSeeder } from "../context.js";
import { WORLD_CLOCK_KEY } from "./clock.js";
import { Random } from "./random.js";

type Reading = TableFields["finintIndicators"];

const HOUR_MS = 3_600_000;
const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;
const pad = (n: number) => String(n).padStart(2, "0");
const monthOf = (t: number) => {
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
};
const dayOf = (t: number) => new Date(t).toISOString().slice(0, 10);
const hourOf = (t: number) => new Date(t).toISOString().slice(0, 13);

/** A reading with its previous value, changes and a recent series (newest first). */
function series(random: Random, base: number, volatility: number, points = 12): Pick<Reading, "value" | "previousValue" | "change" | "changePct" | "recent"> {
  const recent: number[] = [];
  let value = base;
  for (let i = 0; i < points; i += 1) {
    recent.push(round(value, 2));
    value = value * (1 + random.gaussian(0, volatility));
  }
  const [current, previous] = [recent[0]!, recent[1] ?? recent[0]!];
  const change = round(current - previous, 4);
  return {
    value: current,
    previousValue: previous,
    change,
    changePct: previous === 0 ? 0 : round((change / previous) * 100, 3),
    recent: recent.map((v) => ({ value: v })),
  };
}

const SNAPSHOT: readonly [string, string, string, string, number, string | undefined][] = [
  ["YF:^GSPC", "S&P 500", "yfinance", "equities", 5123.4, undefined],
  ["YF:^IXIC", "Nasdaq Composite", "yfinance", "equities", 16_240.2, undefined],
  ["YF:^DJI", "Dow Jones Industrial Average", "yfinance", "equities", 38_950.7, undefined],
  ["YF:BTC-USD", "Bitcoin", "yfinance", "crypto", 67_420, "$"],
  ["FRED:DGS10", "10-Year Treasury Yield", "fred", "rates", 4.31, "%"],
  ["FRED:DTWEXBGS", "Trade Weighted U.S. Dollar Index", "fred", "fx", 121.4, undefined],
];

const BENCHMARKS: readonly [string, string, number, string][] = [
  ["EIA:WTI", "WTI Crude Spot", 78.456, "$/bbl"],
  ["EIA:BRENT", "Brent Crude Spot", 82.1, "$/bbl"],
  ["EIA:NATGAS", "Henry Hub Natural Gas Spot", 2.41, "$/MMBtu"],
  ["EIA:GASOLINE_RETAIL", "Gasoline Retail Price", 3.52, "$/gal"],
  ["EIA:DIESEL_RETAIL", "Diesel Retail Price", 3.89, "$/gal"],
];

export const RTO_REGIONS = ["PJM", "MISO", "ERCOT", "CAISO", "NYISO", "ISO-NE", "SPP", "SOCO", "TVA", "BPA", "DUK", "FPL"] as const;
const RTO_BASE_MW = [92_000, 78_000, 55_000, 31_000, 18_000, 14_000, 36_000, 29_000, 21_000, 7_500, 19_000, 17_000];

export const NUCLEAR_PLANTS: readonly [string, string][] = [
  ["Palo Verde", "AZ"], ["Vogtle", "GA"], ["Browns Ferry", "AL"], ["South Texas Project", "TX"], ["Peach Bottom", "PA"],
  ["Braidwood", "IL"], ["Byron", "IL"], ["Susquehanna", "PA"], ["Oconee", "SC"], ["Comanche Peak", "TX"],
  ["Limerick", "PA"], ["Salem", "NJ"], ["Diablo Canyon", "CA"], ["Millstone", "CT"], ["Catawba", "SC"],
  ["McGuire", "NC"], ["Nine Mile Point", "NY"], ["Calvert Cliffs", "MD"], ["Wolf Creek", "KS"], ["Columbia", "WA"],
  ["Turkey Point", "FL"], ["St. Lucie", "FL"], ["Fermi", "MI"], ["Watts Bar", "TN"], ["Sequoyah", "TN"],
];

export const IMPORT_PORTS = [
  "Houston-TX", "Port-Arthur-TX", "Corpus-Christi-TX", "Beaumont-TX", "Texas-City-TX", "Lake-Charles-LA", "New-Orleans-LA",
  "Baton-Rouge-LA", "Los-Angeles-CA", "Long-Beach-CA", "San-Francisco-CA", "Seattle-WA", "Philadelphia-PA", "New-York-NY",
  "Chicago-IL", "Pembina-ND", "Port-Huron-MI", "Detroit-MI", "Mobile-AL", "Anacortes-WA",
] as const;

/** Macro categories with a few series per source: [code, label, unit, base]. */
const MACRO_SERIES: Record<string, readonly [string, string, string, number][]> = {
  rates: [["DGS2", "2-Year Treasury Yield", "%", 4.7], ["DGS30", "30-Year Treasury Yield", "%", 4.45], ["FEDFUNDS", "Federal Funds Rate", "%", 5.33], ["T10Y2Y", "10Y-2Y Spread", "%", -0.39]],
  inflation: [["CPIAUCSL", "CPI All Items", "", 312.2], ["PCEPI", "PCE Price Index", "", 122.1], ["T5YIE", "5-Year Breakeven", "%", 2.35]],
  labor: [["UNRATE", "Unemployment Rate", "%", 3.9], ["PAYEMS", "Nonfarm Payrolls", "thousands", 158_200], ["ICSA", "Initial Claims", "", 215_000]],
  gdp: [["GDPC1", "Real GDP", "$B", 22_760], ["INDPRO", "Industrial Production", "", 102.6]],
  credit: [["BAMLH0A0HYM2", "High Yield Spread", "%", 3.21], ["BAMLC0A0CM", "IG Corporate Spread", "%", 0.96]],
  fx: [["DEXUSEU", "USD per EUR", "", 1.083], ["DEXJPUS", "JPY per USD", "", 151.6], ["DEXCHUS", "CNY per USD", "", 7.23]],
  housing: [["HOUST", "Housing Starts", "thousands", 1321], ["MORTGAGE30US", "30-Year Mortgage Rate", "%", 6.87]],
  consumer: [["UMCSENT", "Consumer Sentiment", "", 77.2], ["RSAFS", "Retail Sales", "$M", 709_000]],
  money_supply: [["M2SL", "M2 Money Stock", "$B", 20_840], ["WALCL", "Fed Balance Sheet", "$M", 7_480_000]],
  volatility: [["VIXCLS", "CBOE Volatility Index", "", 14.3], ["MOVE", "ICE BofA MOVE Index", "", 98.4]],
  commodities: [["GOLD", "Gold Spot", "$/oz", 2334], ["COPPER", "Copper", "$/lb", 4.52], ["WHEAT", "Wheat Futures", "$/bu", 6.12]],
  equities: [["^RUT", "Russell 2000", "", 2063], ["^STOXX50E", "Euro Stoxx 50", "", 5010], ["^N225", "Nikkei 225", "", 38_400]],
  energy: [["CL=F", "Crude Oil Futures", "$/bbl", 78.1], ["NG=F", "Natural Gas Futures", "$/MMBtu", 2.38], ["RB=F", "RBOB Gasoline", "$/gal", 2.61]],
  crypto: [["ETH-USD", "Ethereum", "$", 3120], ["SOL-USD", "Solana", "$", 148.2]],
  business: [["NAPM", "ISM Manufacturing PMI", "", 49.2], ["BUSLOANS", "Business Loans", "$B", 2780]],
};

const PREFIX: Record<string, string> = { fred: "FRED", macro: "MACRO", yfinance: "YF" };

function planMacro(now: number): Reading[] {
  const random = new Random("world/finint/macro");
  const out: Reading[] = [];
  for (const [category, list] of Object.entries(MACRO_SERIES)) {
    for (const source of ["fred", "macro", "yfinance"] as const) {
      // The rates and inflation series of "fred" run to thirty and more readings.
      const extra = source === "fred" && (category === "rates" || category === "inflation") ? 32 : 0;
      const codes = [...list.map((s) => s), ...Array.from({ length: extra }, (_, i) => [`${category.toUpperCase()}_${i + 1}`, `${list[0]![1]} (tenor ${i + 1})`, list[0]![2], list[0]![3] + i * 0.05] as const)];
      codes.forEach(([code, label, unit, base], index) => {
        // Overlap: "macro" and "yfinance" repeat the first series of "fred" under the same id.
        const id = index === 0 ? `FRED:${code}` : `${PREFIX[source]}:${code}`;
        if (source !== "fred" && index > 0 && index % 2 === 0) return;
        const fetchedAt = now - random.int(5, 240) * 60_000 - index * 1000;
        out.push({
          indicatorId: id,
          label: index === 0 || source === "fred" ? label : `${label} (${source === "macro" ? "composite" : "market"})`,
          source,
          category,
          dimension: code,
          dimensionType: "series",
          ...series(random, base, 0.01, 10),
          ...(unit ? { unit } : {}),
          fetchedAt,
          expiresAt: fetchedAt + DAY_MS,
        });
      });
    }
  }
  // A series with a single recent point and a flat one, plus a reading with neither id nor dimension.
  const flat = out.find((r) => r.category === "credit")!;
  flat.recent = [{ value: 1 }, { value: 1 }, { value: 1 }];
  const single = out.find((r) => r.category === "business")!;
  single.recent = [{ value: single.value! }];
  return out;
}

function planEnergy(now: number): Reading[] {
  const random = new Random("world/finint/energy");
  const out: Reading[] = [];
  const eia = (fields: Omit<Reading, "source" | "category" | "fetchedAt"> & { fetchedAt?: number }): void => {
    out.push({ source: "eia", category: "energy", fetchedAt: now - random.int(2, 90) * 60_000, ...fields });
  };
  for (const [id, label, base, unit] of BENCHMARKS) {
    eia({ indicatorId: id, label, dimension: label, dimensionType: "benchmark", unit, ...series(random, base, 0.02, 14), metadata: { period: dayOf(now - DAY_MS) } });
  }
  // A price shock and a benchmark over $100, both native.
  out[0]!.signals = ["WTI price SHOCK: +6.2% on supply disruption"];
  out[0]!.changePct = 6.2;
  out[1]!.signals = ["Brent trading ABOVE $100 in intraday highs"];
  // Stocks and storage (weekly).
  eia({ indicatorId: "EIA:CRUDE_STOCKS", label: "US Crude Stocks", dimension: "crude-stocks", dimensionType: "series", value: 448_500, previousValue: 452_700, change: -4200, changePct: -0.93, unit: "thousand bbl", metadata: { period: dayOf(now - 3 * DAY_MS) } });
  eia({ indicatorId: "EIA:GASOLINE_STOCKS", label: "US Gasoline Stocks", dimension: "gasoline-stocks", dimensionType: "series", value: 231_000, previousValue: 227_500, change: 3500, changePct: 9, unit: "thousand bbl", metadata: { period: dayOf(now - 4 * DAY_MS) } });
  eia({ indicatorId: "EIA:NATGAS_STORAGE", label: "Working Gas in Storage", dimension: "natgas-storage", dimensionType: "series", value: 2_450, previousValue: 2_330, change: 120, changePct: 5.15, unit: "Bcf", metadata: { period: dayOf(now - 5 * DAY_MS) } });
  eia({ indicatorId: "EIA:ELECTRICITY_RETAIL", label: "Retail Electricity Price", dimension: "electricity", dimensionType: "series", value: 16.4, previousValue: 15.1, change: 1.3, changePct: 8.6, unit: "cents/kWh", metadata: { period: monthOf(now) } });
  eia({ indicatorId: "EIA:TOTAL_ENERGY", label: "Total Energy Consumption", dimension: "total-energy", dimensionType: "series", value: 8.1, previousValue: 8, change: 0.1, changePct: 1.25, unit: "quad Btu", metadata: { period: "Q2 reporting" } });
  // Grid regions: hourly readings, the newest first per region when sorted by fetch time.
  RTO_REGIONS.forEach((region, index) => {
    for (let hour = 0; hour < 3; hour += 1) {
      const value = Math.round(RTO_BASE_MW[index]! * (1 + random.gaussian(0, 0.05)));
      const changePct = index === 2 && hour === 0 ? 14.2 : index === 5 && hour === 0 ? -12.5 : round(random.gaussian(0, 4), 2);
      const at = now - hour * HOUR_MS - index * 30_000 - 60_000;
      eia({ indicatorId: `EIA:RTO_DEMAND:${region}`, label: `${region} Demand`, dimension: region, dimensionType: "rto", value, previousValue: Math.round(value / (1 + changePct / 100)), changePct, change: Math.round(value - value / (1 + changePct / 100)), unit: "MWh", fetchedAt: at, metadata: { period: hourOf(at) } });
    }
  });
  // Nuclear plants: outage percentages, a few large.
  NUCLEAR_PLANTS.forEach(([plant, state], index) => {
    const capacityMW = random.int(800, 4000);
    const pct = index === 0 ? 100 : index === 1 ? 0 : index < 6 ? random.int(30, 70) : random.int(0, 25);
    const label = index === 7 ? `${plant} Highway Nuclear Outage` : `${plant} Nuclear Outage`;
    eia({
      indicatorId: `EIA:NUKE_OUTAGE:${plant.toUpperCase().replace(/[^A-Z]/g, "")}`,
      label,
      dimension: plant,
      dimensionType: "facility",
      value: pct,
      unit: "%",
      metadata: { period: dayOf(now), outageMW: Math.round((capacityMW * pct) / 100), ...(index === 3 ? {} : { capacityMW }), ...(index === 4 ? {} : { state }) },
      ...(index === 2 ? { signals: ["CRITICAL: unplanned full-unit trip"] } : {}),
    });
  });
  // Import ports (monthly, thousand bbl).
  IMPORT_PORTS.forEach((port, index) => {
    const value = random.int(200, 25_000);
    const change = index === 0 ? -800 : Math.round(random.gaussian(0, 500));
    const changePct = index === 0 ? 3 : round((change / Math.max(1, value - change)) * 100, 2);
    const name = port.replace(/-[A-Z]{2}$/, "").replace(/-/g, " ");
    eia({
      indicatorId: `EIA:CRUDE_IMPORTS:${port.toUpperCase()}`,
      ...(index === 19 ? {} : { label: `${name} Crude Imports` }),
      dimension: port,
      dimensionType: "port",
      value,
      previousValue: value - change,
      change,
      changePct,
      unit: "thousand bbl",
      metadata: { period: monthOf(now - 20 * DAY_MS) },
    });
  });
  // Filler daily series to about 150 readings: some stale, some expired, some empty native texts.
  for (let i = 0; out.length < 150; i += 1) {
    const age = i % 7 === 0 ? 8 * DAY_MS : random.int(1, 48) * HOUR_MS;
    const fetchedAt = now - age;
    eia({
      indicatorId: `EIA:REFINERY_${i}`,
      label: `Refinery District ${i + 1} Throughput`,
      dimension: `district-${i + 1}`,
      dimensionType: "series",
      ...series(random, 900 + i * 10, 0.04, 6),
      unit: "thousand b/d",
      fetchedAt,
      ...(i % 11 === 3 ? { expiresAt: now - HOUR_MS } : {}),
      ...(i % 13 === 5 ? { signals: [""] } : {}),
      ...(i % 17 === 2 ? { signals: ["HIGH utilisation above seasonal band"] } : {}),
      ...(i % 19 === 4 ? { metadata: { period: "not a date" } } : {}),
    });
  }
  return out;
}

export function planFinintIndicators(now: number): Reading[] {
  const random = new Random("world/finint/snapshot");
  const snapshot: Reading[] = SNAPSHOT.map(([indicatorId, label, source, category, base, unit]) => {
    const fetchedAt = now - random.int(1, 30) * 60_000;
    return { indicatorId, label, source, category, dimension: indicatorId.split(":")[1], dimensionType: "series", ...series(random, base, 0.008, 20), ...(unit ? { unit } : {}), fetchedAt, expiresAt: fetchedAt + DAY_MS };
  });
  return [...snapshot, ...planEnergy(now), ...planMacro(now), { indicatorId: "", source: "fred", category: "rates", value: 1, fetchedAt: now - 60_000 }];
}

export const finintSeeder: DemoSeeder = {
  name: "finint",
  async seed(ctx) {
    const clock = Number(ctx.store.getMeta(WORLD_CLOCK_KEY));
    const now = Number.isFinite(clock) && clock > 0 ? Math.min(clock, ctx.now) : ctx.now;
    for (const reading of planFinintIndicators(now)) await ctx.insertAged("finintIndicators", reading, ctx.now - reading.fetchedAt);
  },
};

export const FININT_TIME_FIELDS = { finintIndicators: ["fetchedAt", "expiresAt"] } as const;
