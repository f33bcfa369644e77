// Incidents, and the observations that evidence them (the live feed makes more of the same).
import type { Value } from "convex/values";
import type { EntityKind, OsintCategory, OsintSourceType, Severity } from "../../model/intel-vocabulary.js";
import { geoCellOf } from "../../model/geo-cells.js";
import { DAY_MS } from "../context.js";
import { countryByCode } from "./geography.js";
import { Random } from "./random.js";
import * as words from "./vocabulary.js";
import type { EntityBook, WorldBook } from "./entities.js";
import { BASE_COUNTS, cap, HOUR_MS, lower, type PlannedIncident, type PlannedObservation, recentAge, round, WORLD_WINDOW_MS } from "./plan.js";
import { type Geo, jitter, type Spot, SpotPicker } from "./spots.js";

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

export function buildIncidents(size: number, now: number, geo: Geo, book: EntityBook): { incidents: PlannedIncident[]; spots: Spot[] } {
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

export function buildObservations(size: number, now: number, geo: Geo, book: EntityBook, incidents: PlannedIncident[], spots: Spot[]): PlannedObservation[] {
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

/** Counts and distinct sources of each incident's observations. */
export function countEvidence(incidents: PlannedIncident[], observations: PlannedObservation[]): void {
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
