import { describe, expect, it } from "vitest";
import type { ChatUIMessage } from "./chat-records";
import { createChatTransport } from "./chat-transport";
import { preferredModelIn } from "./chat-welcome";

describe("createChatTransport", () => {
  it.each(["submit-message", "regenerate-message"] as const)("sends only the last user text on %s, with the token and body of the moment", async (trigger) => {
    const sent: { headers: Headers; body: Record<string, unknown> }[] = [];
    const fetch = (async (_url: string, init: RequestInit) => {
      sent.push({ headers: new Headers(init.headers), body: JSON.parse(String(init.body)) as Record<string, unknown> });
      return new Response("denied", { status: 400 });
    }) as unknown as typeof globalThis.fetch;
    const token = { current: "token-1" };
    const transport = createChatTransport({ authTokenRef: token, body: () => ({ threadId: "t1", modelId: "z-ai/glm-5.3-flash" }), api: "https://example.invalid/api/chat", fetch });
    const long = "x".repeat(10_000);
    const messages: ChatUIMessage[] = [
      { id: "u1", role: "user", parts: [{ type: "text", text: "first" }] },
      { id: "a1", role: "assistant", parts: [{ type: "dynamic-tool", toolName: "webSearch", toolCallId: "c1", state: "output-available", input: {}, output: { long } }, { type: "text", text: long }] },
      { id: "u2", role: "user", parts: [{ type: "text", text: "second" }] },
      { id: "a2", role: "assistant", parts: [{ type: "text", text: long }] },
    ] as ChatUIMessage[];
    await transport
      .sendMessages({ trigger, chatId: "t1", messageId: trigger === "regenerate-message" ? "a2" : undefined, messages, abortSignal: undefined })
      .catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers.get("authorization")).toBe("Bearer token-1");
    expect(sent[0]!.body).toEqual({
      threadId: "t1",
      modelId: "z-ai/glm-5.3-flash",
      id: "t1",
      trigger,
      messages: [{ id: "u2", role: "user", parts: [{ type: "text", text: "second" }] }],
      ...(trigger === "regenerate-message" ? { messageId: "a2" } : {}),
    });
  });
});

describe("preferredModelIn", () => {
  const listed = [{ id: "z-ai/glm-5.3-flash" }, { id: "x-ai/grok-4.6" }];
  it.each([
    ["a listed choice", listed, "x-ai/grok-4.6", "x-ai/grok-4.6"],
    ["a choice no longer listed", listed, "old/retired-1", "z-ai/glm-5.3-flash"],
    ["a list without the default", [{ id: "x-ai/grok-4.6" }], "old/retired-1", "x-ai/grok-4.6"],
    ["a list not loaded yet", [], "old/retired-1", "old/retired-1"],
  ])("keeps %s right", (_name, models, stored, expected) => {
    expect(preferredModelIn(models, stored)).toBe(expected);
  });
});
