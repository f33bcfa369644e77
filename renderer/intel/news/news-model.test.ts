/*
 * Runs the pure rules of the news model against tables of inputs and expected results, and also
 * checks how usage analytics ranks endpoints. Most blocks need nothing but their arguments; the
 * error texts are the exception, because their keys are resolved through i18n and compared with
 * the English wording. Relative times are measured from a fixed instant, so the results do not
 * depend on when the tests run.
 */
import { ConvexError } from "convex/values";
import { beforeAll, describe, expect, it } from "vitest";
import { i18n } from "../../core/i18n";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { topEndpoints } from "../dashboard/usage-analytics";
import type { NewsFeedCatalog } from "../news-api";
import {
  classifyNewsError,
  describeNewsError,
  formatRelativeFromNow,
  groupNewsFeeds,
  NEWS_ERROR_CODES,
  recapBody,
  safeSourceUrl,
  startingPreferences,
  toggledFeeds,
  type NewsErrorCode,
} from "./news-model";

// The tables below are built while the tests are being collected, before this hook runs. Rows must
// therefore hold plain literals, and i18n may be read only inside a test body.
beforeAll(startEnglishTexts);

describe("classifyNewsError", () => {
  // Columns: name, error, fallback, expected code, retryable. Where the error itself decides, the
  // fallback differs from the expected code, so a result that merely echoed the fallback would
  // fail; in the last three rows nothing matches and the two are equal. The WHATEVER row reaches
  // NETWORK_ERROR because a ConvexError with object data puts that object, serialized, into its
  // message, and that text contains "fetch". "Rate Limit reached" matches only because the message
  // is lower-cased first.
  it.each<[string, unknown, NewsErrorCode, NewsErrorCode, boolean]>([
    ["a data code", new ConvexError({ code: "RATE_LIMIT", message: "x" }), "FETCH_ERROR", "RATE_LIMIT", true],
    ["API_KEY_MISSING by code", new ConvexError({ code: "API_KEY_MISSING" }), "FETCH_ERROR", "API_KEY_MISSING", false],
    ["an unknown data code", new ConvexError({ code: "WHATEVER", message: "fetch" }), "RECAP_ERROR", "NETWORK_ERROR", true],
    ["429 in the message", new Error("Upstream said 429"), "FETCH_ERROR", "RATE_LIMIT", true],
    ["rate limit", new Error("Rate Limit reached"), "RECAP_ERROR", "RATE_LIMIT", true],
    ["an API key", new Error("Missing API key for provider"), "FETCH_ERROR", "API_KEY_MISSING", false],
    ["a bearer token", "invalid bearer token", "FETCH_ERROR", "API_KEY_MISSING", false],
    ["timed out", new Error("Request timed out"), "FETCH_ERROR", "TIMEOUT", true],
    ["timeout", { message: "gateway timeout" }, "FETCH_ERROR", "TIMEOUT", true],
    ["fetch", new Error("Failed to fetch"), "RECAP_ERROR", "NETWORK_ERROR", true],
    ["connection", new Error("connection reset"), "FETCH_ERROR", "NETWORK_ERROR", true],
    ["nothing known, live view", new Error("boom"), "FETCH_ERROR", "FETCH_ERROR", true],
    ["nothing known, recaps", null, "RECAP_ERROR", "RECAP_ERROR", true],
    ["a number", 42, "PREFERENCES_ERROR", "PREFERENCES_ERROR", true],
  ])("%s", (_name, error, fallback, code, retryable) => {
    expect(classifyNewsError(error, fallback)).toEqual({ code, retryable });
  });
});

describe("describeNewsError", () => {
  // FETCH_ERROR has no entry in the model's group table, so its row covers the default "signals"
  // group.
  it.each<[NewsErrorCode, string, string]>([
    ["API_KEY_MISSING", "News service unavailable", "The news service isn't configured. Contact support for help."],
    ["RATE_LIMIT", "Too many requests", "The news service is receiving too many requests. Wait a moment, then try again."],
    ["TIMEOUT", "Request timed out", "The news service took too long to respond. Try again."],
    ["NETWORK_ERROR", "Connection problem", "We couldn't reach the news service. Check your connection and try again."],
    ["RECAP_ERROR", "Recaps couldn't load", "Something went wrong while loading recaps. Try again."],
    ["PREFERENCES_ERROR", "News preferences couldn't load", "Try again to load your selected feeds and view."],
    ["FETCH_ERROR", "Signals couldn't load", "Something went wrong while loading news signals. Try again."],
  ])("%s reads %j", (code, title, description) => {
    const keys = describeNewsError(code);
    // Comparing resolved texts instead of keys ties the test to the wording: editing one of these
    // English sentences means editing its row too.
    expect([i18n.t(keys.titleKey), i18n.t(keys.descriptionKey)]).toEqual([title, description]);
  });

  it("covers every code", () => {
    // Walks the exported list, so a code added there is checked without a new row here.
    expect(NEWS_ERROR_CODES.map((code) => i18n.exists(describeNewsError(code).titleKey))).not.toContain(false);
  });
});

describe("groupNewsFeeds", () => {
  it("keeps the six groups in their fixed order, feeds in catalogue order, and drops other and empty groups", () => {
    // The value doubles as the label, so a feed can be recognised by one word in the expected
    // lists.
    const feed = (value: string, group: string) => ({ value, label: value, group, color: "" });
    // Each entry exercises one rule: crypto comes first here but last in the fixed order,
    // macro_finance has a feed but no group record, sports has both but is not one of the six, and
    // regional has a label but no feeds.
    const catalog: NewsFeedCatalog = {
      feeds: [feed("bitcoin", "crypto"), feed("macro", "macro_finance"), feed("odd", "sports"), feed("ethereum", "crypto"), feed("cyber", "industry")],
      groups: [
        { id: "crypto", label: "Crypto" },
        { id: "industry", label: "Industry" },
        { id: "sports", label: "Sports" },
        { id: "regional", label: "Regional" },
      ],
    } as NewsFeedCatalog;
    // macro_finance shows its own id as label because the lookup finds none. bitcoin stays ahead
    // of ethereum although other feeds stand between them in the catalogue.
    expect(groupNewsFeeds(catalog).map((group) => [group.id, group.label, group.feeds.map((entry) => entry.value)])).toEqual([
      ["macro_finance", "macro_finance", ["macro"]],
      ["industry", "Industry", ["cyber"]],
      ["crypto", "Crypto", ["bitcoin", "ethereum"]],
    ]);
  });
});

describe("formatRelativeFromNow", () => {
  // Noon UTC on 10 January 2026, as months count from zero. It is passed as the third argument,
  // which replaces the Date.now() default.
  const now = Date.UTC(2026, 0, 10, 12);
  // The offsets sit on the unit boundaries: 59 seconds is still below 60 and stays in seconds,
  // while 60 seconds moves to minutes as -60 / 60 = -1. At 24 hours the unit becomes day with
  // value -1, which numeric "auto" words as "yesterday".
  it.each<[number, string, string]>([
    [0, "en", "now"],
    [-30_000, "en", "30 seconds ago"],
    [-59_000, "en", "59 seconds ago"],
    [-60_000, "en", "1 minute ago"],
    [-5 * 60_000, "en", "5 minutes ago"],
    [-3 * 3_600_000, "en", "3 hours ago"],
    [-24 * 3_600_000, "en", "yesterday"],
    [-3 * 86_400_000, "en", "3 days ago"],
    [2 * 3_600_000, "en", "in 2 hours"],
    [0, "es", "ahora"],
    [-5 * 60_000, "es", "hace 5 minutos"],
    [-24 * 3_600_000, "es", "ayer"],
  ])("%i ms in %s is %j", (offset, language, text) => {
    expect(formatRelativeFromNow(now + offset, language, now)).toBe(text);
  });
});

describe("recapBody", () => {
  // In the second row feed_category, timeframe and created_at disappear and the rest keep their
  // order. Strings pass through unchanged, markup included, the array is printed as JSON with a
  // two-space indent, null becomes an empty value and 3 becomes "3".
  it.each<[string, Record<string, unknown>, unknown]>([
    ["a recap text with its line breaks", { recap: "one\ntwo", summary: "ignored", created_at: "x" }, { kind: "text", text: "one\ntwo" }],
    [
      "named fields in their order, hidden ones left out",
      { feed_category: "cyber", summary: "<b>bold</b>", timeframe: "12h", key_developments: ["a", "b"], created_at: "x", market_sentiment: null, score: 3 },
      {
        kind: "fields",
        fields: [
          { name: "summary", label: "summary", value: "<b>bold</b>" },
          { name: "key_developments", label: "key developments", value: '[\n  "a",\n  "b"\n]' },
          { name: "market_sentiment", label: "market sentiment", value: "" },
          { name: "score", label: "score", value: "3" },
        ],
      },
    ],
    ["an empty recap text falls to the fields", { recap: "", note: "n" }, { kind: "fields", fields: [{ name: "note", label: "note", value: "n" }] }],
  ])("%s", (_name, entry, body) => {
    expect(recapBody(entry)).toEqual(body);
  });
});

describe("saved preferences and choices", () => {
  // The list and the view are judged separately, so a bad list does not cost a valid view. One
  // element that is not a string rejects the whole list: ["cyber", 3] gives [], not ["cyber"].
  it.each<[string, unknown, unknown]>([
    ["nothing saved", null, { selectedFeeds: [], viewMode: "news" }],
    ["a saved list and view", { selectedFeeds: ["cyber", "macro"], viewMode: "recap" }, { selectedFeeds: ["cyber", "macro"], viewMode: "recap" }],
    ["feeds of the wrong shape", { selectedFeeds: "cyber", viewMode: "recap" }, { selectedFeeds: [], viewMode: "recap" }],
    ["a list with a number", { selectedFeeds: ["cyber", 3] }, { selectedFeeds: [], viewMode: "news" }],
    ["an unknown view", { selectedFeeds: ["cyber"], viewMode: "grid" }, { selectedFeeds: ["cyber"], viewMode: "news" }],
    ["a text", "cyber", { selectedFeeds: [], viewMode: "news" }],
  ])("%s", (_name, saved, start) => {
    expect(startingPreferences(saved)).toEqual(start);
  });

  // A feed that is removed and chosen again moves to the end, so the order records the latest
  // selection and not the original position.
  it("removes a selected feed and appends another", () => {
    expect(toggledFeeds(["a", "b", "c"], "b")).toEqual(["a", "c"]);
    expect(toggledFeeds(["a", "c"], "b")).toEqual(["a", "c", "b"]);
  });

  // An accepted link comes back as the same string. "javascript:alert(1)" parses as a URL but has
  // another protocol, whereas "not a url" makes the URL constructor throw, which also ends in
  // null.
  it.each<[unknown, string | null]>([
    ["https://x.com/a/status/1", "https://x.com/a/status/1"],
    ["http://x.com/a", null],
    ["javascript:alert(1)", null],
    ["", null],
    ["not a url", null],
    [undefined, null],
  ])("source link %j is %j", (url, safe) => {
    expect(safeSourceUrl(url)).toBe(safe);
  });
});

describe("topEndpoints", () => {
  // Only the count varies; equal times and error figures keep them from influencing the order.
  const figures = (count: number) => ({ count, avgResponseTime: 10, errors: 0 });
  // Ties rely on objects keeping insertion order for keys such as "/x" and "/y". The cut comes
  // after five, so of "/5" and "/6", both with a count of 1, the earlier one stays.
  it.each<[string, Record<string, ReturnType<typeof figures>>, string[]]>([
    ["most first", { "/a": figures(1), "/b": figures(5), "/c": figures(3) }, ["/b", "/c", "/a"]],
    ["equal counts keep the backend order", { "/x": figures(2), "/y": figures(2), "/z": figures(9) }, ["/z", "/x", "/y"]],
    [
      "a sixth endpoint equal to the fifth is left out",
      { "/1": figures(9), "/2": figures(8), "/3": figures(7), "/4": figures(6), "/5": figures(1), "/6": figures(1) },
      ["/1", "/2", "/3", "/4", "/5"],
    ],
    ["none", {}, []],
  ])("%s", (_name, byEndpoint, paths) => {
    // Each result is a pair that starts with the path; the figures behind it are not compared.
    expect(topEndpoints(byEndpoint).map(([path]) => path)).toEqual(paths);
  });
});
