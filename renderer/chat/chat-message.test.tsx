import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startEnglishTexts } from "../test-support/screen-helpers";
import { GRAPH_OUTPUT, toolCall, webResults } from "./__fixtures__/tool-outputs";
import { createPieceRouter, PieceRouter } from "./__fixtures__/with-router";
import { ChatMessage } from "./chat-message";
import type { ChatUIMessage } from "./chat-records";
import { ToolActivity, type ToolPartLike } from "./tool-activity";

vi.mock("../graph/sigma-graph-canvas", () => ({ SigmaGraphCanvas: () => <div data-testid="graph-canvas" /> }));

beforeAll(startEnglishTexts);
afterEach(cleanup);

async function show(piece: () => ReactNode) {
  const router = createPieceRouter(piece);
  const view = render(<PieceRouter router={router} />);
  await act(() => router.load());
  return view;
}

const assistant = (parts: (ToolPartLike | { type: "text"; text: string })[], id = "a1") => ({ id, role: "assistant", parts }) as ChatUIMessage;
const search = (id: string, urls: string[]) => toolCall("webSearch", "output-available", { query: "q" }, webResults(urls), id);

describe("ToolActivity", () => {
  const header = () => screen.getByRole("button", { expanded: false });

  it.each([
    ["the latest call's present tense while streaming, even once done", [search("s", []), toolCall("intelEntities", "output-available", { action: "get" }, {}, "e")], true, /Opening entity/],
    ["a failed latest call's failure title", [search("s", []), toolCall("intelIncidents", "output-error", {}, undefined, "i")], true, /Failed to check incidents/],
    ["the running call", [search("s", []), toolCall("osintSearch", "input-available", { action: "gps_jamming", countryCode: "UA" }, undefined, "o")], false, /Checking GPS jamming\s*UA/],
  ])("shows %s", async (_name, parts, isStreaming, text) => {
    render(<ToolActivity toolParts={parts} isStreaming={isStreaming} />);
    expect(header().textContent).toMatch(text);
    expect(header().textContent).not.toMatch(/Explored/);
  });

  it("sums the calls up once done and lists them when opened", async () => {
    const parts = [search("s", []), toolCall("intelEntities", "output-available", {}, {}, "e"), toolCall("intelIncidents", "output-error", {}, undefined, "i")];
    render(
      <ToolActivity toolParts={parts}>
        <p>cards</p>
      </ToolActivity>,
    );
    expect(header().textContent).toBe("Explored1 search, 2 intel lookups1 failed");
    expect(screen.getByText("cards")).toBeTruthy();
    expect(document.querySelectorAll("[data-slot=tool-activity-row]")).toHaveLength(0);
    await userEvent.click(header());
    expect([...document.querySelectorAll("[data-slot=tool-activity-row]")].map((row) => row.getAttribute("title"))).toEqual([
      "Searched web: q",
      "Resolved entities",
      "Failed to check incidents",
    ]);
    expect(screen.getByText("cards")).toBeTruthy();
  });
});

describe("ChatMessage", () => {
  it("draws nothing for an empty reply, and the thinking row while it streams", () => {
    const { container, rerender } = render(<ChatMessage message={assistant([])} isLast isStreaming={false} />);
    expect(container.textContent).toBe("");
    rerender(<ChatMessage message={assistant([])} isLast isStreaming />);
    expect(document.querySelector("[data-slot=chat-thinking]")).not.toBeNull();
  });

  it("shows a tools-only reply's cards once done, without an action bar", async () => {
    const message = assistant([toolCall("intelEntities", "output-available", {}, GRAPH_OUTPUT, "e")]);
    await show(() => <ChatMessage message={message} isLast isStreaming={false} />);
    expect(await screen.findByTestId("graph-canvas")).toBeTruthy();
    expect(document.querySelector("[data-slot=chat-message-actions]")).toBeNull();
  });

  it("holds the cards and the action bar back while streaming", async () => {
    const message = assistant([toolCall("intelEntities", "output-available", {}, GRAPH_OUTPUT, "e"), { type: "text", text: "Answer" }]);
    await show(() => <ChatMessage message={message} isLast isStreaming />);
    expect(document.querySelector("[data-slot=entity-neighbourhood-card]")).toBeNull();
    expect(document.querySelector("[data-slot=chat-message-actions]")).toBeNull();
  });

  it("offers no sources while a call is unfinished", async () => {
    const message = assistant([search("s", ["https://a.com"]), toolCall("intelIncidents", "input-available", {}, undefined, "i"), { type: "text", text: "x" }]);
    await show(() => <ChatMessage message={message} isLast isStreaming={false} />);
    expect(screen.queryByText(/source/)).toBeNull();
    expect(screen.getByRole("button", { name: "Copy response" })).toBeTruthy();
  });

  it.each([
    [["https://a.com/1", "https://a.com/2", "https://b.com/1", "https://b.com/2", "https://www.b.com/3"], 2, "5 sources"],
    [["https://a.com/1"], 1, "1 source"],
  ])("counts the sources of %j", async (urls, avatars, label) => {
    await show(() => <ChatMessage message={assistant([search("s", urls), { type: "text", text: "x" }])} isLast={false} isStreaming={false} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(document.querySelectorAll("[data-slot=source-avatar]")).toHaveLength(avatars);
    await userEvent.click(screen.getByText(label));
    expect(document.querySelectorAll("[data-slot=sources-chips] [data-slot=source-chip]")).toHaveLength(urls.length);
  });

  it("switches a rating but never withdraws it", async () => {
    const onFeedback = vi.fn();
    const message = assistant([{ type: "text", text: "Answer" }]);
    render(<ChatMessage message={message} isLast isStreaming={false} onFeedback={onFeedback} />);
    const good = screen.getByRole("button", { name: "Good response" });
    await userEvent.click(good);
    await userEvent.click(good);
    expect(onFeedback.mock.calls).toEqual([[message, "positive"]]);
    expect(good.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "Bad response" }));
    expect(onFeedback.mock.calls).toEqual([[message, "positive"], [message, "negative"]]);
    expect(good.getAttribute("aria-pressed")).toBe("false");
  });

  it("offers regenerate on the last message only", () => {
    const onRegenerate = vi.fn();
    const message = assistant([{ type: "text", text: "Answer" }]);
    const { rerender } = render(<ChatMessage message={message} isLast={false} isStreaming={false} onRegenerate={onRegenerate} />);
    expect(screen.queryByRole("button", { name: "Regenerate" })).toBeNull();
    rerender(<ChatMessage message={message} isLast isStreaming={false} onRegenerate={onRegenerate} />);
    screen.getByRole("button", { name: "Regenerate" }).click();
    expect(onRegenerate).toHaveBeenCalledOnce();
  });

  it("copies the text and says so for two seconds", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const writeText = vi.fn().mockResolvedValue(undefined);
      Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
      render(<ChatMessage message={assistant([{ type: "text", text: "one" }, { type: "text", text: "two" }])} isLast isStreaming={false} />);
      await act(async () => screen.getByRole("button", { name: "Copy response" }).click());
      expect(writeText).toHaveBeenCalledWith("one\n\ntwo");
      expect(screen.getByText("Copied!")).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(screen.queryByText("Copied!")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws the user's text in a bubble on the right, keeping line breaks", () => {
    render(<ChatMessage message={{ id: "u1", role: "user", parts: [{ type: "text", text: "line one\nline  two" }] }} isLast={false} isStreaming={false} />);
    const row = document.getElementById("message-u1")!;
    expect(row.className).toContain("flex-row-reverse");
    expect(row.querySelector("[data-slot=chat-user-bubble]")!.textContent).toBe("line one\nline  two");
  });
});
