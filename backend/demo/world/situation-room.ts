// The Situation Room's own records: live malware indicators of the last week (URLhaus and Feodo
// Tracker), the regional instability entries and the health of the ingestion feeds.
import type { OsintCategory, OsintRegion, Severity } from "../../model/intel-vocabulary.js";
import type { Id, TableFields } from "../../schema.js";
import { DAY_MS, type DemoSeeder } from "../context.js";
import { WORLD_CLOCK_KEY } from "./clock.js";
import { CITIES, countryByCode } from "./geography.js";
import { Random } from "./random.js";
import { MALWARE_FAMILIES } from "./vocabulary.js";

/** Live malware indicators per unit of the size setting, spread over seven days. */
export const LIVE_MALWARE_PER_SIZE = 1250;
export const LIVE_MALWARE_SPAN_MS = 7 * DAY_MS;
export const CII_ENTRY_COUNT = 50;

const MINUTE_MS = 60_000;
const REGIONS: readonly OsintRegion[] = ["mena", "africa", "latam", "asiapac", "europe", "namerica"];
const REGION_NAMES: Record<OsintRegion, string> = {
  mena: "Middle East / MENA",
  africa: "Africa",
  latam: "Latin America",
  asiapac: "Asia-Pacific",
  europe: "Europe",
  namerica: "North America",
};
const CII_DRIVERS: readonly string[] = ["conflict", "political", "economic", "seismic", "weather", "health", "cyber", "maritime", "fire", "aviation"];
const CII_CATEGORIES: readonly OsintCategory[] = ["conflict", "political", "economic", "seismic", "weather", "health", "cyber", "maritime"];

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

/** Entities the indicators link to: indicator entities, and malware families by lower-case name. */
export interface LiveMalwareLinks {
  readonly indicatorIds: readonly Id<"entities">[];
  readonly familyIds: ReadonlyMap<string, Id<"entities">>;
}

const NO_LINKS: LiveMalwareLinks = { indicatorIds: [], familyIds: new Map() };

/**
 * Most indicators link to an indicator entity and their family's entity; some sit on their
 * country's centroid, some have port 0, and the provider's first and last sightings vary.
 */
export function planLiveMalwareThreats(size: number, now: number, links: LiveMalwareLinks = NO_LINKS): TableFields["liveMalwareThreats"][] {
  const random = new Random("world/live-malware");
  const count = Math.max(1, Math.round(LIVE_MALWARE_PER_SIZE * size));
  return Array.from({ length: count }, () => {
    const isUrl = random.chance(0.6);
    const sourceType = isUrl ? ("urlhaus" as const) : ("feodo" as const);
    const family = random.pick(MALWARE_FAMILIES);
    const city = random.pick(CITIES);
    const country = countryByCode(city.countryCode);
    const ip = `${random.int(11, 223)}.${random.int(0, 255)}.${random.int(0, 255)}.${random.int(1, 254)}`;
    const hostname = `${random.pick(["cdn", "update", "dl", "static", "files"])}-${random.hex(4)}.${random.pick(["top", "xyz", "cc", "info", "biz"])}`;
    const indicatorValue = isUrl ? `http://${hostname}/${random.hex(8)}.bin` : ip;
    const observedAt = now - Math.floor(random.next() * LIVE_MALWARE_SPAN_MS);
    const reportId = random.int(2_000_000, 3_500_000);
    const severity = random.weighted<Severity>({ critical: 15, high: 35, medium: 35, low: 15 });
    const located = random.chance(0.92);
    const centroid = located && random.chance(0.2);
    const position = centroid
      ? { lat: country.lat, lon: country.lon }
      : located
        ? { lat: round(city.lat + random.gaussian(0, 0.3), 4), lon: round(city.lon + random.gaussian(0, 0.3), 4) }
        : {};
    const entityIds: Id<"entities">[] = [];
    if (links.indicatorIds.length > 0 && random.chance(0.85)) {
      entityIds.push(random.pick(links.indicatorIds));
      const familyId = links.familyIds.get(family.toLowerCase());
      if (familyId !== undefined) entityIds.push(familyId);
    }
    const firstSeen = random.chance(0.8) ? { providerFirstSeenAt: observedAt - random.int(1, 30 * 24 * 60) * MINUTE_MS } : {};
    const lastSeen = random.chance(0.6) ? { providerLastSeenAt: observedAt - random.int(0, 180) * MINUTE_MS } : {};
    return {
      category: "cyber",
      severity,
      ...position,
      title: isUrl ? `Malware URL serving ${family}` : `${family} botnet C2 at ${ip}`,
      description: isUrl ? `${family} payload distribution reported to URLhaus.` : `${family} command-and-control server listed by Feodo Tracker.`,
      observedAt,
      fetchedAt: Math.min(now, observedAt + random.int(1, 20) * MINUTE_MS),
      sourceType,
      sourceId: `${sourceType}-${random.hex(12)}`,
      providerReportUrl: isUrl ? `https://urlhaus.abuse.ch/url/${reportId}/` : `https://feodotracker.abuse.ch/browse/host/${ip}/`,
      locationName: city.name,
      region: country.region,
      countryCode: city.countryCode,
      indicatorValue,
      indicatorKind: isUrl ? "url" : "ip",
      family,
      threatType: isUrl ? "malware_download" : "botnet_cc",
      tags: [family.toLowerCase().replace(/ /g, "_"), random.pick(["exe", "elf", "dll", "js"])],
      status: random.weighted({ online: 3, offline: 2 }),
      geoPrecision: centroid ? "country_centroid" : located ? "city" : "country",
      ...firstSeen,
      ...lastSeen,
      ...(entityIds.length > 0 ? { entityIds } : {}),
      network: {
        port: random.pick([80, 443, 8080, 447, 2222, 8443, 0]),
        hostname,
        asName: `${random.pick(["EDGE", "NETCORE", "HOSTLINE", "CLOUDNINE", "DATAWAVE"])}-AS`,
        asNumber: random.int(1000, 65000),
      },
    };
  });
}

/** Fifty regional entries; deltas reach every band (30 and up, 20, 10, below 10, none, falling). */
export function planCiiScores(now: number): TableFields["ciiScores"][] {
  const random = new Random("world/cii");
  const bands = [34, 30, 27, 20, 15, 10, 9.5, 5, 0, -6];
  return Array.from({ length: CII_ENTRY_COUNT }, (_, index) => {
    const region = REGIONS[index % REGIONS.length]!;
    const delta = index < bands.length ? bands[index]! : round(random.between(-12, 24), 1);
    const value = Math.max(0, Math.min(100, Math.round(random.between(18, 88))));
    const component = () => Math.round(random.between(10, 95));
    const driver = random.chance(0.7) ? random.pick(CII_DRIVERS) : undefined;
    return {
      region,
      value,
      delta,
      category: random.pick(CII_CATEGORIES),
      components: {
        ...(driver === undefined ? {} : { driver }),
        ...(index % 7 === 3 ? { regionName: `${REGION_NAMES[region]} (${random.pick(["north", "south", "coast", "interior"])})` } : {}),
        unrest: component(),
        conflict: component(),
        security: component(),
        information: component(),
      },
      computedAt: now - random.int(1, 50) * MINUTE_MS,
    };
  });
}

/**
 * Feed health: every breaker state, one state the page does not know, no record for `manual`,
 * and FIRMS healthy with a recent success.
 */
export function planSourceStatus(now: number): TableFields["sourceStatus"][] {
  const ok = (sourceType: string, agoMinutes: number): TableFields["sourceStatus"] => ({
    sourceType,
    state: "closed",
    lastSuccessAt: now - agoMinutes * MINUTE_MS,
    failureCount: 0,
    updatedAt: now - agoMinutes * MINUTE_MS,
  });
  return [
    ok("ostrel_report", 3),
    ok("rss", 2),
    ok("usgs", 4),
    ok("gdacs", 12),
    ok("eonet", 25),
    ok("firms", 20),
    {
      sourceType: "wingbits",
      state: "half_open",
      lastSuccessAt: now - 40 * MINUTE_MS,
      lastFailureAt: now - 8 * MINUTE_MS,
      failureCount: 2,
      lastError: "Upstream answered 503 Service Unavailable",
      updatedAt: now - 8 * MINUTE_MS,
    },
    ok("usni", 180),
    ok("polymarket", 6),
    ok("kalshi", 9),
    ok("urlhaus", 5),
    ok("feodo", 7),
    {
      sourceType: "nvd",
      state: "open",
      lastSuccessAt: now - 6 * 60 * MINUTE_MS,
      lastFailureAt: now - 4 * MINUTE_MS,
      failureCount: 7,
      lastError: "Request timed out after 30000 ms",
      updatedAt: now - 4 * MINUTE_MS,
    },
    ok("cisa_kev", 55),
    ok("fred", 60),
    ok("yfinance", 3),
    { sourceType: "eia", state: "degraded", lastSuccessAt: now - 90 * MINUTE_MS, failureCount: 1, updatedAt: now - 30 * MINUTE_MS },
    ok("acled", 120),
    ok("gdelt", 15),
    ok("opensky", 2),
    { sourceType: "intel_discovery", state: "closed", failureCount: 0, updatedAt: now - 10 * MINUTE_MS },
    { sourceType: "intel_expansion", state: "pending", failureCount: 0, updatedAt: now - 10 * MINUTE_MS },
    ok("news_terminal", 1),
  ];
}

export const situationRoomSeeder: DemoSeeder = {
  name: "situation-room",
  async seed(ctx) {
    // Relative to the world's clock, so that a later roll forward moves these with the world.
    const clock = Number(ctx.store.getMeta(WORLD_CLOCK_KEY));
    const now = Number.isFinite(clock) && clock > 0 ? Math.min(clock, ctx.now) : ctx.now;
    const indicators = await ctx.db.query("entities").withIndex("by_kind_name", (q) => q.eq("kind", "indicator")).take(400);
    const families = await ctx.db.query("entities").withIndex("by_kind_name", (q) => q.eq("kind", "malware_family")).take(400);
    const links: LiveMalwareLinks = {
      indicatorIds: indicators.map((entity) => entity._id),
      familyIds: new Map(families.map((entity) => [String(entity.canonicalName), entity._id])),
    };
    for (const threat of planLiveMalwareThreats(ctx.size, now, links)) await ctx.insertAged("liveMalwareThreats", threat, ctx.now - threat.fetchedAt);
    for (const entry of planCiiScores(now)) await ctx.insertAged("ciiScores", entry, ctx.now - entry.computedAt);
    for (const status of planSourceStatus(now)) await ctx.insertAged("sourceStatus", status, ctx.now - status.updatedAt);
  },
};

/** Time fields of these tables that move with the world's clock. */
export const SITUATION_ROOM_TIME_FIELDS = {
  liveMalwareThreats: ["observedAt", "fetchedAt", "providerFirstSeenAt", "providerLastSeenAt"],
  ciiScores: ["computedAt"],
  sourceStatus: ["lastSuccessAt", "lastFailureAt", "updatedAt"],
} as const;
