// `npm run bench:chat-render`: in headless Chromium, a 50 KB answer with ten code blocks streamed into
// the message markdown in 20-character deltas, then a tool activity growing to 30 calls.
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, startShowcase } from "../showcase-page";
import { verdict } from "../../common/bench-goal";

const BENCH_PATH = "/chat/__fixtures__/chat-render-bench.html";

interface BenchResult {
  deltas: number;
  renderTimes: number[];
  activityTimes: number[];
  longTasks: number[];
  streamTasks: number[];
  highlightTasks: number[];
  activityTasks: number[];
  computations: number;
  codeBlocks: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const showcase = await startShowcase(BENCH_PATH.slice(1));
try {
  const page = await showcase.context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${PAGE_ORIGIN}${BENCH_PATH}`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  const result = await page.evaluate(() => (window as unknown as { runBench: () => Promise<BenchResult> }).runBench());
  console.log(`Chromium ${showcase.browser.version()}`);
  console.log(`markdown: ${result.deltas} deltas of 20 characters`);
  console.log(`  render per delta: median ${ms(median(result.renderTimes))}, longest ${ms(Math.max(...result.renderTimes))}`);
  console.log(`tool activity: 30 calls`);
  console.log(`  render per call: median ${ms(median(result.activityTimes))}, longest ${ms(Math.max(...result.activityTimes))}`);
  const longest = Math.max(0, ...result.longTasks);
  console.log(`longest main-thread task: ${ms(longest)} (${result.longTasks.length} tasks over 50 ms; goal: none: ${verdict(result.longTasks.length === 0)})`);
  console.log(`  while streaming: [${result.streamTasks.join(", ")}] ms; highlighting after the end: [${result.highlightTasks.join(", ")}] ms; tool activity: [${result.activityTasks.join(", ")}] ms`);
  console.log(`highlight computations: ${result.computations} for ${result.codeBlocks} code blocks (${(result.computations / Math.max(1, result.codeBlocks)).toFixed(2)} per block; goal: 1: ${verdict(result.computations <= result.codeBlocks)})`);
} finally {
  await showcase.close();
}
