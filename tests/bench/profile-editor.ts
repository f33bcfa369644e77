// `npm run bench:profile-editor`: the brief editor page in headless Chromium with 10 sections and a
// full branding template: keystroke to the preview showing and painting the new name and topic,
// and a step change until the next step is painted. Prints medians; asserts nothing.
import { openBenchPage } from "./bench-page";
import { verdict } from "../../common/bench-goal";

const BENCH_PAGE = "briefings/profile-editor/__fixtures__/profile-editor-bench.html";
const ROUNDS = 10;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

type Bench = {
  typeInto(selector: string, slot: string, text: string): Promise<{ shown: number[]; painted: number[] }>;
  stepChange(label: string, slot: string): Promise<number>;
};

async function main() {
  const { page, close } = await openBenchPage(BENCH_PAGE, "profile-editor");
  try {
    await page.locator("#profile-name").waitFor();

    const run = (selector: string, slot: string, text: string) =>
      page.evaluate(([selector, slot, text]) => (window as unknown as { bench: Bench }).bench.typeInto(selector!, slot!, text!), [selector, slot, text]);
    const name = await run("#profile-name", "preview-title", " and Foundry Watch");
    const topic = await run("#profile-topic", "preview-topic", " with lithography tool deliveries");
    const steps: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      steps.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.stepChange("Next", "structure-step")));
      steps.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.stepChange("Next", "advanced-step")));
      steps.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.stepChange("Previous", "structure-step")));
      steps.push(await page.evaluate(() => (window as unknown as { bench: Bench }).bench.stepChange("Previous", "basic-step")));
    }
    for (const [label, figures] of [["name", name], ["topic", topic]] as const) {
      console.log(`Typing the ${label}, ${figures.shown.length} keystrokes (goal: under 16 ms)`);
      console.log(`  keystroke to preview text: median ${ms(median(figures.shown))}, max ${ms(Math.max(...figures.shown))}`);
      console.log(`  keystroke to painted frame: median ${ms(median(figures.painted))}, max ${ms(Math.max(...figures.painted))}: ${verdict(median(figures.painted) < 16)}`);
    }
    console.log(`Step change until painted, ${steps.length} changes (goal: under 50 ms): median ${ms(median(steps))}, max ${ms(Math.max(...steps))}: ${verdict(median(steps) < 50)}`);
  } finally {
    await close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
