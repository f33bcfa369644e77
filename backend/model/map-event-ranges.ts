import { createHash } from "node:crypto";
import { ConvexError } from "convex/values";
import { geoCellsIn } from "./geo-cells.js";
import { OSINT_CATEGORIES } from "./intel-vocabulary.js";
import type { DatabaseReader, IndexRangeBuilder } from "../runtime/definitions.js";
import type { Doc } from "../schema.js";

// One page of map events is a merge, newest first, of index ranges that each hold only (or
// nearly only) wanted rows: per layer (a category, or the report source type) and geo cell, or per
// layer and region, or per cell, or per layer, whichever keeps the ranges few and the dropped rows
// fewest. Every range is ordered by (eventTime, _creationTime, _id) descending, so one key of the
// last row looked at resumes them all.

type ObservationDoc = Doc<"osintDataCache">;

export interface GeoBBox {
  minLon: number;
  minLat: number;
  maxLon: number;
  maxLat: number;
}

export interface MapEventSelection {
  nowMs: number;
  bbox?: GeoBBox;
  minEventTime?: number;
  categories: readonly string[];
  includeOstrel: boolean;
  region?: string | null;
}

export const OSTREL_REPORT = "ostrel_report";
/** More ranges than these cost more to open than the rows they would spare. */
const MAX_LAYER_CELL_RANGES = 96;
const MAX_CELL_RANGES = 128;
/** Rows a page may read before it ends early (not done, its cursor moved on). */
export const MAP_PAGE_SCAN_ROWS = 1500;

/** Whether a position lies in the box; west greater than east crosses the antimeridian. */
export function inBbox(bbox: GeoBBox, lat: number, lon: number): boolean {
  if (lat < bbox.minLat || lat > bbox.maxLat) return false;
  return bbox.minLon <= bbox.maxLon ? lon >= bbox.minLon && lon <= bbox.maxLon : lon >= bbox.minLon || lon <= bbox.maxLon;
}

type Key = readonly [eventTime: number, creationTime: number, id: string];

const keyOf = (doc: ObservationDoc): Key => [doc.eventTime, doc._creationTime, doc._id];

/** Descending scan order: positive when `doc` comes before `key`. */
function compareToKey(doc: ObservationDoc, key: Key): number {
  if (doc.eventTime !== key[0]) return doc.eventTime - key[0];
  if (doc._creationTime !== key[1]) return doc._creationTime - key[1];
  return doc._id < key[2] ? -1 : doc._id > key[2] ? 1 : 0;
}

function compareDocs(a: ObservationDoc, b: ObservationDoc): number {
  if (a.eventTime !== b.eventTime) return a.eventTime - b.eventTime;
  if (a._creationTime !== b._creationTime) return a._creationTime - b._creationTime;
  return a._id < b._id ? -1 : a._id > b._id ? 1 : 0;
}

interface MapRange {
  index: string;
  eq: readonly (readonly [field: string, value: string | number])[];
  /** Rows of the range that the selection still drops (box edges, reports of a category range). */
  keep: ((doc: ObservationDoc) => boolean) | null;
}

/** The ranges whose merge gives exactly the selection's rows (after each range's own `keep`). */
export function mapEventRanges(selection: MapEventSelection): MapRange[] {
  const categories = [...new Set(selection.categories)];
  const { bbox, includeOstrel } = selection;
  const region = typeof selection.region === "string" ? selection.region : undefined;
  const boxTest = bbox === undefined ? null : (doc: ObservationDoc) => doc.lat !== undefined && doc.lon !== undefined && inBbox(bbox, doc.lat, doc.lon);
  const positioned = (doc: ObservationDoc) => doc.lat !== undefined && doc.lon !== undefined;
  const notReport = (doc: ObservationDoc) => doc.sourceType !== OSTREL_REPORT;
  const both = (a: ((doc: ObservationDoc) => boolean) | null, b: ((doc: ObservationDoc) => boolean) | null) =>
    a === null ? b : b === null ? a : (doc: ObservationDoc) => a(doc) && b(doc);
  const layers: { field: "category" | "sourceType"; value: string }[] = [
    ...categories.map((value) => ({ field: "category" as const, value })),
    ...(includeOstrel ? [{ field: "sourceType" as const, value: OSTREL_REPORT }] : []),
  ];
  // A category range also holds the reports of that category: they come from the report range.
  const layerKeep = (field: "category" | "sourceType") => (field === "category" ? notReport : null);
  if (layers.length === 0) return [];
  if (region !== undefined) {
    return layers.map(({ field, value }) => ({
      index: field === "category" ? "by_region_category_time" : "by_region_source_type_time",
      eq: [["region", region], [field, value]],
      keep: both(both(layerKeep(field), positioned), boxTest),
    }));
  }
  const cells = bbox === undefined ? null : geoCellsIn({ south: bbox.minLat, north: bbox.maxLat, west: bbox.minLon, east: bbox.maxLon });
  const wholeWorld = bbox !== undefined && bbox.minLat <= -90 && bbox.maxLat >= 90 && bbox.minLon <= -180 && bbox.maxLon >= 180;
  if (cells !== null && !wholeWorld) {
    const edge = (cell: number) => cellEdge(cell, bbox!) ? boxTest : null;
    if (layers.length * cells.length <= MAX_LAYER_CELL_RANGES) {
      return layers.flatMap(({ field, value }) =>
        cells.map((cell) => ({
          index: field === "category" ? "by_category_cell_time" : "by_source_type_cell_time",
          eq: [[field, value], ["geoCell", cell]] as const,
          keep: both(layerKeep(field), edge(cell)),
        })),
      );
    }
    // Most categories chosen: the cells alone drop only the few others.
    if (cells.length <= MAX_CELL_RANGES && categories.filter((c) => (OSINT_CATEGORIES as readonly string[]).includes(c)).length * 2 >= OSINT_CATEGORIES.length) {
      const chosen = new Set(categories);
      const wanted = (doc: ObservationDoc) => (doc.sourceType === OSTREL_REPORT ? includeOstrel : chosen.has(doc.category));
      return cells.map((cell) => ({ index: "by_cell_time", eq: [["geoCell", cell]], keep: both(wanted, edge(cell)) }));
    }
  }
  return layers.map(({ field, value }) => ({
    index: field === "category" ? "by_category_time" : "by_source_type_time",
    eq: [[field, value]],
    keep: both(both(layerKeep(field), positioned), wholeWorld ? null : boxTest),
  }));
}

/** Whether part of a 10° cell lies outside the box (its rows then need the box test). */
function cellEdge(cell: number, bbox: GeoBBox): boolean {
  const south = Math.floor(cell / 36) * 10 - 90;
  const west = (cell % 36) * 10 - 180;
  const latInside = south >= bbox.minLat && south + 10 <= bbox.maxLat;
  const lonInside =
    bbox.minLon <= bbox.maxLon ? west >= bbox.minLon && west + 10 <= bbox.maxLon : west >= bbox.minLon || west + 10 <= bbox.maxLon;
  return !(latInside && lonInside);
}

/** The selection a cursor belongs to, so that a cursor of another one is refused. */
function selectionDigest(selection: MapEventSelection): string {
  const { nowMs, bbox, minEventTime, includeOstrel } = selection;
  const region = typeof selection.region === "string" ? selection.region : null;
  const categories = [...new Set(selection.categories)].sort();
  const box = bbox === undefined ? null : [bbox.minLon, bbox.minLat, bbox.maxLon, bbox.maxLat];
  return createHash("sha256")
    .update(JSON.stringify([nowMs, box, minEventTime ?? null, categories, includeOstrel, region]))
    .digest("base64url")
    .slice(0, 12);
}

interface PageCursor {
  q: string;
  /** The key of the last row looked at; null before the first. */
  at: Key | null;
}

export const INVALID_MAP_CURSOR = "Invalid map page cursor.";
export const OTHER_QUERY_MAP_CURSOR = "This map page cursor belongs to another selection. Load the map events again.";

function decodePageCursor(cursor: string | null, digest: string): Key | null {
  if (cursor === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(cursor);
  } catch {
    throw new ConvexError(INVALID_MAP_CURSOR);
  }
  const { q, at } = (parsed ?? {}) as Partial<PageCursor>;
  const validKey =
    at === null ||
    (Array.isArray(at) && at.length === 3 && Number.isFinite(at[0]) && Number.isFinite(at[1]) && typeof at[2] === "string");
  if (typeof q !== "string" || !validKey) throw new ConvexError(INVALID_MAP_CURSOR);
  if (q !== digest) throw new ConvexError(OTHER_QUERY_MAP_CURSOR);
  return at as Key | null;
}

const encodePageCursor = (digest: string, at: Key | null) => JSON.stringify({ q: digest, at } satisfies PageCursor);

/** A range read in growing chunks from a key down. */
class RangeReader {
  private buffer: ObservationDoc[] = [];
  private next = 0;
  private done = false;
  private chunk: number;

  constructor(
    private readonly db: DatabaseReader,
    readonly range: MapRange,
    private readonly minTime: number,
    private readonly maxTime: number,
    private from: Key | null,
    chunk: number,
  ) {
    this.chunk = chunk;
  }

  get head(): ObservationDoc | undefined {
    return this.buffer[this.next];
  }

  get exhausted(): boolean {
    return this.done && this.next >= this.buffer.length;
  }

  get needsRead(): boolean {
    return !this.done && this.next >= this.buffer.length;
  }

  pop(): void {
    this.next += 1;
  }

  /** Reads the next chunk (at most `budget` rows, unless none is left); gives the number of rows read. */
  async read(budget: number): Promise<number> {
    const from = this.from;
    const size = budget > 0 ? Math.min(this.chunk, budget) : this.chunk;
    const upper = from === null ? this.maxTime : Math.min(this.maxTime, from[0]);
    const rows = (await this.db
      .query("osintDataCache")
      .withIndex(this.range.index as never, (q: IndexRangeBuilder) => {
        let built = q;
        for (const [field, value] of this.range.eq) built = built.eq(field, value);
        return (Number.isFinite(this.minTime) ? built.gte("eventTime", this.minTime) : built).lte("eventTime", upper);
      })
      .order("desc")
      .take(size)) as ObservationDoc[];
    // Rows at the bound's own time that are not below the key were looked at already.
    const fresh = from === null ? rows : rows.filter((doc) => compareToKey(doc, from) < 0);
    if (rows.length < size) this.done = true;
    const last = fresh[fresh.length - 1];
    if (last !== undefined) this.from = keyOf(last);
    this.buffer = fresh;
    this.next = 0;
    // Past a run of rows of one time the chunk keeps growing until it reaches below them.
    this.chunk = fresh.length === 0 ? this.chunk * 2 : Math.min(this.chunk * 2, 1024);
    return rows.length;
  }
}

export interface MapEventRows {
  rows: ObservationDoc[];
  isDone: boolean;
  continueCursor: string;
}

/**
 * Up to `numItems` rows of the selection after the cursor, newest first. A page that has read
 * `scanRows` rows ends early, not done, with a cursor past the last row it looked at.
 */
export async function readMapEventRows(
  db: DatabaseReader,
  selection: MapEventSelection,
  numItems: number,
  cursor: string | null,
  scanRows = MAP_PAGE_SCAN_ROWS,
): Promise<MapEventRows> {
  const digest = selectionDigest(selection);
  const start = decodePageCursor(cursor, digest);
  const minTime = selection.minEventTime ?? Number.NEGATIVE_INFINITY;
  const ranges = minTime > selection.nowMs ? [] : mapEventRanges(selection);
  const firstChunk = Math.min(numItems + 1, Math.ceil(numItems / Math.max(1, ranges.length)) + 2);
  const readers = ranges.map((range) => new RangeReader(db, range, minTime, selection.nowMs, start, firstChunk));
  const rows: ObservationDoc[] = [];
  let read = 0;
  let at = start;
  let looked = 0;
  for (;;) {
    let ended = false;
    for (const reader of readers) {
      while (reader.needsRead) {
        const budget = scanRows - read;
        // A page ends early only after it has moved on, so that its cursor advances.
        if (budget <= 0 && looked > 0) {
          ended = true;
          break;
        }
        read += await reader.read(budget);
      }
      if (ended) break;
    }
    if (ended) return { rows, isDone: false, continueCursor: encodePageCursor(digest, at) };
    let best: RangeReader | undefined;
    for (const reader of readers) {
      const head = reader.head;
      if (head !== undefined && (best === undefined || compareDocs(head, best.head!) > 0)) best = reader;
    }
    if (best === undefined) return { rows, isDone: true, continueCursor: encodePageCursor(digest, at) };
    if (rows.length >= numItems) return { rows, isDone: false, continueCursor: encodePageCursor(digest, at) };
    const doc = best.head!;
    // A row in two ranges (a report in its category's range) is looked at once, by both.
    let kept = false;
    for (const reader of readers) {
      const head = reader.head;
      if (head === undefined || head._id !== doc._id) continue;
      reader.pop();
      kept ||= reader.range.keep === null || reader.range.keep(head);
    }
    looked += 1;
    at = keyOf(doc);
    if (kept) rows.push(doc);
  }
}
