import { describe, expect, it } from "vitest";
import { planToolCalls, splitContext, writeAnswer } from "./analyst-model.js";

describe("the analyst's rule table", () => {
  it.each([
    ["Search the web for articles about port congestion", [["webSearch", { query: "port congestion" }]]],
    ["How do I set up a briefing schedule?", [["ostrelDocsSearch", { query: "How do I set up a briefing schedule?" }]]],
    ["Any news about semiconductors?", [["searchNews", { action: "search", query: "semiconductors", timeframe: "7d" }]]],
    ["List the news feeds", [["searchNews", { action: "feeds" }]]],
    ["Give me a recap of energy and cyber", [["searchNews", { action: "recap", topics: ["energy", "cyber"], timeframe: "7d" }]]],
    ["Show OSINT events in Ukraine", [["osintSearch", { action: "events", countryCode: "UA" }]]],
    ["Any high severity events in DE?", [["osintSearch", { action: "events", countryCode: "DE", severity: "high" }]]],
    ["Is there GPS jamming in Estonia?", [["osintSearch", { action: "gps_jamming", countryCode: "EE" }]]],
    ["Show the neighbourhood of Ocean Pearl", [["intelEntities", { action: "traverse", query: "Ocean Pearl" }]]],
    ["List active critical cyber incidents", [["intelIncidents", { action: "list", severity: "critical", category: "cyber", status: "active" }]]],
    ["What is in my documents on Iran?", [["retrieveGlobalKnowledge", { query: "What is in my documents on Iran?" }]]],
    ["Draw an image of a lighthouse at dusk", [["generateImage", { prompt: "a lighthouse at dusk" }]]],
    ["Good morning!", []],
  ])("%s", (text, calls) => {
    expect(planToolCalls(text).map((call) => [call.toolName, call.input])).toEqual(calls);
  });

  it("takes several tools when several rules match, in table order", () => {
    expect(planToolCalls("news and incidents in France").map((call) => call.toolName)).toEqual(["searchNews", "intelIncidents"]);
  });

  it("uses the copilot page's country when the text names none", () => {
    const { text, context } = splitContext(
      '<OstrelCopilotContext>{"page":"country","metadata":{"countryCode":"JP"}}</OstrelCopilotContext>\n\nWhat events happened today?',
    );
    expect(text).toBe("What events happened today?");
    expect(planToolCalls(text, context)).toEqual([{ toolName: "osintSearch", input: { action: "events", countryCode: "JP" } }]);
  });
});

describe("the analyst's answer", () => {
  it("writes a heading, a table from results and a fenced block when code is asked", () => {
    const answer = writeAnswer("List incidents and a python snippet", [
      { toolName: "intelIncidents", input: {}, output: { incidents: [{ title: "Port fire", category: "fire", severity: "high", status: "active" }] } },
    ]);
    expect(answer).toMatch(/^## List incidents and a python snippet/);
    expect(answer).toContain("| Port fire | fire | high | active |");
    expect(answer).toContain("```python\n");
  });

  it("reports a failed lookup and drops the context block from its heading", () => {
    const answer = writeAnswer('<OstrelCopilotContext>{"page":"map"}</OstrelCopilotContext>\n\nEvents in XQ', [
      { toolName: "osintSearch", input: {}, output: null, error: 'Unknown country code "XQ".' },
    ]);
    expect(answer.split("\n")[0]).toBe("## Events in XQ");
    expect(answer).toContain("_From the map page._");
    expect(answer).toContain('The lookup failed: Unknown country code "XQ".');
  });
});
