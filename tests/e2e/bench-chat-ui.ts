// `npm run bench:chat-ui`: in the real host against the local backend (local model, no delay), the
// time from Send to the first streamed text on screen over 20 sends, with its phases; then the model
// picker opened over 300 models in headless Chromium, with its longest frame.
import { startDesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps.js";
import { SHOWCASE_ORIGIN, startShowcase } from "../showcase-page";
import { INSTALL_FETCH_PROBE, measureSend, median, ms, type SendTiming } from "./chat-send-probe";
import { verdict } from "../../common/bench-goal";

const SENDS = 20;
const STEP = { timeoutMs: 30_000 };

const MEASURE_SEND = (text: string) =>
  measureSend(
    {
      field: "[data-slot=chat-thread-input] textarea",
      submit: "[data-slot=chat-thread-input] button[type=submit]",
      reply: "[data-slot=chat-assistant-text]",
      idle: "[data-slot=chat-thread-input] button[type=submit]",
    },
    text,
  );

async function sendTimings(): Promise<void> {
  const session = await startDesktopSession({ backend: { chat: { localDelayMs: 0 } } });
  try {
    await setViewport(session, 1440, 900);
    await signInByEmail(session, "analyst@ostrel.test", STEP);
    await session.type({ selector: "[data-slot=chat-welcome] textarea" }, "Hello");
    await session.press("Enter");
    await session.waitForPath(/^\/app\/chat\/[^/]+$/, STEP);
    await session.waitFor("!!document.querySelector('[data-slot=chat-thread-input] button[type=submit]') && document.querySelectorAll('[data-slot=chat-assistant-text]').length === 1", STEP);
    await session.evaluate(INSTALL_FETCH_PROBE);
    const timings: SendTiming[] = [];
    for (let index = 0; index < SENDS; index += 1) timings.push(await session.evaluate<SendTiming>(MEASURE_SEND(`Summarise point ${index + 1} briefly`)));
    console.log(`Send to first streamed text on screen, ${SENDS} sends (local model, no delay):`);
    console.log(`  median ${ms(median(timings.map((t) => t.firstPaint)))} (goal: under 150 ms: ${verdict(median(timings.map((t) => t.firstPaint)) < 150)}), longest ${ms(Math.max(...timings.map((t) => t.firstPaint)))}`);
    console.log(`  phases (median): request sent ${ms(median(timings.map((t) => t.request)))}, first chunk ${ms(median(timings.map((t) => t.firstChunk)))}, first paint ${ms(median(timings.map((t) => t.firstPaint)))}`);
  } finally {
    await session.close();
  }
}

async function pickerFrames(): Promise<void> {
  const path = "/chat/__fixtures__/chat-render-bench.html";
  const showcase = await startShowcase(path.slice(1));
  try {
    const page = await showcase.context.newPage();
    await page.goto(`${SHOWCASE_ORIGIN}${path}?picker=300`);
    await page.waitForFunction(() => document.body.dataset.ready === "true");
    const result = await page.evaluate(() => (window as unknown as { runPickerBench: () => Promise<{ frames: number[]; tasks: number[] }> }).runPickerBench());
    console.log(`model picker over 300 models: longest frame ${ms(Math.max(...result.frames))}, longest task ${ms(Math.max(0, ...result.tasks))} (goal: no frame over 50 ms: ${verdict(result.frames.every((frame) => frame <= 50))})`);
  } finally {
    await showcase.close();
  }
}

await sendTimings();
await pickerFrames();
