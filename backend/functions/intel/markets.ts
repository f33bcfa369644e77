import { createHash } from "node:crypto";
import { ConvexError } from "convex/values";
import { DIFFERENT_QUERY_CURSOR } from "../../runtime/database-context.js";
import type { DatabaseReader } from "../../runtime/definitions.js";
import type { Doc, Id, MarketStatus } from "../../schema.js";

// The market list: newest update first, filtered by the most selective index and a plain-text
// search. The search index finds the matches along the index; a search whose words are all too
// short for it is tested row by row, read in chunks that stop at a scan budget with a cursor to go on.

export const MARKET_PAGE_MAX = 200;
export const MARKET_STATUSES = ["open", "resolved", "cancelled"] as const satisfies readonly MarketStatus[];
/** Rows a search without an indexed word reads at most per call; finding fewer matches gives a short page. */
export const MARKET_SCAN_MAX = 8000;
const SEARCH_TEXT_MAX = 200;
const CHUNK_MAX = 1000;

export interface MarketFilter {
  source?: string;
  status?: MarketStatus;
  query?: string;
  subjectEntityId?: Id<"entities">;
  subjectIncidentId?: Id<"incidents">;
}

export interface MarketRecord {
  _id: Id<"predictionMarkets">;
  question: string;
  source: string;
  status: string;
  category: string;
  currentProbability?: number;
  resolvesAt?: number;
  updatedAt: number;
  metadata?: Doc<"predictionMarkets">["metadata"];
  subjectEntityId?: Id<"entities">;
  subjectIncidentId?: Id<"incidents">;
}

/** Where a page ended: the last row's index position, or the end of the list. */
type Position = { updatedAt: number; creationTime: number; id: string } | "end";

const INVALID_CURSOR = "Invalid cursor for the market list.";

/** A digest of the filter and search, so a cursor is taken only by the list it came from. */
function listDigest(filter: MarketFilter): string {
  const words = searchWords(filter.query);
  const key = [filter.source ?? null, filter.status ?? null, filter.subjectEntityId ?? null, filter.subjectIncidentId ?? null, words];
  return createHash("sha256").update(JSON.stringify(key)).digest("base64url").slice(0, 12);
}

export function encodeMarketCursor(position: Position, filter: MarketFilter): string {
  const parts = position === "end" ? ["end"] : [position.updatedAt, position.creationTime, position.id];
  return Buffer.from(JSON.stringify([...parts, listDigest(filter)])).toString("base64url");
}

export function decodeMarketCursor(cursor: string, filter: MarketFilter): Position {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
  } catch {
    throw new ConvexError(INVALID_CURSOR);
  }
  if (!Array.isArray(parsed) || (parsed.length !== 2 && parsed.length !== 4)) throw new ConvexError(INVALID_CURSOR);
  if (typeof parsed[parsed.length - 1] !== "string" || (parsed.length === 2 && parsed[0] !== "end")) throw new ConvexError(INVALID_CURSOR);
  if (parsed[parsed.length - 1] !== listDigest(filter)) throw new ConvexError(DIFFERENT_QUERY_CURSOR);
  if (parsed.length === 2) return "end";
  const [updatedAt, creationTime, id] = parsed as unknown[];
  if (typeof updatedAt !== "number" || !Number.isFinite(updatedAt) || typeof creationTime !== "number" || !Number.isFinite(creationTime) || typeof id !== "string") {
    throw new ConvexError(INVALID_CURSOR);
  }
  return { updatedAt, creationTime, id };
}

/** The search's words, lower case; a market matches when its question or category holds each. */
export function searchWords(text: string | undefined): string[] {
  return (text ?? "").slice(0, SEARCH_TEXT_MAX).toLowerCase().split(/\s+/).filter((word) => word !== "");
}

/** Whether the search index can find the candidates: some word has at least two characters. */
const indexedSearch = (words: readonly string[]) => words.some((word) => [...word].length >= 2);

export function matchesMarket(doc: Doc<"predictionMarkets">, filter: MarketFilter, words: readonly string[]): boolean {
  if (filter.source !== undefined && doc.source !== filter.source) return false;
  if (filter.status !== undefined && doc.status !== filter.status) return false;
  if (filter.subjectEntityId !== undefined && doc.subjectEntityId !== filter.subjectEntityId) return false;
  if (filter.subjectIncidentId !== undefined && doc.subjectIncidentId !== filter.subjectIncidentId) return false;
  if (words.length === 0) return true;
  const haystack = `${doc.question} ${doc.category}`.toLowerCase();
  return words.every((word) => haystack.includes(word));
}

function marketRecord(doc: Doc<"predictionMarkets">): MarketRecord {
  const { _creationTime: _c, ...fields } = doc;
  return fields;
}

/** The index range for the filter, from `updatedAt` at or below the position, newest first. */
function rangeFor(db: DatabaseReader, filter: MarketFilter, upTo: number | undefined) {
  const markets = db.query("predictionMarkets");
  const bound = <Q extends { lte(field: "updatedAt", value: number): unknown }>(q: Q) => (upTo === undefined ? q : q.lte("updatedAt", upTo));
  const ranged =
    filter.subjectIncidentId !== undefined
      ? markets.withIndex("by_subject_incident", (q) => bound(q.eq("subjectIncidentId", filter.subjectIncidentId!)) as never)
      : filter.subjectEntityId !== undefined
        ? markets.withIndex("by_subject_entity", (q) => bound(q.eq("subjectEntityId", filter.subjectEntityId!)) as never)
        : filter.source !== undefined && filter.status !== undefined
          ? markets.withIndex("by_source_status", (q) => bound(q.eq("source", filter.source as never).eq("status", filter.status!)) as never)
          : filter.source !== undefined
            ? markets.withIndex("by_source", (q) => bound(q.eq("source", filter.source as never)) as never)
            : filter.status !== undefined
              ? markets.withIndex("by_status", (q) => bound(q.eq("status", filter.status!)) as never)
              : markets.withIndex("by_updated", (q) => bound(q) as never);
  return ranged.order("desc");
}

/** Whether a row at the cursor's `updatedAt` comes at or before the position (newest first). */
function atOrBefore(doc: Doc<"predictionMarkets">, position: Exclude<Position, "end">): boolean {
  if (doc.updatedAt !== position.updatedAt) return doc.updatedAt > position.updatedAt;
  if (doc._creationTime !== position.creationTime) return doc._creationTime > position.creationTime;
  return doc._id >= position.id;
}

export async function listMarketPage(db: DatabaseReader, filter: MarketFilter, numItems: number, cursor: string | null) {
  if (!Number.isInteger(numItems) || numItems < 1 || numItems > MARKET_PAGE_MAX) {
    throw new ConvexError(`paginationOpts.numItems must be a whole number from 1 to ${MARKET_PAGE_MAX}.`);
  }
  const start = cursor === null ? undefined : decodeMarketCursor(cursor, filter);
  const encode = (position: Position) => encodeMarketCursor(position, filter);
  if (start === "end") return { page: [] as MarketRecord[], isDone: true, continueCursor: encode("end") };
  const words = searchWords(filter.query);
  const indexed = indexedSearch(words);
  const ranged = rangeFor(db, filter, start?.updatedAt);
  const query = indexed ? ranged.search("search_text", words.join(" ")) : ranged;
  // Matches found by the index take no scan budget.
  const budget = indexed ? Number.POSITIVE_INFINITY : MARKET_SCAN_MAX;
  const page: MarketRecord[] = [];
  let last: Doc<"predictionMarkets"> | undefined;
  let scanned = 0;
  let inner: string | null = null;
  let chunk = numItems;
  for (;;) {
    const result = await query.paginate({ numItems: Math.min(chunk, budget - scanned), cursor: inner });
    for (const [index, doc] of result.page.entries()) {
      scanned += 1;
      last = doc;
      if (start !== undefined && atOrBefore(doc, start)) continue;
      if (!matchesMarket(doc, filter, words)) continue;
      page.push(marketRecord(doc));
      if (page.length === numItems) {
        const isDone = result.isDone && index === result.page.length - 1;
        return { page, isDone, continueCursor: encode(isDone ? "end" : positionOf(doc)) };
      }
    }
    if (result.isDone) return { page, isDone: true, continueCursor: encode("end") };
    // The budget is spent: the next call goes on after the last row read.
    if (scanned >= budget) return { page, isDone: false, continueCursor: encode(last === undefined ? "end" : positionOf(last)) };
    inner = result.continueCursor;
    chunk = Math.min(CHUNK_MAX, chunk * 2);
  }
}

function positionOf(doc: Doc<"predictionMarkets">): Position {
  return { updatedAt: doc.updatedAt, creationTime: doc._creationTime, id: doc._id };
}
