// The chat section in the real host against the local backend, as the demo analyst: the welcome and
// the history, a first message that creates and opens a thread, a streamed reply with tools and
// code, stop, regenerate, the model picker, rename, move and delete; screenshots wide and narrow.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { queryRef } from "../../backend/conformance/support/refs";
import { signedInClient } from "../../backend/conformance/support/session";
import { trustingFetch, trustingWebSocket } from "../../backend/conformance/support/trust";
import { startDesktopSession, type DesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";

const STEP = { timeoutMs: 20_000 };
const EMAIL = "analyst@ostrel.test";
const FIRST = "Search the web for Baltic shipping news with a python script";

let session: DesktopSession;

async function shot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 400));
  await session.screenshot(`chat-${name}`);
}

const threadIdNow = async () => (await session.location()).pathname.replace("/app/chat/", "");
const assistantCount = () => session.evaluate<number>("document.querySelectorAll('[data-slot=chat-message][data-role=assistant]').length");
const notSending = () => session.waitFor("!!document.querySelector('[data-slot=chat-thread-input] button[type=submit]')", STEP);

beforeAll(async () => {
  session = await startDesktopSession({ backend: { chat: { localDelayMs: 15 } } });
  await setViewport(session, 1440, 900);
  await signInByEmail(session, EMAIL, STEP);
}, 120_000);

afterAll(async () => {
  await session?.close();
});

describe("the chat section", () => {
  it("opens on the welcome with the history grouped by day", async () => {
    await session.waitForText("What can I help you with?", STEP);
    // The desktop sidebar starts closed on the index.
    await session.click({ role: "button", name: "Expand conversations" });
    await session.waitForText("Today", STEP);
    const days = await session.evaluate<string[]>("[...document.querySelectorAll('[data-slot=chat-history-group]')].map((group) => group.dataset.day)");
    expect(days).toEqual(["today", "yesterday", "earlier"]);
    await shot("01-wide-dark-welcome");
  });

  it("prefills a quick action", async () => {
    await session.click({ role: "button", name: /Research\s*Brief a topic/ });
    const value = await session.evaluate<string>("document.querySelector('[data-slot=chat-welcome] textarea').value");
    expect(value).toBe("Research and summarize information about ");
  });

  it("creates a thread titled from the first message, sends it once and streams the reply", async () => {
    expect(FIRST).toHaveLength(60);
    await session.type({ selector: "[data-slot=chat-welcome] textarea" }, FIRST, { clear: true });
    await session.press("Enter");
    await session.waitForPath(/^\/app\/chat\/[^/]+$/, STEP);
    await session.waitForText(`${FIRST.slice(0, 50)}...`, STEP);
    await session.waitFor("!!document.querySelector('[data-slot=tool-activity]')", STEP);
    await notSending();
    await session.waitForText(/Explored/, STEP);
    await session.waitFor("!!document.querySelector('[data-streamdown=\"code-block\"] span[style*=\"--sdm-c\"]')", STEP);
    expect(await session.evaluate<number>("document.querySelectorAll('[data-slot=chat-message][data-role=user]').length")).toBe(1);
    expect(await session.evaluate<string | null>(`sessionStorage.getItem('chat_initial_message_${await threadIdNow()}')`)).toBeNull();
    await shot("02-wide-dark-reply");
  });

  it("keeps a stopped partial reply and regenerates the last run", async () => {
    await session.type({ label: "Type your message..." }, "Show OSINT events in Ukraine and the latest news");
    await session.press("Enter");
    // Stop once the reply has begun to arrive.
    await session.waitFor("document.querySelectorAll('[data-slot=chat-assistant-text]').length === 2", STEP);
    await session.press("Escape");
    await notSending();
    expect(await assistantCount()).toBe(2);
    await session.click({ role: "button", name: "Regenerate" });
    await notSending();
    expect(await assistantCount()).toBe(2);
  });

  it("uses the model chosen in the picker for the next reply", async () => {
    await session.click({ role: "combobox" });
    await session.waitFor("!!document.querySelector('[data-slot=model-picker-panel]')", STEP);
    await shot("03-wide-dark-picker");
    await session.type({ label: "Search models..." }, "sonnet");
    await session.click({ role: "option", name: "Claude Sonnet 5" });
    await session.waitFor("!!document.querySelector('[role=combobox]')?.textContent.includes('Claude Sonnet 5')", STEP);
    await session.type({ label: "Type your message..." }, "Thanks, a short summary please");
    await session.press("Enter");
    await notSending();
    const threadId = await threadIdNow();
    // A reload shows the turns as they streamed.
    await session.goto(`/app/chat/${threadId}`);
    await session.waitForText("Thanks, a short summary please", STEP);
    expect(await assistantCount()).toBe(3);
    // The stored reply names the chosen model.
    const { backend } = session;
    const client = await signedInClient(
      { ...backend, WebSocket: trustingWebSocket(backend.certificate), fetch: trustingFetch(backend.certificate), stop: async () => undefined },
      { email: EMAIL },
    );
    try {
      const stored = (await client.query(queryRef("chat/queries:getMessages"), { threadId, limit: 100 })) as { role: string; model?: string }[];
      expect(stored.filter((entry) => entry.role === "assistant").at(-1)?.model).toBe("anthropic/claude-sonnet-5");
    } finally {
      await client.close();
    }
  });

  it("renames, moves and deletes the open thread", async () => {
    const row = `[data-slot=chat-thread-row][data-active=true]`;
    await session.waitFor(`!!document.querySelector('${row}')`, STEP);
    // A menu press that lands while the menu still opens can be lost: open and press again.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      if (!(await session.isVisible({ role: "menuitem", name: "Rename" }))) {
        await session.evaluate(`document.querySelector('${row} button').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }))`);
      }
      await session.click({ role: "menuitem", name: "Rename" });
      if (await session.waitFor("!!document.querySelector('input[aria-label=Rename]')", { timeoutMs: 3000 }).then(() => true, () => false)) break;
    }
    await session.type({ label: "Rename" }, "Baltic walk", { clear: true });
    await session.press("Enter");
    await session.waitForText("Baltic walk", STEP);

    await session.evaluate(`document.querySelector('${row} button').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }))`);
    await session.click({ role: "menuitem", name: "Ransomware watch" });
    // The open thread's project scopes the history.
    await session.waitForText(/Project history/i, STEP);
    await shot("04-wide-dark-project-history");

    await session.evaluate(`document.querySelector('${row} button').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }))`);
    await session.click({ role: "menuitem", name: "Delete" });
    await session.waitForText("Delete this conversation?", STEP);
    await session.click({ role: "button", name: /^Delete$/ });
    await session.waitForPath("/app/chat", STEP);
  });

  it("shows an unknown thread as not found", async () => {
    await session.goto("/app/chat/nothing-here");
    await session.waitForText("Failed to load conversation", STEP);
  });

  it("looks right on a phone width and in the light theme", async () => {
    await setViewport(session, 390, 844);
    await session.goto("/app/chat");
    await session.waitForText("What can I help you with?", STEP);
    await shot("04-narrow-dark-welcome");
    await session.click({ role: "button", name: "Toggle sidebar" });
    await session.waitForText(/History/i, STEP);
    await shot("05-narrow-dark-sidebar");
    await session.press("Escape");
    await session.evaluate("localStorage.setItem('theme', 'light')");
    await session.goto("/app/chat");
    await session.waitForText("What can I help you with?", STEP);
    await session.click({ role: "combobox" });
    await session.waitFor("!!document.querySelector('[data-slot=model-picker-panel]')", STEP);
    await shot("06-narrow-light-picker-sheet");
    await session.press("Escape");
    await setViewport(session, 1440, 900);
    expect(session.consoleProblems.filter((problem) => problem.level === "error")).toEqual([]);
  });
});
