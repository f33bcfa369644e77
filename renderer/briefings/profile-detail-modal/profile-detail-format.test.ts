import { describe, expect, it } from "vitest";
import { creatorLine, describeCronSchedule, formatResearchDepth, modelName, scopeBadge } from "./profile-detail-format";
import { safeHttpsUrl } from "../../../common/addresses";

describe("describeCronSchedule", () => {
  it.each([
    ["0 9 * * *", "Daily at 09:00"],
    ["5 7 * * *", "Daily at 07:05"],
    ["30 7 * * 1", "Weekly on Mondays at 07:30"],
    ["0 18 * * 0", "Weekly on Sundays at 18:00"],
    ["0 9 * * 1-5", "Weekly on Mondays at 09:00"],
    ["0 9 * * 7", "Weekly on Day 7s at 09:00"],
    ["0 9 * * MON", "Weekly on Day MONs at 09:00"],
    ["0 6 15 * *", "Monthly on day 15 at 06:00"],
    ["0 6 * 1 *", "0 6 * 1 *"],
    ["0 6 1 1 *", "0 6 1 1 *"],
    ["0 9 * *", "0 9 * *"],
    ["0  9 * * *", "0  9 * * *"],
    ["", "Not scheduled"],
    [undefined, "Not scheduled"],
  ])("%j reads %j", (cron, expected) => {
    expect(describeCronSchedule(cron)).toBe(expected);
  });
});

describe("formatResearchDepth", () => {
  it.each([
    [0, "Quick (1 Layer)"],
    [1, "Standard (2 Layers)"],
    [2, "Deep (3 Layers)"],
    [3, "4 Layers"],
    [9, "10 Layers"],
  ])("%i is %j", (depth, expected) => {
    expect(formatResearchDepth(depth)).toBe(expected);
  });
});

describe("the creator's picture", () => {
  it.each([
    ["https://images.example.com/a.png", "https://images.example.com/a.png"],
    ["http://images.example.com/a.png", undefined],
    ["https://user:secret@images.example.com/a.png", undefined],
    ["https://user@images.example.com/a.png", undefined],
    ["javascript:alert(1)", undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["/relative.png", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j loads as %j", (image, expected) => {
    expect(safeHttpsUrl(image)).toBe(expected);
  });
});

describe("the header", () => {
  it.each([
    [{ isGlobal: true, isCommunity: true }, { name: "Jordan" }, "GLOBAL", "Agent Ostrel"],
    [{ isGlobal: false, isCommunity: true }, { username: "jordan" }, "COMMUNITY", "jordan"],
    [{ isGlobal: false, isCommunity: false }, null, "PERSONAL", "Anonymous"],
    [{ isGlobal: false, isCommunity: false }, { name: "", username: "" }, "PERSONAL", "Anonymous"],
  ])("%j by %j shows %s and %s", (profile, creator, scope, line) => {
    expect(scopeBadge(profile)).toBe(scope);
    expect(creatorLine(profile, creator)).toBe(line);
  });

  it("names a model by the part after its last slash", () => {
    expect(modelName("openai/gpt-4.1")).toBe("gpt-4.1");
    expect(modelName("a/b/c")).toBe("c");
    expect(modelName("plain")).toBe("plain");
  });
});
