import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { DefaultChatTransport, readUIMessageStream, type UIMessage, type UIMessageChunk } from "ai";
import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { mutationRef, queryRef } from "../conformance/support/refs.js";
import { signedInClient, signInTokens } from "../conformance/support/session.js";
import { streamingTrustingFetch } from "../conformance/support/trust.js";
import type { StoredChatMessage } from "../functions/chat/queries.js";

const createThread = mutationRef("chat/mutations:createThread");
const deleteThread = mutationRef("chat/mutations:deleteThread");
const getMessages = queryRef("chat/queries:getMessages");

let backend: TestBackend;
let client: ConvexClient;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ chat: { localDelayMs: 2 } });
  token = (await signInTokens(backend, { email: "analyst@ostrel.test" })).token;
  client = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 60_000);

afterAll(async () => {
  await client?.close();
  await backend?.stop();
});

function transport(threadId: string, bearer = token) {
  return new DefaultChatTransport<UIMessage>({
    api: `${backend.url}/api/chat`,
    fetch: streamingTrustingFetch(backend.certificate),
    headers: { Authorization: `Bearer ${bearer}` },
    body: () => ({ threadId }),
  });
}

function userMessage(text: string): UIMessage {
  return { id: `u-${Math.random()}`, role: "user", parts: [{ type: "text", text }] };
}

async function collect(stream: ReadableStream<UIMessageChunk>) {
  const chunks: UIMessageChunk[] = [];
  const [forChunks, forMessage] = stream.tee();
  const reading = (async () => {
    for await (const chunk of forChunks as unknown as AsyncIterable<UIMessageChunk>) chunks.push(chunk);
  })();
  let message: UIMessage | undefined;
  for await (const snapshot of readUIMessageStream({ stream: forMessage })) message = snapshot;
  await reading;
  return { chunks, message: message! };
}

async function send(threadId: string, text: string) {
  const stream = await transport(threadId).sendMessages({
    trigger: "submit-message",
    chatId: threadId,
    messageId: undefined,
    messages: [userMessage(text)],
    abortSignal: undefined,
  });
  return collect(stream);
}

describe("the chat endpoint", () => {
  it("streams a tool call and then text, and stores the same turn", async () => {
    const threadId = (await client.mutation(createThread, { title: "Ukraine" })) as string;
    const { chunks, message } = await send(threadId, "Show OSINT events in Ukraine");
    const start = chunks.find((chunk) => chunk.type === "start") as { messageId: string };
    expect(chunks.map((chunk) => chunk.type)).toContain("tool-input-delta");
    expect(message.parts.filter((p) => p.type !== "step-start").map((p) => [p.type, "state" in p ? p.state : undefined])).toEqual([
      ["dynamic-tool", "output-available"],
      ["text", "done"],
    ]);
    const stored = (await client.query(getMessages, { threadId, limit: 100 })) as StoredChatMessage[];
    expect(stored.map((m) => m.role)).toEqual(["user", "assistant"]);
    expect(stored[0]!.content).toBe("Show OSINT events in Ukraine");
    expect(stored[1]!._id).toBe(start.messageId);
    expect(stored[1]!.toolInvocations![0]!.toolName).toBe("osintSearch");
    const text = message.parts.find((p) => p.type === "text") as { text: string };
    expect(stored[1]!.content).toBe(text.text);
  });

  it("ends a failing tool in output-error and still answers", async () => {
    const threadId = (await client.mutation(createThread, { title: "Nowhere" })) as string;
    const { message } = await send(threadId, "Show OSINT events in XQ");
    const tool = message.parts.find((p) => p.type === "dynamic-tool") as { state: string; errorText: string };
    expect(tool.state).toBe("output-error");
    expect(tool.errorText).toContain("Unknown country code");
    const stored = (await client.query(getMessages, { threadId })) as StoredChatMessage[];
    expect(JSON.parse(stored[1]!.toolInvocations![0]!.result as string)).toEqual({ error: tool.errorText });
  });

  it("stops the model on a client abort and stores the partial reply", async () => {
    const threadId = (await client.mutation(createThread, { title: "Long" })) as string;
    const abort = new AbortController();
    const stream = await transport(threadId).sendMessages({
      trigger: "submit-message",
      chatId: threadId,
      messageId: undefined,
      messages: [userMessage("Write a python script for the events")],
      abortSignal: abort.signal,
    });
    const reader = stream.getReader();
    let deltas = 0;
    for (;;) {
      const { value } = await reader.read();
      if (value?.type === "text-delta" && ++deltas === 3) break;
    }
    abort.abort();
    await reader.cancel().catch(() => {});
    const stored = await eventually(async () => {
      const messages = (await client.query(getMessages, { threadId })) as StoredChatMessage[];
      return messages.length === 2 ? messages : undefined;
    });
    expect(stored[1]!.content.length).toBeGreaterThan(0);
    expect(stored[1]!.content).not.toContain("```python");
    expect(stored[1]!.metadata).toMatchObject({ finishReason: "aborted" });
  });

  it("regenerates: the named assistant run goes and a new answer is stored", async () => {
    const threadId = (await client.mutation(createThread, { title: "Incidents" })) as string;
    const first = await send(threadId, "List the critical incidents");
    const before = (await client.query(getMessages, { threadId })) as StoredChatMessage[];
    const stream = await transport(threadId).sendMessages({
      trigger: "regenerate-message",
      chatId: threadId,
      messageId: first.message.id,
      messages: [userMessage("List the critical incidents")],
      abortSignal: undefined,
    });
    const again = await collect(stream);
    const after = (await client.query(getMessages, { threadId })) as StoredChatMessage[];
    expect(after.map((m) => m.role)).toEqual(["user", "assistant"]);
    expect(after[0]!._id).toBe(before[0]!._id);
    expect(after[1]!._id).toBe(again.message.id);
    expect(after[1]!._id).not.toBe(before[1]!._id);
    expect(after[1]!.toolInvocations![0]).toMatchObject({ toolName: "intelIncidents" });
  });

  it("refuses a missing or bad token with 401 and another user's thread with 404", async () => {
    const theirs = await signedInClient(backend, { email: "colleague@ostrel.test" });
    const foreign = (await theirs.mutation(createThread, { title: "Private" })) as string;
    await theirs.close();
    const sendWith = (threadId: string, bearer: string) =>
      transport(threadId, bearer).sendMessages({
        trigger: "submit-message",
        chatId: "copilot:general:1",
        messageId: undefined,
        messages: [userMessage("hello")],
        abortSignal: undefined,
      });
    await expect(sendWith(foreign, "not-a-token")).rejects.toThrow(/verify the sign-in token/);
    const response = await backend.fetch(`${backend.url}/api/chat`, { method: "POST", body: "{}" });
    expect(response.status).toBe(401);
    expect(response.headers.get("content-type")).toContain("text/plain");
    await expect(sendWith(foreign, token)).rejects.toThrow("Conversation not found");
    const owner = await signedInClient(backend, { email: "colleague@ostrel.test" });
    expect(await owner.query(getMessages, { threadId: foreign })).toEqual([]);
    await owner.close();
  });

  it.each([
    ["malformed JSON", "{", 400, "not valid JSON"],
    ["no threadId", { messages: [userMessage("hi")] }, 400, "no threadId"],
    ["no user text", { threadId: "THREAD", messages: [{ id: "a", role: "user", parts: [] }] }, 400, "no text"],
    ["an unknown model", { threadId: "THREAD", modelId: "acme/unknown", messages: [userMessage("hi")] }, 400, "Unknown model"],
    ["an oversized body", { threadId: "THREAD", messages: [userMessage("x".repeat(9 * 1024 * 1024))] }, 413, "limited to"],
  ])("answers %s with %i and stores nothing", async (_name, body, status, text) => {
    const threadId = (await client.mutation(createThread, { title: "Bad input" })) as string;
    const raw = typeof body === "string" ? body : JSON.stringify(body).replace("THREAD", threadId);
    const response = await backend.fetch(`${backend.url}/api/chat`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: raw,
    });
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
    expect(await client.query(getMessages, { threadId })).toEqual([]);
  });

  it("ends the stream with an error chunk when the thread is deleted meanwhile, without disturbing another stream", async () => {
    const doomed = (await client.mutation(createThread, { title: "Doomed" })) as string;
    const other = (await client.mutation(createThread, { title: "Other" })) as string;
    const doomedStream = await transport(doomed).sendMessages({
      trigger: "submit-message",
      chatId: doomed,
      messageId: undefined,
      messages: [userMessage("Write a python script for the events")],
      abortSignal: undefined,
    });
    const otherReply = send(other, "Write a python script for the events");
    const [forDelete, forRead] = doomedStream.tee();
    const reader = forDelete.getReader();
    for (;;) {
      const { value } = await reader.read();
      if (value?.type === "text-delta") break;
    }
    await client.mutation(deleteThread, { threadId: doomed });
    void reader.cancel();
    const { chunks } = await collect(forRead);
    expect(chunks.at(-1)).toEqual({ type: "error", errorText: "This conversation was deleted." });
    const { message } = await otherReply;
    expect(message.parts.some((p) => p.type === "text" && p.text.includes("```python"))).toBe(true);
    expect(((await client.query(getMessages, { threadId: other })) as StoredChatMessage[]).length).toBe(2);
  });
});
