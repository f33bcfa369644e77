// The docked copilot in the real host against the local backend, as the demo analyst: opened from the
// header, the page context on the first message only, closing and reopening, a new conversation;
// screenshots wide in both themes and narrow (no dock).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { queryRef } from "../../backend/conformance/support/refs";
import { signedInClient } from "../../backend/conformance/support/session";
import { trustingFetch, trustingWebSocket } from "../../backend/conformance/support/trust";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "backend", "conformance", "fixtures", "functions");

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`copilot-${name}`);
}

const userBubbles = () => session.evaluate<number>("document.querySelectorAll('[data-slot=copilot-user-message]').length");
const idle = () => session.waitFor("!!document.querySelector('[data-slot=copilot-input] textarea:not([disabled])') && !document.querySelector('[data-slot=copilot-thinking]')", STEP);

beforeAll(async () => {
  session = await startDesktopSession({ backend: { extraFunctionDirs: [FIXTURES], chat: { localDelayMs: 5 } } });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("the copilot dock", () => {
  it("opens from the header and sends the page context with the first message only", async () => {
    await session.goto("/app/dashboard");
    await session.click({ role: "button", name: "Open Ostrel Copilot" });
    await session.waitFor("!!document.querySelector('[data-slot=copilot-dock]:not([hidden]) [data-slot=copilot-input]')", STEP);
    await session.type({ label: "Ask Ostrel Copilot..." }, "Show OSINT events in Ukraine");
    await session.press("Enter");
    await session.waitFor("!!document.querySelector('[data-slot=copilot-message] [data-slot=tool-activity]')", STEP);
    await idle();
    await session.type({ label: "Ask Ostrel Copilot..." }, "Search for recent news");
    await session.press("Enter");
    await session.waitFor("document.querySelectorAll('[data-slot=copilot-message]').length >= 2", STEP);
    await idle();
    const bubble = await session.evaluate<string>("document.querySelector('[data-slot=copilot-user-message]').textContent");
    expect(bubble).toBe("Show OSINT events in Ukraine");

    const { backend } = session;
    const client = await signedInClient(
      { ...backend, WebSocket: trustingWebSocket(backend.certificate), fetch: trustingFetch(backend.certificate), stop: async () => undefined },
      { email: EMAIL },
    );
    try {
      const threads = (await client.query(queryRef("chat/queries:getThreads"), { limit: 10 })) as { _id: string; title: string }[];
      const thread = threads.find((entry) => entry.title === "Copilot: Show OSINT events in Ukraine");
      expect(thread).toBeDefined();
      const stored = (await client.query(queryRef("chat/queries:getMessages"), { threadId: thread!._id, limit: 100 })) as { role: string; content: string }[];
      const users = stored.filter((entry) => entry.role === "user").map((entry) => entry.content);
      expect(users).toEqual(["Show OSINT events in Ukraine", "Search for recent news"]);
      // The context went with the first message only, and is kept apart from what the user typed.
      const kept = (await client.query(queryRef("testing/chat:storedContexts"), { threadId: thread!._id })) as { role: string; context: string | null }[];
      const contexts = kept.filter((entry) => entry.role === "user").map((entry) => entry.context);
      expect(contexts[0]!.startsWith('<OstrelCopilotContext>{"page":"general"')).toBe(true);
      expect(contexts[1]).toBeNull();
    } finally {
      await client.close();
    }
    await shot("01-wide-dark-conversation");
  });

  it("keeps the conversation over closing and reopening, and empties it for a new one", async () => {
    await session.click({ role: "button", name: "Close Ostrel Copilot" });
    await session.waitFor("document.querySelector('[data-slot=copilot-dock]').hidden", STEP);
    await session.click({ role: "button", name: "Open Ostrel Copilot" });
    await session.waitFor("!document.querySelector('[data-slot=copilot-dock]').hidden", STEP);
    expect(await userBubbles()).toBe(2);
    await session.evaluate("document.documentElement.classList.replace('dark', 'light')");
    await shot("02-wide-light-conversation");
    await session.evaluate("document.documentElement.classList.replace('light', 'dark')");
    await session.click({ role: "button", name: "New Copilot conversation" });
    await session.waitForText("Ask me anything about Ostrel", STEP);
    expect(await userBubbles()).toBe(0);
    await shot("03-wide-dark-empty");
  });

  it("draws no dock at a narrow width", async () => {
    await setViewport(session, 390, 844);
    await session.waitFor("!document.querySelector('[data-slot=copilot-dock]')", STEP);
    await shot("04-narrow-no-dock");
    expect(session.consoleProblems).toEqual([]);
  });
});
