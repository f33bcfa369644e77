import countryCodes from "i18n-iso-countries";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { geoCellOf, geoCellsIn } from "../../model/geo-cells.js";
import { FEEDS } from "../../model/news-feeds.js";
import { FunctionRegistry } from "../../runtime/registry.js";
import { FunctionRunner } from "../../runtime/runner.js";
import { SCHEMA, SYSTEM_TABLES } from "../../schema.js";
import { DocumentStore, type StoredDocument } from "../../store/database.js";
import { DAY_MS } from "../context.js";
import { BASE_COUNTS, WORLD_WINDOW_MS } from "./plan.js";
import { CVE_CATALOGUE_BASE } from "../cves.js";
import { planFinintIndicators } from "./finint.js";
import { LiveFeed } from "./live-feed.js";
import { seedOf } from "./random.js";
import { insertWorld, rollWorldForward, WORLD_TABLES, worldSeeder } from "./seeder.js";
import { seededRandom } from "../../store/ids.js";
import { CATEGORIES, ENTITY_KINDS, RELATION_KINDS, SEVERITIES, SOURCE_TYPES } from "./vocabulary.js";
import { ENTITY_KIND, OSINT_CATEGORY, OSINT_REGION, OSINT_SOURCE_TYPE, SEVERITY } from "../../../renderer/core/enums.js";
import { OSINT_REGIONS } from "../../model/intel-vocabulary.js";

const NOW = Date.UTC(2026, 5, 1, 12);
// Seeding a whole world takes seconds on a busy machine.
const SEEDING_TIMEOUT_MS = 60_000;
const folders: string[] = [];

function freshStore(): DocumentStore {
  const folder = mkdtempSync(path.join(tmpdir(), "ostrel-world-"));
  folders.push(folder);
  return new DocumentStore(path.join(folder, "backend.sqlite"), { ...SCHEMA, ...SYSTEM_TABLES });
}

async function seeded(now = NOW): Promise<DocumentStore> {
  const store = freshStore();
  store.begin();
  await store.withRandomSource(seededRandom(seedOf(worldSeeder.name)), async () => insertWorld(store, 1, now));
  store.commit();
  return store;
}

function all(store: DocumentStore, table: string): StoredDocument[] {
  return store.scan({ table, indexFields: [], eq: [], range: [], order: "asc" }, () => true, Number.MAX_SAFE_INTEGER).docs;
}

type World = Record<(typeof WORLD_TABLES)[number], StoredDocument[]>;
function load(store: DocumentStore): World {
  return Object.fromEntries(WORLD_TABLES.map((table) => [table, all(store, table)])) as World;
}

let store: DocumentStore;
let world: World;

beforeAll(async () => {
  store = await seeded();
  world = load(store);
}, SEEDING_TIMEOUT_MS);

afterAll(() => {
  store.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const ids = (docs: StoredDocument[]) => new Set(docs.map((doc) => doc._id));
const values = (docs: StoredDocument[], field: string) => new Set(docs.map((doc) => doc[field]));
const share = (docs: StoredDocument[], test: (doc: StoredDocument) => boolean) => docs.filter(test).length / docs.length;

describe("the demo world", () => {
  const links: [string, (w: World) => { refs: unknown[]; targets: Set<string> }][] = [
    ["relation ends are entities", (w) => ({ refs: w.entityRelations.flatMap((r) => [r.fromEntityId, r.toEntityId]), targets: ids(w.entities) })],
    ["incident entities", (w) => ({ refs: w.incidents.flatMap((i) => i.entityIds as string[]), targets: ids(w.entities) })],
    ["incident places", (w) => ({ refs: w.incidents.map((i) => i.primaryPlaceId), targets: ids(w.places) })],
    ["observation incidents", (w) => ({ refs: w.osintDataCache.flatMap((o) => (o.incidentId === undefined ? [] : [o.incidentId])), targets: ids(w.incidents) })],
    ["observation entities", (w) => ({ refs: w.osintDataCache.flatMap((o) => (o.entityIds as string[] | undefined) ?? []), targets: ids(w.entities) })],
    ["market incidents", (w) => ({ refs: w.predictionMarkets.flatMap((m) => (m.subjectIncidentId === undefined ? [] : [m.subjectIncidentId])), targets: ids(w.incidents) })],
    ["market entities", (w) => ({ refs: w.predictionMarkets.flatMap((m) => (m.subjectEntityId === undefined ? [] : [m.subjectEntityId])), targets: ids(w.entities) })],
    ["news incidents", (w) => ({ refs: w.newsItems.flatMap((n) => (n.incidentId === undefined ? [] : [n.incidentId])), targets: ids(w.incidents) })],
    ["news entities", (w) => ({ refs: w.newsItems.flatMap((n) => n.entityIds as string[]), targets: ids(w.entities) })],
  ];
  it.each(links)("every link resolves: %s", (_name, pick) => {
    const { refs, targets } = pick(world);
    expect(refs.length).toBeGreaterThan(0);
    expect(refs.filter((ref) => typeof ref !== "string" || !targets.has(ref))).toEqual([]);
  });

  const coverage: [string, (w: World) => Set<unknown>, readonly string[]][] = [
    ["entity kinds", (w) => values(w.entities, "kind"), ENTITY_KINDS],
    ["relation kinds", (w) => values(w.entityRelations, "kind"), RELATION_KINDS],
    ["observation categories", (w) => values(w.osintDataCache, "category"), CATEGORIES],
    ["observation source types", (w) => values(w.osintDataCache, "sourceType"), SOURCE_TYPES],
    ["observation severities", (w) => values(w.osintDataCache, "severity"), SEVERITIES],
    ["incident categories", (w) => values(w.incidents, "category"), CATEGORIES],
    ["incident severities", (w) => values(w.incidents, "severity"), [...SEVERITIES, "info"]],
    ["incident statuses", (w) => values(w.incidents, "status"), ["active", "resolved", "forecast"]],
    ["market sources", (w) => values(w.predictionMarkets, "source"), ["polymarket", "kalshi", "manifold", "ostrel", "derived"]],
    ["market statuses", (w) => values(w.predictionMarkets, "status"), ["open", "resolved", "cancelled"]],
    ["regions", (w) => values(w.osintDataCache, "region"), ["mena", "africa", "latam", "asiapac", "europe", "namerica"]],
  ];
  it.each(coverage)("holds every value: %s", (_name, found, expected) => {
    expect([...found(world)].filter((value) => value !== undefined).sort()).toEqual([...expected].sort());
  });

  it("has the record counts of size 1", () => {
    expect(world.osintDataCache.length - BASE_COUNTS.observations).toBeGreaterThanOrEqual(BASE_COUNTS.economicIncidents + BASE_COUNTS.cyberIncidents);
    expect(world.osintDataCache.length - BASE_COUNTS.observations).toBeLessThanOrEqual(4 * (BASE_COUNTS.economicIncidents + BASE_COUNTS.cyberIncidents));
    expect(world.incidents).toHaveLength(BASE_COUNTS.incidents + BASE_COUNTS.economicIncidents + BASE_COUNTS.cyberIncidents);
    expect(world.predictionMarkets).toHaveLength(BASE_COUNTS.markets);
    expect(world.newsItems).toHaveLength(BASE_COUNTS.news);
    expect(Math.abs(world.entities.length - BASE_COUNTS.entities - CVE_CATALOGUE_BASE)).toBeLessThan(20);
  });

  it("keeps a realistic share of observations without a position, and cells match positions", () => {
    const unplaced = share(world.osintDataCache, (o) => o.lat === undefined || o.lon === undefined);
    expect(unplaced).toBeGreaterThan(0.05);
    expect(unplaced).toBeLessThan(0.25);
    for (const o of world.osintDataCache) {
      expect(o.geoCell).toBe(o.lat === undefined ? undefined : geoCellOf(o.lat as number, o.lon as number));
    }
  });

  it("dates everything in the window before the clock, with a busy last day", () => {
    for (const o of world.osintDataCache) {
      expect(o.eventTime as number).toBeGreaterThanOrEqual(NOW - WORLD_WINDOW_MS);
      expect(o.eventTime as number).toBeLessThanOrEqual(NOW);
    }
    for (const i of world.incidents) {
      expect(i.firstObservedAt as number).toBeLessThanOrEqual(i.lastObservedAt as number);
      expect(i.lastObservedAt as number).toBeLessThanOrEqual(NOW);
      if (i.status === "forecast") expect(i.validFrom as number).toBeGreaterThan(NOW);
    }
    expect(share(world.osintDataCache, (o) => (o.eventTime as number) > NOW - DAY_MS)).toBeGreaterThan(0.15);
    expect(share(world.newsItems, (n) => (n.publishedAt as number) > NOW - DAY_MS)).toBeGreaterThan(0.15);
    const open = world.predictionMarkets.filter((m) => m.status === "open");
    const resolves = (m: StoredDocument) => m.resolvesAt as number | undefined;
    expect(open.some((m) => resolves(m) === undefined)).toBe(true);
    expect(open.some((m) => resolves(m)! < NOW)).toBe(true);
    expect(open.some((m) => resolves(m)! > NOW && resolves(m)! < NOW + 7 * DAY_MS)).toBe(true);
    expect(world.predictionMarkets.filter((m) => m.status !== "open").every((m) => (m.resolvesAt as number) <= NOW)).toBe(true);
  });

  it("gives the market catalogue its hard cases", () => {
    const markets = world.predictionMarkets;
    const meta = (m: StoredDocument) => m.metadata as Record<string, number | string> | undefined;
    const key = (m: StoredDocument) => `${m.source}:${String(m.question).trim().toLowerCase().replace(/\s+/g, " ")}`;
    const keys = markets.map(key);
    expect(new Set(keys).size).toBeLessThan(keys.length);
    expect(markets.some((m, n) => keys.indexOf(key(m)) !== n && markets[keys.indexOf(key(m))]!.question !== m.question)).toBe(true);
    const bySource = new Map<string, Set<unknown>>();
    for (const m of markets) bySource.set(String(m.question), (bySource.get(String(m.question)) ?? new Set()).add(m.source));
    expect([...bySource.values()].some((sources) => sources.size > 1)).toBe(true);
    expect(markets.some((m) => m.metadata === undefined)).toBe(true);
    const changes = markets.map((m) => meta(m)?.probabilityChange);
    for (const change of [-0.3, 0.3, 0.06, 0.004, 0.003]) expect(changes).toContain(change);
    const volumes = markets.map((m) => Number(meta(m)?.volume ?? 0));
    expect(volumes).toContain(0);
    expect(Math.max(...volumes)).toBeGreaterThan(1e9);
    expect(new Set(markets.map((m) => m.category)).size).toBeGreaterThan(6);
  });

  it("counts each incident's evidence from its observations", () => {
    for (const incident of world.incidents) {
      const evidence = world.osintDataCache.filter((o) => o.incidentId === incident._id);
      expect(incident.observationCount).toBe(evidence.length);
      expect(incident.primarySourceCount).toBe(new Set(evidence.map((o) => o.sourceType)).size);
      expect(evidence.length).toBeGreaterThan(0);
    }
  });

  it("carries provider data on reports and malware, and signals on some observations", () => {
    const report = world.osintDataCache.find((o) => o.sourceType === "ostrel_report")!;
    expect(Object.keys(report.rawData as object)).toEqual(expect.arrayContaining(["reportId", "classification", "confidence", "entities"]));
    for (const source of ["urlhaus", "feodo"]) {
      const malware = world.osintDataCache.find((o) => o.sourceType === source)!;
      expect(Object.keys(malware.rawData as object)).toEqual(
        expect.arrayContaining(["indicator", "indicatorKind", "family", "tags", "status", "threat", "port", "hostname", "asName", "asNumber", "source"]),
      );
    }
    const withSignals = world.osintDataCache.filter((o) => o.sigint !== undefined);
    expect(withSignals.length / world.osintDataCache.length).toBeGreaterThan(0.05);
    expect((withSignals[0]!.sigint as { signals: unknown[] }).signals.length).toBeGreaterThan(0);
  });

  it("links economic observations to financial indicators of the world", () => {
    const indicators = new Map(planFinintIndicators(NOW).map((reading) => [reading.indicatorId, reading.category]));
    const linked = world.osintDataCache.filter((o) => o.category === "economic" && o.sourceType !== "ostrel_report");
    expect(linked.length).toBeGreaterThan(0);
    const named = linked.map((o) => (o.rawData as { indicatorId?: unknown }).indicatorId);
    expect(named.filter((id) => typeof id !== "string" || !indicators.has(id))).toEqual([]);
    // Rows of the theater bar switch the finint panel between its market and energy tabs.
    expect([...new Set(named.map((id) => indicators.get(id as string)))].sort()).toEqual(["energy", "fx", "gdp", "rates"]);
    expect(world.osintDataCache.filter((o) => o.category !== "economic" && (o.rawData as { indicatorId?: unknown }).indicatorId !== undefined)).toEqual([]);
  });

  it("files news under feeds of the catalogue, every group represented", () => {
    const catalogue = new Map(FEEDS.map(([value, , group]) => [value, group]));
    const feeds = new Set(world.newsItems.flatMap((n) => n.feedCategories as string[]));
    expect([...feeds].filter((feed) => !catalogue.has(feed))).toEqual([]);
    expect(new Set([...feeds].map((feed) => catalogue.get(feed))).size).toBe(new Set(catalogue.values()).size);
    expect(world.newsItems.every((n) => n.feed === (n.feedCategories as string[])[0])).toBe(true);
  });

  it("uses real country codes, one country entity each", () => {
    const countries = world.entities.filter((e) => e.kind === "country");
    expect(countries.length).toBeGreaterThan(200);
    expect(new Set(countries.map((c) => c.countryCode)).size).toBe(countries.length);
    const codes = new Set([...world.osintDataCache, ...world.incidents].map((doc) => doc.countryCode).filter((code) => code !== undefined));
    for (const code of [...codes, ...countries.map((c) => c.countryCode)]) expect(countryCodes.isValid(code as string)).toBe(true);
    expect(countries.find((c) => c.countryCode === "FR")).toMatchObject({ canonicalName: "france", aliases: expect.arrayContaining(["France", "FRA"]) });
  });

  it("is the same world from the same seed and clock, and moves with the clock", async () => {
    const again = load(await seeded());
    expect(again).toEqual(world);
    const later = load(await seeded(NOW + DAY_MS));
    expect(later.osintDataCache.map((o) => o._id)).toEqual(world.osintDataCache.map((o) => o._id));
    expect(later.osintDataCache[0]!.eventTime).toBe((world.osintDataCache[0]!.eventTime as number) + DAY_MS);
  }, SEEDING_TIMEOUT_MS);
});

it("uses the page's enumerations, in their order", () => {
  expect(CATEGORIES).toEqual(Object.values(OSINT_CATEGORY));
  expect(SOURCE_TYPES).toEqual(Object.values(OSINT_SOURCE_TYPE));
  expect(OSINT_REGIONS).toEqual(Object.values(OSINT_REGION));
  expect(SEVERITIES).toEqual(Object.values(SEVERITY));
  expect(ENTITY_KINDS).toEqual(ENTITY_KIND.members.map((member) => member.value));
});

describe("geo cells", () => {
  it.each([
    [{ south: -90, west: -180, north: 90, east: 180 }, 648, 0, 647],
    [{ south: 30, west: 30, north: 45, east: 55 }, 6, 453, 491],
    [{ south: 0, west: 170, north: 5, east: -171 }, 2, 324, 359],
  ])("cover %j with %i cells from %i to %i", (box, count, first, last) => {
    const cells = geoCellsIn(box);
    expect(cells).toHaveLength(count);
    expect([cells[0], cells[cells.length - 1]]).toEqual([first, last]);
  });

  it("find every observation in a box through its cells", () => {
    const box = { south: 30, west: 20, north: 50, east: 45 };
    const inside = (o: StoredDocument) =>
      typeof o.lat === "number" && typeof o.lon === "number" && o.lat >= box.south && o.lat <= box.north && o.lon >= box.west && o.lon <= box.east;
    const cells = new Set(geoCellsIn(box));
    const expected = world.osintDataCache.filter(inside);
    expect(expected.length).toBeGreaterThan(50);
    expect(expected.filter((o) => !cells.has(o.geoCell as number))).toEqual([]);
  });
});

describe("world clock", () => {
  it("rolls a week-old world forward so that the last day is as full as when it was made", async () => {
    const old = await seeded();
    const lastDay = (w: World, now: number) => w.osintDataCache.filter((o) => (o.eventTime as number) > now - DAY_MS).length;
    const before = lastDay(load(old), NOW);
    old.begin();
    expect(rollWorldForward(old, NOW + 30 * 60_000)).toBe(0);
    expect(rollWorldForward(old, NOW + 7 * DAY_MS)).toBe(7 * DAY_MS);
    old.commit();
    const rolled = load(old);
    expect(lastDay(rolled, NOW + 7 * DAY_MS)).toBe(before);
    expect(Math.max(...rolled.osintDataCache.map((o) => o.eventTime as number))).toBeLessThanOrEqual(NOW + 7 * DAY_MS);
    old.close();
  }, SEEDING_TIMEOUT_MS);
});

describe("live feed", () => {
  async function feedOn(target: DocumentStore, clock: { now: number }, intervalMs = 10_000) {
    const runner = new FunctionRunner(target, await FunctionRegistry.load([]), undefined as never, undefined as never);
    const commits: bigint[] = [];
    runner.onCommit((_writes, ts) => commits.push(ts));
    return { feed: new LiveFeed({ runner, store: target, intervalMs, now: () => clock.now }), commits };
  }

  it("adds observations, news and incident updates at the clock's time, the same on every run", async () => {
    const seedObservations = ids(world.osintDataCache);
    const seedNews = ids(world.newsItems);
    const runs = [];
    for (let run = 0; run < 2; run += 1) {
      const target = await seeded();
      const clock = { now: NOW + 60_000 };
      const { feed, commits } = await feedOn(target, clock);
      await feed.tick();
      clock.now += 10_000;
      await feed.tick();
      const after = load(target);
      runs.push({
        observations: after.osintDataCache.filter((o) => !seedObservations.has(o._id)),
        news: after.newsItems.filter((n) => !seedNews.has(n._id)),
        incidents: after.incidents.filter((i) => (i.lastObservedAt as number) > NOW),
      });
      expect(commits).toHaveLength(2);
      target.close();
    }
    const [first, second] = runs;
    expect(first!.observations).toHaveLength(4);
    expect(first!.news).toHaveLength(2);
    for (const o of first!.observations) {
      expect(o.eventTime as number).toBeGreaterThan(NOW + 60_000 - 120_000);
      expect(o.eventTime as number).toBeLessThanOrEqual(NOW + 70_000);
    }
    for (const incident of first!.incidents) {
      expect(first!.observations.some((o) => o.incidentId === incident._id)).toBe(true);
    }
    const strip = (docs: StoredDocument[]) => docs.map(({ _creationTime: _c, ...rest }) => rest);
    expect(strip(second!.observations)).toEqual(strip(first!.observations));
    expect(strip(second!.news)).toEqual(strip(first!.news));
  }, SEEDING_TIMEOUT_MS);

  it("ticks on its interval until stopped", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const target = await seeded();
      const { feed, commits } = await feedOn(target, { now: NOW }, 5_000);
      feed.start();
      vi.advanceTimersByTime(4_999);
      expect(commits).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await feed.stop();
      expect(commits).toHaveLength(1);
      expect(target.getMeta("demo.live.tick")).toBe("1");
      vi.advanceTimersByTime(20_000);
      expect(commits).toHaveLength(1);
      target.close();
    } finally {
      vi.useRealTimers();
    }
  }, SEEDING_TIMEOUT_MS);
});
