// The public REST API under /api/v1, signed with an API key as a Bearer token, and its OpenAPI
// description at /api/openapi.yaml. Failures answer problem bodies {code, detail, requestId};
// every call made with a known key is appended to that key's request log.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import ipaddr from "ipaddr.js";
import { API_KEY_PREFIX, hashApiKey, recordApiRequest } from "../model/api-keys.js";
import { FEEDS } from "../model/news-feeds.js";
import { OSINT_CATEGORIES, SEVERITIES } from "../model/intel-vocabulary.js";
import { DatabaseContext } from "../runtime/database-context.js";
import type { FunctionRunner } from "../runtime/runner.js";
import type { Doc, TableName } from "../schema.js";
import type { DocumentStore } from "../store/database.js";
import { publicApiDescription } from "./public-api-description.js";

/**
 * The description text spells this path out by itself in its servers, so a change here needs the
 * same change there.
 */
export const PUBLIC_API_PREFIX = "/api/v1";
export const OPENAPI_PATH = "/api/openapi.yaml";
/** What a preflight of the public API allows. */
export const PUBLIC_API_CORS = {
  methods: "GET, POST, DELETE, OPTIONS",
  headers: "Authorization, Content-Type, Accept, X-Ostrel-Client",
} as const;

/**
 * The prefix and exactly 40 letters or digits. Anything else is turned away before it is hashed or
 * looked up.
 */
const KEY_FORMAT = new RegExp(`^${API_KEY_PREFIX}[A-Za-z0-9]{40}$`);
/**
 * 65,536 bytes. A body of exactly this size is still accepted, because readBody refuses only what
 * exceeds it.
 */
const BODY_LIMIT = 64 * 1024;
const INCIDENT_STATUSES = ["active", "resolved", "forecast"] as const;
/**
 * Incidents may carry "info" on top of the shared severities, so the filter has to accept it as
 * well.
 */
const INCIDENT_SEVERITIES = [...SEVERITIES, "info"] as const;
const FEED_VALUES = FEEDS.map(([value]) => value);

/**
 * Thrown by parameter checks, key checks and handlers alike, and caught in serveApi, which turns
 * it into the answer. The detail text reaches the client, so it must hold nothing internal.
 */
class Problem extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string,
  ) {
    super(detail);
  }
}

interface Caller {
  key: Doc<"apiKeys">;
}

/**
 * What a handler gets for one request. serveApi builds it inside the runner and closes db as soon
 * as the handler settles, so a handler must finish its reads and writes before it returns.
 */
interface Call {
  caller: Caller;
  method: string;
  params: URLSearchParams;
  /** The path inside /api/v1. */
  path: string;
  /** The JSON body of a POST, read before the store is touched. */
  body: Record<string, unknown>;
  /**
   * Opened for writing only when the route's method is DELETE; a handler under another method gets
   * a read-only context.
   */
  db: DatabaseContext;
}

/**
 * send tells the three forms apart by the presence of json or csv; the bare 204 is what remains
 * and carries no body.
 */
type Answer = { status: number; json: unknown } | { status: number; csv: string } | { status: 204 };

interface Route {
  method: string;
  pattern: RegExp;
  /**
   * Left out when a working key is enough, as for /me.
   */
  scope?: string;
  /**
   * match is the pattern's result on the path inside the API; group 1, where a pattern has one, is
   * the id still percent-encoded.
   */
  handle(call: Call, match: RegExpExecArray): Promise<Answer> | Answer;
}

/**
 * Eight random bytes give sixteen hex digits after "req_". The same id goes into the X-Request-Id
 * header and into a problem body.
 */
function requestId(): string {
  return `req_${randomBytes(8).toString("hex")}`;
}

// Parameters ---------------------------------------------------------------------------------

function intParam(params: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const raw = params.get(name);
  // "?limit=" counts as not given and takes the fallback, just like a missing parameter.
  if (raw === null || raw === "") return fallback;
  // The pattern runs before Number, which would also accept forms such as "1e2" or "2.5". With a
  // range of 1 to 100, both "0" and "101" are refused rather than clamped.
  if (!/^-?\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Problem(400, "invalid_parameter", `${name} must be an integer from ${min} to ${max}.`);
  }
  return Number(raw);
}

/**
 * Null means "no filter", for a missing as well as for an empty parameter. Values must match
 * exactly, case included.
 */
function enumParam<T extends string>(params: URLSearchParams, name: string, values: readonly T[]): T | null {
  const raw = params.get(name);
  if (raw === null || raw === "") return null;
  if (!(values as readonly string[]).includes(raw)) {
    throw new Problem(400, "invalid_parameter", `${name} must be one of: ${values.join(", ")}.`);
  }
  return raw as T;
}

/**
 * A cursor is simply the offset of the next item, so a missing one starts at 0. Clients are still
 * expected to take it from links.next.
 */
function cursorParam(params: URLSearchParams): number {
  const raw = params.get("cursor");
  if (raw === null || raw === "") return 0;
  // Nine digits at most keep the offset below a billion, so adding a limit to it stays exact. A
  // minus sign fails the pattern too, which keeps slice from counting from the end.
  if (!/^\d{1,9}$/.test(raw)) throw new Problem(400, "invalid_cursor", "cursor must be a value taken from links.next.");
  return Number(raw);
}

// Pages --------------------------------------------------------------------------------------

interface PageMeta {
  pageCount: number;
  hasMore: boolean;
  isDone: boolean;
  sourceStatus: "ok" | "empty";
  emptyReason: string | null;
  lastSuccessfulIngestAt: string | null;
}

/** A page of `data` with the link to the next one, relative to the API's origin. */
function page(call: Call, data: unknown[], nextOffset: number | null, ingestedAt: number | null, emptyReason: string | null): Answer {
  const hasMore = nextOffset !== null;
  // An empty page with more to come still reports "ok"; "empty" needs both no data and no next
  // page. The reason is given whenever the page itself has no rows, whichever of the two applies.
  const meta: PageMeta = {
    pageCount: data.length,
    hasMore,
    isDone: !hasMore,
    sourceStatus: data.length > 0 || hasMore ? "ok" : "empty",
    emptyReason: data.length === 0 ? emptyReason : null,
    lastSuccessfulIngestAt: ingestedAt === null ? null : new Date(ingestedAt).toISOString(),
  };
  let next: string | null = null;
  if (nextOffset !== null) {
    // The parameters are copied, so the filters and the limit carry over and the request's own
    // object stays unchanged. set replaces an earlier cursor instead of adding a second:
    // "limit=3&cursor=3" becomes "limit=3&cursor=6".
    const query = new URLSearchParams(call.params);
    query.set("cursor", String(nextOffset));
    next = `${PUBLIC_API_PREFIX}${call.path}?${query.toString()}`;
  }
  return { status: 200, json: { data, meta, links: { next } } };
}

/**
 * Pages a list that is already in memory. With 60 items, limit 25 and cursor 50 it gives the last
 * 10, and since 75 is not below 60 there is no next page. A cursor past the end gives an empty
 * last page.
 */
function slice<T>(call: Call, items: readonly T[], defaultLimit = 25): { items: T[]; next: number | null } {
  const limit = intParam(call.params, "limit", defaultLimit, 1, 100);
  const offset = cursorParam(call.params);
  const items_ = items.slice(offset, offset + limit);
  return { items: items_, next: offset + limit < items.length ? offset + limit : null };
}

/**
 * Reads the whole table in descending index order, so its cost grows with the table; indexPage is
 * the one to use for plain lists.
 */
async function all<T extends TableName>(db: DatabaseContext, table: T, index: string): Promise<Doc<T>[]> {
  return (await db.query(table).withIndex(index as never).order("desc").collect()) as Doc<T>[];
}

/**
 * One page of an index read newest first: `limit` documents from the cursor's offset, reading only
 * as far as the page and one more (to know whether another page follows) unless `keep` filters.
 */
async function indexPage<T extends TableName>(
  call: Call,
  table: T,
  index: string,
  range: ((q: any) => any) | undefined,
  keep?: (doc: Doc<T>) => boolean,
): Promise<{ items: Doc<T>[]; next: number | null }> {
  const limit = intParam(call.params, "limit", 25, 1, 100);
  const offset = cursorParam(call.params);
  const query = call.db.query(table).withIndex(index as never, range as never).order("desc");
  // With cursor 50 and limit 25, 76 documents are read; the 76th is never returned but makes 75 <
  // 76 true, so a next page is announced. With keep, the offset counts documents that passed the
  // filter, and their number is known only after reading the whole range.
  const docs = keep === undefined ? ((await query.take(offset + limit + 1)) as Doc<T>[]) : ((await query.collect()) as Doc<T>[]).filter(keep);
  return { items: docs.slice(offset, offset + limit), next: offset + limit < docs.length ? offset + limit : null };
}

// Records as the API gives them -------------------------------------------------------------------

const incidentRecord = (doc: Doc<"incidents">) => ({
  id: doc._id,
  title: doc.title,
  summary: doc.summary ?? null,
  category: doc.category,
  severity: doc.severity,
  status: doc.status,
  region: doc.region ?? null,
  countryCode: doc.countryCode ?? null,
  firstObservedAt: new Date(doc.firstObservedAt).toISOString(),
  lastObservedAt: new Date(doc.lastObservedAt).toISOString(),
  observationCount: doc.observationCount ?? 0,
});

/**
 * A key sees the profiles that are global, that its owner created or that its owner subscribes to.
 * The ids come back as a set because each report is then tested against it.
 */
async function visibleProfileIds(db: DatabaseContext, key: Doc<"apiKeys">): Promise<Set<string>> {
  const profiles = (await db.query("infoOpsProfiles").collect()) as Doc<"infoOpsProfiles">[];
  const subscriptions = (await db
    .query("profileSubscriptions")
    .withIndex("by_user", (q) => q.eq("userId", key.userId))
    .collect()) as Doc<"profileSubscriptions">[];
  const subscribed = new Set<string>(subscriptions.map((subscription) => subscription.profileId));
  return new Set(
    profiles.filter((profile) => profile.isGlobal || profile.createdBy === key.userId || subscribed.has(profile._id)).map((profile) => profile._id),
  );
}

/**
 * The list, the search and the single read of reports all go through here, so the visibility rule
 * is kept in one place. The sort works on the array that filter has just made, newest report
 * first.
 */
async function visibleReports(db: DatabaseContext, key: Doc<"apiKeys">): Promise<Doc<"infoOpsReports">[]> {
  const profiles = await visibleProfileIds(db, key);
  const reports = (await db.query("infoOpsReports").collect()) as Doc<"infoOpsReports">[];
  return reports.filter((report) => profiles.has(report.profileId)).sort((a, b) => b.generatedAt - a.generatedAt);
}

const reportRecord = (doc: Doc<"infoOpsReports">) => ({
  id: doc._id,
  profileId: doc.profileId,
  title: doc.title,
  summary: doc.summary,
  generatedAt: new Date(doc.generatedAt).toISOString(),
});

function csvField(value: string | number): string {
  const text = String(value);
  // Leading formula characters are neutralised so a spreadsheet shows the text.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // Quoting comes after the apostrophe is added, so that the apostrophe lands inside the quotes:
  // =1,2 becomes '=1,2 and then "'=1,2". Quotes within the text are doubled, as CSV requires.
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * serveApi takes the first entry whose pattern and method both fit, so order matters:
 * /incidents/export has to stand before /incidents/{id}, whose pattern would also match "export".
 * The patterns carry no g flag, which would make test and exec remember a position between
 * requests.
 */
const ROUTES: Route[] = [
  {
    method: "GET",
    pattern: /^\/me$/,
    handle: ({ caller }) => ({
      status: 200,
      json: { data: { name: caller.key.name, keyPrefix: caller.key.keyPrefix, scopes: caller.key.scopes, workspaceId: caller.key.workspaceId } },
    }),
  },
  {
    method: "GET",
    pattern: /^\/incidents$/,
    scope: "intel:explorer",
    // Category is tried first, then status, then severity, and the first one given chooses the
    // index. With status and severity both set, by_status does the reading and severity is checked
    // on each document.
    async handle(call) {
      const category = enumParam(call.params, "category", OSINT_CATEGORIES);
      const severity = enumParam(call.params, "severity", INCIDENT_SEVERITIES);
      const status = enumParam(call.params, "status", INCIDENT_STATUSES);
      // The first filter picks its index; the others filter what it gives.
      const [index, range] =
        category !== null
          ? ["by_category", (q: any) => q.eq("category", category)]
          : status !== null
            ? ["by_status", (q: any) => q.eq("status", status)]
            : severity !== null
              ? ["by_severity", (q: any) => q.eq("severity", severity)]
              : ["by_last_observed", undefined];
      // A single filter is fully covered by its index, so no keep function is passed and indexPage
      // can stop early. Two or more need one. It leaves category out because a given category has
      // already picked the index.
      const rest = [category !== null, status !== null, severity !== null].filter(Boolean).length > 1;
      const { items, next } = await indexPage(
        call,
        "incidents",
        index,
        range,
        rest ? (doc) => (status === null || doc.status === status) && (severity === null || doc.severity === severity) : undefined,
      );
      // Taken from the newest incident overall and not from the filtered page, so the time is the
      // same whatever the filters are.
      const newest = (await call.db.query("incidents").withIndex("by_last_observed").order("desc").first()) as Doc<"incidents"> | null;
      return page(call, items.map(incidentRecord), next, newest?.lastObservedAt ?? null, "no_matching_incidents");
    },
  },
  {
    method: "GET",
    pattern: /^\/incidents\/export$/,
    scope: "intel:explorer",
    // Takes no limit or cursor: the file holds all incidents, or all those of one status.
    async handle(call) {
      const status = enumParam(call.params, "status", INCIDENT_STATUSES);
      const incidents = (await all(call.db, "incidents", "by_last_observed")).filter((doc) => status === null || doc.status === status);
      // The column names must stay in the same order as the fields pushed in the loop below.
      const lines = ["id,title,category,severity,status,lastObservedAt"];
      for (const doc of incidents) {
        // Each field is escaped before joining; done afterwards, the separating commas would be
        // escaped as well.
        lines.push([doc._id, doc.title, doc.category, doc.severity, doc.status, new Date(doc.lastObservedAt).toISOString()].map(csvField).join(","));
      }
      return { status: 200, csv: `${lines.join("\n")}\n` };
    },
  },
  {
    method: "GET",
    pattern: /^\/incidents\/([^/]+)$/,
    scope: "intel:explorer",
    async handle(call, match) {
      // The pattern matched the raw path, so an id with escaped characters has to be decoded
      // before it can equal a stored one.
      const id = decodeURIComponent(match[1]!);
      // The id from the URL is compared as plain text with the stored ids, so an arbitrary string
      // such as "42" is simply not found.
      const found = (await all(call.db, "incidents", "by_last_observed")).find((doc) => doc._id === id);
      if (found === undefined) throw new Problem(404, "not_found", `No incident has the id "${id.slice(0, 64)}".`);
      return { status: 200, json: { data: incidentRecord(found) } };
    },
  },
  {
    method: "GET",
    pattern: /^\/entities\/search$/,
    scope: "intel:explorer",
    async handle(call) {
      const name = call.params.get("name")?.trim() ?? "";
      const cve = call.params.get("cve")?.trim() ?? "";
      // True when both are empty or both are given: for name=a and cve=CVE-1 it compares false
      // with false. Blank values count as not given because of the trim above.
      if ((name === "") === (cve === "")) throw new Problem(400, "invalid_parameter", "Give exactly one of name and cve.");
      const limit = intParam(call.params, "limit", 25, 1, 100);
      const entities = (await call.db.query("entities").collect()) as Doc<"entities">[];
      // Only the search text is lowered; canonicalName is compared as stored, so matching relies
      // on it being kept in lower case.
      const needle = name.toLowerCase();
      // A CVE has to match as a whole, ignoring case, while a name may match anywhere inside
      // canonicalName. The name shown is the first alias where there is one.
      const matches = entities
        .filter((doc) => (cve !== "" ? doc.externalIds?.cve?.toLowerCase() === cve.toLowerCase() : doc.canonicalName.includes(needle)))
        .slice(0, limit)
        .map((doc) => ({ id: doc._id, kind: doc.kind, name: doc.aliases?.[0] ?? doc.canonicalName, countryCode: doc.countryCode ?? null }));
      // The count is taken after the limit, so it tells how many are returned and not how many
      // exist.
      return { status: 200, json: { data: matches, meta: { count: matches.length } } };
    },
  },
  {
    method: "GET",
    pattern: /^\/observations$/,
    scope: "osint:read",
    async handle(call) {
      const category = enumParam(call.params, "category", OSINT_CATEGORIES);
      const sinceText = call.params.get("since") ?? "";
      // Without a day the range starts at 0, the start of 1970. A given day means its midnight in
      // UTC, and text that cannot be read that way gives NaN, which the next line refuses.
      const since = sinceText === "" ? 0 : Date.parse(`${sinceText}T00:00:00Z`);
      if (Number.isNaN(since)) throw new Problem(400, "invalid_parameter", "since must be a day written YYYY-MM-DD.");
      // Just the exact text "true" switches the filter on; any other value works like leaving it
      // out.
      const withPosition = call.params.get("withPosition") === "true";
      // by_category_time needs an equality on category before the time range, so the two indexes
      // go with two forms of the same range. Asking for positions adds a keep function, and the
      // whole range is then read.
      const { items, next } = await indexPage(
        call,
        "osintDataCache",
        category !== null ? "by_category_time" : "by_event_time",
        (q: any) => (category !== null ? q.eq("category", category) : q).gte("eventTime", since),
        withPosition ? (doc) => doc.lat !== undefined : undefined,
      );
      const data = items.map((doc) => ({
        id: doc._id,
        title: doc.title,
        category: doc.category,
        severity: doc.severity,
        sourceType: doc.sourceType,
        lat: doc.lat ?? null,
        lon: doc.lon ?? null,
        locationName: doc.locationName ?? null,
        eventTime: new Date(doc.eventTime).toISOString(),
        incidentId: doc.incidentId ?? null,
      }));
      // The observation with the latest event time is looked up without regard to the filters, and
      // the time it was fetched is what is reported.
      const newest = (await call.db.query("osintDataCache").withIndex("by_event_time").order("desc").first()) as Doc<"osintDataCache"> | null;
      return page(call, data, next, newest?.fetchedAt ?? null, "no_matching_observations");
    },
  },
  {
    method: "GET",
    pattern: /^\/reports$/,
    scope: "reports:read",
    async handle(call) {
      const reports = await visibleReports(call.db, call.caller.key);
      const { items, next } = slice(call, reports);
      // The newest report visible to this key supplies the ingest time; with no visible report it
      // is null.
      return page(call, items.map(reportRecord), next, reports[0]?.generatedAt ?? null, "no_reports_yet");
    },
  },
  {
    method: "POST",
    pattern: /^\/reports\/search$/,
    scope: "reports:read",
    async handle(call) {
      const body = call.body;
      // An empty request body arrives here as {} and is refused by the same check as a blank or
      // non-text query.
      if (typeof body.query !== "string" || body.query.trim() === "") {
        throw new Problem(400, "invalid_body", 'The JSON body needs a non-empty text "query".');
      }
      const needle = body.query.trim().toLowerCase();
      const matches = (await visibleReports(call.db, call.caller.key)).filter(
        (report) => report.title.toLowerCase().includes(needle) || report.summary.toLowerCase().includes(needle),
      );
      // At most 50 reports are returned, without a cursor, and the count is capped with them: 120
      // matches give a count of 50.
      return { status: 200, json: { data: matches.slice(0, 50).map(reportRecord), meta: { count: Math.min(matches.length, 50) } } };
    },
  },
  {
    method: "GET",
    pattern: /^\/reports\/([^/]+)$/,
    scope: "reports:read",
    async handle(call, match) {
      const id = decodeURIComponent(match[1]!);
      const found = (await visibleReports(call.db, call.caller.key)).find((report) => report._id === id);
      // A report outside the owner's profiles gets the same answer as one that does not exist, so
      // the API does not reveal that it is there.
      if (found === undefined) throw new Problem(404, "not_found", `No report you may read has the id "${id.slice(0, 64)}".`);
      return { status: 200, json: { data: reportRecord(found) } };
    },
  },
  {
    method: "DELETE",
    pattern: /^\/webhooks\/([^/]+)$/,
    scope: "webhooks:manage",
    async handle(call, match) {
      const id = decodeURIComponent(match[1]!);
      // Reading through by_user confines the search to the key owner's webhooks, so somebody
      // else's id ends in the same 404 as an unknown one.
      const configs = (await call.db
        .query("webhookConfigs")
        .withIndex("by_user", (q) => q.eq("userId", call.caller.key.userId))
        .collect()) as Doc<"webhookConfigs">[];
      const config = configs.find((doc) => doc._id === id);
      if (config === undefined) throw new Problem(404, "not_found", `You have no webhook with the id "${id.slice(0, 64)}".`);
      const deliveries = await call.db
        .query("webhookDeliveries")
        .withIndex("by_config", (q) => q.eq("webhookConfigId", config._id))
        .collect();
      // The deliveries are found by the config's id and go first, so none is left pointing to a
      // config that has been deleted.
      for (const delivery of deliveries) await call.db.delete(delivery._id);
      await call.db.delete(config._id);
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: /^\/news$/,
    scope: "news:read",
    async handle(call) {
      // Each page scans `limit` items of the feed from the cursor and keeps the matching ones,
      // so a page may be empty before the end.
      const feed = enumParam(call.params, "feed", FEED_VALUES);
      const text = (call.params.get("q") ?? "").trim().toLowerCase();
      // No keep function is passed on purpose: next is worked out from the items scanned, before
      // the filter below. With limit=2 and no match, the page is empty and its cursor still moves
      // from 0 to 2.
      const { items, next } = await indexPage(call, "newsItems", "by_published", undefined);
      const data = items
        .filter((doc) => (feed === null || doc.feedCategories.includes(feed)) && (text === "" || doc.signal.toLowerCase().includes(text)))
        .map((doc) => ({
          id: doc._id,
          signal: doc.signal,
          feeds: doc.feedCategories,
          sourceName: doc.sourceName,
          sourceUrl: doc.sourceUrl ?? null,
          sentiment: doc.sentiment,
          publishedAt: new Date(doc.publishedAt).toISOString(),
        }));
      const newest = (await call.db.query("newsItems").withIndex("by_published").order("desc").first()) as Doc<"newsItems"> | null;
      return page(call, data, next, newest?.publishedAt ?? null, "no_matching_news_in_window");
    },
  },
];

/** Whether `address` (the socket's) is inside one of the allow-list's addresses or ranges. */
export function addressAllowed(address: string | undefined, entries: readonly string[]): boolean {
  // An unknown or unreadable address is refused, since it cannot be shown to be on the list.
  if (address === undefined || !ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === "ipv6" && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  return entries.some((entry) => {
    try {
      // A bare address is handled as a range of full length, 32 bits for IPv4 or 128 for IPv6, so
      // it matches just itself.
      const [range, bits] = entry.includes("/") ? ipaddr.parseCIDR(entry) : [ipaddr.parse(entry), entry.includes(":") ? 128 : 32];
      // The kinds are compared first because ipaddr.js throws when asked to match an IPv4 address
      // with an IPv6 range.
      return range.kind() === parsed.kind() && parsed.match(range, bits);
    } catch {
      // An entry that cannot be parsed matches nothing and leaves the remaining entries in force.
      return false;
    }
  });
}

async function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked on the bytes that really arrive and before the chunk is kept, so the collected
    // chunks never exceed the limit.
    if (size > BODY_LIMIT) throw new Problem(413, "body_too_large", `Request bodies are limited to ${BODY_LIMIT} bytes.`);
    chunks.push(chunk);
  }
  // No body at all counts as an empty object, which leaves it to the handler to name the field it
  // misses.
  if (size === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw new Problem(400, "invalid_body", "The request body is not valid JSON.");
  }
  // Handlers read named fields from the result, so null, arrays and bare values are refused here
  // once for all of them.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Problem(400, "invalid_body", "The request body must be a JSON object.");
  return parsed as Record<string, unknown>;
}

export interface PublicApiDeps {
  runner: FunctionRunner;
  store: DocumentStore;
  /** The backend's own https origin (known once it listens), named in the description's servers. */
  origin: () => string;
  /**
   * Lets a caller supply its own clock; it decides key expiry as well as log times.
   */
  now?: () => number;
}

/**
 * Returns a handler that resolves to false, with the response untouched, when a request is not its
 * own, so the caller can try something else.
 */
export function createPublicApi(deps: PublicApiDeps) {
  const now = deps.now ?? Date.now;

  function send(res: ServerResponse, id: string, answer: Answer): void {
    res.setHeader("X-Request-Id", id);
    if ("json" in answer) {
      const text = JSON.stringify(answer.json);
      // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8,
      // so text.length would announce too little.
      res.writeHead(answer.status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
      res.end(text);
    } else if ("csv" in answer) {
      res.writeHead(answer.status, { "Content-Type": "text/csv; charset=utf-8", "Content-Length": Buffer.byteLength(answer.csv) });
      res.end(answer.csv);
    } else {
      res.writeHead(204);
      res.end();
    }
  }

  function sendProblem(res: ServerResponse, id: string, problem: Problem): void {
    const text = JSON.stringify({ code: problem.code, detail: problem.detail, requestId: id });
    res.setHeader("X-Request-Id", id);
    // HTTP requires a 401 to name the scheme that is expected, so the header goes with that status
    // and not with a 403.
    if (problem.status === 401) res.setHeader("WWW-Authenticate", 'Bearer realm="ostrel"');
    res.writeHead(problem.status, { "Content-Type": "application/problem+json; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
    res.end(text);
  }

  /** The key of the Authorization header; the key itself is only hashed, never kept or logged. */
  async function findKey(header: string | undefined): Promise<Doc<"apiKeys">> {
    if (header === undefined || header.trim() === "") throw new Problem(401, "missing_api_key", "Send an API key as a Bearer token in the Authorization header.");
    const match = /^Bearer\s+(\S+)$/.exec(header.trim());
    if (match === null || !KEY_FORMAT.test(match[1]!)) throw new Problem(401, "malformed_api_key", "The Authorization header does not hold an Ostrel API key.");
    const keyHash = hashApiKey(match[1]!);
    // This lookup has a read-only context of its own, closed before the handler's is opened. Only
    // the hash is compared, so the stored record need not hold the key.
    const key = await deps.runner.serial(async () => {
      const db = new DatabaseContext(deps.store, false);
      const found = (await db
        .query("apiKeys")
        .withIndex("by_hash", (q) => q.eq("keyHash", keyHash))
        .first()) as Doc<"apiKeys"> | null;
      db.close();
      return found;
    });
    if (key === null) throw new Problem(401, "invalid_api_key", "This API key is not valid.");
    return key;
  }

  // The first failing check decides the code: revoked, expired, address, then scope. Unlike
  // findKey it runs once the key is known, so its refusals end up in that key's log.
  function checkKey(key: Doc<"apiKeys">, address: string | undefined, scope: string | undefined): void {
    if (!key.isActive) throw new Problem(401, "revoked_api_key", "This API key was revoked.");
    // The limit is inclusive: a key stops working at the very millisecond of expiresAt.
    if (key.expiresAt !== undefined && key.expiresAt <= now()) throw new Problem(401, "expired_api_key", "This API key has expired.");
    // A missing or an empty allow-list means no restriction by address.
    if (key.allowedIps !== undefined && key.allowedIps.length > 0 && !addressAllowed(address, key.allowedIps)) {
      throw new Problem(403, "ip_not_allowed", "This API key may not be used from this address.");
    }
    if (scope !== undefined && !key.scopes.includes(scope)) {
      throw new Problem(403, "insufficient_scope", `This API key lacks the scope "${scope}".`);
    }
  }

  async function log(key: Doc<"apiKeys">, method: string, path: string, status: number, started: number): Promise<void> {
    const at = now();
    await deps.runner.write(["apiRequestLogs", "apiKeys"], async () => {
      const db = new DatabaseContext(deps.store, true);
      // If the clock is set back during a request, the difference would be negative; it is then
      // logged as 0.
      await recordApiRequest(db, { apiKeyId: key._id, method, path, status, latencyMs: Math.max(0, at - started), at });
      db.close();
    });
  }

  async function serveApi(req: IncomingMessage, res: ServerResponse, pathname: string, search: URLSearchParams): Promise<void> {
    const id = requestId();
    const started = now();
    const method = req.method ?? "GET";
    // "/api/v1" itself leaves an empty string, which becomes "/" and matches no route.
    const path = pathname.slice(PUBLIC_API_PREFIX.length) || "/";
    let key: Doc<"apiKeys"> | null = null;
    let status: number;
    try {
      const candidates = ROUTES.filter((route) => route.pattern.test(path));
      // Stands before the 404 check so that a caller without a known key gets a 401 whatever the
      // path, and so that an unknown path called with a known key is logged.
      key = await findKey(req.headers.authorization);
      if (candidates.length === 0) throw new Problem(404, "not_found", "No endpoint has this path.");
      const route = candidates.find((entry) => entry.method === method);
      if (route === undefined) {
        // The path exists but not with this method, so the answer lists the methods that do fit,
        // as a 405 has to.
        res.setHeader("Allow", candidates.map((entry) => entry.method).join(", "));
        throw new Problem(405, "method_not_allowed", `Use ${candidates.map((entry) => entry.method).join(" or ")}.`);
      }
      // Needs the route first, because the required scope belongs to the route.
      checkKey(key, req.socket.remoteAddress, route.scope);
      // The body is read before the runner is entered, so a slow upload does not keep the runner's
      // work waiting.
      const body = route.method === "POST" ? await readBody(req) : {};
      const writable = route.method === "DELETE";
      const handle = async () => {
        const db = new DatabaseContext(deps.store, writable);
        // The context is closed even when the handler throws a Problem, for example on an unknown
        // id.
        try {
          const call = { caller: { key: key! }, method, params: search, path, body, db };
          return await route.handle(call, route.pattern.exec(path)!);
        } finally {
          db.close();
        }
      };
      // The named tables are the two that the webhook deletion changes; a new DELETE route working
      // on others has to extend this list.
      const answer = await (writable ? deps.runner.write(["webhookConfigs", "webhookDeliveries"], handle) : deps.runner.serial(handle));
      status = answer.status;
      send(res, id, answer);
    } catch (error) {
      // Anything but a Problem is an unexpected failure: it goes up to the caller with no answer
      // sent from here and no log entry.
      if (!(error instanceof Problem)) throw error;
      status = error.status;
      if (error.status === 413) res.setHeader("Connection", "close");
      sendProblem(res, id, error);
      if (error.status === 413) req.resume();
    }
    // Runs after the answer has been sent, for success and refusal alike. With an unknown key
    // there is no log to append to, so key is still null and nothing is written.
    if (key !== null) await log(key, method, pathname, status, started);
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, pathname: string, search: URLSearchParams): Promise<boolean> {
    if (pathname === OPENAPI_PATH) {
      // Other methods on this path are declined with false and not answered with a 405.
      if (req.method !== "GET" && req.method !== "HEAD") return false;
      // Built on each request, because the origin is not known yet when the API is created.
      const text = publicApiDescription(deps.origin());
      res.writeHead(200, { "Content-Type": "application/yaml; charset=utf-8", "Content-Length": Buffer.byteLength(text), "Cache-Control": "no-cache" });
      res.end(req.method === "HEAD" ? undefined : text);
      return true;
    }
    // The slash is part of the test, so a path such as "/api/v1beta" is not taken for this API.
    if (pathname !== PUBLIC_API_PREFIX && !pathname.startsWith(`${PUBLIC_API_PREFIX}/`)) return false;
    await serveApi(req, res, pathname, search);
    return true;
  };
}
