// The agent chat's records as the page holds them, and the conversions from stored messages.
import { useCallback } from "react";
import type { UIMessage } from "ai";
import { ANALYTICS_EVENTS, captureAuthenticatedEvent } from "../core/analytics";
import type { ChatModel, ChatThread, StoredChatMessage, ToolInvocation } from "./chat-api";

export type { ChatModel, ChatThread, StoredChatMessage, ToolInvocation };

/** A message as the live chat holds it and the views draw it. */
export type ChatUIMessage = UIMessage;
export type ChatUIPart = ChatUIMessage["parts"][number];

/** Extra fields sent with every request to the chat endpoint, read anew at each request. */
export interface ChatRequestBody {
  threadId: string;
  modelId?: string;
  isOnboarding?: true;
}

export type ChatFeedbackValue = "positive" | "negative";

export interface ResponseFeedbackPayload {
  feedback: ChatFeedbackValue;
  feedback_timestamp: string;
  message_id: string;
  model: string | null;
  response_metadata_raw: string;
  response_raw: string;
  response_timestamp?: string;
  thread_created_at?: string;
  thread_id: string;
  thread_raw: string;
  user_id: string | null;
}

/**
 * A stored tool argument or result as the value the tool part carries: JSON text becomes its
 * value, other values pass unchanged; unreadable text gives the fallback, or the text itself.
 */
export function parseToolValue(value: unknown, fallback?: unknown): unknown {
  if (typeof value !== "string") return value === undefined && fallback !== undefined ? fallback : value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return fallback !== undefined ? fallback : value;
  }
}

export function storedMessageToUIMessage(message: StoredChatMessage): ChatUIMessage {
  const parts: ChatUIPart[] = [];
  for (const call of message.toolInvocations ?? []) {
    const input = parseToolValue(call.args, {});
    if (call.result !== undefined) {
      parts.push({
        type: "dynamic-tool",
        toolName: call.toolName,
        toolCallId: call.toolCallId,
        state: "output-available",
        input,
        output: parseToolValue(call.result),
      });
    } else {
      parts.push({ type: "dynamic-tool", toolName: call.toolName, toolCallId: call.toolCallId, state: "input-available", input });
    }
  }
  if (message.content !== "") parts.push({ type: "text", text: message.content });
  return { id: message._id, role: message.role, parts };
}

export function storedMessagesToUIMessages(messages: readonly StoredChatMessage[] | null | undefined): ChatUIMessage[] {
  return (messages ?? []).map(storedMessageToUIMessage);
}

/** The stored assistant message behind a shown one: by id, else the start of the same assistant run. */
export function findPersistedAssistantMessage(
  stored: readonly StoredChatMessage[],
  shown: readonly ChatUIMessage[],
  id: string,
): StoredChatMessage | undefined {
  const direct = stored.find((message) => message.role === "assistant" && message._id === id);
  if (direct) return direct;
  const position = shown.filter((message) => message.role === "assistant").findIndex((message) => message.id === id);
  if (position < 0) return undefined;
  let turn = -1;
  for (let index = 0; index < stored.length; index += 1) {
    const message = stored[index]!;
    if (message.role !== "assistant") continue;
    if (index === 0 || stored[index - 1]!.role !== "assistant") {
      turn += 1;
      if (turn === position) return message;
    }
  }
  return undefined;
}

/** JSON text with big integers as decimal strings; "null" for no value; a marker when it cannot be written. */
export function safeJsonStringify(value: unknown): string {
  try {
    const text = JSON.stringify(value, (_key, item: unknown) => (typeof item === "bigint" ? item.toString() : item));
    return text ?? "null";
  } catch {
    return JSON.stringify({ serializationError: true });
  }
}

const isoTime = (time: number | undefined) => (time === undefined ? undefined : new Date(time).toISOString());

export interface ResponseFeedbackInput {
  feedback: ChatFeedbackValue;
  messageId: string;
  model: string | null | undefined;
  response: { persisted: StoredChatMessage | null; ui: ChatUIMessage };
  responseMetadata: unknown;
  responseTimestamp: number | undefined;
  thread: ChatThread;
  threadCreatedAt: number | undefined;
  threadId: string;
  threadMessages: { persisted: readonly StoredChatMessage[]; ui: readonly ChatUIMessage[] };
  userId: string | null | undefined;
  now?: number;
}

export function buildResponseFeedbackPayload(input: ResponseFeedbackInput): ResponseFeedbackPayload {
  const payload: ResponseFeedbackPayload = {
    feedback: input.feedback,
    feedback_timestamp: new Date(input.now ?? Date.now()).toISOString(),
    message_id: input.messageId,
    model: input.model ?? null,
    response_metadata_raw: safeJsonStringify(input.responseMetadata ?? null),
    response_raw: safeJsonStringify(input.response),
    thread_id: input.threadId,
    thread_raw: safeJsonStringify({ thread: input.thread, messages: input.threadMessages }),
    user_id: input.userId ?? null,
  };
  const responseTimestamp = isoTime(input.responseTimestamp);
  if (responseTimestamp !== undefined) payload.response_timestamp = responseTimestamp;
  const threadCreatedAt = isoTime(input.threadCreatedAt);
  if (threadCreatedAt !== undefined) payload.thread_created_at = threadCreatedAt;
  return payload;
}

/** The thread page's rating handler: records the rating as an analytics event only. */
export function useResponseFeedback(
  stored: readonly StoredChatMessage[] | null | undefined,
  shown: readonly ChatUIMessage[],
  thread: ChatThread | null | undefined,
  threadId: string,
): (message: ChatUIMessage, feedback: ChatFeedbackValue) => void {
  return useCallback(
    (message, feedback) => {
      if (!thread) return;
      const persisted = stored ?? [];
      const match = findPersistedAssistantMessage(persisted, shown, message.id);
      const payload = buildResponseFeedbackPayload({
        feedback,
        messageId: match?._id ?? message.id,
        model: match?.model ?? thread.modelId,
        response: { persisted: match ?? null, ui: message },
        responseMetadata: match?.metadata ?? null,
        responseTimestamp: match?._creationTime,
        thread,
        threadCreatedAt: thread._creationTime,
        threadId,
        threadMessages: { persisted, ui: shown },
        userId: thread.userId,
      });
      captureAuthenticatedEvent(ANALYTICS_EVENTS.CHAT_RESPONSE_FEEDBACK_SUBMITTED, undefined, { ...payload });
    },
    [stored, shown, thread, threadId],
  );
}
