// The world as plain records whose links are positions in the other lists; the seeder inserts
// them in order and turns positions into document ids. Every draw comes from a generator seeded
// by the name of what it makes, so the same size and time give the same world.
import { buildEntities, buildRelations } from "./entities.js";
import { buildIncidents, buildObservations, countEvidence } from "./incidents.js";
import { buildMarkets } from "./markets.js";
import { buildNews } from "./news.js";
import type { WorldPlan } from "./plan.js";
import { buildPlaces } from "./spots.js";

/** The whole world of a size at a time. */
export function planWorld(size: number, now: number): WorldPlan {
  const geo = buildPlaces();
  const book = buildEntities(size, now, geo);
  const relations = buildRelations(book, now);
  const { incidents, spots } = buildIncidents(size, now, geo, book);
  const observations = buildObservations(size, now, geo, book, incidents, spots);
  countEvidence(incidents, observations);
  const markets = buildMarkets(size, now, book, incidents);
  const news = buildNews(size, now, book, incidents);
  return { places: geo.places, entities: book.entities, relations, incidents, observations, markets, news };
}
