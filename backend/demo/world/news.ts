// News items, about an incident half of the time (the news ticker makes more of the same).
import type { EntityKind, OsintCategory } from "../../model/intel-vocabulary.js";
import { FEEDS } from "../../model/news-feeds.js";
import type { TableFields } from "../../schema.js";
import { COUNTRIES, type Region } from "./geography.js";
import { Random } from "./random.js";
import * as words from "./vocabulary.js";
import type { EntityBook, WorldBook } from "./entities.js";
import { BASE_COUNTS, type PlannedIncident, type PlannedNews, recentAge } from "./plan.js";

const CATEGORY_FEEDS: Record<OsintCategory, readonly string[]> = {
  conflict: ["geopolitics", "defense"],
  political: ["geopolitics", "politics_us", "sanctions_trade"],
  economic: ["macro", "equities", "rates_fx", "commodities", "banking_reg"],
  cyber: ["cyber", "tech"],
  maritime: ["logistics", "defense"],
  aviation: ["defense"],
  seismic: ["geopolitics"],
  fire: ["energy"],
  weather: ["commodities", "energy"],
  health: ["biotech"],
  other: ["tech", "telecom"],
};

const REGION_FEEDS: Record<Region, string> = {
  mena: "region_mena", europe: "region_europe", asiapac: "region_asiapac", latam: "region_latam", africa: "region_africa", namerica: "region_namerica",
};

export function buildNews(size: number, now: number, book: EntityBook, incidents: PlannedIncident[]): PlannedNews[] {
  const random = new Random("world/news");
  const feedValues = FEEDS.map(([value]) => value);
  const news: PlannedNews[] = [];
  const incidentFields = incidents.map((incident) => incident.fields);
  for (let n = 0; n < BASE_COUNTS.news * size; n += 1) {
    news.push(makeNewsItem(random, book, incidentFields, Math.round(now - recentAge(random)), feedValues, (index) => incidents[index]!.entities));
  }
  markNewsEdgeCases(news, now);
  return news;
}

/**
 * Edge cases of the news feed, set after the draws so the rest of the world stays as it is: a
 * sentiment the feed does not know, source links left empty, and one recent item linking over http.
 */
function markNewsEdgeCases(news: PlannedNews[], now: number): void {
  for (const [n, item] of news.entries()) {
    if (n % 50 === 7) item.fields.sentiment = "mixed";
    if (n % 40 === 3) item.fields.sourceUrl = "";
  }
  const insecure = news[11];
  if (insecure !== undefined) {
    insecure.fields.sourceUrl = `http://${insecure.fields.author}.example/post/11`;
    insecure.fields.publishedAt = now - 3 * 3_600_000;
  }
}

/** One news item, about an incident half of the time; shared by the seed and the live feed. */
export function makeNewsItem(
  random: Random,
  book: WorldBook,
  incidents: readonly Pick<TableFields["incidents"], "title" | "category" | "region" | "countryCode">[],
  publishedAt: number,
  feedValues: readonly string[] = FEEDS.map(([value]) => value),
  entitiesOf: (index: number) => readonly number[] = () => [],
): PlannedNews {
  const [sourceName, handle] = random.pick(words.NEWS_OUTLETS);
  const incident = incidents.length > 0 && random.chance(0.5) ? random.int(0, incidents.length - 1) : undefined;
  const sentiment = random.weighted({ bullish: 3, bearish: 3, neutral: 4 });
  let signal: string;
  let feeds: string[];
  let countryCodes: string[] = [];
  let entities: number[] = [];
  if (incident !== undefined) {
    const fields = incidents[incident]!;
    signal = `${fields.title}: ${random.pick(["new footage emerges", "officials respond", "analysts expect more to come", "markets react", "first casualty figures released", "situation update"])}`;
    feeds = [random.pick(CATEGORY_FEEDS[fields.category])];
    if (fields.region !== undefined && random.chance(0.5)) feeds.push(REGION_FEEDS[fields.region]);
    if (fields.countryCode !== undefined) countryCodes = [fields.countryCode];
    entities = random.sample(entitiesOf(incident), 2);
  } else {
    const feed = random.pick(feedValues);
    const subjectKind: EntityKind = random.pick(["organization", "person", "country", "software", "ai_model"]);
    const subject = random.pick(book.of(subjectKind));
    entities = [subject];
    const name = book.name(subject);
    signal = `${name} ${random.pick(["announces", "faces", "warns of", "confirms", "denies reports of"])} ${random.pick(["a major deal", "new sanctions", "a security incident", "record results", "supply disruptions", "a leadership change", "a product launch"])}`;
    feeds = [feed];
    const country = random.pick(COUNTRIES);
    const own = book.countryCodeOf(subject);
    if (own !== undefined) countryCodes = [own];
    else if (random.chance(0.6)) countryCodes = [country.code];
  }
  return {
    incident,
    entities: [...new Set(entities)],
    fields: {
      signal,
      feed: feeds[0]!,
      feedCategories: [...new Set(feeds)],
      sourceName,
      sourceUrl: random.chance(0.85) ? `https://x.com/${handle}/status/${random.int(1_000_000_000, 1_999_999_999)}${random.int(100_000_000, 999_999_999)}` : undefined,
      author: handle,
      sentiment,
      countryCodes,
      publishedAt,
    },
  };
}
