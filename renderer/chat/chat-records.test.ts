import { describe, expect, it } from "vitest";
import {
  buildResponseFeedbackPayload,
  findPersistedAssistantMessage,
  parseToolValue,
  safeJsonStringify,
  storedMessageToUIMessage,
  storedMessagesToUIMessages,
  type ChatThread,
  type StoredChatMessage,
} from "./chat-records";

const stored = (id: string, role: "user" | "assistant", extra: Partial<StoredChatMessage> = {}) =>
  ({ _id: id, _creationTime: 1_700_000_000_000, threadId: "t1", role, content: "", ...extra }) as unknown as StoredChatMessage;

const THREAD = { _id: "t1", _creationTime: 1_699_000_000_000, userId: "u1", title: "T", modelId: "openai/gpt", lastActivityAt: 1 } as unknown as ChatThread;

describe("storedMessageToUIMessage", () => {
  it("puts the tool calls first, in order, then the text", () => {
    const message = stored("m1", "assistant", {
      content: "Done",
      toolInvocations: [
        { toolName: "webSearch", toolCallId: "c1", args: '{"query":"ports"}', result: '{"results":[]}' },
        { toolName: "intelEntities", toolCallId: "c2", args: { action: "get" } },
      ],
    });
    expect(storedMessageToUIMessage(message)).toEqual({
      id: "m1",
      role: "assistant",
      parts: [
        { type: "dynamic-tool", toolName: "webSearch", toolCallId: "c1", state: "output-available", input: { query: "ports" }, output: { results: [] } },
        { type: "dynamic-tool", toolName: "intelEntities", toolCallId: "c2", state: "input-available", input: { action: "get" } },
        { type: "text", text: "Done" },
      ],
    });
  });

  it.each([
    ["no content and no calls", stored("m", "user"), []],
    ["a null result", stored("m", "assistant", { toolInvocations: [{ toolName: "x", toolCallId: "c", args: "{", result: null }] }), [
      { type: "dynamic-tool", toolName: "x", toolCallId: "c", state: "output-available", input: {}, output: null },
    ]],
  ])("converts %s", (_name, message, parts) => {
    expect(storedMessageToUIMessage(message).parts).toEqual(parts);
  });

  it("gives an empty list for no messages", () => {
    expect(storedMessagesToUIMessages(undefined)).toEqual([]);
  });
});

describe("parseToolValue", () => {
  it.each([
    ['{"a":1}', undefined, { a: 1 }],
    ["[1,2]", undefined, [1, 2]],
    [{ a: 1 }, undefined, { a: 1 }],
    [null, undefined, null],
    [7, {}, 7],
    ["not json", {}, {}],
    ["not json", undefined, "not json"],
    [undefined, {}, {}],
  ])("reads %j (fallback %j) as %j", (value, fallback, expected) => {
    expect(parseToolValue(value, fallback)).toEqual(expected);
  });
});

describe("findPersistedAssistantMessage", () => {
  const list = [stored("s1", "user"), stored("s2", "assistant"), stored("s3", "assistant"), stored("s4", "user"), stored("s5", "assistant")];
  const shown = [
    { id: "u1", role: "user" as const, parts: [] },
    { id: "a1", role: "assistant" as const, parts: [] },
    { id: "u2", role: "user" as const, parts: [] },
    { id: "a2", role: "assistant" as const, parts: [] },
  ];
  it.each([
    ["a stored id", "s3", "s3"],
    ["the first shown run", "a1", "s2"],
    ["the second shown run", "a2", "s5"],
    ["an unknown id", "zz", undefined],
  ])("matches %s", (_name, id, expected) => {
    expect(findPersistedAssistantMessage(list, shown, id)?._id).toBe(expected);
  });

  it("finds nothing when there are fewer stored turns", () => {
    expect(findPersistedAssistantMessage([stored("s1", "assistant")], shown, "a2")).toBeUndefined();
  });
});

describe("safeJsonStringify", () => {
  it.each([
    [{ n: 12n }, '{"n":"12"}'],
    [undefined, "null"],
    [null, "null"],
  ])("writes %s as %s", (value, text) => {
    expect(safeJsonStringify(value)).toBe(text);
  });

  it("marks a cycle", () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(safeJsonStringify(cycle)).toBe('{"serializationError":true}');
  });
});

describe("buildResponseFeedbackPayload", () => {
  it("falls back to the UI id and the thread's model without a match", () => {
    const ui = { id: "a9", role: "assistant" as const, parts: [] };
    const payload = buildResponseFeedbackPayload({
      feedback: "negative",
      messageId: "a9",
      model: THREAD.modelId,
      response: { persisted: null, ui },
      responseMetadata: null,
      responseTimestamp: undefined,
      thread: THREAD,
      threadCreatedAt: THREAD._creationTime,
      threadId: "t1",
      threadMessages: { persisted: [], ui: [ui] },
      userId: "u1",
      now: Date.UTC(2026, 0, 1),
    });
    expect(payload).toMatchObject({
      feedback: "negative",
      feedback_timestamp: "2026-01-01T00:00:00.000Z",
      message_id: "a9",
      model: "openai/gpt",
      response_metadata_raw: "null",
      thread_id: "t1",
      user_id: "u1",
      thread_created_at: new Date(THREAD._creationTime).toISOString(),
    });
    expect(payload).not.toHaveProperty("response_timestamp");
    expect(JSON.parse(payload.response_raw)).toEqual({ persisted: null, ui });
    expect(JSON.parse(payload.thread_raw).messages).toEqual({ persisted: [], ui: [ui] });
  });
});
