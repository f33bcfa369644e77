import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../test-support/fake-backend";
import { fakeTransport } from "../test-support/fake-chat-transport";
import { deferred, startEnglishTexts } from "../test-support/screen-helpers";
import { ChatThreadPage } from "./chat-thread-page";

vi.mock("convex/react", async () => (await import("../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", () => ({ useAuthToken: () => "token-1" }));
vi.mock("../graph/sigma-graph-canvas", () => ({ SigmaGraphCanvas: () => null }));

beforeAll(async () => {
  await startEnglishTexts();
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined })) as never;
  Element.prototype.scrollIntoView ??= () => undefined;
});
afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

const THREAD = { _id: "t1", _creationTime: 1, title: "Baltic", userId: "u1", modelId: "z-ai/glm-5.3-flash", lastActivityAt: 1 };

function backendWith(messages: unknown[], thread: unknown = THREAD) {
  fakeBackend.on("chat/queries:getThread", () => thread);
  fakeBackend.on("chat/queries:getMessages", () => messages);
  fakeBackend.on("chat/queries:getChatModels", () => [{ _id: "m1", id: "z-ai/glm-5.3-flash", name: "Z-AI: GLM 5.3 Flash" }]);
  fakeBackend.on("chat/mutations:updateThreadModel", () => null);
}

beforeEach(() => fakeBackend.reset());

const field = () => screen.getByRole("textbox", { name: "Type your message..." }) as HTMLTextAreaElement;

describe("ChatThreadPage", () => {
  it("sends the handed-over first message once and removes the key", async () => {
    backendWith([]);
    sessionStorage.setItem("chat_initial_message_t1", "  What moved in Baltic shipping?  ");
    const fake = fakeTransport();
    await renderScreen("/app/chat", () => <ChatThreadPage threadId="t1" transport={fake.transport} />);
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(sessionStorage.getItem("chat_initial_message_t1")).toBeNull();
    expect(fake.requests[0]!.messages.at(-1)!.parts).toEqual([{ type: "text", text: "What moved in Baltic shipping?" }]);
    // The thinking row until the reply's first part arrives.
    expect(await screen.findByText("Thinking...")).toBeTruthy();
    await act(async () => fake.reply("a1", "Tanker traffic rose."));
    expect(await screen.findByText("Tanker traffic rose.")).toBeTruthy();
    expect(screen.queryByText("Thinking...")).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });

  it("ignores the key when the thread already has messages, and shows them", async () => {
    backendWith([
      { _id: "s1", _creationTime: 1, role: "user", content: "Earlier question" },
      { _id: "s2", _creationTime: 2, role: "assistant", content: "Earlier answer" },
    ]);
    sessionStorage.setItem("chat_initial_message_t1", "Should not be sent");
    const fake = fakeTransport();
    await renderScreen("/app/chat", () => <ChatThreadPage threadId="t1" transport={fake.transport} />);
    expect(await screen.findByText("Earlier answer")).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it("opens on the message the address names (a run's Open result)", async () => {
    backendWith([
      { _id: "s1", _creationTime: 1, role: "user", content: "Automation run · Manual · 2027-01-01 09:00 UTC" },
      { _id: "s2", _creationTime: 2, role: "assistant", content: "First digest" },
      { _id: "s3", _creationTime: 3, role: "user", content: "Automation run · Manual · 2027-01-02 09:00 UTC" },
      { _id: "s4", _creationTime: 4, role: "assistant", content: "Second digest" },
    ]);
    const scrolled: string[] = [];
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id || "end");
    };
    window.history.replaceState(null, "", "#message-s1");
    try {
      await renderScreen("/app/chat", () => <ChatThreadPage threadId="t1" transport={fakeTransport().transport} />);
      await screen.findByText("Second digest");
      expect(scrolled).toEqual(["message-s1"]);
    } finally {
      Element.prototype.scrollIntoView = original;
      window.history.replaceState(null, "", "#");
    }
  });

  it("puts a first message that failed back into the field, beside the server's error", async () => {
    backendWith([]);
    sessionStorage.setItem("chat_initial_message_t1", "Lost message?");
    const fake = fakeTransport();
    fake.failWith(new Error("The chat service is unavailable."));
    await renderScreen("/app/chat", () => <ChatThreadPage threadId="t1" transport={fake.transport} />);
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "The chat service is unavailable.");
    await waitFor(() => expect(field().value).toBe("Lost message?"));
    // The composer stays usable.
    await userEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(fake.requests).toHaveLength(2));
  });

  it("never sends blank text", async () => {
    backendWith([]);
    const fake = fakeTransport();
    await renderScreen("/app/chat", () => <ChatThreadPage threadId="t1" transport={fake.transport} />);
    await userEvent.type(await screen.findByRole("textbox", { name: "Type your message..." }), "   {Enter}");
    expect(screen.getByRole("button", { name: "Send" })).toHaveProperty("disabled", true);
    expect(fake.requests).toHaveLength(0);
  });

  it("regenerates the whole last run by its first message", async () => {
    backendWith([
      { _id: "s1", _creationTime: 1, role: "user", content: "Q" },
      { _id: "s2", _creationTime: 2, role: "assistant", content: "", toolInvocations: [{ toolName: "webSearch", toolCallId: "c1", args: "{}", result: "{}" }] },
      { _id: "s3", _creationTime: 3, role: "assistant", content: "Answer" },
    ]);
    const fake = fakeTransport();
    await renderScreen("/app/chat", () => <ChatThreadPage threadId="t1" transport={fake.transport} />);
    await userEvent.click(await screen.findByRole("button", { name: "Regenerate" }));
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(fake.requests[0]).toMatchObject({ trigger: "regenerate-message", messageId: "s2" });
    expect(fake.requests[0]!.messages.map((entry) => entry.id)).toEqual(["s1"]);
  });

  it.each([
    ["an unknown thread", null],
  ])("shows %s as not found", async (_name, thread) => {
    backendWith([], thread);
    await renderScreen("/app/chat", () => <ChatThreadPage threadId="nope" transport={fakeTransport().transport} />);
    expect(await screen.findByText("Failed to load conversation")).toBeTruthy();
  });

  it("stops the stream on Escape, with the upload button disabled meanwhile", async () => {
    backendWith([]);
    const fake = fakeTransport();
    const pending = deferred();
    await renderScreen("/app/chat", () => <ChatThreadPage threadId="t1" transport={fake.transport} />);
    const upload = await screen.findByRole("button", { name: "Upload document" });
    expect(upload.getAttribute("title")).toBe("Upload document");
    expect((upload as HTMLButtonElement).disabled).toBe(false);
    await userEvent.type(await screen.findByRole("textbox", { name: "Type your message..." }), "Hello{Enter}");
    expect(await screen.findByRole("button", { name: "Stop" })).toBeTruthy();
    // No upload while a reply is on its way.
    expect((screen.getByRole("button", { name: "Upload document" }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.keyboard("{Escape}");
    expect(await screen.findByRole("button", { name: "Send" })).toBeTruthy();
    pending.resolve();
  });
});
