// Country rings thinned to what the flat map can show at a zoom: outlines are drawn as paths, and
// tens of thousands of sub-pixel segments cost frames on slow renderers.
import type { Feature, FeatureCollection, Geometry, Position } from "geojson";

/** Douglas–Peucker over one closed ring; rings that would fall under four points stay whole. */
export function simplifyRing(ring: readonly Position[], tolerance: number): Position[] {
  const n = ring.length;
  if (n <= 4 || tolerance <= 0) return ring as Position[];
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const limit = tolerance * tolerance;
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const last = stack.pop()!;
    const first = stack.pop()!;
    const ax = ring[first]![0]!;
    const ay = ring[first]![1]!;
    const dx = ring[last]![0]! - ax;
    const dy = ring[last]![1]! - ay;
    const length = dx * dx + dy * dy;
    let farthest = -1;
    let index = -1;
    for (let i = first + 1; i < last; i += 1) {
      const px = ring[i]![0]! - ax;
      const py = ring[i]![1]! - ay;
      const t = length === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / length));
      const distance = (px - t * dx) ** 2 + (py - t * dy) ** 2;
      if (distance > farthest) {
        farthest = distance;
        index = i;
      }
    }
    if (farthest > limit) {
      keep[index] = 1;
      stack.push(first, index, index, last);
    }
  }
  const out: Position[] = [];
  for (let i = 0; i < n; i += 1) if (keep[i] === 1) out.push(ring[i]!);
  return out.length >= 4 ? out : (ring as Position[]);
}

function extent(ring: readonly Position[]): number {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of ring) {
    minX = Math.min(minX, point[0]!);
    maxX = Math.max(maxX, point[0]!);
    minY = Math.min(minY, point[1]!);
    maxY = Math.max(maxY, point[1]!);
  }
  return Math.max(maxX - minX, maxY - minY);
}

/** Polygons thinned; polygons smaller than a pixel go, but a shape always keeps its largest one. */
function simplifyGeometry(geometry: Geometry | null, tolerance: number): Geometry | null {
  if (geometry === null) return null;
  if (geometry.type === "Polygon") return { ...geometry, coordinates: geometry.coordinates.map((ring) => simplifyRing(ring, tolerance)) };
  if (geometry.type === "MultiPolygon") {
    const sizes = geometry.coordinates.map((polygon) => (polygon[0] ? extent(polygon[0]) : 0));
    const largest = sizes.indexOf(Math.max(...sizes));
    const polygons = geometry.coordinates.filter((_, index) => index === largest || sizes[index]! >= tolerance * 2);
    return { ...geometry, coordinates: polygons.map((polygon) => polygon.map((ring) => simplifyRing(ring, tolerance))) };
  }
  return geometry;
}

/** Degrees a ring may move at a stable zoom: a screen pixel, at least 0.02°. */
export const outlineTolerance = (stableZoom: number): number => Math.max(0.02, 360 / (512 * 2 ** Math.max(0, stableZoom)));

const cache = new WeakMap<FeatureCollection, Map<number, FeatureCollection>>();

/** The collection thinned for a zoom; one copy per collection and tolerance. */
export function countryShapesForZoom(collection: FeatureCollection, stableZoom: number): FeatureCollection {
  const tolerance = outlineTolerance(stableZoom);
  let byTolerance = cache.get(collection);
  if (byTolerance === undefined) {
    byTolerance = new Map();
    cache.set(collection, byTolerance);
  }
  let thinned = byTolerance.get(tolerance);
  if (thinned === undefined) {
    thinned = {
      ...collection,
      features: collection.features.map((feature): Feature => ({ ...feature, geometry: simplifyGeometry(feature.geometry, tolerance) as Geometry })),
    };
    byTolerance.set(tolerance, thinned);
  }
  return thinned;
}
