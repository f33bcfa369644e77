// The map's offline assets: the bundled dark style, world borders from the atlas, glyphs drawn
// with tiny-sdf from the bundled Inter font and a drawn stand-in for satellite tiles. Settings
// point any of them at a real service instead.
import TinySDF from "@mapbox/tiny-sdf";
import type { FeatureCollection, Point, Polygon, MultiPolygon } from "geojson";
import Pbf from "pbf";
import bundledBordersUrl from "world-atlas/countries-50m.json?url";
import { MAP_BORDERS_URL, MAP_SATELLITE_TILES_URL, MAP_STYLE_URL } from "../core/config";
import bundledStyleUrl from "./assets/style.json?url";

export const BORDERS_URL: string = MAP_BORDERS_URL ?? bundledBordersUrl;
export const BASEMAP_STYLE: string = MAP_STYLE_URL ?? bundledStyleUrl;
/**
 * The renderer fills in the three placeholders. The scheme has to match the protocol registered in
 * registerMapProtocols and the pattern in satelliteTile.
 */
export const SATELLITE_TILES_URL: string = MAP_SATELLITE_TILES_URL ?? "ostrel-satellite://{z}/{x}/{y}";
export const SATELLITE_ATTRIBUTION = MAP_SATELLITE_TILES_URL === null ? "Offline imagery © Ostrel" : "Tiles © Esri";

/**
 * Types just the parts this code relies on; geometries and arcs stay unknown and go to
 * topojson-client as they are.
 */
export interface BordersTopology {
  type: "Topology";
  objects: { countries: { type: "GeometryCollection"; geometries: unknown[] } };
  arcs: unknown[];
  transform?: unknown;
}

/**
 * Holds the promise and not the result, so callers that arrive during the download share one
 * request.
 */
let bordersPromise: Promise<BordersTopology> | null = null;

/** The world-borders file, fetched once; an HTTP failure fails with "Country geometry HTTP <status>". */
export function fetchBorders(): Promise<BordersTopology> {
  bordersPromise ??= fetch(BORDERS_URL).then(async (response) => {
    if (!response.ok) throw new Error(`Country geometry HTTP ${response.status}`);
    return (await response.json()) as BordersTopology;
  });
  // Forgets a failed download so that the next call tries again. The rejection still reaches the
  // caller, because the original promise is returned and not the one made by this catch.
  bordersPromise.catch(() => {
    bordersPromise = null;
  });
  return bordersPromise;
}

/** Planar centroid of the largest outer ring. */
export function largestRingCentroid(geometry: Polygon | MultiPolygon): [number, number] | null {
  const polygons = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
  let best: { area: number; point: [number, number] } | null = null;
  for (const polygon of polygons) {
    // The first ring is the outline; any further rings are holes and do not influence the point.
    const ring = polygon[0];
    if (ring === undefined || ring.length < 3) continue;
    let area = 0;
    let x = 0;
    let y = 0;
    // Shoelace sum over the edges. GeoJSON rings repeat their first point at the end, so the loop
    // stops one short. The sum is twice the signed area, hence the divisor 3 * area below. For the
    // square 0,0 2,0 2,2 0,2 the sum is 8 and x and y both reach 24, giving 24 / 24 = 1 and the
    // centre 1,1.
    for (let i = 0; i < ring.length - 1; i += 1) {
      const [x0, y0] = ring[i]!;
      const [x1, y1] = ring[i + 1]!;
      const cross = x0! * y1! - x1! * y0!;
      area += cross;
      x += (x0! + x1!) * cross;
      y += (y0! + y1!) * cross;
    }
    // A ring that encloses nothing would cause a division by zero.
    if (area === 0) continue;
    const point: [number, number] = [x / (3 * area), y / (3 * area)];
    // The sign of the area depends on the ring's direction. It cancels out in the point, but sizes
    // have to be compared without it.
    if (best === null || Math.abs(area) > best.area) best = { area: Math.abs(area), point };
  }
  return best?.point ?? null;
}

let basemapPromise: Promise<{ countries: FeatureCollection; centroids: FeatureCollection<Point> }> | null = null;

/**
 * Derives the country shapes and one label point per country from a single borders download, and
 * loads topojson-client on first use.
 */
function basemapData() {
  basemapPromise ??= Promise.all([fetchBorders(), import("topojson-client")]).then(([topology, topojson]) => {
    const countries = topojson.feature(topology as never, topology.objects.countries as never) as unknown as FeatureCollection;
    const centroids: FeatureCollection<Point> = { type: "FeatureCollection", features: [] };
    for (const feature of countries.features) {
      const name = (feature.properties as { name?: string } | null)?.name;
      const geometry = feature.geometry;
      // A feature skipped here gets no label point but remains in countries.
      if (!name || geometry === null || (geometry.type !== "Polygon" && geometry.type !== "MultiPolygon")) continue;
      const point = largestRingCentroid(geometry);
      if (point !== null) centroids.features.push({ type: "Feature", geometry: { type: "Point", coordinates: point }, properties: { name } });
    }
    return { countries, centroids };
  });
  // Needed besides the reset in fetchBorders: otherwise this promise would stay rejected and the
  // borders would never be requested again.
  basemapPromise.catch(() => {
    basemapPromise = null;
  });
  return basemapPromise;
}

// ---- glyphs

const GLYPH_SIZE = 24;
/**
 * The renderer expects a 3-pixel border around each glyph bitmap. The widths and heights written
 * to the PBF leave it out, so a 10 by 14 glyph carries 16 by 20 bytes.
 */
const GLYPH_BUFFER = 3;
let fontReady: Promise<unknown> | null = null;
const glyphCache = new Map<string, ArrayBuffer>();

/** One 256-glyph range of the font stack as the glyph PBF the renderer reads. */
export function encodeGlyphRange(fontstack: string, start: number, draw: (char: string) => ReturnType<TinySDF["draw"]>): ArrayBuffer {
  const pbf = new Pbf();
  pbf.writeMessage(1, () => {
    pbf.writeStringField(1, fontstack);
    pbf.writeStringField(2, `${start}-${start + 255}`);
    for (let id = start; id <= start + 255; id += 1) {
      const glyph = draw(String.fromCodePoint(id));
      pbf.writeMessage(3, () => {
        pbf.writeVarintField(1, id);
        // A blank character such as the space has no bitmap but still needs its entry for the
        // advance.
        if (glyph.glyphWidth > 0 && glyph.glyphHeight > 0) pbf.writeBytesField(2, glyph.data as unknown as Uint8Array);
        pbf.writeVarintField(3, glyph.glyphWidth);
        pbf.writeVarintField(4, glyph.glyphHeight);
        pbf.writeSVarintField(5, glyph.glyphLeft);
        // Uses the signed field type because the result can be negative: a glyphTop of 18 is
        // written as -8.
        pbf.writeSVarintField(6, glyph.glyphTop - 26);
        pbf.writeVarintField(7, Math.round(glyph.glyphAdvance));
      }, null);
    }
  }, null);
  const bytes = pbf.finish();
  // The finished bytes may be a view on a larger working buffer, so exactly their part is copied
  // out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function glyphs(url: string): Promise<ArrayBuffer> {
  const match = /^ostrel-glyphs:\/\/([^/]+)\/(\d+)-\d+/.exec(url);
  if (match === null) throw new Error(`Unknown glyph range ${url}`);
  const fontstack = decodeURIComponent(match[1]!);
  const start = Number(match[2]);
  const key = `${fontstack}/${start}`;
  const cached = glyphCache.get(key);
  // Hands out a copy, so that a receiver that transfers or changes its buffer leaves the cached
  // one intact.
  if (cached !== undefined) return cached.slice(0);
  const bold = /bold|semibold/i.test(fontstack);
  // Waits for the font before drawing, since glyphs drawn in a fallback face would stay in the
  // cache. A failed load is swallowed and the fallback is used.
  fontReady ??= document.fonts?.load(`${GLYPH_SIZE}px "Inter Variable"`).catch(() => undefined) ?? Promise.resolve();
  await fontReady;
  const sdf = new TinySDF({
    fontSize: GLYPH_SIZE,
    buffer: GLYPH_BUFFER,
    radius: 8,
    cutoff: 0.25,
    fontFamily: '"Inter Variable", Inter, sans-serif',
    fontWeight: bold ? "700" : "400",
  });
  const encoded = encodeGlyphRange(fontstack, start, (char) => sdf.draw(char));
  glyphCache.set(key, encoded);
  return encoded.slice(0);
}

// ---- satellite stand-in

/** A deterministic value noise in [0, 1) for a world position. */
function noise(x: number, y: number): number {
  const s = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453;
  // Subtracting the floor keeps negative values in range too: -3.3 becomes 0.7.
  return s - Math.floor(s);
}

/** A shaded 256 px tile: dark terrain tones that vary with position, as PNG bytes. */
async function satelliteTile(url: string): Promise<ArrayBuffer> {
  const match = /^ostrel-satellite:\/\/(\d+)\/(\d+)\/(\d+)/.exec(url);
  if (match === null) throw new Error(`Unknown tile ${url}`);
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const canvas = new OffscreenCanvas(256, 256);
  const context = canvas.getContext("2d")!;
  const cells = 16;
  const step = 256 / cells;
  for (let i = 0; i < cells; i += 1) {
    for (let j = 0; j < cells; j += 1) {
      // Dividing by 2 ** z puts each zoom level on the same 0 to 16 scale, so terrain stays in
      // place while zooming: tile x 1, cell 0 at zoom 1 and tile x 0, cell 8 at zoom 0 both give
      // 8.
      const worldX = (x * cells + i) / 2 ** z;
      const worldY = (y * cells + j) / 2 ** z;
      // The weights add up to 1, so n stays below 1. The floored term gives broad patches, the
      // other finer variation.
      const n = noise(Math.floor(worldX * 4), Math.floor(worldY * 4)) * 0.6 + noise(worldX * 40, worldY * 40) * 0.4;
      // Not degrees: runs from 1 at the top of the world through 0 in the middle towards -1 at the
      // bottom.
      const lat = 1 - (2 * (y * cells + j)) / (cells * 2 ** z);
      const cold = Math.abs(lat) > 0.75;
      const r = cold ? 150 + n * 60 : 28 + n * 50;
      const g = cold ? 160 + n * 60 : 44 + n * 56;
      const b = cold ? 170 + n * 60 : 30 + n * 36;
      context.fillStyle = `rgb(${r | 0},${g | 0},${b | 0})`;
      // The extra pixel overlaps the neighbouring cells, which are painted later and cover it.
      context.fillRect(i * step, j * step, step + 1, step + 1);
    }
  }
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return blob.arrayBuffer();
}

let registered = false;

/** Hooks the offline protocols into the renderer once. */
export function registerMapProtocols(maplibre: typeof import("maplibre-gl")): void {
  // Protocols are registered on the library and not on one map, so a second map finds them in
  // place.
  if (registered) return;
  registered = true;
  maplibre.addProtocol("ostrel-map", async (params) => {
    const data = await basemapData();
    if (params.url.endsWith("countries.geojson")) return { data: data.countries };
    if (params.url.endsWith("country-centroids.geojson")) return { data: data.centroids };
    throw new Error(`Unknown map asset ${params.url}`);
  });
  maplibre.addProtocol("ostrel-glyphs", async (params) => ({ data: await glyphs(params.url) }));
  maplibre.addProtocol("ostrel-satellite", async (params) => ({ data: await satelliteTile(params.url) }));
}
