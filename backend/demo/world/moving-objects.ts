// The world's moving objects: military aircraft on orbits over the conflict zones, naval vessels
// sailing the shipping lanes and GPS interference cells near the zones. Each record holds only
// its track; where it is at a moment is a pure function of that moment (minute steps), so every
// client sees the same picture and the picture moves every minute without writes.
import { latLngToCell } from "h3-js";
import type { DemoSeeder } from "../context.js";
import { CONFLICT_ZONES, SHIPPING_LANES } from "./geography.js";
import {
  AIRCRAFT_TYPES,
  VESSEL_TYPES,
  type AircraftOrbit,
  type GpsCellSource,
  type VesselRoute,
} from "../../model/moving-objects.js";
import { Random } from "./random.js";

export const AIRCRAFT_COUNT = 500;
export const VESSEL_COUNT = 200;
export const GPS_CELL_COUNT = 200;
export const MINUTE_MS = 60_000;
/** H3 resolution of GPS interference cells (about 250 km² each). */
export const GPS_H3_RESOLUTION = 5;

const OPERATORS = ["USAF", "RAF", "VKS", "PLAAF", "IAF", "FAF", "Luftwaffe", "JASDF", "TuAF", "RSAF"];
const NAVIES = ["US Navy", "Royal Navy", "Russian Navy", "PLA Navy", "Marine nationale", "JMSDF", "Indian Navy", "Turkish Navy"];
const VESSEL_NAMES = ["Resolute", "Valiant", "Admiral", "Harbor", "Sentinel", "Meridian", "Aurora", "Tempest", "Orion", "Triton", "Vanguard", "Horizon"];
const STRIKE_GROUPS = ["CSG-2", "CSG-5", "CSG-9", "CSG-12", "ARG-3", "SNMG-1", "SNMG-2"];
const SEVERITIES = ["critical", "high", "medium", "low"] as const;

const clampLat = (lat: number) => Math.max(-85, Math.min(85, lat));
const wrapLon = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;
const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

export function planAircraft(): AircraftOrbit[] {
  const random = new Random("world/aircraft");
  return Array.from({ length: AIRCRAFT_COUNT }, (_, index) => {
    const zone = CONFLICT_ZONES[index % CONFLICT_ZONES.length]!;
    const aircraftType = random.pick(AIRCRAFT_TYPES);
    const operator = random.pick(OPERATORS);
    return {
      callsign: `${operator.slice(0, 3).toUpperCase()}${random.int(100, 999)}`,
      icao24: random.hex(6),
      aircraftType,
      operator,
      theater: zone.name,
      centerLat: zone.lat + random.between(-4, 4),
      centerLon: zone.lon + random.between(-6, 6),
      radius: random.between(0.6, 3.5),
      angularSpeed: random.between(0.05, 0.25) * (random.chance(0.5) ? 1 : -1),
      phase: random.between(0, Math.PI * 2),
      altitude: aircraftType === "drone" ? random.int(8, 25) * 1000 : random.int(18, 42) * 1000,
      speed: random.int(180, 520),
      confidence: random.weighted({ high: 5, medium: 3, low: 2 }),
      isInteresting: aircraftType === "bomber" || aircraftType === "recon" || random.chance(0.08),
    };
  });
}

export function planVessels(): VesselRoute[] {
  const random = new Random("world/vessels");
  return Array.from({ length: VESSEL_COUNT }, (_, index) => {
    const lane = index % SHIPPING_LANES.length;
    const vesselType = index % 25 === 0 ? "carrier" : random.pick(VESSEL_TYPES.filter((type) => type !== "carrier"));
    return {
      name: `${random.pick(VESSEL_NAMES)} ${random.int(1, 60)}`,
      vesselType,
      hullNumber: `${vesselType.slice(0, 2).toUpperCase()}-${random.int(10, 999)}`,
      operator: random.pick(NAVIES),
      region: SHIPPING_LANES[lane]!.region,
      strikeGroup: vesselType === "carrier" || random.chance(0.3) ? random.pick(STRIKE_GROUPS) : undefined,
      status: random.weighted({ underway: 6, patrolling: 3, "in port": 1 }),
      confidence: random.weighted({ high: 4, medium: 4, low: 2 }),
      lane,
      pace: random.between(0.0004, 0.002),
      phase: random.next(),
    };
  });
}

export function planGpsCells(): GpsCellSource[] {
  const random = new Random("world/gps-jamming");
  return Array.from({ length: GPS_CELL_COUNT }, (_, index) => {
    const zone = CONFLICT_ZONES[index % CONFLICT_ZONES.length]!;
    return {
      theater: zone.name,
      centerLat: zone.lat + random.gaussian(0, zone.radius + 1.5),
      centerLon: zone.lon + random.gaussian(0, zone.radius + 2),
      drift: random.between(0.1, 0.6),
      phase: random.between(0, Math.PI * 2),
      baseAircraft: random.int(2, 40),
      baseSamples: random.int(40, 900),
      baseAccuracy: random.between(0.5, 9),
    };
  });
}

/** Whole minutes since the epoch: positions change once a minute. */
const minuteOf = (nowMs: number) => Math.floor(nowMs / MINUTE_MS);

export function aircraftAt(orbit: AircraftOrbit, nowMs: number) {
  const minute = minuteOf(nowMs);
  const angle = orbit.phase + orbit.angularSpeed * minute;
  const lat = clampLat(orbit.centerLat + orbit.radius * Math.sin(angle));
  const lon = wrapLon(orbit.centerLon + orbit.radius * Math.cos(angle));
  // Moving along the circle: tangent direction, compass degrees.
  const sign = Math.sign(orbit.angularSpeed) || 1;
  const heading = (((Math.atan2(-Math.sin(angle) * sign, Math.cos(angle) * sign) * 180) / Math.PI + 360) % 360);
  return { lat: round(lat, 5), lon: round(lon, 5), heading: Math.round(heading), lastSeenAt: minute * MINUTE_MS };
}

export function vesselAt(route: VesselRoute, nowMs: number) {
  const path = SHIPPING_LANES[route.lane]!.path;
  // Back and forth along the lane: t runs 0..1..0.
  const cycle = (route.phase + route.pace * minuteOf(nowMs)) % 2;
  const t = cycle <= 1 ? cycle : 2 - cycle;
  const position = t * (path.length - 1);
  const leg = Math.min(path.length - 2, Math.floor(position));
  const [lat1, lon1] = path[leg]!;
  const [lat2, lon2] = path[leg + 1]!;
  const f = position - leg;
  return { lat: round(lat1 + (lat2 - lat1) * f, 5), lon: round(lon1 + (lon2 - lon1) * f, 5) };
}

export function gpsCellAt(cell: GpsCellSource, nowMs: number) {
  const minute = minuteOf(nowMs);
  const angle = cell.phase + minute * 0.02;
  const lat = clampLat(cell.centerLat + cell.drift * Math.sin(angle));
  const lon = wrapLon(cell.centerLon + cell.drift * Math.cos(angle));
  const wave = (Math.sin(angle * 3) + 1) / 2;
  const aircraftCount = Math.max(1, Math.round(cell.baseAircraft * (0.5 + wave)));
  const sampleCount = Math.max(aircraftCount, Math.round(cell.baseSamples * (0.6 + wave * 0.8)));
  const navAccuracyAvg = round(cell.baseAccuracy * (0.7 + wave * 0.6), 2);
  const severity = SEVERITIES[Math.min(3, Math.floor((1 - Math.min(1, navAccuracyAvg / 10)) * 4))]!;
  const h3Index = latLngToCell(lat, lon, GPS_H3_RESOLUTION);
  return { h3Index, lat: round(lat, 5), lon: round(lon, 5), severity, aircraftCount, sampleCount, navAccuracyAvg };
}

/** Writes the tracks (no times: positions are computed at read). */
export const movingObjectsSeeder: DemoSeeder = {
  name: "intelligence-world-moving-objects",
  async seed(ctx) {
    for (const orbit of planAircraft()) await ctx.insertAged("aircraftTracks", orbit, 0);
    for (const { strikeGroup, ...route } of planVessels()) {
      await ctx.insertAged("navalVessels", strikeGroup === undefined ? route : { ...route, strikeGroup }, 0);
    }
    for (const cell of planGpsCells()) await ctx.insertAged("gpsJammingCells", cell, 0);
  },
};
