// `npm run bench:audio-settings`: in headless Chromium, a keystroke in a 200-row dictionary dialog
// until painted, a 200-line CSV import until painted, and the first render of 100 branding
// templates. Prints medians; asserts nothing.
import { openBenchPage } from "./bench-page";
import { verdict } from "../../common/bench-goal";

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
  const { page, close } = await openBenchPage(BENCH_PAGE, "audio-settings");
  try {
    const bench = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      page.evaluate(([name, args]) => ((window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[name as string]!(...(args as unknown[])) as Promise<unknown>), [name, args] as const);
    const keys = (await bench("keystrokes", 30)) as number[];
    const imports: number[] = [];
    const renders: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      imports.push((await bench("csvImport")) as number);
      renders.push((await bench("firstRender")) as number);
    }
    console.log(`keystroke in a 200-row dictionary dialog to paint (goal: under 16 ms): median ${ms(median(keys))}, max ${ms(Math.max(...keys))}: ${verdict(median(keys) < 16)}`);
    console.log(`200-line CSV import to paint (goal: under 50 ms): median ${ms(median(imports))}: ${verdict(median(imports) < 50)}`);
    console.log(`first render of 100 templates (goal: under 200 ms): median ${ms(median(renders))}: ${verdict(median(renders) < 200)}`);
  } finally {
    await close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
