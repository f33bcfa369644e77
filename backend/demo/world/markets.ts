// Prediction markets: those the graph links to incidents and subjects, and the browser's catalogue.
import { DAY_MS } from "../context.js";
import { CONFLICT_ZONES, COUNTRIES } from "./geography.js";
import { Random } from "./random.js";
import * as words from "./vocabulary.js";
import type { EntityBook } from "./entities.js";
import { BASE_COUNTS, HOUR_MS, type PlannedIncident, type PlannedMarket, round, slug } from "./plan.js";

/** Markets of size 1 made for the graph (subjects, incidents); the rest are the markets browser's catalogue. */
const GRAPH_MARKETS = 200;

export function buildMarkets(size: number, now: number, book: EntityBook, incidents: PlannedIncident[]): PlannedMarket[] {
  const random = new Random("world/markets");
  const markets: PlannedMarket[] = [];
  const subjects = [...book.of("country"), ...book.of("organization"), ...book.of("person")];
  for (let n = 0; n < GRAPH_MARKETS * size; n += 1) {
    const incident = random.chance(0.5) ? random.int(0, incidents.length - 1) : undefined;
    const incidentFields = incident === undefined ? undefined : incidents[incident]!.fields;
    const entity = incident !== undefined && random.chance(0.6) ? random.pick(incidents[incident]!.entities) : random.chance(0.6) ? random.pick(subjects) : undefined;
    const status = random.weighted({ open: 75, resolved: 20, cancelled: 5 });
    const source = random.weighted({ polymarket: 40, kalshi: 25, manifold: 15, ostrel: 12, derived: 8 });
    const horizon = random.between(-10 * DAY_MS, 120 * DAY_MS);
    const resolvesAt = Math.round(status === "open" ? now + Math.abs(horizon) : now - random.between(0, 20 * DAY_MS));
    const date = new Date(resolvesAt).toISOString().slice(0, 10);
    const subject = entity === undefined ? undefined : book.name(entity);
    const question =
      incidentFields !== undefined
        ? random.pick([
            `Will "${incidentFields.title}" be resolved by ${date}?`,
            `Will the situation behind "${incidentFields.title}" escalate before ${date}?`,
          ])
        : subject !== undefined
          ? random.pick([`Will ${subject} make headlines for sanctions before ${date}?`, `Will ${subject} announce a new agreement by ${date}?`, `Will ${subject} face a leadership change by ${date}?`])
          : random.pick([`Will Brent crude close above $${random.int(60, 110)} on ${date}?`, `Will the Fed cut rates before ${date}?`, `Will Bitcoin trade above $${random.int(60, 180)}k on ${date}?`]);
    const probability = status === "open" ? round(random.between(0.03, 0.97), 3) : status === "resolved" ? random.pick([0, 1]) : undefined;
    const change = round(random.gaussian(0, random.chance(0.15) ? 0.12 : 0.025), 3);
    const previous = probability === undefined ? 0.5 : round(Math.max(0, Math.min(1, probability - change)), 3);
    const volume = Math.round(Math.exp(random.between(Math.log(2_000), Math.log(5_000_000))));
    markets.push({
      incident,
      entity,
      fields: {
        question,
        source,
        status,
        category: incidentFields === undefined ? random.pick(["economics", "politics", "crypto", "geopolitics"]) : words.MARKET_CATEGORIES[incidentFields.category],
        currentProbability: probability,
        resolvesAt,
        updatedAt: Math.round(now - random.between(0, status === "open" ? 2 * DAY_MS : 20 * DAY_MS)),
        metadata: {
          volume,
          liquidity: Math.round(volume * random.between(0.05, 0.6)),
          probabilityChange: change,
          previousProbability: previous,
          url: `https://demo.ostrel.test/markets/${source}/${slug(question).slice(0, 60)}-${n}`,
        },
      },
    });
  }
  return [...markets, ...buildMarketCatalogue(size, now, book, incidents)];
}

const SOURCES = ["polymarket", "kalshi", "manifold", "ostrel", "derived"] as const;

const CATALOGUE_TOPICS: readonly (readonly [category: string, question: (random: Random, date: string) => string])[] = [
  ["economics", (r, d) => `Will US CPI inflation exceed ${r.int(2, 5)}.${r.int(0, 9)}% in the release before ${d}?`],
  ["economics", (r, d) => `Will the US unemployment rate reach ${r.int(4, 6)}.${r.int(0, 9)}% by ${d}?`],
  ["rates", (r, d) => `Will the Fed cut rates by ${r.pick([25, 50, 75])} bp before ${d}?`],
  ["rates", (r, d) => `Will the 10-year Treasury yield close above ${r.int(3, 6)}.${r.int(0, 9)}% on ${d}?`],
  ["crypto", (r, d) => `Will Bitcoin trade above $${r.int(60, 200)}k on ${d}?`],
  ["crypto", (r, d) => `Will Ether (ETH) close above $${r.int(2, 9)},${r.int(100, 999)} on ${d}?`],
  ["energy", (r, d) => `Will Brent crude close above $${r.int(55, 120)} on ${d}?`],
  ["energy", (r, d) => `Will US gasoline average above $${r.int(2, 5)}.${r.int(10, 99)} by ${d}?`],
  ["politics", (r, d) => `Will the ${r.pick(["Senate", "House", "European Parliament", "Bundestag"])} pass the ${r.pick(["budget", "trade", "energy", "AI safety"])} bill by ${d}?`],
  ["geopolitics", (r, d) => `Will a ceasefire be announced in ${r.pick(CONFLICT_ZONES).name} before ${d}?`],
  ["geopolitics", (r, d) => `Will ${r.pick(COUNTRIES).name} join new sanctions before ${d}?`],
  ["technology", (r, d) => `Will a major AI lab release a new frontier model before ${d}?`],
  ["equities", (r, d) => `Will the S&P 500 close above ${r.int(5, 7)},${r.int(100, 999)} on ${d}?`],
  ["climate", (r, d) => `Will ${r.pick(["July", "August", "this month"])} set a global temperature record by ${d}?`],
];

/** A question as another desk would type it: other case and spacing. */
function retyped(random: Random, question: string): string {
  const spaced = question.replace(/ /g, () => (random.chance(0.2) ? "  " : " "));
  const cased = random.chance(0.5) ? spaced.toUpperCase() : spaced.toLowerCase();
  return `${random.chance(0.5) ? " " : ""}${cased}${random.chance(0.5) ? "\t" : ""}`;
}

function marketUrl(random: Random, source: string, question: string, n: number): string {
  const draw = random.next();
  if (draw < 0.03) return "";
  if (draw < 0.06) return `http://demo.ostrel.test/markets/${source}/${slug(question).slice(0, 50)}-c${n}`;
  return `https://demo.ostrel.test/markets/${source}/${slug(question).slice(0, 50)}-c${n}`;
}

/**
 * The browser's catalogue: every source and status, volumes from none to billions, moves small
 * and large, resolutions soon, past and none, questions repeated within a source (other case and
 * spacing) and across sources, some markets without metadata or with an empty or http address.
 * The first dozen are fixed cases, the newest open markets of the catalogue.
 */
function buildMarketCatalogue(size: number, now: number, book: EntityBook, incidents: PlannedIncident[]): PlannedMarket[] {
  const random = new Random("world/market-catalogue");
  const markets: PlannedMarket[] = [];
  const subjects = [...book.of("organization"), ...book.of("country")];
  const economic = incidents.flatMap((incident, index) => (incident.fields.category === "economic" ? [index] : []));
  const questions: { source: string; question: string; category: string }[] = [];
  const count = (BASE_COUNTS.markets - GRAPH_MARKETS) * size;
  for (let n = 0; n < count; n += 1) {
    const fixed = n < 12;
    const status = fixed ? "open" : random.weighted({ open: 70, resolved: 20, cancelled: 10 });
    let source: string = random.pick(SOURCES);
    const resolveDraw = random.next();
    const resolvesAt =
      status !== "open"
        ? Math.round(now - random.between(0, 30 * DAY_MS))
        : resolveDraw < 0.1
          ? undefined
          : resolveDraw < 0.25
            ? Math.round(now + random.between(HOUR_MS, 7 * DAY_MS))
            : resolveDraw < 0.3
              ? Math.round(now - random.between(HOUR_MS, 3 * DAY_MS))
              : Math.round(now + random.between(7 * DAY_MS, 365 * DAY_MS));
    const date = new Date(resolvesAt ?? now + 90 * DAY_MS).toISOString().slice(0, 10);
    const [topicCategory, ask] = random.pick(CATALOGUE_TOPICS);
    let question = ask(random, date);
    let category = topicCategory;
    const repeat = questions.length > 0 && random.chance(0.08) ? random.pick(questions) : undefined;
    if (repeat !== undefined && random.chance(0.5)) {
      source = repeat.source;
      question = retyped(random, repeat.question);
      category = repeat.category;
    } else if (repeat !== undefined) {
      source = random.pick(SOURCES.filter((other) => other !== repeat.source));
      question = repeat.question;
      category = repeat.category;
    }
    const incident = economic.length > 0 && random.chance(0.25) ? random.pick(economic) : undefined;
    const entity = random.chance(0.35) ? random.pick(subjects) : undefined;
    const probability = status === "open" ? (random.chance(0.04) ? undefined : round(random.between(0.01, 0.99), 3)) : status === "resolved" ? random.pick([0, 1]) : undefined;
    const change = round(random.gaussian(0, random.chance(0.15) ? 0.15 : 0.02), 3);
    const volume = random.chance(0.08) ? 0 : Math.round(Math.exp(random.between(0, Math.log(3_000_000_000))));
    const liquidity = random.chance(0.1) ? 0 : Math.round(volume * random.between(0.01, 0.8));
    const url = marketUrl(random, source, question, n);
    // Closed markets last changed when they closed, many of them lately.
    const updatedAt = Math.round(now - random.between(0, status === "open" ? 2 * DAY_MS : random.chance(0.4) ? DAY_MS : 30 * DAY_MS));
    const withMetadata = random.chance(0.95);
    markets.push({
      incident,
      entity,
      fields: {
        question,
        source: source as (typeof SOURCES)[number],
        status,
        category,
        currentProbability: probability,
        resolvesAt,
        updatedAt,
        ...(withMetadata
          ? { metadata: { volume, liquidity, probabilityChange: change, previousProbability: probability === undefined ? undefined : round(Math.max(0, Math.min(1, probability - change)), 3), url } }
          : {}),
      },
    });
    if (repeat === undefined) questions.push({ source, question, category });
  }
  if (count >= 12) plantCatalogueCases(markets, now);
  return markets;
}

function plantCatalogueCases(markets: PlannedMarket[], now: number): void {
  const at = (n: number) => markets[n]!.fields;
  const meta = (n: number) => (at(n).metadata ??= {});
  for (let n = 0; n < 12; n += 1) at(n).updatedAt = now - (n + 1) * 60_000;
  const first = at(0);
  // A large repricing, up and down, on deep markets.
  Object.assign(meta(0), { probabilityChange: -0.3, volume: 2_400_000_000, liquidity: 180_000_000 });
  Object.assign(meta(1), { probabilityChange: 0.3, volume: 8_500_000, liquidity: 650_000 });
  // The first question again on its source (other case and spacing, less volume) and on another source.
  Object.assign(at(2), { question: `  ${first.question.toUpperCase().replace(/ /g, "   ")} `, source: first.source, category: first.category });
  Object.assign(meta(2), { volume: 1_000 });
  Object.assign(at(3), { question: first.question, source: first.source === "kalshi" ? "manifold" : "kalshi", category: first.category });
  delete at(4).metadata;
  meta(5).url = "http://demo.ostrel.test/markets/plain-http";
  meta(6).url = "";
  // Near-term repricing: resolves in two days with a 6-point move.
  Object.assign(at(7), { resolvesAt: now + 2 * DAY_MS });
  Object.assign(meta(7), { probabilityChange: 0.06, volume: 30_000, liquidity: 4_000 });
  Object.assign(meta(8), { probabilityChange: 0.004 });
  Object.assign(meta(9), { probabilityChange: 0.003 });
  // Past its resolution time while still open.
  Object.assign(at(10), { resolvesAt: now - 6 * HOUR_MS });
  Object.assign(meta(10), { probabilityChange: 0, volume: 30_000, liquidity: 0 });
  delete at(11).resolvesAt;
}
