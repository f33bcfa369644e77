// `npm run bench:profile-editor`: the brief editor page in headless Chromium with 10 sections and a
// full branding template: keystroke to the preview showing and painting the new name and topic,
// and a step change until the next step is painted. Prints medians; asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, servePageFolder } from "../showcase-page";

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
  const temporary = await mkdtemp(path.join(tmpdir(), "ostrel-bench-profile-editor-"));
  const browser = await chromium.launch({
    executablePath: process.env.OSTREL_CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--no-first-run", "--disable-background-networking", "--disable-gpu"],
  });
  try {
    const outDir = path.join(temporary, "page");
    await buildPage({ entries: [BENCH_PAGE], outDir, env: {} });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await servePageFolder(context, outDir, { allow: () => false });
    const page = await context.newPage();
    await page.addInitScript("globalThis.__name = (fn) => fn");
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${PAGE_ORIGIN}/${BENCH_PAGE}`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === "true");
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
      console.log(`  keystroke to painted frame: median ${ms(median(figures.painted))}, max ${ms(Math.max(...figures.painted))}`);
    }
    console.log(`Step change until painted, ${steps.length} changes (goal: under 50 ms): median ${ms(median(steps))}, max ${ms(Math.max(...steps))}`);
  } finally {
    await browser.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
