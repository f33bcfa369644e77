// The transport of the chat SDK to the chat endpoint.
import type { RefObject } from "react";
import type { ChatTransport } from "ai";
import { DefaultChatTransport } from "ai";
import { BACKEND_URL } from "../core/config";
import type { ChatRequestBody, ChatUIMessage } from "./chat-records";
import "./tool-activity/zod-jitless";

declare const __OSTREL_CHAT_ENDPOINT_URL__: string | undefined;

/** The agent chat's streaming endpoint (page build setting OSTREL_CHAT_ENDPOINT_URL); the backend's /api/chat by default. */
export const CHAT_ENDPOINT_URL: string =
  typeof __OSTREL_CHAT_ENDPOINT_URL__ === "string" ? __OSTREL_CHAT_ENDPOINT_URL__ : `${BACKEND_URL}/api/chat`;

export interface ChatTransportOptions {
  /** The sign-in token, read at each request. */
  authTokenRef: RefObject<string | null | undefined>;
  /** Fields added to each request, read at each request. */
  body: () => ChatRequestBody;
  /** The endpoint; the page build's setting by default. */
  api?: string;
  fetch?: typeof globalThis.fetch;
}

/** The last user message with only its text: all that the endpoint reads of the conversation. */
export function lastUserTextMessage(messages: readonly ChatUIMessage[]): ChatUIMessage[] {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.role !== "user") continue;
    return [{ id: message.id, role: "user", parts: message.parts.filter((part) => part.type === "text") }];
  }
  return [];
}

/**
 * The SDK's HTTP transport to the chat endpoint, with the token and body of the moment. It sends
 * the last user text only (the endpoint keeps the thread), so a long thread's requests stay small.
 */
export function createChatTransport({ authTokenRef, body, api = CHAT_ENDPOINT_URL, fetch }: ChatTransportOptions): ChatTransport<ChatUIMessage> {
  return new DefaultChatTransport<ChatUIMessage>({
    api,
    ...(fetch ? { fetch } : {}),
    headers: (): Record<string, string> => {
      const token = authTokenRef.current;
      return token ? { Authorization: `Bearer ${token}` } : {};
    },
    body: () => ({ ...body() }),
    prepareSendMessagesRequest: ({ id, messages, body: fields, trigger, messageId }) => ({
      body: { ...fields, id, messages: lastUserTextMessage(messages), trigger, ...(messageId === undefined ? {} : { messageId }) },
    }),
  });
}

