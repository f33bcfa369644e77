import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { fakeTransport } from "../../test-support/fake-chat-transport";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { CopilotProvider, useCopilot, type CopilotContextValue } from "../../core/copilot/copilot-context";
import { CopilotPanel } from "./copilot-panel";

vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", () => ({ useAuthToken: () => "token-1" }));
vi.mock("../../graph/sigma-graph-canvas", () => ({ SigmaGraphCanvas: () => null }));

beforeAll(async () => {
  await startEnglishTexts();
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined })) as never;
  Element.prototype.scrollIntoView ??= () => undefined;
});
beforeEach(() => fakeBackend.reset());
afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

let copilot: CopilotContextValue;
function Grab({ onReady }: { onReady?: (value: CopilotContextValue) => void }) {
  copilot = useCopilot();
  useEffect(() => onReady?.(copilot), [onReady]);
  return null;
}

async function renderPanel(onReady?: (value: CopilotContextValue) => void) {
  const fake = fakeTransport();
  const titles: string[] = [];
  fakeBackend.on("chat/mutations:createThread", (args) => {
    titles.push(String(args.title));
    return `thread-${titles.length}`;
  });
  await renderScreen("/app/chat", () => (
    <CopilotProvider>
      <Grab onReady={onReady} />
      <CopilotPanel transport={fake.transport} />
    </CopilotProvider>
  ));
  return { fake, titles };
}

const box = () => screen.getByRole("textbox", { name: "Ask Ostrel Copilot..." }) as HTMLTextAreaElement;
const sentText = (fake: ReturnType<typeof fakeTransport>, index: number) => {
  const part = fake.requests[index]!.messages.at(-1)!.parts[0] as { text: string };
  return part.text;
};

describe("CopilotPanel", () => {
  it("leads only the first message with the page context and names the thread", async () => {
    const { fake, titles } = await renderPanel();
    const user = userEvent.setup();
    const first = "x".repeat(100);
    await user.type(box(), `${first}{Enter}`);
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(titles).toEqual([`Copilot: ${"x".repeat(40)}`]);
    expect(copilot.threadId).toBe("thread-1");
    expect(sentText(fake, 0)).toMatch(/^<OstrelCopilotContext>\{"page":"general","description":"browsing the platform"\}<\/OstrelCopilotContext>\n\nx+$/);
    // The bubble shows what the user typed only.
    expect(await screen.findByText(first)).toBeTruthy();
    act(() => fake.reply("a1", "Hello there"));
    await screen.findByText("Hello there");
    await user.type(box(), "second{Enter}");
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(sentText(fake, 1)).toBe("second");
    expect(titles).toHaveLength(1);
  });

  it("leads every message with the context on the explorer", async () => {
    const { fake } = await renderPanel((value) => value.setPageContext({ page: "explorer", metadata: { graph: "a<b" } }));
    const user = userEvent.setup();
    await user.type(box(), "one{Enter}");
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    act(() => fake.reply("a1", "ok"));
    await screen.findByText("ok");
    await user.type(box(), "two{Enter}");
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(sentText(fake, 1)).toContain('"metadata":{"graph":"a\\u003cb"}');
    expect(sentText(fake, 1).endsWith("</OstrelCopilotContext>\n\ntwo")).toBe(true);
  });

  it("puts the text back and says why when the thread cannot be made", async () => {
    const { fake } = await renderPanel();
    fakeBackend.on("chat/mutations:createThread", () => {
      throw new Error("Too many conversations");
    });
    const user = userEvent.setup();
    await user.type(box(), "Watch the Baltic{Enter}");
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Too many conversations");
    await waitFor(() => expect(box().value).toBe("Watch the Baltic"));
    expect(fake.requests).toHaveLength(0);
    expect(copilot.threadId).toBeNull();
  });

  it("shows chips only while empty and takes each draft hand-over", async () => {
    await renderPanel();
    const user = userEvent.setup();
    expect(screen.getByRole("button", { name: "Search for recent news" })).toBeTruthy();
    await user.type(box(), "a");
    expect(screen.queryByRole("button", { name: "Search for recent news" })).toBeNull();
    await user.clear(box());
    expect(screen.getByRole("button", { name: "Search for recent news" })).toBeTruthy();
    for (let round = 0; round < 2; round += 1) {
      act(() => copilot.openWithDraft("Brief me on Baltic cables"));
      await waitFor(() => expect(box().value).toBe("Brief me on Baltic cables"));
      await waitFor(() => expect(copilot.draftMessage).toBe(""));
      await user.clear(box());
    }
  });

  it("applies collected profile fields to the registered form", async () => {
    const applied: unknown[] = [];
    const { fake } = await renderPanel((value) => value.registerFormBridge((fields) => applied.push(fields)));
    const user = userEvent.setup();
    await user.type(box(), "Set up a chips brief{Enter}");
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    const profileData = { name: "Chips", topic: "Semiconductors", frequency: "daily", tags: ["a", "b"], customPrompt: "p", timeRange: "week", toolChoice: "auto" };
    act(() =>
      fake.replyWith("a1", [
        { type: "tool-input-available", toolCallId: "c1", toolName: "collectProfileInfo", input: {} },
        { type: "tool-output-available", toolCallId: "c1", output: { isComplete: true, profileData } },
      ]),
    );
    expect(await screen.findByText("+1 more fields")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Apply 7 fields" }));
    expect(screen.getByText("Applied 7 fields to form")).toBeTruthy();
    expect(applied).toEqual([{ ...profileData }]);
  });
});
