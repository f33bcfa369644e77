import { act, cleanup, screen, waitFor } from "@testing-library/react";
import type { ChatTransport, UIMessageChunk } from "ai";
import userEvent from "@testing-library/user-event";
import { memo } from "react";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { startEnglishTexts } from "../test-support/screen-helpers";
import type { ChatUIMessage } from "./chat-records";
import { ChatThreadPage } from "./chat-thread-page";

const renders = new Map<string, number>();
vi.mock("./chat-message", () => ({
  // The real view is memoised the same way: it draws again only when a prop changes.
  ChatMessage: memo(function CountingMessage({ message }: { message: ChatUIMessage }) {
    renders.set(message.id, (renders.get(message.id) ?? 0) + 1);
    const text = message.parts.map((part) => (part.type === "text" ? part.text : "")).join("");
    return <div data-testid={`message-${message.id}`}>{text}</div>;
  }),
}));
vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", () => ({ useAuthToken: () => "token-1" }));

beforeAll(async () => {
  await startEnglishTexts();
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined })) as never;
  Element.prototype.scrollIntoView ??= () => undefined;
});
beforeEach(() => {
  fakeBackend.reset();
  renders.clear();
});
afterEach(() => cleanup());

it("draws the earlier messages once while a reply streams in", async () => {
  const stored = [
    { _id: "m1", _creationTime: 1, role: "user", content: "First question" },
    { _id: "m2", _creationTime: 2, role: "assistant", content: "First answer" },
  ];
  fakeBackend.on("chat/queries:getThread", () => ({ _id: "t1", _creationTime: 1, title: "Baltic", userId: "u1", lastActivityAt: 1 }));
  fakeBackend.on("chat/queries:getMessages", () => stored);
  fakeBackend.on("chat/queries:getChatModels", () => []);
  let stream: ReadableStreamDefaultController<UIMessageChunk> | undefined;
  const transport: ChatTransport<ChatUIMessage> = {
    sendMessages: async () => new ReadableStream<UIMessageChunk>({ start: (controller) => void (stream = controller) }),
    reconnectToStream: async () => null,
  };
  await renderScreen("/app/chat", () => <ChatThreadPage threadId="t1" transport={transport} />);
  await screen.findByTestId("message-m2");
  await userEvent.type(screen.getByRole("textbox", { name: "Type your message..." }), "Next{Enter}");
  const before = { m1: renders.get("m1"), m2: renders.get("m2") };
  await waitFor(() => expect(stream).toBeDefined());
  act(() => {
    stream!.enqueue({ type: "start", messageId: "a2" });
    stream!.enqueue({ type: "text-start", id: "x" });
  });
  // Each piece is drawn before the next arrives, as a slow stream is.
  for (let index = 0; index < 6; index += 1) {
    act(() => stream!.enqueue({ type: "text-delta", id: "x", delta: `piece${index} ` }));
    await waitFor(() => expect(screen.getByTestId("message-a2").textContent).toContain(`piece${index}`));
  }
  act(() => {
    stream!.enqueue({ type: "text-end", id: "x" });
    stream!.enqueue({ type: "finish" });
    stream!.close();
  });
  await screen.findByRole("button", { name: "Send" });
  expect(renders.get("a2")).toBeGreaterThanOrEqual(6);
  // The last message before the reply loses its isLast once; nothing else draws them again.
  expect(renders.get("m1")).toBe(before.m1);
  expect(renders.get("m2")! - before.m2!).toBeLessThanOrEqual(1);
});
