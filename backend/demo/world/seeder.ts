import type { Value } from "convex/values";
import type { DocumentStore, ScanPlan } from "../../store/database.js";
import type { DemoSeeder } from "../context.js";
import { WORLD_CLOCK_KEY } from "./clock.js";
import { planWorld } from "./generate.js";
import { SITUATION_ROOM_TIME_FIELDS } from "./situation-room.js";
import { FININT_TIME_FIELDS } from "./finint.js";
import { COUNTRY_DOSSIER_TIME_FIELDS } from "./country-dossiers.js";

// The world's tables, in insertion order, and the time fields that move with the world's clock.
export const WORLD_TABLES = ["places", "entities", "entityRelations", "incidents", "osintDataCache", "predictionMarkets", "newsItems"] as const;

export const WORLD_TIME_FIELDS: Record<(typeof WORLD_TABLES)[number], readonly string[]> = {
  places: [],
  entities: ["updatedAt", "publishedAt", "metadata.publishedAt", "metadata.firstSeen", "metadata.lastModifiedAt", "metadata.kev.dateAddedAt", "metadata.kev.dueDateAt"],
  entityRelations: ["observedAt"],
  incidents: ["validFrom", "firstObservedAt", "lastObservedAt"],
  osintDataCache: ["eventTime", "fetchedAt", "sigint.generatedAt"],
  predictionMarkets: ["resolvesAt", "updatedAt"],
  newsItems: ["publishedAt"],
};

/** Tables outside the world's own whose times move with it, and the tables a roll forward writes. */
const SHIFTED_TIME_FIELDS: Record<string, readonly string[]> = { ...WORLD_TIME_FIELDS, ...SITUATION_ROOM_TIME_FIELDS, ...FININT_TIME_FIELDS, ...COUNTRY_DOSSIER_TIME_FIELDS };
export const SHIFTED_TABLES: readonly string[] = Object.keys(SHIFTED_TIME_FIELDS);

export { WORLD_CLOCK_KEY };

function defined(fields: Record<string, unknown>): Record<string, Value> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Record<string, Value>;
}

function prune(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(prune);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).filter(([, item]) => item !== undefined).map(([key, item]) => [key, prune(item)]));
  }
  return value;
}

const clean = (fields: Record<string, unknown>) => prune(defined(fields)) as Record<string, Value>;

/** Builds the world of `size` at `now` into the store (inside the caller's transaction). */
export function insertWorld(store: DocumentStore, size: number, now: number): void {
  const plan = planWorld(size, now);
  const insert = (table: string, fields: Record<string, unknown>, time: number) => store.insert(table, clean(fields), Math.min(now, time));
  const places = plan.places.map((place) => insert("places", place, now - 60 * 86_400_000));
  const entities = plan.entities.map((entity) => insert("entities", entity.fields, entity.fields.updatedAt));
  for (const relation of plan.relations) {
    insert("entityRelations", { ...relation.fields, fromEntityId: entities[relation.from], toEntityId: entities[relation.to] }, relation.fields.observedAt);
  }
  const incidents = plan.incidents.map((incident) =>
    insert(
      "incidents",
      {
        ...incident.fields,
        primaryPlaceId: incident.place === undefined ? undefined : places[incident.place],
        entityIds: incident.entities.map((index) => entities[index]),
      },
      incident.fields.firstObservedAt,
    ),
  );
  for (const observation of plan.observations) {
    insert(
      "osintDataCache",
      {
        ...observation.fields,
        incidentId: observation.incident === undefined ? undefined : incidents[observation.incident],
        entityIds: observation.entities.map((index) => entities[index]),
      },
      observation.fields.fetchedAt,
    );
  }
  for (const market of plan.markets) {
    insert(
      "predictionMarkets",
      {
        ...market.fields,
        subjectIncidentId: market.incident === undefined ? undefined : incidents[market.incident],
        subjectEntityId: market.entity === undefined ? undefined : entities[market.entity],
      },
      market.fields.updatedAt,
    );
  }
  for (const item of plan.news) {
    insert(
      "newsItems",
      { ...item.fields, incidentId: item.incident === undefined ? undefined : incidents[item.incident], entityIds: item.entities.map((index) => entities[index]) },
      item.fields.publishedAt,
    );
  }
  store.setMeta(WORLD_CLOCK_KEY, String(now));
}

export const worldSeeder: DemoSeeder = {
  name: "intelligence-world",
  async seed(ctx) {
    insertWorld(ctx.store, ctx.size, ctx.now);
  },
};

/** Roll the world forward once it is older than this, so that a restart stays cheap. */
export const ROLL_FORWARD_AFTER_MS = 60 * 60 * 1000;

/**
 * Moves the world's times up to `now` when its clock is behind by more than an hour (a data
 * folder seeded days ago), so that recent views are never empty. Returns the shift in ms.
 */
export function rollWorldForward(store: DocumentStore, now: number): number {
  const stored = Number(store.getMeta(WORLD_CLOCK_KEY));
  if (!Number.isFinite(stored) || stored <= 0) return 0;
  const delta = Math.floor(now - stored);
  if (delta < ROLL_FORWARD_AFTER_MS) return 0;
  shiftWorldTimes(store, delta);
  store.setMeta(WORLD_CLOCK_KEY, String(stored + delta));
  return delta;
}

function shiftPath(doc: Record<string, Value | undefined>, path: string, delta: number): boolean {
  const parts = path.split(".");
  let holder: Record<string, unknown> = doc;
  for (const part of parts.slice(0, -1)) {
    const next = holder[part];
    if (next === null || typeof next !== "object" || Array.isArray(next)) return false;
    holder = next as Record<string, unknown>;
  }
  const last = parts[parts.length - 1]!;
  const value = holder[last];
  if (typeof value !== "number") return false;
  holder[last] = value + delta;
  return true;
}

/** Moves every world time forward by `delta` ms (inside the caller's transaction). Returns the documents changed. */
export function shiftWorldTimes(store: DocumentStore, delta: number): number {
  let changed = 0;
  for (const table of SHIFTED_TABLES) {
    const paths = SHIFTED_TIME_FIELDS[table]!;
    if (paths.length === 0) continue;
    // In pages by creation time, which a replace leaves as it is.
    const plan: ScanPlan = { table, indexFields: [], eq: [], range: [], order: "asc" };
    for (;;) {
      const { docs, more } = store.scan(plan, () => true, 2000);
      for (const doc of docs) {
        const { _id, _creationTime, ...fields } = doc;
        let moved = false;
        for (const path of paths) moved = shiftPath(fields, path, delta) || moved;
        if (moved) {
          store.replace(_id, fields);
          changed += 1;
        }
      }
      const last = docs[docs.length - 1];
      if (!more || last === undefined) break;
      plan.after = store.sortKey(plan, last);
    }
  }
  return changed;
}
