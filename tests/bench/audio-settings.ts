// `npm run bench:audio-settings`: in headless Chromium, a keystroke in a 200-row dictionary dialog
// until painted, a 200-line CSV import until painted, and the first render of 100 branding
// templates. Prints medians; asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, servePageFolder } from "../showcase-page";

const BENCH_PAGE = "briefings/audio/__fixtures__/audio-settings-bench.html";
const ROUNDS = 7;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
type Bench = { keystrokes(count: number): Promise<number[]>; csvImport(): Promise<number>; firstRender(): Promise<number> };

async function main() {
  const temporary = await mkdtemp(path.join(tmpdir(), "ostrel-bench-audio-settings-"));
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
    const bench = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(([name, args]) => ((window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[name as string]!(...(args as unknown[])) as Promise<unknown>), [name, args] as const);
    const keys = (await bench("keystrokes", 30)) as number[];
    const imports: number[] = [];
    const renders: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      imports.push((await bench("csvImport")) as number);
      renders.push((await bench("firstRender")) as number);
    }
    console.log(`keystroke in a 200-row dictionary dialog to paint (goal: under 16 ms): median ${ms(median(keys))}, max ${ms(Math.max(...keys))}`);
    console.log(`200-line CSV import to paint (goal: under 50 ms): median ${ms(median(imports))}`);
    console.log(`first render of 100 templates (goal: under 200 ms): median ${ms(median(renders))}`);
  } finally {
    await browser.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
