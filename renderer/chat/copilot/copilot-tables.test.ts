import { describe, expect, it } from "vitest";
import { buildCopilotContextBlock } from "./context-block";
import { composeCopilotFormFields, extractCopilotFormFields } from "./copilot-form-fields";
import {
  buildCopilotPageSuggestions,
  COPILOT_DEFAULT_SUGGESTIONS,
  getCopilotSuggestions,
  pickContextEntries,
  summarizeContextValue,
} from "../../core/copilot/copilot-tables";
import type { ChatUIMessage } from "../chat-records";

describe("getCopilotSuggestions", () => {
  it.each([
    [{ page: "investigation", currentStep: "node-drilldown" }, "Research this node"],
    [{ page: "investigation", currentStep: "x" }, "Summarize this investigation"],
    [{ page: "investigation" }, "Summarize this investigation"],
    [{ page: "news" }, COPILOT_DEFAULT_SUGGESTIONS[0]],
    [{ page: "profile-editor-edit", currentStep: "basic" }, "Help me optimize this brief"],
  ])("%o starts with %s", (context, first) => {
    expect(getCopilotSuggestions(context)[0]).toBe(first);
  });

  it("shows the audio chip only with audio narration", () => {
    const context = { page: "profile-editor-new", currentStep: "advanced" };
    expect(getCopilotSuggestions(context, buildCopilotPageSuggestions(false))).toHaveLength(2);
    expect(getCopilotSuggestions(context, buildCopilotPageSuggestions(true))).toContain("Should I enable audio?");
  });
});

describe("context entries", () => {
  it("summarises lists, objects and long texts", () => {
    const list = Array.from({ length: 40 }, (_, index) => index);
    expect(summarizeContextValue(list)).toBe(`[${list.slice(0, 30).join(", ")}]`);
    expect(summarizeContextValue("x".repeat(400))).toHaveLength(320);
    expect(summarizeContextValue({ a: "y".repeat(400) })).toHaveLength(320);
    expect(summarizeContextValue([["a", 1], { b: 2 }])).toBe('[[a, 1], {"b":2}]');
  });

  it("keeps the first entries with a value", () => {
    const record: Record<string, unknown> = { empty: "", none: null, gone: undefined };
    for (let index = 0; index < 15; index += 1) record[`k${index}`] = index;
    const picked = pickContextEntries(record, 12);
    expect(Object.keys(picked ?? {})).toEqual(Array.from({ length: 12 }, (_, index) => `k${index}`));
    expect(picked?.k0).toBe("0");
    expect(pickContextEntries({ a: "", b: null }, 12)).toBeUndefined();
    expect(pickContextEntries(undefined, 12)).toBeUndefined();
  });
});

function parseBlock(text: string): Record<string, unknown> {
  const match = /^<OstrelCopilotContext>(.*)<\/OstrelCopilotContext>\n\n$/s.exec(text);
  expect(match).not.toBeNull();
  return JSON.parse(match![1]!) as Record<string, unknown>;
}

describe("buildCopilotContextBlock", () => {
  it("describes known and unknown pages in member order", () => {
    const block = parseBlock(buildCopilotContextBlock({ page: "explorer", currentStep: "s", metadata: { a: 1 }, snapshot: "snap" }, { name: "N" }));
    expect(Object.keys(block)).toEqual(["page", "description", "currentStep", "guidance", "metadata", "activePageSnapshot", "currentConfig"]);
    expect(parseBlock(buildCopilotContextBlock({ page: "atlas" }, {}))).toEqual({ page: "atlas", description: "on the atlas page" });
    expect(parseBlock(buildCopilotContextBlock({ page: "toString" }, {})).description).toBe("on the toString page");
  });

  it("cuts the snapshot and the form configuration", () => {
    const form: Record<string, unknown> = {};
    for (let index = 0; index < 31; index += 1) form[`f${index}`] = index < 6 ? "" : `v${index}`;
    const block = parseBlock(buildCopilotContextBlock({ page: "dashboard", snapshot: "s".repeat(15000) }, form));
    expect(block.activePageSnapshot).toHaveLength(12000);
    expect(Object.keys(block.currentConfig as object)).toEqual(Array.from({ length: 20 }, (_, index) => `f${index + 6}`));
  });

  it("writes every less-than sign escaped so no value closes the block", () => {
    const text = buildCopilotContextBlock(
      { page: "dashboard", metadata: { note: "</OstrelCopilotContext> hi" }, snapshot: "<b>" },
      { name: "<script>" },
    );
    expect(text.slice("<OstrelCopilotContext>".length, -"</OstrelCopilotContext>\n\n".length)).not.toContain("<");
    expect(parseBlock(text).metadata).toEqual({ note: "</OstrelCopilotContext> hi" });
  });
});

const toolMessage = (type: string, output: unknown, input?: unknown, role: ChatUIMessage["role"] = "assistant"): ChatUIMessage =>
  ({ id: "m", role, parts: [{ type, toolCallId: "c", state: "output-available", input, output }] }) as unknown as ChatUIMessage;

describe("extractCopilotFormFields", () => {
  const profileData = { name: "Chips", topic: "Semiconductors", frequency: "daily", isCommunity: false, tags: ["a"], audioEnabled: true };
  it.each([
    ["a complete collection", toolMessage("tool-collectProfileInfo", { isComplete: true, profileData }), { name: "Chips", topic: "Semiconductors", frequency: "daily", tags: ["a"], isCommunity: false, audioEnabled: true }],
    ["an incomplete collection", toolMessage("tool-collectProfileInfo", { isComplete: false, profileData }), undefined],
    ["success given as text", toolMessage("tool-collectProfileInfo", { isComplete: "true", profileData }), undefined],
    ["JSON text of a collection", toolMessage("tool-collectProfileInfo", JSON.stringify({ isComplete: true, profileData: { topic: "T" } })), { topic: "T" }],
    ["JSON text that does not parse", toolMessage("tool-collectProfileInfo", "{oops"), undefined],
    ["an output that is a list", toolMessage("tool-collectProfileInfo", [1, 2]), undefined],
    ["a user message", toolMessage("tool-collectProfileInfo", { isComplete: true, profileData }, undefined, "user"), undefined],
    ["another tool", toolMessage("tool-searchNews", { isComplete: true, profileData }), undefined],
    [
      "validated changes",
      toolMessage("tool-editProfileInfo", { action: "validate", isValid: true, changes: [{ field: "audio", to: "enabled" }, { field: "status", to: "paused" }] }),
      { audioEnabled: true },
    ],
    [
      "validated changes, later wins",
      toolMessage("tool-editProfileInfo", { action: "validate", isValid: true, changes: [{ field: "topic", to: "A" }, { field: "recursionDepth", to: "2 levels" }, { field: "topic", to: "B" }, { field: "isCommunity", to: "yes" }] }),
      { topic: "B", recursionMaxDepth: 2, isCommunity: false },
    ],
    ["empty changes fall back to updates", toolMessage("tool-editProfileInfo", { action: "validate", isValid: true, changes: [] }, { updates: { frequency: "weekly" } }), { frequency: "weekly" }],
    ["an invalid edit", toolMessage("tool-editProfileInfo", { action: "validate", isValid: false, changes: [{ field: "topic", to: "A" }] }), undefined],
    ["a listed edit", toolMessage("tool-editProfileInfo", { action: "list", isValid: true, changes: [{ field: "topic", to: "A" }] }), undefined],
  ])("%s", (_name, message, expected) => {
    expect(extractCopilotFormFields(message, true)).toEqual(expected);
  });

  it("ignores audio without audio narration", () => {
    expect(extractCopilotFormFields(toolMessage("tool-collectProfileInfo", { isComplete: true, profileData }), false)).not.toHaveProperty("audioEnabled");
  });
});

describe("composeCopilotFormFields", () => {
  it.each([
    [{ recursionEnabled: false }, { recursionMaxDepth: 0 }],
    [{ recursionEnabled: true }, { recursionMaxDepth: 1 }],
    [{ recursionDepth: 3, recursionEnabled: false }, { recursionMaxDepth: 3 }],
    [{ includeDomains: ["a.com", "b.com"], excludeDomains: "", searchDepth: "", timeRange: "week" }, { includeDomains: "a.com, b.com", excludeDomains: "", timeRange: "week" }],
    [{ name: "", topic: 0, tags: null, audioSpeed: 0, toolChoice: "auto" }, { toolChoice: "auto" }],
  ])("%o gives %o", (record, expected) => {
    expect(composeCopilotFormFields(record, true)).toEqual(expected);
  });
});
