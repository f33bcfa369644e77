import { describe, expect, it } from "vitest";
import { SPANISH_REPORT_INSTRUCTION, profileRecordProblems, scheduleCron, type ProfileRecordInput } from "./profile-rules";

const valid: ProfileRecordInput = {
  name: "Port congestion",
  topic: "Container port congestion in Asia",
  customPrompt: "",
  tags: ["ports"],
  blufStructure: "Summary\nOutlook",
  frequency: "weekly",
  scheduleTimeOfDay: "07:30",
  scheduleDayOfWeek: "1",
  searchConfig: { searchDepth: "advanced", maxResults: 10, timeRange: "week", topic: "news", maxToolCalls: 10 },
  recursionConfig: { maxDepth: 1 },
  audioConfig: { speed: "normal" },
  toolConfig: { toolChoice: "auto" },
};

const x = (count: number) => "x".repeat(count);
const titles = (count: number) => Array.from({ length: count }, (_, index) => `Section ${index + 1}`).join("\n");
const spanish = (count: number) => `${x(count)}\n\n${SPANISH_REPORT_INSTRUCTION}`;
const search = (changes: object) => ({ searchConfig: { ...valid.searchConfig!, ...changes } });

// Each probe: the change to a valid record and the refusal it meets (null: it may be stored).
const PROBES: readonly [string, Partial<Record<keyof ProfileRecordInput, unknown>>, string | null][] = [
  ["a valid record", {}, null],
  ["name of 200", { name: x(200) }, null],
  ["name of 201", { name: x(201) }, "Profile name: at most 200 characters (201 now)."],
  ["name of blanks", { name: "     " }, "Profile name must be at least 3 characters"],
  ["name of 2 between blanks", { name: "  ab  " }, "Profile name must be at least 3 characters"],
  ["topic of 2000", { topic: x(2000) }, null],
  ["topic of 2001", { topic: x(2001) }, "Topic: at most 2000 characters (2001 now)."],
  ["topic of blanks", { topic: " ".repeat(12) }, "Topic must be at least 10 characters"],
  ["topic of 9", { topic: x(9) }, "Topic must be at least 10 characters"],
  ["instructions of 10 000", { customPrompt: x(10_000) }, null],
  ["instructions of 10 001", { customPrompt: x(10_001) }, "Custom instructions: at most 10000 characters (10001 now)."],
  ["9 990 with the Spanish line", { customPrompt: spanish(9990) }, null],
  ["10 000 with the Spanish line", { customPrompt: spanish(10_000) }, null],
  ["10 001 with the Spanish line", { customPrompt: spanish(10_001) }, "Custom instructions: at most 10000 characters (10001 now)."],
  ["10 tags", { tags: Array.from({ length: 10 }, (_, index) => `t${index}`) }, null],
  ["11 tags", { tags: Array.from({ length: 11 }, (_, index) => `t${index}`) }, "Tags: at most 10 (11 now)."],
  ["a tag of 60", { tags: [x(60)] }, null],
  ["a tag of 61", { tags: [x(61)] }, `Tags: “${x(40)}…” is longer than 60 characters.`],
  ["10 sections", { blufStructure: titles(10) }, null],
  ["11 sections", { blufStructure: titles(11) }, "Report sections: at most 10 (11 now)."],
  ["a title of 100", { blufStructure: x(100) }, null],
  ["a title of 101", { blufStructure: x(101) }, `Report sections: “${x(40)}…” is longer than 100 characters.`],
  ["a blank section", { blufStructure: "Summary\n  \nOutlook" }, "Report sections: every section needs a title of one line."],
  ["no sections", { blufStructure: "" }, "At least one section is required"],
  ["depth 2", { recursionConfig: { maxDepth: 2 } }, null],
  ["depth 3", { recursionConfig: { maxDepth: 3 } }, "Research depth must be a whole number from 0 to 2."],
  ["50 results", search({ maxResults: 50 }), null],
  ["60 results", search({ maxResults: 60 }), "Search results must be a whole number from 1 to 50."],
  ["0 results", search({ maxResults: 0 }), "Search results must be a whole number from 1 to 50."],
  ["search depth deep", search({ searchDepth: "deep" }), "Search depth: “deep” is not one of advanced, basic."],
  ["time range decade", search({ timeRange: "decade" }), "Time range: “decade” is not one of day, week, month, year."],
  ["search topic technology", search({ topic: "technology" }), "Search topic: “technology” is not one of general, news, finance."],
  ["speed turbo", { audioConfig: { speed: "turbo" } }, "Playback speed: “turbo” is not one of slow, normal, fast."],
  ["tool choice always", { toolConfig: { toolChoice: "always" } }, "Tool usage mode: “always” is not one of auto, required, none."],
  ["frequency hourly", { frequency: "hourly" }, "Frequency: “hourly” is not one of daily, weekly, biweekly, monthly."],
  ["weekday 7", { scheduleDayOfWeek: "7" }, null],
  ["weekdays 1-5", { scheduleDayOfWeek: "1-5" }, "Day of week must be a whole number from 0 to 6."],
  ["day of month 32", { frequency: "monthly", scheduleDayOfMonth: "32" }, "Day of month must be a whole number from 1 to 31."],
  ["time 25:00", { scheduleTimeOfDay: "25:00" }, "Time of day must be a UTC time of the form HH:MM."],
];

describe("the shared profile rules", () => {
  it.each(PROBES)("%s", (_name, changes, refusal) => {
    const [first] = profileRecordProblems({ ...valid, ...changes } as ProfileRecordInput);
    expect(first?.message ?? null).toBe(refusal);
  });

  it.each([
    [{ frequency: "weekly", scheduleDayOfWeek: "7" }, undefined, "30 7 * * 0"],
    [{ frequency: "biweekly" }, "0 8 * * 7", "30 7 * * 0"],
    [{ frequency: "biweekly" }, "0 8 * * 1-5", "30 7 * * 1"],
    [{ frequency: "monthly", scheduleDayOfMonth: "31" }, undefined, "30 7 31 * *"],
    [{ frequency: "daily" }, undefined, "30 7 * * *"],
  ])("the schedule %o after %s is stored as %s", (changes, previous, cron) => {
    expect(scheduleCron({ scheduleTimeOfDay: "07:30", ...changes }, previous)).toEqual({ cron });
  });
});
