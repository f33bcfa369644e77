import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { ConvexClient } from "convex/browser";
import { afterAll, beforeAll, expect, it } from "vitest";
import { eventually, startTestBackend, type TestBackend } from "../conformance/support/backend.js";
import { mutationRef, queryRef } from "../conformance/support/refs.js";
import { signedInClient, signInTokens } from "../conformance/support/session.js";
import { sendChat } from "../conformance/support/chat.js";
import type { StoredChatMessage } from "../functions/chat/queries.js";

// A loopback stand-in for an OpenAI-compatible provider: a tool call first, then text.
const API_KEY = "sk-test-provider-key";
const requests: { authorization?: string; model: string; roles: string[]; texts: string[] }[] = [];
let failNext = false;

function chunk(delta: unknown, finish: string | null = null, usage?: unknown): string {
  const body = { id: "chatcmpl-1", object: "chat.completion.chunk", created: 1, model: "m", choices: [{ index: 0, delta, finish_reason: finish }], ...(usage ? { usage } : {}) };
  return `data: ${JSON.stringify(body)}\n\n`;
}

async function readJson(req: IncomingMessage): Promise<{ model: string; messages: { role: string; content?: unknown }[] }> {
  const parts: Buffer[] = [];
  for await (const part of req as AsyncIterable<Buffer>) parts.push(part);
  return JSON.parse(Buffer.concat(parts).toString("utf8"));
}

let provider: Server;
let backend: TestBackend;
let client: ConvexClient;
let token: string;
const logged: string[] = [];

beforeAll(async () => {
  provider = createServer(async (req, res) => {
    const body = await readJson(req);
    requests.push({
      authorization: req.headers.authorization,
      model: body.model,
      roles: body.messages.map((m) => m.role),
      texts: body.messages.map((m) => (typeof m.content === "string" ? m.content : JSON.stringify(m.content ?? null))),
    });
    if (failNext) {
      failNext = false;
      res.writeHead(500, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ error: { message: "upstream exploded" } }));
      return;
    }
    res.writeHead(200, { "Content-Type": "text/event-stream" });
    const usage = { prompt_tokens: 12, completion_tokens: 5, total_tokens: 17 };
    if (!body.messages.some((m) => m.role === "tool")) {
      res.write(chunk({ role: "assistant", tool_calls: [{ index: 0, id: "call_1", type: "function", function: { name: "webSearch", arguments: "" } }] }));
      res.write(chunk({ tool_calls: [{ index: 0, function: { arguments: '{"query":' } }] }));
      res.write(chunk({ tool_calls: [{ index: 0, function: { arguments: '"shipping"}' } }] }));
      res.write(chunk({}, "tool_calls", usage));
    } else {
      for (const piece of ["Ports ", "are ", "busy."]) res.write(chunk({ content: piece }));
      res.write(chunk({}, "stop", usage));
    }
    res.end("data: [DONE]\n\n");
  });
  await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
  const { port } = provider.address() as AddressInfo;
  backend = await startTestBackend({
    chat: { providerBaseUrl: `http://127.0.0.1:${port}/v1`, providerApiKey: API_KEY },
    log: (line) => logged.push(line),
  });
  token = (await signInTokens(backend, { email: "analyst@ostrel.test" })).token;
  client = await signedInClient(backend, { email: "analyst@ostrel.test" });
}, 60_000);

afterAll(async () => {
  await client?.close();
  await backend?.stop();
  await new Promise((resolve) => provider?.close(resolve));
});

const ask = (threadId: string, text: string) => sendChat(backend, token, threadId, text);

it("answers through the provider with the thread's model, the same tools and stream, and keeps the key out of the log", async () => {
  const threadId = (await client.mutation(mutationRef("chat/mutations:createThread"), {
    title: "Provider",
    modelId: "anthropic/claude-sonnet-5",
  })) as string;
  requests.length = 0;
  const { message } = await ask(threadId, "How busy are the ports?");
  expect(requests.map((r) => [r.model, r.authorization])).toEqual([
    ["anthropic/claude-sonnet-5", `Bearer ${API_KEY}`],
    ["anthropic/claude-sonnet-5", `Bearer ${API_KEY}`],
  ]);
  expect(requests[1]!.roles.slice(-2)).toEqual(["assistant", "tool"]);
  const tool = message.parts.find((p) => p.type === "dynamic-tool") as { toolName: string; state: string; input: unknown };
  expect(tool).toMatchObject({ toolName: "webSearch", state: "output-available", input: { query: "shipping" } });
  expect(message.parts.at(-1)).toMatchObject({ type: "text", text: "Ports are busy." });
  const stored = (await client.query(queryRef("chat/queries:getMessages"), { threadId })) as StoredChatMessage[];
  expect(stored[1]).toMatchObject({ content: "Ports are busy.", model: "anthropic/claude-sonnet-5", metadata: { finishReason: "stop" } });
  expect(logged.join("\n")).not.toContain(API_KEY);
});

it("ends a provider failure with an error chunk holding a short sentence, and keeps the user's message", async () => {
  const threadId = (await client.mutation(mutationRef("chat/mutations:createThread"), { title: "Failing" })) as string;
  failNext = true;
  const { chunks } = await ask(threadId, "Anything new?");
  expect(chunks.at(-1)).toEqual({ type: "error", errorText: "The chat provider failed (status 500)." });
  const stored = (await client.query(queryRef("chat/queries:getMessages"), { threadId })) as StoredChatMessage[];
  expect(stored.map((m) => [m.role, m.content])).toEqual([["user", "Anything new?"]]);
  expect(logged.join("\n")).not.toContain(API_KEY);
});

it("gives an automation's agent its project before the instructions", async () => {
  const { projectId } = (await client.mutation(mutationRef("testing/automations:seedAutomationOptions"), { name: "Baltic" })) as { projectId: string };
  const automationId = await client.mutation(mutationRef("automations/mutations:create"), {
    name: "Baltic digest",
    instructions: "Summarise the week's port calls.",
    projectId,
    trigger: { kind: "schedule", frequency: "daily", timeOfDay: "09:00", timezone: "UTC" },
    notificationPolicy: "none",
    status: "active",
  });
  requests.length = 0;
  await client.mutation(mutationRef("automations/mutations:runNow"), { automationId, requestId: "provider-project" });
  // The stand-in answers in the streaming form only, so the run itself may end either way.
  await eventually(() => (requests.length > 0 ? true : undefined));
  const user = requests[0]!.texts[requests[0]!.roles.indexOf("user")]!;
  expect(user).toContain("Project: Baltic project");
  expect(user.indexOf("Project: Baltic project")).toBeLessThan(user.indexOf("Summarise the week's port calls."));
});
