import { ConvexError } from "convex/values";
import { describe, expect, it } from "vitest";
import { remoteNewsService } from "./service.js";

const db = {} as never;

function serving(status: number, body: unknown, seen: string[] = []) {
  return remoteNewsService("https://news.example/v1/", async (url) => {
    seen.push(url);
    return { status, json: async () => body };
  });
}

async function codeOf(run: Promise<unknown>): Promise<string> {
  const error = await run.then(() => null, (thrown: unknown) => thrown);
  return error instanceof ConvexError ? (error.data as { code: string }).code : String(error);
}

describe("remote news service", () => {
  it("asks /news and /recaps with the topics in order and keeps the fields the page reads", async () => {
    const seen: string[] = [];
    const items = await serving(200, [{ id: 7, signal: "<b>x</b>", feed_categories: ["cyber", 3], tweet_url: "https://x.example/1", sentiment: "bullish", author: "a", timestamp: "soon", extra: 1 }, { signal: "no id" }], seen).fetchNews(db, ["cyber", "macro"], 50);
    expect(seen).toEqual(["https://news.example/v1/news?topics=cyber%2Cmacro&limit=50"]);
    expect(items).toEqual([{ id: "7", signal: "<b>x</b>", feed_categories: ["cyber"], tweet_url: "https://x.example/1", sentiment: "bullish", author: "a", timestamp: null }]);
    const recaps = await serving(200, { cyber: { recap: "a\nb", $bad: 1 }, macro: "not an entry" }, seen).fetchRecaps(db, ["cyber"]);
    expect(seen.at(-1)).toBe("https://news.example/v1/recaps?topics=cyber");
    expect(recaps).toEqual({ cyber: { recap: "a\nb" } });
  });

  it.each([
    [401, "API_KEY_MISSING"],
    [403, "API_KEY_MISSING"],
    [429, "RATE_LIMIT"],
    [504, "TIMEOUT"],
    [500, "FETCH_ERROR"],
  ])("turns status %i into %s", async (status, code) => {
    expect(await codeOf(serving(status, {}).fetchNews(db, ["cyber"], 5))).toBe(code);
  });

  it("reads a failed connection, a timeout and a malformed answer as their codes", async () => {
    const failing = (error: Error) => remoteNewsService("https://news.example", async () => Promise.reject(error));
    expect(await codeOf(failing(new TypeError("fetch failed")).fetchNews(db, ["cyber"], 5))).toBe("NETWORK_ERROR");
    expect(await codeOf(failing(Object.assign(new Error("late"), { name: "TimeoutError" })).fetchRecaps(db, ["cyber"]))).toBe("TIMEOUT");
    expect(await codeOf(serving(200, { items: "none" }).fetchNews(db, ["cyber"], 5))).toBe("FETCH_ERROR");
    expect(await codeOf(serving(200, ["list"]).fetchRecaps(db, ["cyber"]))).toBe("RECAP_ERROR");
  });
});
