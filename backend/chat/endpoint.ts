import type { IncomingMessage, ServerResponse } from "node:http";
import {
  isStepCount,
  pipeUIMessageStreamToResponse,
  streamText,
  toUIMessageStream,
  type ModelMessage,
  type UIMessage,
  type UIMessageChunk,
} from "ai";
import { ConvexError, type Value } from "convex/values";
import { HttpError, readJsonBody } from "../http/api.js";
import type { UserIdentity } from "../runtime/definitions.js";
import { internalMutation, internalQuery } from "../runtime/definitions.js";
import { requireUser } from "../auth/identity.js";
import type { FunctionRunner } from "../runtime/runner.js";
import type { Id } from "../schema.js";
import type { FileStorage } from "../storage/files.js";
import type { AuthResult } from "../sync/connection.js";
import { beginTurn, finishTurn, type BegunTurn } from "../functions/chat/turns.js";
import { CONTEXT_BLOCK, THREAD_NOT_FOUND } from "./access.js";
import { ONBOARDING_PROMPT } from "./analyst-model.js";
import { DEFAULT_CHAT_MODEL_ID, isChatModelId } from "./models.js";
import { createModelSource, type ChatSettings } from "./provider.js";
import { ToolError } from "./tools/context.js";
import { createChatTools, type ToolContext } from "./tools/index.js";

export interface ChatPhases {
  authentication: number;
  threadLoad: number;
  toolStep?: number;
  firstText?: number;
  store?: number;
}

export interface ChatEndpointDeps {
  runner: FunctionRunner;
  files: FileStorage;
  authenticate(token: string): Promise<AuthResult>;
  maxBodyBytes: number;
  settings: ChatSettings;
  log(line: string): void;
  /** Phase times of each request in milliseconds since it arrived (benchmark). */
  onPhases?: (phases: ChatPhases) => void;
}

const MAX_STEPS = 5;
const SYSTEM_PROMPT =
  "You are Ostrel's research agent for open-source intelligence analysts. Use the tools to look things up, " +
  "cite what they return, and answer in concise markdown.";

function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
  res.end(text);
}

/** The text of the last user message of the SDK's `messages`. */
export function lastUserText(messages: unknown): string {
  if (!Array.isArray(messages)) return "";
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index] as { role?: unknown; parts?: unknown } | null;
    if (message?.role !== "user") continue;
    if (!Array.isArray(message.parts)) return "";
    return message.parts
      .map((part: { type?: unknown; text?: unknown }) => (part?.type === "text" && typeof part.text === "string" ? part.text : ""))
      .join("");
  }
  return "";
}

/** A short sentence for the page from a failure of the model or the store. */
export function shortErrorMessage(error: unknown): string {
  if (error instanceof ToolError) return error.message;
  if (error instanceof ConvexError && typeof error.data === "string") return error.data;
  const status = (error as { statusCode?: unknown })?.statusCode;
  if (status === 401 || status === 403) return "The chat provider refused the request.";
  if (typeof status === "number" && status >= 400) return `The chat provider failed (status ${status}).`;
  if ((error as { name?: unknown })?.name === "AI_APICallError") return "The chat provider could not be reached.";
  return "The agent failed to answer. Try again.";
}

function jsonText(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** What is stored of a streamed reply: its text, its tool calls (args and results as JSON text). */
export function storedReply(message: UIMessage) {
  const texts: string[] = [];
  const toolInvocations: { toolName: string; toolCallId: string; args: string; result?: string }[] = [];
  for (const part of message.parts) {
    if (part.type === "text") texts.push(part.text);
    else if (part.type === "dynamic-tool") {
      const base = { toolName: part.toolName, toolCallId: part.toolCallId, args: jsonText(part.input ?? {}) };
      if (part.state === "output-available") toolInvocations.push({ ...base, result: jsonText(part.output) });
      else if (part.state === "output-error") toolInvocations.push({ ...base, result: jsonText({ error: part.errorText }) });
      else toolInvocations.push(base);
    }
  }
  return { content: texts.filter((text) => text.trim() !== "").join("\n\n"), toolInvocations };
}

/** The POST /api/chat handler: one agent reply as the SDK's UI message stream. */
export function createChatEndpoint(deps: ChatEndpointDeps) {
  const models = createModelSource(deps.settings);

  async function identityOf(req: IncomingMessage): Promise<UserIdentity> {
    const match = /^Bearer\s+(\S+)$/.exec(req.headers.authorization ?? "");
    if (match === null) throw new HttpError(401, "Sign in to use the chat.");
    const result = await deps.authenticate(match[1]!);
    if (!result.ok) throw new HttpError(401, result.error);
    return result.identity;
  }

  function toolContext(identity: UserIdentity, turn: BegunTurn, threadId: string): ToolContext {
    return {
      userId: identity.subject.split("|")[0],
      knowledgeReach: {
        threadId: threadId as Id<"chatThreads">,
        ...(turn.projectId === null ? {} : { projectId: turn.projectId }),
      },
      read: async (reader) =>
        (await deps.runner.invoke(internalQuery({ args: {}, handler: (ctx) => reader(ctx.db) as Promise<Value> }), {}, identity)) as never,
      write: async (writer) =>
        (await deps.runner.invoke(
          internalMutation({ args: {}, handler: async (ctx) => writer(ctx.db, (await requireUser(ctx))._id) as Promise<Value> }),
          {},
          identity,
        )) as never,
      storeFile: async (bytes, contentType) => {
        const storageId = await deps.runner.write(["_storage"], () => deps.files.storeBytes(bytes, contentType));
        return { storageId, url: deps.files.urlFor(storageId) };
      },
    };
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = performance.now();
    const since = () => Math.round((performance.now() - started) * 100) / 100;
    try {
      if (req.method !== "POST") throw new HttpError(405, "Use POST.");
      const identity = await identityOf(req);
      const authentication = since();
      const body = await readJsonBody(req, deps.maxBodyBytes);
      const threadId = body.threadId;
      if (typeof threadId !== "string" || threadId === "") throw new HttpError(400, "The request has no threadId.");
      const regenerate = body.trigger === "regenerate-message";
      // A copilot's page context is stored apart from what the user typed, so no page shows it.
      const sent = lastUserText(body.messages);
      const block = CONTEXT_BLOCK.exec(sent);
      const text = (block === null ? sent : sent.slice(block[0].length)).trim();
      if (!regenerate && text === "") throw new HttpError(400, "The message has no text.");
      if (body.modelId !== undefined && (typeof body.modelId !== "string" || !isChatModelId(body.modelId))) {
        throw new HttpError(400, "Unknown model.");
      }
      let turn: BegunTurn;
      try {
        turn = (await deps.runner.invoke(
          beginTurn,
          regenerate
            ? { threadId, ...(typeof body.messageId === "string" ? { regenerateMessageId: body.messageId } : {}) }
            : { threadId, text, ...(block === null ? {} : { context: block[0] }) },
          identity,
        )) as unknown as BegunTurn;
      } catch (error) {
        const message = (error as { data?: unknown; message?: unknown }).data ?? (error as Error).message;
        if (message === THREAD_NOT_FOUND) throw new HttpError(404, THREAD_NOT_FOUND);
        if (typeof message === "string" && (error as { data?: unknown }).data !== undefined) throw new HttpError(400, message);
        throw error;
      }
      const phases: ChatPhases = { authentication, threadLoad: since() };
      await streamReply(req, res, identity, threadId, turn, (body.modelId as string | undefined) ?? turn.modelId ?? DEFAULT_CHAT_MODEL_ID, phases, since, body.isOnboarding === true);
    } catch (error) {
      if (error instanceof HttpError) {
        if (error.status === 413) res.setHeader("Connection", "close");
        sendText(res, error.status, error.message);
        if (error.status === 413) req.resume();
        return;
      }
      deps.log(`Chat request failed: ${(error as Error)?.stack ?? String(error)}`);
      sendText(res, 500, "The chat failed to handle the request.");
    }
  };

  async function streamReply(
    req: IncomingMessage,
    res: ServerResponse,
    identity: UserIdentity,
    threadId: string,
    turn: BegunTurn,
    threadModelId: string,
    phases: ChatPhases,
    since: () => number,
    onboarding: boolean,
  ): Promise<void> {
    const abort = new AbortController();
    let ended = false;
    res.once("close", () => {
      if (!ended) abort.abort();
    });
    const { model, modelId } = models.model(threadModelId);
    let finishReason: string = "unknown";
    let usage: unknown = null;
    const messages: ModelMessage[] = turn.history.map((m) => ({ role: m.role, content: m.content }));
    const result = streamText({
      model,
      system: onboarding ? `${SYSTEM_PROMPT} ${ONBOARDING_PROMPT}` : SYSTEM_PROMPT,
      messages,
      tools: createChatTools(toolContext(identity, turn, threadId)),
      stopWhen: isStepCount(MAX_STEPS),
      abortSignal: abort.signal,
      maxRetries: 0,
      onError: () => {},
      onStepFinish: (step) => {
        if (phases.toolStep === undefined && step.toolCalls.length > 0) phases.toolStep = since();
      },
      onFinish: (event) => {
        finishReason = event.finishReason;
        usage = event.totalUsage;
      },
    });

    let stored: (value: boolean) => void = () => {};
    const storing = new Promise<boolean>((resolve) => (stored = resolve));
    const chunks = toUIMessageStream({
      stream: result.stream,
      generateMessageId: () => turn.assistantId,
      onError: (error) => {
        if (error instanceof ToolError) return error.message;
        finishReason = "error";
        deps.log(`Chat reply failed: ${(error as Error)?.message ?? String(error)}`);
        return shortErrorMessage(error);
      },
      onEnd: async ({ responseMessage, isAborted }) => {
        if (isAborted || abort.signal.aborted) finishReason = "aborted";
        const reply = storedReply(responseMessage);
        const metadata = JSON.parse(JSON.stringify({ finishReason, usage })) as Value;
        try {
          await deps.runner.invoke(finishTurn, { threadId, assistantId: turn.assistantId, ...reply, model: modelId, metadata }, identity);
          phases.store = since();
          stored(true);
        } catch (error) {
          if (!(error instanceof ConvexError)) deps.log(`Chat reply not stored: ${(error as Error)?.message ?? String(error)}`);
          stored(false);
        }
      },
    });
    // The finish chunk waits until the reply is stored, so a client that reads the thread after
    // the stream ends finds it; a thread deleted meanwhile ends the stream with an error instead.
    let finish: UIMessageChunk | undefined;
    const held = chunks.pipeThrough(
      new TransformStream<UIMessageChunk, UIMessageChunk>({
        transform(chunk, controller) {
          if (chunk.type === "finish") {
            finish = chunk;
            return;
          }
          if (chunk.type === "text-delta" && phases.firstText === undefined) phases.firstText = since();
          controller.enqueue(chunk);
        },
        async flush(controller) {
          const ok = await storing;
          if (!ok) controller.enqueue({ type: "error", errorText: "This conversation was deleted." });
          else if (finish !== undefined) controller.enqueue(finish);
        },
      }),
    );
    try {
      await pipeUIMessageStreamToResponse({ response: res, stream: held });
    } finally {
      ended = true;
      await Promise.race([storing, new Promise((resolve) => setTimeout(resolve, 10_000).unref())]);
      deps.onPhases?.(phases);
    }
  }
}
