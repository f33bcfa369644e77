import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { mutationRef, queryRef } from "../conformance/support/refs.js";
import { signedInClient, signInTokens } from "../conformance/support/session.js";
import { chatTransport, collectReply, sendChat, userMessage } from "../conformance/support/chat.js";
import type { StoredChatMessage } from "../functions/chat/queries.js";

const createThread = mutationRef("chat/mutations:createThread");
const deleteThread = mutationRef("chat/mutations:deleteThread");
const getMessages = queryRef("chat/queries:getMessages");

let backend: TestBackend;
let client: ConvexClient;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ demo: true, chat: { localDelayMs: 2 } });
  token = (await signInTokens(backend, { email: "analyst@ostrel.test" })).token;
  client = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 60_000);

afterAll(async () => {
  await client?.close();
  await backend?.stop();
});

const transport = (threadId: string, bearer = token) => chatTransport(backend, bearer, { threadId });
const send = (threadId: string, text: string) => sendChat(backend, token, threadId, text);
const collect = collectReply;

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

  it("generates an image into file storage and a capped entity neighbourhood", async () => {
    const threadId = (await client.mutation(createThread, { title: "Pictures" })) as string;
    const { message } = await send(threadId, "Draw an image of a lighthouse at dusk");
    const image = message.parts.find((p) => p.type === "dynamic-tool") as { output: { imageUrl: string; success: boolean } };
    expect(image.output.success).toBe(true);
    expect(image.output.imageUrl.startsWith(`${backend.url}/api/storage/`)).toBe(true);
    const response = await backend.fetch(image.output.imageUrl);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await response.arrayBuffer()).subarray(1, 4).toString()).toBe("PNG");

    const graph = await send(threadId, "Show the neighbourhood of china");
    const traverse = graph.message.parts.find((p) => p.type === "dynamic-tool") as {
      output: { action: string; nodes: { canonicalName: string }[]; edges: unknown[]; capped: boolean };
    };
    expect(traverse.output.action).toBe("traverse");
    expect(traverse.output.nodes[0]!.canonicalName).toBe("china");
    expect(traverse.output.nodes.length).toBeLessThanOrEqual(60);
    expect(traverse.output.edges.length).toBeGreaterThan(0);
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

  it("regenerates right after a Stop: the stopped reply is superseded and never stored", async () => {
    const threadId = (await client.mutation(createThread, { title: "Stop then regenerate" })) as string;
    const abort = new AbortController();
    const stream = await transport(threadId).sendMessages({
      trigger: "submit-message",
      chatId: threadId,
      messageId: undefined,
      messages: [userMessage("Write a python script for the events")],
      abortSignal: abort.signal,
    });
    const reader = stream.getReader();
    let stoppedId = "";
    for (let deltas = 0; deltas < 3; ) {
      const { value } = await reader.read();
      if (value?.type === "start") stoppedId = value.messageId!;
      if (value?.type === "text-delta") deltas += 1;
    }
    // The regenerate's turn begins before the stopped turn has ended (a browser's abort reaches
    // the server late on a kept-alive socket): its stream is open before the abort goes out.
    const regenerating = await transport(threadId).sendMessages({
      trigger: "regenerate-message",
      chatId: threadId,
      messageId: stoppedId,
      messages: [userMessage("Write a python script for the events")],
      abortSignal: undefined,
    });
    abort.abort();
    void reader.cancel().catch(() => {});
    const again = await collect(regenerating);
    await send(threadId, "List the critical incidents");
    const stored = (await client.query(getMessages, { threadId })) as StoredChatMessage[];
    expect(stored.map((m) => m.role)).toEqual(["user", "assistant", "user", "assistant"]);
    expect(stored[1]!._id).toBe(again.message.id);
    expect(stored.some((m) => m._id === stoppedId)).toBe(false);
    expect(stored[1]!.content).toContain("```python");
  });

  it("keeps a copilot's page context apart from the user's text and still gives it to the agent", async () => {
    const threadId = (await client.mutation(createThread, { title: "Copilot" })) as string;
    const context = `<OstrelCopilotContext>{"page":"profile-editor","description":"editing a brief"}</OstrelCopilotContext>\n\n`;
    const { message } = await send(threadId, `${context}Set up a daily brief on Red Sea shipping`);
    const stored = (await client.query(getMessages, { threadId })) as StoredChatMessage[];
    expect(stored[0]!.content).toBe("Set up a daily brief on Red Sea shipping");
    expect(message.parts.some((part) => part.type === "dynamic-tool" && part.toolName === "collectProfileInfo")).toBe(true);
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

describe("the chat functions", () => {
  const getThreads = queryRef("chat/queries:getThreads");
  const getThread = queryRef("chat/queries:getThread");
  const updateThreadTitle = mutationRef("chat/mutations:updateThreadTitle");
  const updateThreadModel = mutationRef("chat/mutations:updateThreadModel");

  it("lists the user's threads by newest activity, by project, and the last messages oldest first", async () => {
    const threads = (await client.query(getThreads, { limit: 50 })) as { _id: string; lastActivityAt: number; projectId?: string }[];
    expect(threads).toHaveLength(50);
    const times = threads.map((t) => t.lastActivityAt);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const projectId = (await client.query(getThreads, { limit: 200 })).find((t: { projectId?: string }) => t.projectId)!.projectId;
    const inProject = (await client.query(getThreads, { limit: 50, projectId })) as { projectId?: string }[];
    expect(inProject.length).toBeGreaterThan(0);
    expect(inProject.every((t) => t.projectId === projectId)).toBe(true);

    const threadId = (await client.mutation(createThread, { title: "Three turns" })) as string;
    for (const text of ["one", "two"]) await send(threadId, text);
    const lastThree = (await client.query(getMessages, { threadId, limit: 3 })) as StoredChatMessage[];
    expect(lastThree.map((m) => [m.role, m.role === "user" ? m.content : ""])).toEqual([
      ["assistant", ""],
      ["user", "two"],
      ["assistant", ""],
    ]);
    expect(((await client.query(getThreads, { limit: 1 })) as { _id: string }[])[0]!._id).toBe(threadId);
  });

  it("keeps another user's threads and projects out of reach", async () => {
    const theirs = await signedInClient(backend, { email: "colleague@ostrel.test" });
    const mine = (await client.mutation(createThread, { title: "Mine" })) as string;
    const projectId = ((await client.query(getThreads, { limit: 200 })) as { projectId?: string }[]).find((t) => t.projectId)!.projectId;
    expect(await theirs.query(getThread, { threadId: mine })).toBeNull();
    expect(await theirs.query(getMessages, { threadId: mine })).toEqual([]);
    for (const [ref, args] of [
      [updateThreadTitle, { threadId: mine, title: "Taken" }],
      [updateThreadModel, { threadId: mine, modelId: "x-ai/grok-4.6" }],
      [deleteThread, { threadId: mine }],
    ] as const) {
      await expect(theirs.mutation(ref, args)).rejects.toThrow("Conversation not found");
    }
    await expect(theirs.mutation(createThread, { title: "Sneaky", projectId })).rejects.toThrow("Project not found");
    await theirs.close();
    expect(await client.query(getThread, { threadId: mine })).toMatchObject({ title: "Mine" });
  });

  it("trims titles to 1–200 characters and refuses unknown models", async () => {
    const threadId = (await client.mutation(createThread, { title: "  Padded  ", modelId: "x-ai/grok-4.6" })) as string;
    expect(await client.query(getThread, { threadId })).toMatchObject({ title: "Padded", modelId: "x-ai/grok-4.6" });
    await expect(client.mutation(updateThreadTitle, { threadId, title: "   " })).rejects.toThrow("needs a title");
    await expect(client.mutation(updateThreadTitle, { threadId, title: "x".repeat(201) })).rejects.toThrow("200 characters");
    await client.mutation(updateThreadTitle, { threadId, title: ` ${"y".repeat(200)} ` });
    await expect(client.mutation(updateThreadModel, { threadId, modelId: "acme/unknown" })).rejects.toThrow("Unknown model");
    await expect(client.mutation(createThread, { title: "t", modelId: "acme/unknown" })).rejects.toThrow("Unknown model");
    await client.mutation(updateThreadModel, { threadId, modelId: "qwen/qwen3.8-2.4t-a95b" });
    expect(await client.query(getThread, { threadId })).toMatchObject({ title: "y".repeat(200), modelId: "qwen/qwen3.8-2.4t-a95b" });
  });

  it("deletes a thread with its messages", async () => {
    const threadId = (await client.mutation(createThread, { title: "Short-lived" })) as string;
    await send(threadId, "hello");
    await client.mutation(deleteThread, { threadId });
    expect(await client.query(getThread, { threadId })).toBeNull();
    expect(await client.query(getMessages, { threadId })).toEqual([]);
  });

  it("offers the featured models, the default and the picker's odd cases", async () => {
    const models = (await client.query(queryRef("chat/queries:getChatModels"), {})) as { id: string; name: string }[];
    const ids = models.map((m) => m.id);
    for (const id of ["nvidia/nemotron-3-ultra-550b-a55b", "z-ai/glm-5.3-flash", "mistralai/mistral-small-2603", "anthropic/claude-sonnet-5"]) {
      expect(ids).toContain(id);
    }
    const keys = new Set(ids.map((id) => id.split("/")[0]));
    expect(keys.size).toBe(15);
    expect(models.some((m) => !m.name.includes(": "))).toBe(true);
  });

  it("seeds the demo analyst's threads with every stored form the page converts", async () => {
    const threads = (await client.query(getThreads, { limit: 200 })) as { _id: string }[];
    const all = (await Promise.all(threads.map((t) => client.query(getMessages, { threadId: t._id, limit: 100 })))) as StoredChatMessage[][];
    const invocations = all.flat().flatMap((m) => m.toolInvocations ?? []);
    expect(invocations.some((i) => typeof i.result === "string")).toBe(true);
    expect(invocations.some((i) => typeof i.result === "object" && i.result !== null)).toBe(true);
    expect(invocations.some((i) => i.result === null)).toBe(true);
    expect(invocations.some((i) => !("result" in i))).toBe(true);
    expect(all.some((list) => list.some((m, i) => m.role === "assistant" && list[i + 1]?.role === "assistant"))).toBe(true);
    expect(all.flat().some((m) => m.content.includes("```python"))).toBe(true);
  });
});
