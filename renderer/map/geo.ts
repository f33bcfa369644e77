// Distances and the country instability score. Points are [longitude, latitude] in degrees.

export type GeoPoint = readonly [lon: number, lat: number];

export interface InstabilityComponents {
  unrest: number;
  conflict: number;
  security: number;
  information: number;
}

export type InstabilityStatus = "NORMAL" | "ELEVATED" | "CRITICAL";

const EARTH_DIAMETER_KM = 12742;
const RADIANS = Math.PI / 180;

/** Nearest whole number, halves up (52.5 gives 53, -0.5 gives 0). */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);
const clampScore = (value: number) => Math.min(100, Math.max(0, value));

export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b[1] - a[1]) * RADIANS;
  const dLon = (b[0] - a[0]) * RADIANS;
  const sinLat = Math.sin(dLat / 2);
  const sinLon = Math.sin(dLon / 2);
  const h = sinLat * sinLat + Math.cos(a[1] * RADIANS) * Math.cos(b[1] * RADIANS) * sinLon * sinLon;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Copies of the k nearest items with their rounded distance, nearest first; ties keep list order. */
export function nearestByDistance<T extends { lat: number; lon: number }>(
  point: GeoPoint,
  items: readonly T[],
  k = 5,
): (T & { distanceKm: number })[] {
  return items
    .map((item) => ({ ...item, distanceKm: roundHalfUp(haversineKm(point, [item.lon, item.lat])) }))
    .sort((left, right) => left.distanceKm - right.distanceKm)
    .slice(0, Math.max(0, k));
}

export function computeInstabilityIndex(components: InstabilityComponents): number {
  const { unrest, conflict, security, information } = components;
  return clampScore(roundHalfUp(0.25 * unrest + 0.25 * conflict + 0.25 * security + 0.25 * information));
}

export function instabilityStatus(value: number | null | undefined, fallback: InstabilityStatus): InstabilityStatus {
  if (value === null || value === undefined) return fallback;
  if (value >= 65) return "CRITICAL";
  if (value >= 35) return "ELEVATED";
  return "NORMAL";
}

/** Scales each component by the regional entry's `delta` percentage; no entry or all zeros: unchanged. */
export function scaleComponentsByRegionDelta(
  entry: { delta: number } | null | undefined,
  components: InstabilityComponents,
): InstabilityComponents {
  const { unrest, conflict, security, information } = components;
  if (entry === null || entry === undefined || unrest + conflict + security + information === 0) return components;
  const factor = entry.delta / 100;
  const scale = (value: number) => clampScore(roundHalfUp(value + value * factor));
  return { unrest: scale(unrest), conflict: scale(conflict), security: scale(security), information: scale(information) };
}
