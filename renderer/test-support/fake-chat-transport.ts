// A chat transport of the tests: records each request and answers with the chunks a test pushes.
import type { ChatTransport, UIMessageChunk } from "ai";
import type { ChatUIMessage } from "../chat/chat-records";

export interface FakeChatRequest {
  trigger: string;
  messageId: string | undefined;
  messages: ChatUIMessage[];
}

/** A transport that records each request and answers with the chunks the test pushes. */
export function fakeTransport() {
  const requests: FakeChatRequest[] = [];
  const streams: ReadableStreamDefaultController<UIMessageChunk>[] = [];
  let failNext: Error | null = null;
  const transport: ChatTransport<ChatUIMessage> = {
    async sendMessages({ trigger, messageId, messages }) {
      requests.push({ trigger, messageId, messages: structuredClone(messages) });
      if (failNext) {
        const error = failNext;
        failNext = null;
        throw error;
      }
      return new ReadableStream<UIMessageChunk>({ start: (controller) => void streams.push(controller) });
    },
    reconnectToStream: async () => null,
  };
  /** Answers the last request with the given chunks between its start and finish. */
  const replyWith = (id: string, chunks: readonly UIMessageChunk[]) => {
    const controller = streams.at(-1)!;
    controller.enqueue({ type: "start", messageId: id });
    for (const chunk of chunks) controller.enqueue(chunk);
    controller.enqueue({ type: "finish" });
    controller.close();
  };
  const reply = (id: string, text: string) =>
    replyWith(id, [
      { type: "text-start", id: "x" },
      { type: "text-delta", id: "x", delta: text },
      { type: "text-end", id: "x" },
    ]);
  return { transport, requests, reply, replyWith, failWith: (error: Error) => void (failNext = error) };
}
