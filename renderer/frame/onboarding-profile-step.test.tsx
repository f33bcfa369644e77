import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatUIMessage } from "../chat/chat-records";
import { hasCreatedBriefing, ONBOARDING_CHAT_SUGGESTION_KEYS, SUGGESTION_ROTATE_MS, useRotatingSuggestions } from "./onboarding-profile-step";

const result = (toolName: string, output: unknown, state = "output-available"): Pick<ChatUIMessage, "role" | "parts"> =>
  ({ role: "assistant", parts: [{ type: `tool-${toolName}`, toolCallId: "c", state, input: {}, output }] }) as never;

describe("hasCreatedBriefing", () => {
  it.each([
    ["a created profile", result("createInfoOpsProfile", { success: true, profileId: "p1" }), true],
    ["a created profile as JSON text", result("createInfoOpsProfile", JSON.stringify({ success: true, profileId: "p1" })), true],
    ["success given as text", result("createInfoOpsProfile", { success: "true", profileId: "p1" }), false],
    ["no profile id", result("createInfoOpsProfile", { success: true, profileId: "" }), false],
    ["a subscription with only a name", result("subscribeToPublicProfile", { success: true, profileName: "Baltic Watch" }), true],
    ["a failed subscription", result("subscribeToPublicProfile", { success: false, profileId: "p" }), false],
    ["text that does not parse", result("createInfoOpsProfile", "{success: true"), false],
    ["a call still running", result("createInfoOpsProfile", { success: true, profileId: "p1" }, "input-available"), false],
    ["another tool", result("collectProfileInfo", { success: true, profileId: "p1" }), false],
  ])("%s", (_name, message, expected) => {
    expect(hasCreatedBriefing([message])).toBe(expected);
  });

  it("ignores the user's messages", () => {
    expect(hasCreatedBriefing([{ ...result("createInfoOpsProfile", { success: true, profileId: "p" }), role: "user" }])).toBe(false);
  });
});

describe("useRotatingSuggestions", () => {
  afterEach(() => vi.useRealTimers());

  it("swaps one shown key for an unshown one every 4 s", () => {
    vi.useFakeTimers();
    const { result: hook } = renderHook(() => useRotatingSuggestions(ONBOARDING_CHAT_SUGGESTION_KEYS, 6));
    const first = hook.current;
    expect(new Set(first).size).toBe(6);
    act(() => vi.advanceTimersByTime(SUGGESTION_ROTATE_MS - 1));
    expect(hook.current).toBe(first);
    act(() => vi.advanceTimersByTime(1));
    const changed = hook.current.filter((key, index) => key !== first[index]);
    expect(changed).toHaveLength(1);
    expect(first).not.toContain(changed[0]);
    expect(new Set(hook.current).size).toBe(6);
  });

  it("stops changing when every key is shown", () => {
    vi.useFakeTimers();
    const { result: hook } = renderHook(() => useRotatingSuggestions(ONBOARDING_CHAT_SUGGESTION_KEYS, 35));
    const first = hook.current;
    act(() => vi.advanceTimersByTime(SUGGESTION_ROTATE_MS * 3));
    expect(hook.current).toBe(first);
    expect(first).toHaveLength(35);
  });
});
