/*
 * Checks the wording of tool calls and the sorting of message parts as plain functions, with
 * nothing rendered. Tool parts are built by one helper from a tool name, a state, an input and an
 * output, then go through the real registry and title rules, so a changed label or category there
 * can fail a test here. The first group covers the text helpers, the second the titles, subtitles
 * and summary built on them, and the last the split of a message, its web sources and the news
 * searches it keeps.
 */
import { describe, expect, it } from "vitest";
import { clip, describeToolPart, failureTitle, listText, summarizeToolCalls } from "./describe";
import { collectWebSearchSources, dropEmptyNewsSearches, splitMessageParts, type ChatSource } from "./message-parts";
import type { ToolPartLike } from "./tool-parts";

/**
 * The default id joins name and state, so two calls alike in both need their own id. An undefined
 * output leaves the key out altogether.
 */
const call = (toolName: string, state: string, input: unknown = {}, output?: unknown, id = `${toolName}-${state}`): ToolPartLike => ({
  type: "dynamic-tool",
  toolName,
  toolCallId: id,
  state,
  input,
  ...(output !== undefined ? { output } : {}),
});

describe("text rules", () => {
  // The limit includes the dots: ten letters cut to 8 keep five plus "...", while exactly eight
  // stay whole.
  it.each([
    ["  a \n\t b  ", 82, "a b"],
    ["x".repeat(10), 8, "xxxxx..."],
    ["x".repeat(8), 8, "x".repeat(8)],
    ["   ", 82, undefined],
    [42, 82, undefined],
  ])("clips %j to %i", (value, max, expected) => {
    expect(clip(value, max)).toBe(expected);
  });

  // In the first row "+3" is six entries less the three shown, so the blank entry is counted too.
  it.each([
    [["a", " ", "b", "c", "d", "e"], "a, b, c +3"],
    [["a", "b"], "a, b"],
    [[1, 2], undefined],
    ["a", undefined],
  ])("lists %j", (value, expected) => {
    expect(listText(value)).toBe(expected);
  });

  // The last row has a verb missing from FAILURE_VERBS, which is only put in lower case.
  it.each([
    ["Searching web", "Failed to search web"],
    ["Searching Ostrel Global Knowledge", "Failed to search Ostrel Global Knowledge"],
    ["Using tool", "Failed to use tool"],
    ["Pondering things", "Failed to pondering things"],
  ])("fails %s as %s", (active, failed) => {
    expect(failureTitle(active)).toBe(failed);
  });
});

describe("describeToolPart", () => {
  // Covers known and unknown actions, unknown tools and inputs of the wrong shape. In the docs row
  // the section of 40 letters is cut to 32, which is 29 plus the dots.
  it.each([
    [call("osintSearch", "input-available", { action: "gps_jamming", countryCode: "UA" }), "Checking GPS jamming", "UA"],
    [call("osintSearch", "output-available", { action: "gps_jamming", countryCode: "UA" }, {}), "Checked GPS jamming", "UA"],
    [call("osintSearch", "input-available", { action: "unknown" }), "Searching OSINT", undefined],
    [call("webSearch", "output-error", { query: "ports" }), "Failed to search web", "ports"],
    [call("retrieveGlobalKnowledge", "output-error", { query: "q" }), "Failed to search Ostrel Global Knowledge", "q"],
    [call("searchNews", "input-available", { action: "recap", topics: ["a", "b", "c", "d"], sentiment: "bullish" }), "Reading news recaps", "a, b, c +1 - bullish"],
    [call("searchNews", "output-available", { action: "feeds" }, {}), "Listed news feeds", undefined],
    [call("intelEntities", "input-available", { action: "traverse", canonicalName: "acme" }), "Traversing entity graph", "acme"],
    [call("intelInvestigationEnrich", "output-available", {}, {}), "Started graph enrichment", undefined],
    [call("ostrelDocsSearch", "input-available", { query: "keys", section: "s".repeat(40) }), "Searching Ostrel docs", `keys - ${"s".repeat(29)}...`],
    [call("mysteryTool", "input-available"), "Using tool", undefined],
    [call("mysteryTool", "output-error"), "Failed to use tool", undefined],
    [call("webSearch", "input-available", ["not", "a", "record"]), "Searching web", undefined],
    [call("webSearch", "input-available", { query: 12 }), "Searching web", undefined],
  ])("describes %j", (part, title, subtitle) => {
    const description = describeToolPart(part);
    expect(description.title).toBe(title);
    expect(description.subtitle).toBe(subtitle);
  });

  it("keeps the present tense while active, but not for a failure", () => {
    expect(describeToolPart(call("webSearch", "output-available", {}, {}), { active: true }).title).toBe("Searching web");
    expect(describeToolPart(call("webSearch", "output-error"), { active: true }).title).toBe("Failed to search web");
  });

  it("summarises by category", () => {
    // The failed incident call still counts, which makes two intel lookups.
    const parts = [call("webSearch", "output-available", {}, {}), call("intelEntities", "output-available", {}, {}), call("intelIncidents", "output-error")];
    // The arrow function matters: passing describeToolPart straight to map would hand it the index
    // as its options.
    expect(summarizeToolCalls(parts.map((part) => describeToolPart(part)))).toBe("1 search, 2 intel lookups");
    // Media comes before the generic tools although its call is last, because the summary follows
    // the category order.
    expect(summarizeToolCalls([call("a", "x"), call("b", "x"), call("generateImage", "x")].map((part) => describeToolPart(part)))).toBe(
      "1 media action, 2 tools",
    );
  });
});

describe("message parts", () => {
  it("reads text only without tools", () => {
    // The blank text must vanish without leaving an extra gap between its neighbours.
    const split = splitMessageParts([{ type: "text", text: "a" }, { type: "text", text: "  " }, { type: "text", text: "b" }]);
    expect(split).toMatchObject({ textContent: "a\n\nb", hasTools: false, allToolsDone: false, toolParts: [] });
  });

  it("counts a finished call without output as done, with no sources", () => {
    const split = splitMessageParts([call("webSearch", "output-available")]);
    expect(split).toMatchObject({ hasTools: true, allToolsDone: true, sources: [] });
  });

  it("collects each web page once, without www., skipping other schemes and bad addresses", () => {
    const results = (urls: string[]) => ({ results: urls.map((url) => ({ url, title: `t ${url}` })) });
    // Both web searches fill the same map, which is how the page they share is kept once.
    const sources = new Map<string, ChatSource>();
    collectWebSearchSources(call("webSearch", "output-available", {}, results(["https://www.a.com/x", "ftp://b.com", "nope"]), "1"), sources);
    collectWebSearchSources(call("webSearch", "output-available", {}, results(["https://www.a.com/x", "http://c.org"]), "2"), sources);
    collectWebSearchSources(call("searchNews", "output-available", {}, results(["https://d.com"]), "3"), sources);
    expect([...sources.values()].map((source) => [source.hostname, source.url])).toEqual([
      ["a.com", "https://www.a.com/x"],
      ["c.org", "http://c.org/"],
    ]);
  });

  // An empty search goes only when another search found items. Two empty ones both stay, and a
  // recap is not treated as an empty search.
  it.each([
    [[{ action: "search", items: [1] }, { action: "search", items: [] }], 1],
    [[{ action: "search", items: [] }, { action: "search", items: [] }], 2],
    [[{ action: "search", items: [1] }, { action: "recap", recaps: {} }], 2],
  ])("keeps the right news searches of %j", (outputs, kept) => {
    // The calls share name and state, so the index gives each its own id.
    expect(dropEmptyNewsSearches(outputs.map((output, index) => call("searchNews", "output-available", {}, output, String(index))))).toHaveLength(kept);
  });
});
