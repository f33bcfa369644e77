import countryCodes from "i18n-iso-countries";
import { createRequire } from "node:module";
import type { OsintRegion } from "../../model/intel-vocabulary.js";

// The world's places: countries from the world atlas (ISO codes and names from the country-code
// package), and the hand-placed scenario geography of the demo: cities, conflict zones and
// shipping lanes, each tied to a country of the atlas.

export type Region = OsintRegion;

export interface Country {
  code: string;
  alpha3: string;
  numeric: string;
  /** The name the page shows. */
  name: string;
  officialName: string;
  region: Region;
  lat: number;
  lon: number;
}

export interface City {
  name: string;
  countryCode: string;
  lat: number;
  lon: number;
  port?: boolean;
  seismic?: boolean;
}

export interface ConflictZone {
  name: string;
  countryCodes: readonly string[];
  lat: number;
  lon: number;
  /** Spread of events around the centre, in degrees. */
  radius: number;
}

export interface ShippingLane {
  name: string;
  region: Region;
  /** Waypoints [lat, lon] at sea. */
  path: readonly (readonly [number, number])[];
}

interface Topology {
  transform: { scale: [number, number]; translate: [number, number] };
  arcs: [number, number][][];
  objects: { countries: { geometries: { id?: string; type: string; arcs: unknown; properties: { name: string } }[] } };
}

const require = createRequire(import.meta.url);

/** The outer ring of a country's largest polygon, as [lon, lat] points. */
function decodeArcs(topology: Topology): [number, number][][] {
  const [sx, sy] = topology.transform.scale;
  const [tx, ty] = topology.transform.translate;
  return topology.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    return arc.map(([dx, dy]) => {
      x += dx;
      y += dy;
      return [Math.max(-180, Math.min(180, x * sx + tx)), y * sy + ty] as [number, number];
    });
  });
}

function ringPoints(arcs: [number, number][][], ring: number[]): [number, number][] {
  const points: [number, number][] = [];
  for (const index of ring) {
    const arc = index >= 0 ? arcs[index]! : [...arcs[~index]!].reverse();
    points.push(...(points.length === 0 ? arc : arc.slice(1)));
  }
  return points;
}

/** Area and centroid of a ring (planar, in degrees). */
function ringCentroid(points: readonly [number, number][]): { area: number; lat: number; lon: number } {
  let area = 0;
  let cx = 0;
  let cy = 0;
  for (let index = 0; index < points.length; index += 1) {
    const [x0, y0] = points[index]!;
    const [x1, y1] = points[(index + 1) % points.length]!;
    const cross = x0 * y1 - x1 * y0;
    area += cross;
    cx += (x0 + x1) * cross;
    cy += (y0 + y1) * cross;
  }
  if (Math.abs(area) < 1e-9) {
    const [x, y] = points[0] ?? [0, 0];
    return { area: 0, lat: y, lon: x };
  }
  return { area: Math.abs(area / 2), lon: cx / (3 * area), lat: cy / (3 * area) };
}

const MENA = new Set(["DZ", "BH", "EG", "IR", "IQ", "IL", "JO", "KW", "LB", "LY", "MA", "OM", "PS", "QA", "SA", "SY", "TN", "AE", "YE", "EH"]);

/** The map region of a country: the MENA states by list, the rest by where their centroid lies. */
function regionOf(code: string, lat: number, lon: number): Region {
  if (MENA.has(code)) return "mena";
  if (code === "RU") return "europe";
  if (lon < -25) return lat >= 30 ? "namerica" : "latam";
  if (lon <= 60 && lat >= 35) return "europe";
  if (lon <= 60 && lat < 35) return "africa";
  return "asiapac";
}

/** The short name when there is a clear one (not an abbreviation, not another country's name). */
function displayName(code: string, official: string, taken: ReadonlyMap<string, number>): string {
  const alias = countryCodes.getName(code, "en", { select: "alias" });
  const clear = alias !== undefined && alias.length > 3 && !alias.includes(",") && (alias === official || (taken.get(alias) ?? 0) <= 1);
  return clear ? alias : official;
}

function loadCountries(): Country[] {
  const topology = require("world-atlas/countries-50m.json") as Topology;
  const arcs = decodeArcs(topology);
  const countries: Country[] = [];
  // How many countries go by each name, official or short.
  const taken = new Map<string, number>();
  for (const names of Object.values(countryCodes.getNames("en", { select: "all" }))) {
    for (const name of new Set(names)) taken.set(name, (taken.get(name) ?? 0) + 1);
  }
  for (const geometry of topology.objects.countries.geometries) {
    if (geometry.id === undefined) continue;
    const code = countryCodes.numericToAlpha2(geometry.id);
    const official = code === undefined ? undefined : countryCodes.getName(code, "en");
    if (code === undefined || official === undefined || countries.some((known) => known.code === code)) continue;
    const polygons = (geometry.type === "Polygon" ? [geometry.arcs] : geometry.arcs) as number[][][];
    let best = { area: -1, lat: 0, lon: 0 };
    for (const polygon of polygons) {
      const centroid = ringCentroid(ringPoints(arcs, polygon[0] ?? []));
      if (centroid.area > best.area) best = centroid;
    }
    const lat = Math.round(best.lat * 1000) / 1000;
    const lon = Math.round(best.lon * 1000) / 1000;
    countries.push({
      code,
      alpha3: countryCodes.alpha2ToAlpha3(code) ?? code,
      numeric: geometry.id,
      name: displayName(code, official, taken),
      officialName: official,
      region: regionOf(code, lat, lon),
      lat,
      lon,
    });
  }
  return countries.sort((a, b) => a.code.localeCompare(b.code));
}

export const COUNTRIES: readonly Country[] = loadCountries();
const COUNTRY_BY_CODE = new Map(COUNTRIES.map((country) => [country.code, country]));

export function countryByCode(code: string): Country {
  const country = COUNTRY_BY_CODE.get(code);
  if (country === undefined) throw new Error(`No country "${code}" in the world atlas.`);
  return country;
}

export const CITIES: readonly City[] = [
  { name: "Washington", countryCode: "US", lat: 38.907, lon: -77.037 },
  { name: "New York", countryCode: "US", lat: 40.713, lon: -74.006, port: true },
  { name: "Los Angeles", countryCode: "US", lat: 34.052, lon: -118.244, port: true, seismic: true },
  { name: "San Francisco", countryCode: "US", lat: 37.775, lon: -122.419, seismic: true },
  { name: "Houston", countryCode: "US", lat: 29.76, lon: -95.37, port: true },
  { name: "Anchorage", countryCode: "US", lat: 61.218, lon: -149.9, seismic: true },
  { name: "Toronto", countryCode: "CA", lat: 43.653, lon: -79.383 },
  { name: "Vancouver", countryCode: "CA", lat: 49.283, lon: -123.121, port: true, seismic: true },
  { name: "Mexico City", countryCode: "MX", lat: 19.433, lon: -99.133, seismic: true },
  { name: "Bogotá", countryCode: "CO", lat: 4.711, lon: -74.072 },
  { name: "Caracas", countryCode: "VE", lat: 10.48, lon: -66.904 },
  { name: "Lima", countryCode: "PE", lat: -12.046, lon: -77.043, port: true, seismic: true },
  { name: "Santiago", countryCode: "CL", lat: -33.449, lon: -70.669, seismic: true },
  { name: "São Paulo", countryCode: "BR", lat: -23.551, lon: -46.633 },
  { name: "Buenos Aires", countryCode: "AR", lat: -34.604, lon: -58.382, port: true },
  { name: "Panama City", countryCode: "PA", lat: 8.983, lon: -79.517, port: true },
  { name: "London", countryCode: "GB", lat: 51.507, lon: -0.128 },
  { name: "Paris", countryCode: "FR", lat: 48.857, lon: 2.352 },
  { name: "Berlin", countryCode: "DE", lat: 52.52, lon: 13.405 },
  { name: "Brussels", countryCode: "BE", lat: 50.85, lon: 4.352 },
  { name: "Rotterdam", countryCode: "NL", lat: 51.924, lon: 4.478, port: true },
  { name: "Warsaw", countryCode: "PL", lat: 52.23, lon: 21.012 },
  { name: "Kyiv", countryCode: "UA", lat: 50.45, lon: 30.524 },
  { name: "Odesa", countryCode: "UA", lat: 46.482, lon: 30.723, port: true },
  { name: "Moscow", countryCode: "RU", lat: 55.756, lon: 37.617 },
  { name: "Istanbul", countryCode: "TR", lat: 41.008, lon: 28.978, port: true, seismic: true },
  { name: "Athens", countryCode: "GR", lat: 37.984, lon: 23.728, seismic: true },
  { name: "Rome", countryCode: "IT", lat: 41.903, lon: 12.496, seismic: true },
  { name: "Cairo", countryCode: "EG", lat: 30.044, lon: 31.236 },
  { name: "Tel Aviv", countryCode: "IL", lat: 32.085, lon: 34.782 },
  { name: "Beirut", countryCode: "LB", lat: 33.894, lon: 35.502, port: true },
  { name: "Damascus", countryCode: "SY", lat: 33.513, lon: 36.292 },
  { name: "Baghdad", countryCode: "IQ", lat: 33.315, lon: 44.366 },
  { name: "Tehran", countryCode: "IR", lat: 35.689, lon: 51.389, seismic: true },
  { name: "Riyadh", countryCode: "SA", lat: 24.713, lon: 46.675 },
  { name: "Dubai", countryCode: "AE", lat: 25.205, lon: 55.271, port: true },
  { name: "Aden", countryCode: "YE", lat: 12.786, lon: 45.019, port: true },
  { name: "Lagos", countryCode: "NG", lat: 6.524, lon: 3.379, port: true },
  { name: "Khartoum", countryCode: "SD", lat: 15.5, lon: 32.56 },
  { name: "Addis Ababa", countryCode: "ET", lat: 9.03, lon: 38.74 },
  { name: "Nairobi", countryCode: "KE", lat: -1.292, lon: 36.822 },
  { name: "Mogadishu", countryCode: "SO", lat: 2.047, lon: 45.318, port: true },
  { name: "Kinshasa", countryCode: "CD", lat: -4.441, lon: 15.266 },
  { name: "Johannesburg", countryCode: "ZA", lat: -26.204, lon: 28.047 },
  { name: "Bamako", countryCode: "ML", lat: 12.639, lon: -8.003 },
  { name: "Karachi", countryCode: "PK", lat: 24.861, lon: 67.01, port: true },
  { name: "New Delhi", countryCode: "IN", lat: 28.614, lon: 77.209 },
  { name: "Mumbai", countryCode: "IN", lat: 19.076, lon: 72.878, port: true },
  { name: "Dhaka", countryCode: "BD", lat: 23.81, lon: 90.413 },
  { name: "Yangon", countryCode: "MM", lat: 16.866, lon: 96.195 },
  { name: "Bangkok", countryCode: "TH", lat: 13.756, lon: 100.502 },
  { name: "Singapore", countryCode: "SG", lat: 1.352, lon: 103.82, port: true },
  { name: "Jakarta", countryCode: "ID", lat: -6.209, lon: 106.846, port: true, seismic: true },
  { name: "Manila", countryCode: "PH", lat: 14.6, lon: 120.984, port: true, seismic: true },
  { name: "Hong Kong", countryCode: "CN", lat: 22.319, lon: 114.169, port: true },
  { name: "Shanghai", countryCode: "CN", lat: 31.23, lon: 121.474, port: true },
  { name: "Beijing", countryCode: "CN", lat: 39.904, lon: 116.407 },
  { name: "Taipei", countryCode: "TW", lat: 25.033, lon: 121.565, seismic: true },
  { name: "Seoul", countryCode: "KR", lat: 37.567, lon: 126.978 },
  { name: "Pyongyang", countryCode: "KP", lat: 39.039, lon: 125.763 },
  { name: "Tokyo", countryCode: "JP", lat: 35.676, lon: 139.65, port: true, seismic: true },
  { name: "Sydney", countryCode: "AU", lat: -33.869, lon: 151.209, port: true },
  { name: "Wellington", countryCode: "NZ", lat: -41.286, lon: 174.776, seismic: true },
];

export const CONFLICT_ZONES: readonly ConflictZone[] = [
  { name: "Eastern Ukraine", countryCodes: ["UA", "RU"], lat: 48.3, lon: 37.8, radius: 1.6 },
  { name: "Gaza and southern Lebanon", countryCodes: ["IL", "PS", "LB"], lat: 32.2, lon: 35.0, radius: 1.0 },
  { name: "Red Sea and Yemen", countryCodes: ["YE", "SA"], lat: 15.4, lon: 43.5, radius: 2.2 },
  { name: "Sudan", countryCodes: ["SD"], lat: 14.0, lon: 29.5, radius: 3.0 },
  { name: "Sahel", countryCodes: ["ML", "BF", "NE"], lat: 14.5, lon: -1.5, radius: 3.5 },
  { name: "Eastern Congo", countryCodes: ["CD", "RW"], lat: -1.5, lon: 29.0, radius: 1.5 },
  { name: "Myanmar borderlands", countryCodes: ["MM"], lat: 21.5, lon: 96.5, radius: 2.5 },
  { name: "Taiwan Strait", countryCodes: ["TW", "CN"], lat: 24.5, lon: 119.8, radius: 1.4 },
  { name: "Syria and northern Iraq", countryCodes: ["SY", "IQ"], lat: 35.5, lon: 40.5, radius: 2.0 },
  { name: "Somalia", countryCodes: ["SO"], lat: 4.0, lon: 45.5, radius: 2.5 },
];

export const SHIPPING_LANES: readonly ShippingLane[] = [
  { name: "Strait of Hormuz", region: "mena", path: [[24.5, 58.5], [26.5, 56.4], [26.2, 53.5], [27.8, 50.5]] },
  { name: "Bab-el-Mandeb and Red Sea", region: "mena", path: [[12.0, 45.5], [12.6, 43.4], [16.5, 41.0], [21.5, 38.0], [27.5, 34.0]] },
  { name: "Suez to Gibraltar", region: "europe", path: [[31.5, 32.3], [33.5, 27.0], [36.0, 15.0], [37.5, 5.0], [36.0, -5.6]] },
  { name: "Strait of Malacca", region: "asiapac", path: [[5.9, 95.3], [4.0, 99.5], [2.5, 101.3], [1.2, 103.8]] },
  { name: "South China Sea", region: "asiapac", path: [[1.5, 104.8], [7.0, 109.0], [12.0, 113.0], [17.0, 116.0], [21.5, 118.5]] },
  { name: "English Channel and North Sea", region: "europe", path: [[48.8, -5.5], [50.2, -1.0], [51.2, 1.8], [53.5, 4.0], [55.5, 6.5]] },
  { name: "Panama Canal approaches", region: "latam", path: [[7.5, -80.5], [8.9, -79.5], [9.4, -79.9], [11.0, -80.5]] },
  { name: "Cape of Good Hope", region: "africa", path: [[-28.0, 14.5], [-34.8, 18.5], [-35.2, 22.0], [-32.0, 30.5]] },
  { name: "Black Sea", region: "europe", path: [[41.2, 29.1], [43.0, 31.0], [45.5, 31.5], [46.3, 30.8]] },
  { name: "Gulf of Guinea", region: "africa", path: [[4.5, 8.0], [3.5, 5.0], [5.0, 1.0], [5.2, -3.5]] },
];

/** Regions of scenario places that are not countries. */
export function regionOfCountry(code: string): Region {
  return countryByCode(code).region;
}
