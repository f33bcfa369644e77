// What a new user reads in the demo: counts agree in number and no generated text repeats itself.
import { describe, expect, it } from "vitest";
import { reportSummary } from "./briefings.js";
import { longReportHtml, LONG_NARRATION_WORDS } from "./narration.js";
import { observationsBehind } from "./project-intelligence.js";

const sentences = (html: string) =>
  html
    .replace(/<[^>]+>/g, " ")
    .split(/(?<=[.!?])\s+/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence.length > 0);

describe("demo texts", () => {
  it("count observations in agreement", () => {
    expect(observationsBehind(1)).toBe("1 observation behind this report.");
    expect(observationsBehind(13)).toBe("13 observations behind this report.");
  });

  it("give each edition of a brief its own summary", () => {
    const summaries = [1, 2, 3].map((edition) => reportSummary("Maritime security incidents", edition));
    expect(new Set(summaries).size).toBe(3);
    expect(summaries[0]).toMatch(/^What changed in maritime security incidents, edition 1:/);
  });

  it("write the long read without a repeated sentence, at its length", () => {
    const html = longReportHtml();
    const all = sentences(html);
    expect(new Set(all).size).toBe(all.length);
    expect(html.replace(/<[^>]+>/g, " ").split(/\s+/).filter(Boolean).length).toBeGreaterThanOrEqual(LONG_NARRATION_WORDS);
  });
});
