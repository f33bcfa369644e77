import type { Value } from "convex/values";
import type { EntityKind, OsintCategory, OsintSourceType, Severity } from "../../model/intel-vocabulary.js";
import { FEEDS } from "../../model/news-feeds.js";
import { geoCellOf } from "../../model/geo-cells.js";
import type { RelationKind, TableFields } from "../../schema.js";
import { DAY_MS } from "../context.js";
import { CITIES, CONFLICT_ZONES, COUNTRIES, countryByCode, SHIPPING_LANES, type Region } from "./geography.js";
import { Random } from "./random.js";
import * as words from "./vocabulary.js";
import { CVE_CATALOGUE_BASE, makeCve } from "../cves.js";

// The world as plain records whose links are positions in the other lists; the seeder inserts
// them in order and turns positions into document ids. Every draw comes from a generator seeded
// by the name of what it makes, so the same size and time give the same world.

const HOUR_MS = 60 * 60 * 1000;
export const WORLD_WINDOW_MS = 30 * DAY_MS;

/** The record counts of size 1; a size multiplies them (countries and regions stay as they are). */
export const BASE_COUNTS = { observations: 5000, entities: 1000, incidents: 300, economicIncidents: 150, cyberIncidents: 40, markets: 1200, news: 2000 } as const;
/** Markets of size 1 made for the graph (subjects, incidents); the rest are the markets browser's catalogue. */
const GRAPH_MARKETS = 200;

type Place = TableFields["places"];
export interface PlannedEntity {
  fields: Omit<TableFields["entities"], "countryCode"> & { countryCode?: string };
}
export interface PlannedRelation {
  from: number;
  to: number;
  fields: Omit<TableFields["entityRelations"], "fromEntityId" | "toEntityId">;
}
export interface PlannedIncident {
  place?: number;
  entities: number[];
  fields: Omit<TableFields["incidents"], "entityIds" | "primaryPlaceId">;
}
export interface PlannedObservation {
  incident?: number;
  entities: number[];
  fields: Omit<TableFields["osintDataCache"], "incidentId" | "entityIds">;
}
export interface PlannedMarket {
  incident?: number;
  entity?: number;
  fields: Omit<TableFields["predictionMarkets"], "subjectEntityId" | "subjectIncidentId">;
}
export interface PlannedNews {
  incident?: number;
  entities: number[];
  fields: Omit<TableFields["newsItems"], "entityIds" | "incidentId">;
}

export interface WorldPlan {
  places: Place[];
  entities: PlannedEntity[];
  relations: PlannedRelation[];
  incidents: PlannedIncident[];
  observations: PlannedObservation[];
  markets: PlannedMarket[];
  news: PlannedNews[];
}

/** Where something happened: a position (or none), its place name, country and region. */
export interface Spot {
  lat?: number;
  lon?: number;
  locationName?: string;
  countryCode?: string;
  region?: Region;
  place?: number;
}

const round = (value: number, digits = 3) => Math.round(value * 10 ** digits) / 10 ** digits;
const clampLat = (lat: number) => Math.max(-85, Math.min(85, lat));
const wrapLon = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;
const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
const lower = (text: string) => text.toLowerCase();

function cap(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Fixed, size-independent parts of the world: places and the place-like entities. */
export function buildPlaces() {
  const places: Place[] = [];
  const countryPlace = new Map<string, number>();
  for (const country of COUNTRIES) {
    countryPlace.set(country.code, places.length);
    places.push({ name: country.name, granularity: "country", countryCode: country.code, region: country.region, lat: country.lat, lon: country.lon });
  }
  const cityPlace: number[] = CITIES.map((city) => {
    places.push({ name: city.name, granularity: "city", countryCode: city.countryCode, region: countryByCode(city.countryCode).region, lat: city.lat, lon: city.lon });
    return places.length - 1;
  });
  const zonePlace: number[] = CONFLICT_ZONES.map((zone) => {
    const first = zone.countryCodes[0]!;
    places.push({ name: zone.name, granularity: "theater", countryCode: first, region: countryByCode(first).region, lat: zone.lat, lon: zone.lon });
    return places.length - 1;
  });
  const lanePlace: number[] = SHIPPING_LANES.map((lane) => {
    const [lat, lon] = lane.path[Math.floor(lane.path.length / 2)]!;
    places.push({ name: lane.name, granularity: "theater", region: lane.region, lat, lon });
    return places.length - 1;
  });
  return { places, countryPlace, cityPlace, zonePlace, lanePlace };
}

export type Geo = ReturnType<typeof buildPlaces>;

function nearestCountryCode(lat: number, lon: number): string {
  let best = COUNTRIES[0]!;
  let bestDistance = Infinity;
  const cosLat = Math.cos((lat * Math.PI) / 180);
  for (const country of COUNTRIES) {
    const dLon = Math.abs(((country.lon - lon + 540) % 360) - 180) * cosLat;
    const distance = (country.lat - lat) ** 2 + dLon ** 2;
    if (distance < bestDistance) {
      best = country;
      bestDistance = distance;
    }
  }
  return best.code;
}

export class SpotPicker {
  constructor(
    private readonly geo: Geo,
    private readonly random: Random,
  ) {}

  city(filter?: (city: (typeof CITIES)[number]) => boolean): Spot {
    const choices = filter === undefined ? CITIES.map((_, index) => index) : CITIES.flatMap((city, index) => (filter(city) ? [index] : []));
    const index = this.random.pick(choices);
    const city = CITIES[index]!;
    return this.around(city.lat, city.lon, 0.25, city.name, city.countryCode, this.geo.cityPlace[index]);
  }

  zone(index = this.random.int(0, CONFLICT_ZONES.length - 1)): Spot {
    const zone = CONFLICT_ZONES[index]!;
    const code = this.random.pick(zone.countryCodes);
    return this.around(zone.lat, zone.lon, zone.radius / 2, zone.name, code, this.geo.zonePlace[index]);
  }

  lane(index = this.random.int(0, SHIPPING_LANES.length - 1)): Spot {
    const lane = SHIPPING_LANES[index]!;
    const segment = this.random.int(0, lane.path.length - 2);
    const [lat0, lon0] = lane.path[segment]!;
    const [lat1, lon1] = lane.path[segment + 1]!;
    const t = this.random.next();
    const lat = round(clampLat(lat0 + (lat1 - lat0) * t + this.random.gaussian(0, 0.15)));
    const lon = round(wrapLon(lon0 + (lon1 - lon0) * t + this.random.gaussian(0, 0.15)));
    // At sea: the country whose centre lies nearest, for the country filters of the map.
    return { lat, lon, locationName: lane.name, countryCode: nearestCountryCode(lat, lon), region: lane.region, place: this.geo.lanePlace[index] };
  }

  country(code = this.random.pick(COUNTRIES).code): Spot {
    const country = countryByCode(code);
    return this.around(country.lat, country.lon, 1.5, country.name, code, this.geo.countryPlace.get(code));
  }

  /** The same place without a position: a country-level or unlocated report. */
  unplaced(from: Spot): Spot {
    const keep = this.random.chance(0.5);
    return keep ? { locationName: from.locationName, countryCode: from.countryCode, region: from.region, place: from.place } : {};
  }

  private around(lat: number, lon: number, spread: number, name: string, code: string | undefined, place: number | undefined): Spot {
    return {
      lat: round(clampLat(lat + this.random.gaussian(0, spread))),
      lon: round(wrapLon(lon + this.random.gaussian(0, spread))),
      locationName: name,
      countryCode: code,
      region: code === undefined ? undefined : countryByCode(code).region,
      place,
    };
  }

  /** A spot for an event of a category: conflicts in conflict zones, ships on lanes, and so on. */
  forCategory(category: OsintCategory): Spot {
    const r = this.random;
    let spot: Spot;
    let unplaced: number;
    switch (category) {
      case "conflict":
        spot = r.chance(0.85) ? this.zone() : this.city();
        unplaced = 0.05;
        break;
      case "maritime":
        spot = r.chance(0.85) ? this.lane() : this.city((city) => city.port === true);
        unplaced = 0.05;
        break;
      case "aviation":
        spot = r.chance(0.55) ? this.zone() : r.chance(0.5) ? this.lane() : this.city();
        unplaced = 0.08;
        break;
      case "seismic":
        spot = this.city((city) => city.seismic === true);
        spot.lat = spot.lat === undefined ? undefined : round(spot.lat + r.gaussian(0, 1));
        spot.lon = spot.lon === undefined ? undefined : round(wrapLon(spot.lon + r.gaussian(0, 1)));
        unplaced = 0.03;
        break;
      case "fire":
      case "weather":
        spot = r.chance(0.75) ? this.country() : this.zone();
        unplaced = 0.08;
        break;
      case "cyber":
        spot = this.city();
        unplaced = 0.35;
        break;
      case "economic":
        spot = r.chance(0.75) ? this.city() : this.country();
        unplaced = 0.25;
        break;
      case "political":
        spot = r.chance(0.55) ? this.city() : r.chance(0.5) ? this.zone() : this.country();
        unplaced = 0.1;
        break;
      case "health":
        spot = r.chance(0.6) ? this.city() : this.country();
        unplaced = 0.15;
        break;
      default:
        spot = this.city();
        unplaced = 0.5;
    }
    return r.chance(unplaced) ? this.unplaced(spot) : spot;
  }
}

/** An age in the window, skewed to the recent past: a quarter in the last day. */
function recentAge(random: Random): number {
  const draw = random.next();
  if (draw < 0.25) return random.between(0, DAY_MS);
  if (draw < 0.6) return random.between(DAY_MS, 7 * DAY_MS);
  return random.between(7 * DAY_MS, WORLD_WINDOW_MS);
}

/** What the record makers need to know of the entities, by position. */
export interface WorldBook {
  name(index: number): string;
  of(kind: EntityKind): number[];
  countryCodeOf(index: number): string | undefined;
  readonly countryEntity: ReadonlyMap<string, number>;
}

class EntityBook implements WorldBook {
  readonly entities: PlannedEntity[] = [];
  readonly byKind = new Map<EntityKind, number[]>();
  readonly countryEntity = new Map<string, number>();
  private readonly names = new Set<string>();

  /** Adds an entity; a taken name tries `alternative()` a few times, then gets a number. */
  add(
    kind: EntityKind,
    display: string,
    extra: Omit<PlannedEntity["fields"], "kind" | "canonicalName" | "updatedAt"> & { updatedAt: number },
    alternative?: () => string,
  ): number {
    let shown = display;
    for (let attempt = 0; alternative !== undefined && attempt < 12 && this.names.has(`${kind}:${lower(shown)}`); attempt += 1) {
      shown = alternative();
    }
    display = shown;
    let canonical = lower(shown);
    for (let n = 2; this.names.has(`${kind}:${canonical}`); n += 1) {
      shown = `${display} ${n}`;
      canonical = lower(shown);
    }
    this.names.add(`${kind}:${canonical}`);
    const aliases = [...new Set([shown, ...(extra.aliases ?? [])])].filter((alias) => alias !== canonical);
    const index = this.entities.length;
    this.entities.push({ fields: { kind, canonicalName: canonical, ...extra, aliases } });
    const list = this.byKind.get(kind) ?? [];
    list.push(index);
    this.byKind.set(kind, list);
    return index;
  }

  of(kind: EntityKind): number[] {
    return this.byKind.get(kind) ?? [];
  }

  countryCodeOf(index: number): string | undefined {
    return this.entities[index]?.fields.countryCode;
  }

  name(index: number): string {
    const fields = this.entities[index]!.fields;
    return fields.aliases?.[0] ?? fields.canonicalName;
  }
}

function buildEntities(size: number, now: number, geo: Geo) {
  const random = new Random("world/entities");
  const book = new EntityBook();
  for (const country of COUNTRIES) {
    const aliases = [country.name, country.officialName, country.code, country.alpha3];
    const index = book.add("country", country.name, {
      aliases,
      countryCode: country.code,
      externalIds: { iso2: country.code, iso3: country.alpha3 },
      metadata: { region: country.region, numericCode: country.numeric, lat: country.lat, lon: country.lon },
      digitalFootprint: { wikipedia: `https://en.wikipedia.org/wiki/${encodeURIComponent(country.name.replace(/ /g, "_"))}` },
      updatedAt: Math.round(now - random.between(0, 30 * DAY_MS)),
    });
    book.countryEntity.set(country.code, index);
  }
  const regionNames: Record<Region, string> = {
    mena: "Middle East and North Africa", africa: "Sub-Saharan Africa", latam: "Latin America",
    asiapac: "Asia-Pacific", europe: "Europe", namerica: "North America",
  };
  for (const [region, name] of Object.entries(regionNames)) {
    book.add("region", name, { aliases: [name, region.toUpperCase()], metadata: { region, granularity: "region_bloc" }, updatedAt: now - DAY_MS });
  }
  for (const zone of CONFLICT_ZONES) {
    book.add("region", zone.name, { countryCode: zone.countryCodes[0], metadata: { granularity: "theater", lat: zone.lat, lon: zone.lon }, updatedAt: now - DAY_MS });
  }
  for (const lane of SHIPPING_LANES) {
    book.add("region", lane.name, { metadata: { granularity: "theater", region: lane.region, chokepoint: true }, updatedAt: now - DAY_MS });
  }
  void geo;

  const total = Math.max(0, BASE_COUNTS.entities * size - book.entities.length);
  const weights = words.ENTITY_KIND_WEIGHTS;
  const weightSum = Object.values(weights).reduce((sum, weight) => sum + weight, 0);
  // Kinds named from a real list take each name once; what they leave goes to the open kinds.
  const listed: Record<ListedKind, readonly string[]> & Partial<Record<keyof typeof weights, readonly string[]>> = {
    vendor: words.VENDORS, protocol: words.PROTOCOLS, malware_family: words.MALWARE_FAMILIES,
    ai_model: words.AI_MODELS, api_service: words.API_SERVICES,
  };
  const open: (keyof typeof weights)[] = ["organization", "person", "indicator"];
  let deficit = 0;
  const kinds = Object.keys(weights) as (keyof typeof weights)[];
  const ordered = [...kinds.filter((kind) => listed[kind] !== undefined), ...kinds.filter((kind) => listed[kind] === undefined)];
  for (const kind of ordered) {
    const share = Math.max(2, Math.round((total * weights[kind]) / weightSum));
    const names = listed[kind];
    if (names !== undefined) {
      const count = Math.min(share, names.length);
      deficit += share - count;
      for (const name of names.slice(0, count)) addListed(book, kind, name, random, now);
      continue;
    }
    const extra = open.includes(kind) ? Math.round(deficit / open.length) : 0;
    for (let n = 0; n < share + extra; n += 1) addEntity(book, kind as Exclude<typeof kind, ListedKind>, random, now);
  }
  const catalogue = new Random("world/cve-catalogue");
  for (let n = 0; n < CVE_CATALOGUE_BASE * size; n += 1) {
    const cve = makeCve(catalogue, now);
    book.add("cve", cve.name, cve.fields);
  }
  return book;
}

function addListed(book: EntityBook, kind: EntityKind, name: string, random: Random, now: number): void {
  const updatedAt = Math.round(now - random.between(0, WORLD_WINDOW_MS));
  const metadata: Record<string, Value> | undefined =
    kind === "malware_family" ? { type: random.pick(["loader", "botnet", "ransomware", "rat", "stealer"]) } : undefined;
  const website = kind === "vendor" ? { website: `https://${slug(name)}.example` } : undefined;
  book.add(kind, name, { metadata, digitalFootprint: website, updatedAt });
}

type ListedKind = "vendor" | "protocol" | "malware_family" | "ai_model" | "api_service";

function addEntity(book: EntityBook, kind: Exclude<EntityKind, "country" | "region" | ListedKind>, random: Random, now: number): void {
  const updatedAt = Math.round(now - random.between(0, WORLD_WINDOW_MS));
  const country = random.pick(COUNTRIES);
  switch (kind) {
    case "person": {
      const first = random.pick(words.FIRST_NAMES);
      const last = random.pick(words.LAST_NAMES);
      const role = random.pick(words.ROLES);
      const initial = () => `${first} ${String.fromCharCode(65 + random.int(0, 25))}. ${last}`;
      book.add(kind, `${first} ${last}`, {
        aliases: [`${first.charAt(0)}. ${last}`],
        countryCode: country.code,
        description: `${cap(role)}, ${country.name}.`,
        metadata: { role },
        digitalFootprint: random.chance(0.4) ? { x: `https://x.com/${lower(first)}${lower(last)}` } : undefined,
        updatedAt,
      }, initial);
      return;
    }
    case "organization": {
      const orgName = () => {
        const [first, second] = random.sample(words.ORG_WORDS, 2);
        return `${first} ${random.chance(0.5) ? `${second} ` : ""}${random.pick(words.ORG_SUFFIXES)}`;
      };
      const name = orgName();
      const domain = `${slug(name)}.example`;
      book.add(kind, name, {
        aliases: [name.split(" ")[0]!.toUpperCase()],
        countryCode: country.code,
        description: `${name}, headquartered in ${country.name}.`,
        digitalFootprint: { website: `https://${domain}`, linkedin: `https://www.linkedin.com/company/${slug(name)}` },
        updatedAt,
      }, orgName);
      return;
    }
    case "vessel": {
      const type = random.pick(words.VESSEL_TYPES);
      const imo = String(random.int(9_100_000, 9_899_999));
      const prefix = type === "frigate" || type === "destroyer" ? "" : "MV ";
      const vesselName = () => `${prefix}${random.pick(words.VESSEL_WORDS)} ${random.pick(words.VESSEL_NAMES)}`;
      book.add(kind, `${prefix}${random.pick(words.VESSEL_NAMES)}`, {
        countryCode: country.code,
        externalIds: { imo },
        metadata: { vesselType: type, flag: country.code, imo },
        updatedAt,
      }, vesselName);
      return;
    }
    case "aircraft": {
      const type = random.pick(words.AIRCRAFT_TYPES);
      const callsign = () => `${random.pick(words.AIRCRAFT_PREFIXES)}${random.int(10, 99)}`;
      const icao24 = random.hex(6);
      book.add(kind, callsign(), { countryCode: country.code, externalIds: { icao24 }, metadata: { aircraftType: type, icao24 }, updatedAt }, callsign);
      return;
    }
    case "facility": {
      const city = random.pick(CITIES);
      const type = random.pick(words.FACILITY_KINDS);
      const quarter = () => `${city.name} ${random.pick(["North", "South", "East", "West", "Central", "Outer"])} ${type}`;
      book.add(kind, `${city.name} ${type}`, { countryCode: city.countryCode, metadata: { facilityType: type, lat: city.lat, lon: city.lon }, updatedAt }, quarter);
      return;
    }
    case "asset": {
      const type = random.pick(words.ASSET_KINDS);
      const assetName = () => `${random.pick(words.ORG_WORDS)} ${random.pick(words.VESSEL_NAMES.map((name) => name.split(" ")[0]!))} ${type}`;
      book.add(kind, `${random.pick(words.ORG_WORDS)} ${type}`, { countryCode: country.code, metadata: { assetType: type }, updatedAt }, assetName);
      return;
    }
    case "indicator": {
      const form = random.weighted({ ip: 4, domain: 3, sha256: 3 });
      const value =
        form === "ip"
          ? `${random.int(11, 223)}.${random.int(0, 255)}.${random.int(0, 255)}.${random.int(1, 254)}`
          : form === "domain"
            ? `${random.pick(["cdn", "update", "login", "secure", "files"])}-${random.hex(5)}.${random.pick(["top", "xyz", "ru", "cc", "info"])}`
            : random.hex(64);
      book.add(kind, value, { metadata: { indicatorKind: form, firstSeen: updatedAt }, updatedAt });
      return;
    }
    case "cve": {
      const cve = makeCve(random, now, 60 * DAY_MS);
      book.add(kind, cve.name, cve.fields);
      return;
    }
    case "threat_actor": {
      const actorName = () => `${random.pick(words.THREAT_ACTOR_ADJECTIVES)} ${random.pick(words.THREAT_ACTOR_ANIMALS)}`;
      book.add(kind, actorName(), { aliases: [`APT${random.int(10, 99)}`], countryCode: country.code, metadata: { motivation: random.pick(["espionage", "financial", "disruption"]) }, updatedAt }, actorName);
      return;
    }
    case "software": {
      const major = random.int(1, 20);
      book.add(kind, `${random.pick(words.PRODUCTS)} ${major}`, { metadata: { version: `${major}.${random.int(0, 9)}` }, updatedAt });
      return;
    }
  }
}

function buildRelations(book: EntityBook, now: number): PlannedRelation[] {
  const random = new Random("world/relations");
  const relations: PlannedRelation[] = [];
  const seen = new Set<string>();
  const link = (from: number | undefined, to: number | undefined, kind: RelationKind) => {
    if (from === undefined || to === undefined || from === to) return;
    const key = `${from}:${to}:${kind}`;
    if (seen.has(key)) return;
    seen.add(key);
    relations.push({
      from,
      to,
      fields: {
        kind,
        confidence: round(random.between(0.45, 0.98), 2),
        evidenceUrl: random.chance(0.5) ? `https://demo.ostrel.test/evidence/${random.hex(10)}` : undefined,
        observedAt: Math.round(now - random.between(0, WORLD_WINDOW_MS)),
      },
    });
  };
  const any = (kind: EntityKind) => {
    const list = book.of(kind);
    return list.length === 0 ? undefined : random.pick(list);
  };
  const countryOf = (index: number) => {
    const code = book.entities[index]!.fields.countryCode;
    return code === undefined ? undefined : book.countryEntity.get(code);
  };
  const regionEntities = book.of("region");
  const vendorByName = new Map(book.of("vendor").map((index) => [book.name(index), index]));
  const regionByCode = new Map(regionEntities.slice(0, 6).map((index) => [String(book.entities[index]!.fields.metadata?.region), index]));
  for (const country of COUNTRIES) {
    const self = book.countryEntity.get(country.code);
    link(self, regionByCode.get(country.region), "part_of");
  }
  CONFLICT_ZONES.forEach((zone, index) => {
    for (const code of zone.countryCodes) link(regionEntities[6 + index], book.countryEntity.get(code), "involves");
  });
  const countries = book.of("country");
  for (let n = 0; n < countries.length; n += 1) {
    const from = random.pick(countries);
    link(from, random.pick(countries), random.chance(0.6) ? "ally_of" : "adversary_of");
  }
  for (const index of book.entities.keys()) {
    const kind = book.entities[index]!.fields.kind;
    switch (kind) {
      case "person":
        link(index, countryOf(index), "located_in");
        if (random.chance(0.7)) link(index, any("organization"), "part_of");
        break;
      case "organization":
        link(index, countryOf(index), "operates");
        if (random.chance(0.3)) link(index, any("country"), "operates");
        if (random.chance(0.2)) link(index, any("organization"), "subsidiary_of");
        break;
      case "vessel":
        link(index, countryOf(index), "located_in");
        link(any("organization"), index, "operates");
        break;
      case "aircraft":
        link(index, countryOf(index), "located_in");
        if (random.chance(0.3)) link(index, any("vessel"), "tracks");
        break;
      case "facility":
        link(index, countryOf(index), "located_in");
        if (random.chance(0.6)) link(index, any("organization"), "part_of");
        break;
      case "asset":
        link(index, countryOf(index), "located_in");
        if (random.chance(0.5)) link(any("organization"), index, "prices");
        break;
      case "indicator":
        link(index, any("malware_family"), "references");
        if (random.chance(0.3)) link(index, any("threat_actor"), "references");
        break;
      case "cve": {
        link(index, any("software"), "affects");
        const vendors = book.entities[index]!.fields.metadata?.vendors;
        if (Array.isArray(vendors)) for (const vendor of vendors.slice(0, 2)) link(index, vendorByName.get(String(vendor)), "affects");
        if (random.chance(0.3)) link(any("threat_actor"), index, "uses");
        if (random.chance(0.15)) link(any("malware_family"), index, "uses");
        break;
      }
      case "malware_family":
        link(index, any("organization"), "targets");
        link(index, any("country"), "targets");
        break;
      case "threat_actor":
        link(index, countryOf(index), "located_in");
        link(index, any("malware_family"), "uses");
        link(index, any("organization"), "targets");
        if (random.chance(0.4)) link(index, any("country"), "adversary_of");
        break;
      case "vendor":
        link(index, any("organization"), "supplies");
        break;
      case "software":
        link(index, any("vendor"), "part_of");
        if (random.chance(0.5)) link(index, any("protocol"), "uses");
        break;
      case "ai_model":
        link(index, any("vendor"), "part_of");
        link(index, any("api_service"), "uses");
        break;
      case "api_service":
        link(index, random.chance(0.5) ? any("vessel") : any("aircraft"), "tracks");
        break;
      default:
        break;
    }
  }
  const count = Math.max(5, Math.round(book.entities.length * 0.02));
  for (let n = 0; n < count; n += 1) link(random.int(0, book.entities.length - 1), random.int(0, book.entities.length - 1), "analyst_link");
  return relations;
}

const INCIDENT_TITLES: Record<OsintCategory, readonly string[]> = {
  seismic: ["Strong earthquake sequence near {place}", "Aftershocks continue near {place}"],
  conflict: ["Artillery exchanges around {place}", "Drone strikes reported in {place}", "Armed clashes escalate in {place}"],
  political: ["Mass protests in {place}", "Government crisis in {country}", "Disputed election results in {country}"],
  economic: ["Currency slides in {country}", "Port congestion disrupts trade at {place}", "Energy price shock in {country}"],
  weather: ["Severe flooding across {place}", "Tropical cyclone approaching {place}", "Heatwave grips {country}"],
  health: ["Cholera outbreak in {place}", "Hospital capacity strained in {country}", "Avian influenza detected in {country}"],
  cyber: ["Ransomware campaign against {country} hospitals", "Botnet infrastructure surge in {country}", "Exploitation of edge devices in {country}"],
  maritime: ["Vessel harassment in {place}", "Tanker seized near {place}", "GPS interference affecting shipping in {place}"],
  fire: ["Wildfires spread near {place}", "Large fire at industrial site in {country}"],
  aviation: ["Surge of military flights over {place}", "Airspace closure around {place}"],
  other: ["Unusual activity reported in {place}", "Infrastructure outage in {country}"],
};

function fill(template: string, spot: Spot): string {
  const countryName = spot.countryCode === undefined ? "the region" : countryByCode(spot.countryCode).name;
  return template.replace("{place}", spot.locationName ?? countryName).replace("{country}", countryName);
}

function buildIncidents(size: number, now: number, geo: Geo, book: EntityBook): { incidents: PlannedIncident[]; spots: Spot[] } {
  const random = new Random("world/incidents");
  const picker = new SpotPicker(geo, random);
  const incidents: PlannedIncident[] = [];
  const spots: Spot[] = [];
  const mixed = BASE_COUNTS.incidents * size;
  const economic = mixed + BASE_COUNTS.economicIncidents * size;
  const kevCves = book.of("cve").filter((index) => book.entities[index]!.fields.metadata?.isKev === true);
  // The mix, the economic incidents of the financial pages, then recent cyber incidents citing KEV CVEs.
  for (let n = 0; n < economic + BASE_COUNTS.cyberIncidents * size; n += 1) {
    const citing = n >= economic;
    const category = n < mixed ? random.weighted(words.CATEGORY_WEIGHTS) : citing ? "cyber" : "economic";
    let spot = picker.forCategory(category);
    if (spot.place === undefined) spot = category === "maritime" ? picker.lane() : picker.city();
    const status = random.weighted({ active: 55, resolved: 35, forecast: 10 });
    const severity = random.weighted<Severity | "info">({ critical: 8, high: 25, medium: 35, low: 22, info: 10 });
    const age = random.between(2 * HOUR_MS, citing ? 14 * DAY_MS : WORLD_WINDOW_MS);
    const firstObservedAt = Math.round(now - (status === "forecast" ? random.between(HOUR_MS, 3 * DAY_MS) : age));
    const lastObservedAt =
      status === "active"
        ? Math.round(now - random.between(0, Math.min(2 * DAY_MS, now - firstObservedAt)))
        : status === "forecast"
          ? Math.round(now - random.between(0, Math.min(12 * HOUR_MS, now - firstObservedAt)))
          : Math.round(firstObservedAt + random.between(0, (now - firstObservedAt) * 0.8));
    const entityPool: number[] = [];
    const countryEntity = spot.countryCode === undefined ? undefined : book.countryEntity.get(spot.countryCode);
    if (countryEntity !== undefined) entityPool.push(countryEntity);
    const kinds: EntityKind[] =
      category === "cyber" ? ["threat_actor", "malware_family", "cve", "organization", "indicator"]
        : category === "maritime" ? ["vessel", "organization", "facility"]
          : category === "aviation" ? ["aircraft", "organization"]
            : ["person", "organization", "facility", "asset"];
    for (const kind of random.sample(kinds, random.int(1, 3))) entityPool.push(random.pick(book.of(kind)));
    if (citing && kevCves.length > 0) entityPool.push(...random.sample(kevCves, random.int(1, 2)));
    const title = fill(random.pick(INCIDENT_TITLES[category]), spot);
    incidents.push({
      place: spot.place,
      entities: [...new Set(entityPool)],
      fields: {
        title,
        summary: `${title}. ${cap(random.pick(["multiple sources confirm", "reports remain partly unverified", "the situation is developing", "local sources describe"]))} ${random.pick(["an escalation since the first reports", "a steady stream of reports", "damage to civilian infrastructure", "wider regional effects"])}.`,
        category,
        severity,
        status,
        validFrom: status === "forecast" ? Math.round(now + random.between(DAY_MS, 14 * DAY_MS)) : firstObservedAt,
        firstObservedAt,
        lastObservedAt,
        resolutionReason: status === "resolved" ? random.pick(words.RESOLUTION_REASONS[category]) : undefined,
        region: spot.region,
        countryCode: spot.countryCode,
      },
    });
    spots.push(spot);
  }
  return { incidents, spots };
}

function signalAssessment(random: Random, eventTime: number, names: string[], url: string): Record<string, Value> {
  const domain = random.pick(["cyber", "markets", "geopolitical", "operational", "supply_chain", "policy", "military", "technology", "other"]);
  const count = random.int(1, 3);
  const signals: Value[] = [];
  for (let n = 0; n < count; n += 1) {
    const actionType = random.pick(["invest", "patch", "upgrade", "strategy", "hedge", "monitor", "mitigate", "escalate", "defer", "allocate"]);
    signals.push({
      title: `${cap(domain.replace("_", " "))} signal ${n + 1}`,
      signal: `${names[0] ?? "The subject"} shows ${random.pick(["rising", "unusual", "sustained", "sudden"])} ${random.pick(["activity", "exposure", "pressure", "risk"])}.`,
      domain,
      actionType,
      decision: `${cap(actionType)} ${random.pick(["now", "this week", "before the next review"])}.`,
      justification: `Consistent with ${random.int(2, 9)} independent reports in the last ${random.int(2, 48)} hours.`,
      priority: random.weighted({ low: 3, medium: 4, high: 2, critical: 1 }),
      confidence: round(random.between(0.4, 0.95), 2),
      inferenceType: random.pick(["observed", "inferred", "speculative"]),
      timeHorizon: random.pick(["immediate", "near_term", "mid_term", "long_term"]),
      evidenceUrls: [url],
      entityNames: names.slice(0, 3),
    });
  }
  return { summary: `${count} emergent signal${count === 1 ? "" : "s"} around ${names[0] ?? "this event"}.`, generatedAt: eventTime + 5 * 60_000, signals };
}

/** One observation of a category at a spot; shared by the seed and the live feed. */
export function makeObservation(
  random: Random,
  book: WorldBook,
  category: OsintCategory,
  spot: Spot,
  eventTime: number,
  linked: number[],
): { fields: PlannedObservation["fields"]; entities: number[] } {
  const sourceType = random.weighted(words.CATEGORY_SOURCES[category]);
  const severity = random.weighted<Severity>({ low: 35, medium: 35, high: 22, critical: 8 });
  const sourceId = `${sourceType}-${random.hex(12)}`;
  const entities = [...linked];
  const countryEntity = spot.countryCode === undefined ? undefined : book.countryEntity.get(spot.countryCode);
  if (countryEntity !== undefined) entities.push(countryEntity);
  const named = (kind: EntityKind) => {
    const list = book.of(kind);
    if (list.length === 0) return kind;
    const index = random.pick(list);
    entities.push(index);
    return book.name(index);
  };
  const where = spot.locationName ?? (spot.countryCode === undefined ? "an undisclosed location" : countryByCode(spot.countryCode).name);
  let title: string;
  let rawData: Record<string, Value> = { source: sourceType };
  let url = `https://demo.ostrel.test/sources/${sourceType}/${sourceId}`;
  if (sourceType === "urlhaus" || sourceType === "feodo") {
    const family = named("malware_family");
    const ip = `${random.int(11, 223)}.${random.int(0, 255)}.${random.int(0, 255)}.${random.int(1, 254)}`;
    const isUrl = sourceType === "urlhaus";
    const hostname = `${random.pick(["cdn", "update", "dl", "static"])}-${random.hex(4)}.${random.pick(["top", "xyz", "cc", "info"])}`;
    const indicator = isUrl ? `http://${hostname}/${random.hex(8)}.bin` : ip;
    title = isUrl ? `Malware URL serving ${family}` : `${family} botnet C2 at ${ip}`;
    url = isUrl ? `https://urlhaus.abuse.ch/url/${random.int(2_000_000, 3_500_000)}/` : `https://feodotracker.abuse.ch/browse/host/${ip}/`;
    rawData = {
      source: sourceType,
      indicator,
      indicatorKind: isUrl ? "url" : "ip",
      family,
      tags: [lower(family).replace(/ /g, "_"), random.pick(["exe", "elf", "dll", "js"])],
      status: random.weighted({ online: 3, offline: 2 }),
      geoPrecision: spot.lat === undefined ? "country" : "city",
      threat: isUrl ? "malware_download" : "botnet_cc",
      ip,
      port: random.pick([80, 443, 8080, 447, 2222, 8443]),
      hostname,
      asName: `${random.pick(words.ORG_WORDS).toUpperCase()}-AS`,
      asNumber: random.int(1000, 65000),
    };
    if (spot.countryCode !== undefined) rawData.countryName = countryByCode(spot.countryCode).name;
  } else if (sourceType === "ostrel_report") {
    const people = [named(category === "cyber" ? "threat_actor" : "person"), named("organization")];
    title = `Ostrel assessment: ${lower(random.pick(INCIDENT_TITLES[category]).replace("{place}", where).replace("{country}", where))}`;
    rawData = {
      source: sourceType,
      reportId: `report-${random.hex(10)}`,
      profileId: `profile-${random.int(1, 12)}`,
      classification: random.pick(["unclassified", "internal", "restricted"]),
      confidence: round(random.between(0.55, 0.95), 2),
      entities: [
        { name: people[0]!, kind: category === "cyber" ? "threat_actor" : "person" },
        { name: people[1]!, kind: "organization" },
      ],
    };
    if (spot.locationName !== undefined) rawData.city = spot.locationName;
    if (spot.countryCode !== undefined) rawData.countryName = countryByCode(spot.countryCode).name;
    if (spot.region !== undefined) rawData.regionName = spot.region;
  } else {
    title = observationTitle(random, category, sourceType, where, named, rawData);
  }
  const unique = [...new Set(entities)];
  const hasPosition = spot.lat !== undefined && spot.lon !== undefined;
  const fields: PlannedObservation["fields"] = {
    sourceId,
    sourceType,
    category,
    severity,
    title,
    description: `${title}. Reported by ${sourceType.toUpperCase()} ${random.pick(["with high confidence", "from several feeds", "as a first report", "after correlation"])}.`,
    url,
    lat: hasPosition ? spot.lat : undefined,
    lon: hasPosition ? spot.lon : undefined,
    geoCell: hasPosition ? geoCellOf(spot.lat!, spot.lon!) : undefined,
    locationName: spot.locationName,
    region: spot.region,
    countryCode: spot.countryCode,
    eventTime,
    fetchedAt: eventTime + Math.round(random.between(30_000, 20 * 60_000)),
    rawData,
    sigint: random.chance(0.12) ? signalAssessment(random, eventTime, unique.map((index) => book.name(index)), url) : undefined,
  };
  return { fields, entities: unique };
}

/** Economic headlines with the demo financial indicator each one moves (`world/finint.ts`). */
const ECONOMIC_HEADLINES: readonly (readonly [string, string])[] = [
  ["Bond yields jump", "FRED:DGS10"],
  ["Currency drops", "FRED:DTWEXBGS"],
  ["Oil inventories fall", "EIA:CRUDE_STOCKS"],
  ["Export volumes slump", "FRED:INDPRO"],
  ["Rate decision", "FRED:FEDFUNDS"],
];

function observationTitle(
  random: Random,
  category: OsintCategory,
  sourceType: OsintSourceType,
  where: string,
  named: (kind: EntityKind) => string,
  rawData: Record<string, Value>,
): string {
  switch (category) {
    case "seismic": {
      const magnitude = round(Math.min(8.6, 2.5 + Math.abs(random.gaussian(0, 1.4))), 1);
      rawData.magnitude = magnitude;
      rawData.depthKm = round(random.between(2, 180), 1);
      return `M${magnitude.toFixed(1)} earthquake near ${where}`;
    }
    case "conflict":
      rawData.fatalities = random.int(0, 40);
      return `${random.pick(["Shelling", "Drone strike", "Armed clash", "Air strike", "IED attack"])} reported in ${where}`;
    case "political":
      return `${random.pick(["Protest", "Cabinet reshuffle", "Sanctions announcement", "Diplomatic talks", "Election dispute"])} in ${where} involving ${named("person")}`;
    case "economic": {
      rawData.changePercent = round(random.gaussian(0, 2.5), 2);
      const [headline, indicatorId] = random.pick(ECONOMIC_HEADLINES);
      rawData.indicatorId = indicatorId;
      return `${headline} in ${where}`;
    }
    case "weather":
      return `${random.pick(["Flood alert", "Tropical storm", "Heatwave warning", "Drought conditions", "Severe storms"])} for ${where}`;
    case "health":
      return `${random.pick(["Cholera cases rise", "Measles outbreak", "Dengue surge", "Avian influenza detected"])} in ${where}`;
    case "cyber":
      if (sourceType === "nvd" || sourceType === "cisa_kev") return `${named("cve")} ${sourceType === "cisa_kev" ? "added to known exploited list" : "published"}`;
      return `${random.pick(["Phishing wave", "DDoS attack", "Data breach", "Ransomware attack"])} hits ${named("organization")} in ${where}`;
    case "maritime":
      rawData.vessel = named("vessel");
      return `${rawData.vessel} ${random.pick(["reports harassment", "goes dark", "diverts course", "boarded", "reports GPS jamming"])} in ${where}`;
    case "fire":
      rawData.brightness = round(random.between(300, 420), 1);
      rawData.frp = round(random.between(5, 250), 1);
      return `Thermal anomaly detected near ${where}`;
    case "aviation":
      rawData.callsign = named("aircraft");
      return `${rawData.callsign} ${random.pick(["orbiting", "on patrol", "refuelling track", "transiting"])} over ${where}`;
    default:
      return `${random.pick(["Unusual activity", "Infrastructure outage", "Unverified report"])} at ${where}`;
  }
}

function buildObservations(size: number, now: number, geo: Geo, book: EntityBook, incidents: PlannedIncident[], spots: Spot[]): PlannedObservation[] {
  const random = new Random("world/observations");
  const picker = new SpotPicker(geo, random);
  const observations: PlannedObservation[] = [];
  const total = BASE_COUNTS.observations * size;
  const linkedShare = 0.45;
  // The mixed incidents share the observations; the ones added after them get their own below.
  const mixed = Math.min(incidents.length, BASE_COUNTS.incidents * size);
  for (let n = 0; n < total; n += 1) {
    // Every incident gets at least one observation; then about half of the rest join one.
    const incidentIndex = n < mixed ? n : random.chance(linkedShare) ? random.int(0, mixed - 1) : undefined;
    if (incidentIndex !== undefined) {
      const incident = incidents[incidentIndex]!;
      const { firstObservedAt, lastObservedAt, category } = incident.fields;
      const eventTime = n < incidents.length ? lastObservedAt : Math.round(random.between(firstObservedAt, lastObservedAt));
      const base = spots[incidentIndex]!;
      const spot = random.chance(0.1) ? picker.unplaced(base) : jitter(random, base);
      const made = makeObservation(random, book, category, spot, eventTime, random.sample(incident.entities, random.int(1, 2)));
      observations.push({ incident: incidentIndex, entities: made.entities, fields: made.fields });
    } else {
      const category = random.weighted(words.CATEGORY_WEIGHTS);
      const made = makeObservation(random, book, category, picker.forCategory(category), Math.round(now - recentAge(random)), []);
      observations.push({ entities: made.entities, fields: made.fields });
    }
  }
  const extra = new Random("world/observations-added");
  for (let index = mixed; index < incidents.length; index += 1) {
    const { firstObservedAt, lastObservedAt, category } = incidents[index]!.fields;
    for (let n = 0, count = extra.int(1, 4); n < count; n += 1) {
      const eventTime = n === 0 ? lastObservedAt : Math.round(extra.between(firstObservedAt, lastObservedAt));
      const made = makeObservation(extra, book, category, jitter(extra, spots[index]!), eventTime, extra.sample(incidents[index]!.entities, extra.int(1, 2)));
      observations.push({ incident: index, entities: made.entities, fields: made.fields });
    }
  }
  return observations;
}

export function jitter(random: Random, spot: Spot): Spot {
  if (spot.lat === undefined || spot.lon === undefined) return spot;
  return { ...spot, lat: round(clampLat(spot.lat + random.gaussian(0, 0.3))), lon: round(wrapLon(spot.lon + random.gaussian(0, 0.3))) };
}

/** Counts and distinct sources of each incident's observations. */
function countEvidence(incidents: PlannedIncident[], observations: PlannedObservation[]): void {
  const counts = new Map<number, { count: number; sources: Set<string> }>();
  for (const observation of observations) {
    if (observation.incident === undefined) continue;
    const entry = counts.get(observation.incident) ?? { count: 0, sources: new Set() };
    entry.count += 1;
    entry.sources.add(observation.fields.sourceType);
    counts.set(observation.incident, entry);
  }
  incidents.forEach((incident, index) => {
    const entry = counts.get(index);
    incident.fields.observationCount = entry?.count ?? 0;
    incident.fields.primarySourceCount = entry?.sources.size ?? 0;
  });
}

function buildMarkets(size: number, now: number, book: EntityBook, incidents: PlannedIncident[]): PlannedMarket[] {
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

function buildNews(size: number, now: number, book: EntityBook, incidents: PlannedIncident[]): PlannedNews[] {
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
