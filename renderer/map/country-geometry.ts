// World country shapes for the map, and the instability status that colours them.
import { useQuery } from "@tanstack/react-query";
import type { Feature, FeatureCollection, Geometry, Position } from "geojson";
import { computeInstabilityIndex, instabilityStatus, scaleComponentsByRegionDelta, type InstabilityStatus } from "./geo";
import { fetchBorders } from "./map-assets";
import { COUNTRY_BY_ISO_NUMERIC, PRIORITY_COUNTRIES } from "./reference";

export interface CountryGeometry {
  globe: FeatureCollection;
  flat: FeatureCollection;
}

export interface CiiEntryLike {
  readonly region: string;
  readonly delta: number;
}

/** Moves a ring that jumps the antimeridian to one side. */
function fixRing(ring: Position[]): Position[] {
  let jumps = false;
  for (let i = 1; i < ring.length; i += 1) if (Math.abs(ring[i]![0]! - ring[i - 1]![0]!) > 180) jumps = true;
  if (!jumps) return ring;
  const east = ring.filter((point) => point[0]! >= 0).length >= ring.length / 2;
  return ring.map(([lon, lat, ...rest]) => [east ? (lon! < 0 ? lon! + 360 : lon!) : lon! > 0 ? lon! - 360 : lon!, lat!, ...rest]);
}

function fixGeometry(geometry: Geometry | null): Geometry | null {
  if (geometry === null) return null;
  if (geometry.type === "Polygon") return { ...geometry, coordinates: geometry.coordinates.map(fixRing) };
  if (geometry.type === "MultiPolygon") return { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(fixRing)) };
  return geometry;
}

/**
 * Names each shape by its numeric id; a shape without an id (disputed areas of the atlas) gets
 * no `ISO_A3`, so it cannot be clicked. The flat copy has its rings moved off the antimeridian.
 */
export function splitCountryGeometry(collection: FeatureCollection): CountryGeometry {
  const globe: Feature[] = [];
  const flat: Feature[] = [];
  for (const feature of collection.features) {
    const id = feature.id;
    const own = (feature.properties ?? {}) as Record<string, unknown>;
    let properties: Record<string, unknown>;
    if (id === undefined || id === null || String(id) === "") {
      properties = { ...own, NAME: typeof own.name === "string" ? own.name : "Unknown" };
    } else {
      const known = COUNTRY_BY_ISO_NUMERIC.get(String(id));
      properties = known
        ? { ...own, ISO_A3: known.iso3, NAME: known.name }
        : { ...own, ISO_A3: String(id), NAME: typeof own.name === "string" ? own.name : "Unknown" };
    }
    globe.push({ ...feature, properties });
    flat.push({ ...feature, properties, geometry: fixGeometry(feature.geometry) as Geometry });
  }
  return { globe: { type: "FeatureCollection", features: globe }, flat: { type: "FeatureCollection", features: flat } };
}

/** iso3 to status for every priority country that is not "NORMAL". */
export function computeCountryStatusMap(ciiData: readonly CiiEntryLike[] | null | undefined): Map<string, InstabilityStatus> {
  const result = new Map<string, InstabilityStatus>();
  for (const country of PRIORITY_COUNTRIES) {
    const entry = country.ciiRegion === undefined ? undefined : ciiData?.find((item) => item.region === country.ciiRegion);
    const score = computeInstabilityIndex(scaleComponentsByRegionDelta(entry, country.baseline));
    const status = instabilityStatus(score, country.defaultStatus);
    if (status !== "NORMAL") result.set(country.iso3, status);
  }
  return result;
}

export async function loadCountryGeometry(): Promise<CountryGeometry> {
  const [topology, topojson] = await Promise.all([fetchBorders(), import("topojson-client")]);
  const collection = topojson.feature(topology as never, topology.objects.countries as never) as unknown as FeatureCollection;
  return splitCountryGeometry(collection);
}

/** The shapes, loaded once per session when `enabled`; null until loaded or after a failure. */
export function useCountryGeometry(enabled: boolean): CountryGeometry | null {
  const result = useQuery({
    queryKey: ["osint-country-geojson"],
    queryFn: loadCountryGeometry,
    enabled,
    staleTime: Infinity,
    gcTime: 1_800_000,
    retry: false,
  });
  return result.data ?? null;
}
