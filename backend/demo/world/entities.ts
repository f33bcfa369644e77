// The world's entities by position, and the relations between them.
import type { Value } from "convex/values";
import type { EntityKind } from "../../model/intel-vocabulary.js";
import type { RelationKind } from "../../schema.js";
import { DAY_MS } from "../context.js";
import { CITIES, CONFLICT_ZONES, COUNTRIES, SHIPPING_LANES, type Region } from "./geography.js";
import { Random } from "./random.js";
import * as words from "./vocabulary.js";
import { CVE_CATALOGUE_BASE, makeCve } from "../cves.js";
import { BASE_COUNTS, cap, lower, type PlannedEntity, type PlannedRelation, round, slug, WORLD_WINDOW_MS } from "./plan.js";
import type { Geo } from "./spots.js";

/** What the record makers need to know of the entities, by position. */
export interface WorldBook {
  name(index: number): string;
  of(kind: EntityKind): number[];
  countryCodeOf(index: number): string | undefined;
  readonly countryEntity: ReadonlyMap<string, number>;
}

export class EntityBook implements WorldBook {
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

export function buildEntities(size: number, now: number, geo: Geo) {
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

export function buildRelations(book: EntityBook, now: number): PlannedRelation[] {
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
