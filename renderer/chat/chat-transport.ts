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

/** The SDK's HTTP transport to the chat endpoint, with the token and body of the moment. */
export function createChatTransport({ authTokenRef, body, api = CHAT_ENDPOINT_URL, fetch }: ChatTransportOptions): ChatTransport<ChatUIMessage> {
  return new DefaultChatTransport<ChatUIMessage>({
    api,
    ...(fetch ? { fetch } : {}),
    headers: (): Record<string, string> => {
      const token = authTokenRef.current;
      return token ? { Authorization: `Bearer ${token}` } : {};
    },
    body: () => ({ ...body() }),
  });
}

