import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { geoCellOf } from "./geo-cells.js";
import { DatabaseContext } from "../runtime/database-context.js";
import type { QueryCtx } from "../runtime/definitions.js";
import { SCHEMA } from "../schema.js";
import { DocumentStore, type StoredDocument } from "../store/database.js";
import { inBbox, INVALID_MAP_CURSOR, OTHER_QUERY_MAP_CURSOR, readMapEventRows, type MapEventSelection } from "./map-event-ranges.js";
import { listMapEvents, type MapEventPage } from "../functions/osint/queries.js";

// A store where reading a dense range and filtering it afterwards would pass the (lowered) read
// limit of 512 KiB: 2 400 conflict rows of ~1 KB in two Middle East cells, newer than the rest.

const LIMITS = { documents: 32_000, bytes: 512 * 1024 };
const NOW = 1_000_000_000;
const PAD = "x".repeat(1000);

let store: DocumentStore;
let all: StoredDocument[];

interface Row {
  category: string;
  sourceType?: string;
  lat?: number;
  lon?: number;
  region?: string;
  eventTime: number;
}

function insert(row: Row, ctime: number): void {
  const { lat, lon } = row;
  store.insert(
    "osintDataCache",
    {
      sourceId: `s${ctime}`,
      sourceType: row.sourceType ?? "gdelt",
      category: row.category,
      severity: "low",
      title: `${row.category} ${ctime}`,
      description: PAD,
      lat,
      lon,
      geoCell: lat === undefined || lon === undefined ? undefined : geoCellOf(lat, lon),
      region: row.region,
      eventTime: row.eventTime,
      fetchedAt: row.eventTime,
    },
    ctime,
  );
}

beforeAll(() => {
  store = new DocumentStore(":memory:", SCHEMA);
  const rows: Row[] = [];
  for (let i = 0; i < 2400; i += 1) rows.push({ category: "conflict", lat: 25 + (i % 10) * 0.5, lon: 45 + (i % 7), region: "mena", eventTime: NOW - i });
  // Older, sparse rows across cells, some at one shared time (ties across ranges).
  for (let i = 0; i < 40; i += 1) {
    const lat = -60 + ((i * 37) % 120);
    const lon = -175 + ((i * 53) % 350);
    rows.push({ category: i % 3 === 0 ? "seismic" : "health", lat, lon, region: i % 2 === 0 ? "mena" : "africa", eventTime: NOW - 10_000 - (i % 5 === 0 ? 0 : i) });
  }
  for (let i = 0; i < 12; i += 1) rows.push({ category: "conflict", sourceType: "ostrel_report", lat: 30 + i, lon: 40 - i * 20, region: "mena", eventTime: NOW - 5_000 - i });
  rows.push({ category: "seismic", lat: 10, lon: 30, eventTime: NOW - 20_000 });
  rows.push({ category: "seismic", lat: 10, lon: 179.5, eventTime: NOW - 20_001 });
  rows.push({ category: "seismic", lat: -5, lon: -179.5, eventTime: NOW - 20_002 });
  for (let i = 0; i < 5; i += 1) rows.push({ category: "health", region: "mena", eventTime: NOW - 30_000 - i });
  rows.forEach((row, index) => insert(row, 1000 + (index % 97)));
  all = store.scan({ table: "osintDataCache", indexFields: [], eq: [], range: [], order: "asc" }, () => true, 1e9).docs;
});

afterAll(() => store.close());

function expected(selection: MapEventSelection): string[] {
  const categories = new Set(selection.categories);
  return all
    .filter((doc) => {
      const lat = doc.lat as number | undefined;
      const lon = doc.lon as number | undefined;
      if (lat === undefined || lon === undefined) return false;
      const time = doc.eventTime as number;
      if (time > selection.nowMs || time < (selection.minEventTime ?? -Infinity)) return false;
      if (!(doc.sourceType === "ostrel_report" ? selection.includeOstrel : categories.has(doc.category as string))) return false;
      if (typeof selection.region === "string" && doc.region !== selection.region) return false;
      return selection.bbox === undefined || inBbox(selection.bbox, lat, lon);
    })
    .sort((a, b) => (b.eventTime as number) - (a.eventTime as number) || b._creationTime - a._creationTime || (b._id < a._id ? -1 : 1))
    .map((doc) => doc._id);
}

async function page(selection: MapEventSelection, numItems: number, cursor: string | null): Promise<MapEventPage> {
  const db = new DatabaseContext(store, false, { limits: LIMITS });
  return (await listMapEvents.handler({ db } as unknown as QueryCtx, { ...selection, paginationOpts: { numItems, cursor } } as never)) as MapEventPage;
}

async function readAll(selection: MapEventSelection, numItems: number): Promise<{ ids: string[]; pages: number }> {
  const ids: string[] = [];
  let cursor: string | null = null;
  for (let pages = 1; pages < 500; pages += 1) {
    const result = await page(selection, numItems, cursor);
    ids.push(...result.page.map((event) => event._id));
    if (result.isDone) return { ids, pages };
    expect(result.continueCursor).not.toBe(cursor);
    cursor = result.continueCursor;
  }
  throw new Error("no end");
}

const mena = { minLon: 20, minLat: 0, maxLon: 80, maxLat: 50 };

describe("listMapEvents over exact ranges", () => {
  it.each<[string, Omit<MapEventSelection, "nowMs">, number]>([
    ["a rare category under a dense one, in a box", { bbox: mena, categories: ["seismic"], includeOstrel: false }, 3],
    ["a category with no rows", { bbox: mena, categories: ["economic"], includeOstrel: false }, 1],
    ["a category list naming nothing", { categories: ["no-such-category"], includeOstrel: false }, 1],
    ["reports only, the world", { bbox: { minLon: -180, minLat: -90, maxLon: 180, maxLat: 90 }, categories: [], includeOstrel: true }, 3],
    ["region, a rare category and reports", { region: "mena", categories: ["health"], includeOstrel: true }, 4],
    ["a box across the antimeridian", { bbox: { minLon: 170, minLat: -30, maxLon: -170, maxLat: 30 }, categories: ["seismic", "health"], includeOstrel: true }, 2],
    ["a zero-area box on a row's meridian", { bbox: { minLon: 30, minLat: 10, maxLon: 30, maxLat: 10 }, categories: ["seismic"], includeOstrel: false }, 1],
    ["a time window, every layer, many cells", { bbox: { minLon: -180, minLat: -60, maxLon: 180, maxLat: 60 }, minEventTime: NOW - 10_020, categories: ["conflict", "seismic", "health"], includeOstrel: true }, 50],
  ])("%s: the right rows, newest first, within the read limit", async (_label, rest, numItems) => {
    const selection = { nowMs: NOW, ...rest };
    const { ids } = await readAll(selection, numItems);
    expect(ids).toEqual(expected(selection));
  });

  it("with a box, gives the newest rows first across cells", async () => {
    const selection = { nowMs: NOW, bbox: { minLon: -180, minLat: -60, maxLon: 180, maxLat: 60 }, categories: ["seismic", "health"], includeOstrel: false };
    const first = await page(selection, 10, null);
    expect(first.page.map((event) => event._id)).toEqual(expected(selection).slice(0, 10));
    expect(new Set(first.page.map((event) => geoCellOf(event.lat!, event.lon!))).size).toBeGreaterThan(5);
  });

  it.each<[string, Omit<MapEventSelection, "nowMs">, number, number]>([
    // The box cuts a dense cell: its 685 rows (~750 KB) need the box test, and all fail it.
    ["a box edge through a dense cell", { bbox: { minLon: 51.5, minLat: 20, maxLon: 55, maxLat: 25.2 }, categories: ["conflict"], includeOstrel: false }, 100, 7],
    // Reports lie in their category's range too: a page that ends between the two keeps neither copy.
    ["reports met in two ranges", { bbox: { minLon: -180, minLat: 30, maxLon: 40, maxLat: 45 }, categories: ["conflict"], includeOstrel: true }, 1, 2],
  ])("ends a page early past its scan budget, with a cursor that moved on: %s", async (_label, rest, scanRows, minPages) => {
    const selection = { nowMs: NOW, ...rest };
    const ids: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    for (;;) {
      const result = await readMapEventRows(new DatabaseContext(store, false, { limits: LIMITS }), selection, 100, cursor, scanRows);
      pages += 1;
      ids.push(...result.rows.map((doc) => doc._id));
      if (result.isDone) break;
      expect(result.continueCursor).not.toBe(cursor);
      cursor = result.continueCursor;
    }
    expect(pages).toBeGreaterThanOrEqual(minPages);
    expect(ids).toEqual(expected(selection));
  });

  it.each([
    ["garbage", "not json", INVALID_MAP_CURSOR],
    ["the old form", JSON.stringify({ range: 0, after: null }), INVALID_MAP_CURSOR],
  ])("refuses a cursor that is %s", async (_label, cursor, message) => {
    await expect(page({ nowMs: NOW, categories: ["seismic"], includeOstrel: false }, 5, cursor)).rejects.toThrow(message);
  });

  it("refuses a cursor from another query", async () => {
    const first = await page({ nowMs: NOW, categories: ["conflict"], includeOstrel: false }, 5, null);
    await expect(page({ nowMs: NOW, categories: ["seismic"], includeOstrel: false }, 5, first.continueCursor)).rejects.toThrow(OTHER_QUERY_MAP_CURSOR);
  });
});
