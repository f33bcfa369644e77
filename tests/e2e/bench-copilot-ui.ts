// The host part of `npm run bench:copilot`: in the real host against the local backend (local
// model, no delay), the time from Send in the copilot dock to its first streamed text on screen,
// for the first message of a conversation (the thread is made first) and for later ones, by phase.
import { startDesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";
import { INSTALL_FETCH_PROBE, measureSend, median, ms, type SendTiming } from "./chat-send-probe";
import { verdict } from "../../common/bench-goal";

const FIRST_SENDS = 5;
const LATER_SENDS = 15;
const STEP = { timeoutMs: 30_000 };

const SEND = (text: string) =>
  measureSend(
    {
      field: "[data-slot=copilot-input] textarea",
      submit: "[data-slot=copilot-input] button[type=submit]",
      reply: "[data-slot=copilot-assistant-text]",
      idle: "[data-slot=copilot-input] textarea:not([disabled])",
    },
    text,
  );

function report(label: string, timings: SendTiming[]): void {
  console.log(`${label}, ${timings.length} sends:`);
  console.log(`  median ${ms(median(timings.map((t) => t.firstPaint)))} (goal: under 150 ms: ${verdict(median(timings.map((t) => t.firstPaint)) < 150)}), longest ${ms(Math.max(...timings.map((t) => t.firstPaint)))}`);
  console.log(
    `  phases (median): request sent ${ms(median(timings.map((t) => t.request)))}, first chunk ${ms(median(timings.map((t) => t.firstChunk)))}, first paint ${ms(median(timings.map((t) => t.firstPaint)))}`,
  );
}

const session = await startDesktopSession({ backend: { chat: { localDelayMs: 0 } } });
try {
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
  await session.goto("/app/dashboard");
  await session.click({ role: "button", name: "Open Ostrel Copilot" }, STEP);
  await session.waitFor("!!document.querySelector('[data-slot=copilot-dock]:not([hidden]) [data-slot=copilot-input] textarea')", STEP);
  await session.evaluate(INSTALL_FETCH_PROBE);
  const first: SendTiming[] = [];
  for (let index = 0; index < FIRST_SENDS; index += 1) {
    if (index > 0) {
      await session.click({ role: "button", name: "New Copilot conversation" }, STEP);
      await session.waitForText("Ask me anything about Ostrel", STEP);
    }
    first.push(await session.evaluate<SendTiming>(SEND(`What does this page show? (${index + 1})`)));
  }
  const later: SendTiming[] = [];
  for (let index = 0; index < LATER_SENDS; index += 1) later.push(await session.evaluate<SendTiming>(SEND(`Summarise point ${index + 1} briefly`)));
  report("Copilot Send to first streamed text, first message (thread made first)", first);
  report("Copilot Send to first streamed text, later messages", later);
} finally {
  await session.close();
}
