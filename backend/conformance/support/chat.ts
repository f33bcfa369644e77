import { DefaultChatTransport, readUIMessageStream, type UIMessage, type UIMessageChunk } from "ai";
import type { TestBackend } from "./backend.js";
import { streamingTrustingFetch } from "./trust.js";

/** The AI SDK's default transport to the backend's chat endpoint, signed in with `token`. */
export function chatTransport(backend: TestBackend, token: string, body: Record<string, unknown>) {
  return new DefaultChatTransport<UIMessage>({
    api: `${backend.url}/api/chat`,
    fetch: streamingTrustingFetch(backend.certificate),
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
}

export function userMessage(text: string): UIMessage {
  return { id: `u-${Math.random().toString(36).slice(2)}`, role: "user", parts: [{ type: "text", text }] };
}

/** Every chunk of a reply and the message the SDK builds from them. */
export async function collectReply(stream: ReadableStream<UIMessageChunk>) {
  const chunks: UIMessageChunk[] = [];
  const [forChunks, forMessage] = stream.tee();
  const reading = (async () => {
    for await (const chunk of forChunks as unknown as AsyncIterable<UIMessageChunk>) chunks.push(chunk);
  })();
  let message: UIMessage | undefined;
  for await (const snapshot of readUIMessageStream({ stream: forMessage, terminateOnError: false })) message = snapshot;
  await reading;
  return { chunks, message: message! };
}

/** Sends one user text to a thread and reads the whole reply. */
export async function sendChat(backend: TestBackend, token: string, threadId: string, text: string) {
  const stream = await chatTransport(backend, token, { threadId }).sendMessages({
    trigger: "submit-message",
    chatId: threadId,
    messageId: undefined,
    messages: [userMessage(text)],
    abortSignal: undefined,
  });
  return collectReply(stream);
}
