import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { DefaultChatTransport, readUIMessageStream, type UIMessage, type UIMessageChunk } from "ai";
import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { mutationRef, queryRef } from "../conformance/support/refs.js";
import { signedInClient, signInTokens } from "../conformance/support/session.js";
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
    fetch: backend.fetch,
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
    console.log(text.text);
  });
});
