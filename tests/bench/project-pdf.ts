// `npm run bench:project-pdf`: the project PDF export in headless Chromium through its real
// modules and worker. Prints medians of a 20-page full report cold (the first export after the
// page loads: modules, worker, engine compile) and warm, its size, the collection of 2 000 items
// with 64 MiB of images (its time and longest main-thread task), and cancel to worker ended.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { PNG } from "pngjs";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN, servePageFolder } from "../showcase-page";
import { launchTestChromium } from "../test-chromium";
import { verdict } from "../../common/bench-goal";

const ENTRY = "projects/export/__fixtures__/project-pdf-bench.html";
const RUNS = 7;
const REPORT_ITEMS = 360;
const COLLECT_ITEMS = 2000;
const IMAGES = 8;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** A noise PNG just under 8 MiB: eight of them and the fonts come close to the 64 MiB total. */
function largePng(seed: number): Buffer {
  const png = new PNG({ width: 1600, height: 1290 });
  let state = seed * 2654435761;
  for (let index = 0; index < png.data.length; index += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    png.data[index] = state >>> 24;
  }
  return PNG.sync.write(png, { deflateLevel: 0 });
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "ostrel-bench-pdf-"));
  await buildPage({ entries: [ENTRY], outDir, env: {} });
  const images = Array.from({ length: IMAGES }, (_, index) => largePng(index + 1));
  console.log(`images: ${IMAGES} × ${(images[0]!.length / 1024 / 1024).toFixed(2)} MiB`);
  const browser = await launchTestChromium();
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    let size = 0;
    let pages = 0;
    const collect: number[] = [];
    const tasks: number[] = [];
    const cancel: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext();
      await servePageFolder(context, outDir, { allow: (address) => address.startsWith("https://assets.bench/") });
      await context.route("https://assets.bench/**", (route) => {
        const index = Number(/image-(\d+)/.exec(route.request().url())?.[1] ?? 0);
        return route.fulfill({ status: 200, headers: { "content-type": "image/png" }, body: images[index % IMAGES]! });
      });
      const page = await context.newPage();
      await page.goto(`${SHOWCASE_ORIGIN}/${ENTRY}`);
      await page.waitForFunction(() => document.body.dataset.ready === "true");
      type Bench = { render(count: number): Promise<{ ms: number; size: number; pages: number }>; collect(count: number, images: number): Promise<{ ms: number; longestTask: number; embedded: number }>; cancel(count: number): Promise<number> };
      const call = <T>(script: (bench: Bench) => Promise<T>) => page.evaluate(`(${script.toString()})(window.bench)`) as Promise<T>;
      const first = await call((bench) => bench.render(360));
      cold.push(first.ms);
      const second = await call((bench) => bench.render(360));
      warm.push(second.ms);
      size = second.size;
      pages = second.pages;
      const collected = await call((bench) => bench.collect(2000, 8));
      if (collected.embedded !== IMAGES) throw new Error(`embedded ${collected.embedded} of ${IMAGES} images`);
      collect.push(collected.ms);
      tasks.push(collected.longestTask);
      cancel.push(await call((bench) => bench.cancel(360)));
      await context.close();
    }
    console.log(`full report of ${REPORT_ITEMS} items, ${pages} pages: cold ${median(cold).toFixed(0)} ms (goal under 1000 ms: ${verdict(median(cold) < 1000)}), warm ${median(warm).toFixed(0)} ms (goal under 500 ms: ${verdict(median(warm) < 500)}), ${(size / 1024).toFixed(0)} KB; medians of ${RUNS} page loads`);
    console.log(`collection of ${COLLECT_ITEMS} items with ${IMAGES} images (64 MiB with the fonts): ${median(collect).toFixed(0)} ms; longest main-thread task, median ${median(tasks).toFixed(0)} ms, worst ${Math.max(...tasks).toFixed(0)} ms (goal: none over 50 ms)`);
    console.log(`cancel to worker ended: ${median(cancel).toFixed(1)} ms (goal under 50 ms: ${verdict(median(cancel) < 50)})`);
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
