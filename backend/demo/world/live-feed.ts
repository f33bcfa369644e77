import type { Value } from "convex/values";
import type { EntityKind } from "../../model/intel-vocabulary.js";
import { internalMutation, type DatabaseReader, type DatabaseWriter } from "../../runtime/definitions.js";
import type { DocumentStore } from "../../store/database.js";
import { seededRandom } from "../../store/ids.js";
import type { WorldBook } from "./entities.js";
import { makeObservation } from "./incidents.js";
import { makeNewsItem } from "./news.js";
import { buildPlaces, jitter, SpotPicker, type Spot } from "./spots.js";
import { IntervalTicker, type IntervalTickerOptions } from "./interval-ticker.js";
import { Random, seedOf } from "./random.js";
import { ENTITY_KINDS, CATEGORY_WEIGHTS } from "./vocabulary.js";

// The live feed: every interval a tick writes new observations (some of them to active
// incidents, which move on), one news item and one market move. A tick is a mutation run by the
// function runner, so subscriptions see its commit like any other. Tick n draws from generators
// seeded by "live-feed/n", so a feed replays the same from the same state.

const TICK_KEY = "demo.live.tick";
const OBSERVATIONS_PER_TICK = 2;

type Doc = Record<string, Value | undefined> & { _id: string };

export interface LiveFeedOptions extends IntervalTickerOptions {
  store: DocumentStore;
}

export class LiveFeed extends IntervalTicker<number> {
  private book: (WorldBook & { ids: string[] }) | undefined;
  private readonly picker = new SpotPicker(buildPlaces(), new Random("live-feed/places"));
  private readonly store: DocumentStore;

  constructor(options: LiveFeedOptions) {
    super(options, "Live feed tick");
    this.store = options.store;
  }

  /** Writes one tick as one commit; its result is the tick's number. */
  protected readonly definition = internalMutation({
    args: {},
    handler: async (ctx) => {
      const tick = Number(this.store.getMeta(TICK_KEY) ?? "0") + 1;
      await this.store.withRandomSource(seededRandom(seedOf(`live-feed/${tick}`)), () => this.write(ctx.db, new Random(`live-feed/${tick}`), this.now()));
      this.store.setMeta(TICK_KEY, String(tick));
      return tick;
    },
  });

  private async write(db: DatabaseWriter, random: Random, now: number): Promise<void> {
    this.book ??= await loadWorldBook(db);
    const book = this.book;
    const active = (await db
      .query("incidents")
      .withIndex("by_status", (q) => q.eq("status", "active"))
      .order("desc")
      .take(40)) as Doc[];
    const touched = new Map<string, Doc>();
    for (let n = 0; n < OBSERVATIONS_PER_TICK; n += 1) {
      const incident = active.length > 0 && random.chance(0.5) ? random.pick(active) : undefined;
      const eventTime = Math.round(now - random.between(0, 120_000));
      let made;
      if (incident !== undefined) {
        const place = typeof incident.primaryPlaceId === "string" ? ((await db.get(incident.primaryPlaceId as never)) as Doc | null) : null;
        const spot: Spot = place === null ? {} : jitter(random, {
          lat: place.lat as number, lon: place.lon as number, locationName: place.name as string,
          countryCode: place.countryCode as string | undefined, region: place.region as Spot["region"],
        });
        const linked = ((incident.entityIds as string[] | undefined) ?? []).map((id) => book.ids.indexOf(id)).filter((index) => index >= 0);
        made = makeObservation(random, book, incident.category as never, spot, eventTime, linked.slice(0, 2));
        const entityIds = [...new Set([...made.entities.map((index) => book.ids[index]!), ...((incident.entityIds as string[]) ?? [])])];
        await db.insert("osintDataCache", { ...made.fields, incidentId: incident._id, entityIds: entityIds.slice(0, 8) } as never);
        touched.set(incident._id, incident);
      } else {
        const category = random.weighted(CATEGORY_WEIGHTS);
        made = makeObservation(random, book, category, this.picker.forCategory(category), eventTime, []);
        await db.insert("osintDataCache", { ...made.fields, entityIds: made.entities.map((index) => book.ids[index]!) } as never);
      }
    }
    for (const incident of touched.values()) {
      const evidence = (await db
        .query("osintDataCache")
        .withIndex("by_incident", (q) => q.eq("incidentId", incident._id))
        .collect()) as Doc[];
      const severities = ["info", "low", "medium", "high", "critical"];
      const rank = severities.indexOf(String(incident.severity));
      const escalate = random.chance(0.1) && rank >= 0 && rank < severities.length - 1;
      await db.patch(incident._id as never, {
        lastObservedAt: now,
        observationCount: evidence.length,
        primarySourceCount: new Set(evidence.map((doc) => doc.sourceType)).size,
        ...(escalate ? { severity: severities[rank + 1] } : {}),
      } as never);
    }
    const item = makeNewsItem(random, book, active.map((doc) => doc as never), now);
    await db.insert("newsItems", {
      ...item.fields,
      incidentId: item.incident === undefined ? undefined : active[item.incident]!._id,
      entityIds: item.entities.map((index) => book.ids[index]!),
    } as never);
    const open = (await db
      .query("predictionMarkets")
      .withIndex("by_status", (q) => q.eq("status", "open"))
      .order("desc")
      .take(30)) as Doc[];
    if (open.length > 0) {
      const market = random.pick(open);
      const previous = typeof market.currentProbability === "number" ? market.currentProbability : 0.5;
      const next = Math.round(Math.max(0.01, Math.min(0.99, previous + random.gaussian(0, 0.03))) * 1000) / 1000;
      const metadata = (market.metadata ?? {}) as Record<string, Value>;
      await db.patch(market._id as never, {
        currentProbability: next,
        updatedAt: now,
        metadata: { ...metadata, previousProbability: previous, probabilityChange: Math.round((next - previous) * 1000) / 1000 },
      } as never);
    }
  }
}

/** The world's entities as the generators name them, a few of each kind. */
export async function loadWorldBook(db: DatabaseReader): Promise<WorldBook & { ids: string[] }> {
  const ids: string[] = [];
  const names: string[] = [];
  const codes: (string | undefined)[] = [];
  const byKind = new Map<EntityKind, number[]>();
  const countryEntity = new Map<string, number>();
  for (const kind of ENTITY_KINDS) {
    const docs = (await db
      .query("entities")
      .withIndex("by_kind_name", (q) => q.eq("kind", kind))
      .take(kind === "country" ? 400 : 40)) as Doc[];
    for (const doc of docs) {
      const index = ids.length;
      ids.push(doc._id);
      names.push(((doc.aliases as string[] | undefined)?.[0] ?? doc.canonicalName) as string);
      codes.push(doc.countryCode as string | undefined);
      byKind.set(kind, [...(byKind.get(kind) ?? []), index]);
      if (kind === "country" && typeof doc.countryCode === "string") countryEntity.set(doc.countryCode, index);
    }
  }
  return {
    ids,
    countryEntity,
    name: (index: number) => names[index] ?? "",
    of: (kind: EntityKind) => byKind.get(kind) ?? [],
    countryCodeOf: (index: number) => codes[index],
  };
}
