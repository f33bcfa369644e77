// `npm run bench:project-pdf`: the project PDF export in headless Chromium through its real
// modules and worker. Prints medians of a 21-page full report cold (the first export after the
// page loads, its renderer opened with it: worker, engine compile) and warm (the next one on the
// same renderer), its size, beside the same engine on the full brand fonts, on the built fonts
// without kerning and on no embedded font; the collection of 2 000 items with 64 MiB of images
// (its time and longest main-thread task), and cancel to worker ended.
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { PNG } from "pngjs";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN, servePageFolder } from "../showcase-page";
import { launchTestChromium } from "../test-chromium";
import { verdict } from "../../common/bench-goal";

const ENTRY = "projects/export/__fixtures__/project-pdf-bench.html";
const RUNS = 7;
const BASELINE_RUNS = 5;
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

type Variant = "shipped" | "full" | "stripped" | "none";

const run = (program: string, args: string[]) =>
  new Promise<string>((resolve, reject) => execFile(program, args, { maxBuffer: 256 * 1024 * 1024, encoding: "latin1" }, (error, stdout) => (error ? reject(error) : resolve(stdout))));

/** The words of a page with their left and right edges in points, from pdftotext. */
async function pageWords(file: string, page: number): Promise<{ word: string; left: number; right: number }[]> {
  const html = await run("pdftotext", ["-bbox", "-f", String(page), "-l", String(page), file, "-"]);
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g)].map((match) => ({ word: match[3]!, left: Number(match[1]), right: Number(match[2]) }));
}

/** The share of pixels of a page at 300 dpi that differ by more than a quarter of the grey scale. */
async function pixelDifference(a: string, b: string, page: number, folder: string): Promise<number> {
  const images: Buffer[] = [];
  for (const [index, file] of [a, b].entries()) {
    const prefix = path.join(folder, `page-${page}-${index}`);
    await run("pdftoppm", ["-r", "300", "-gray", "-f", String(page), "-l", String(page), "-singlefile", file, prefix]);
    images.push(await readFile(`${prefix}.pgm`));
  }
  const [left, right] = images as [Buffer, Buffer];
  if (left.length !== right.length) return 1;
  let differing = 0;
  for (let index = 0; index < left.length; index += 1) if (Math.abs(left[index]! - right[index]!) > 64) differing += 1;
  return differing / left.length;
}

/** The built fonts without their kern table, for the baseline; false when fontTools is missing. */
async function buildStrippedFonts(folder: string): Promise<boolean> {
  await mkdir(folder, { recursive: true });
  for (const python of ["python3", "/usr/bin/python3"]) {
    const built = await new Promise<boolean>((resolve) => execFile(python, ["scripts/build-pdf-fonts.py", "--without-kern", folder], (error) => resolve(error === null)));
    if (built) return true;
  }
  return false;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), "ostrel-bench-pdf-"));
  await buildPage({ entries: [ENTRY], outDir, env: {} });
  const stripped = await buildStrippedFonts(path.join(outDir, "fonts", "bench"));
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
    type Bench = { render(count: number, variant?: Variant): Promise<{ ms: number; size: number; pages: number }>; collect(count: number, images: number): Promise<{ ms: number; longestTask: number; embedded: number }>; cancel(count: number): Promise<number> };
    const openPage = async () => {
      const context = await browser.newContext();
      await servePageFolder(context, outDir, { allow: (address) => address.startsWith("https://assets.bench/") });
      await context.route("https://assets.bench/**", (route) => {
        const index = Number(/image-(\d+)/.exec(route.request().url())?.[1] ?? 0);
        return route.fulfill({ status: 200, headers: { "content-type": "image/png" }, body: images[index % IMAGES]! });
      });
      const page = await context.newPage();
      await page.goto(`${SHOWCASE_ORIGIN}/${ENTRY}`);
      await page.waitForFunction(() => document.body.dataset.ready === "true");
      const call = <T>(script: (bench: Bench, argument?: unknown) => Promise<T>, argument?: unknown) => page.evaluate(`(${script.toString()})(window.bench, ${JSON.stringify(argument ?? null)})`) as Promise<T>;
      return { context, call };
    };
    const baselines: { variant: Variant; label: string }[] = [
      { variant: "full", label: "the full brand fonts (today's)" },
      ...(stripped ? [{ variant: "stripped" as const, label: "the built fonts without their kern table" }] : []),
      { variant: "none", label: "no embedded font" },
    ];
    const baselineFigures = new Map<Variant, { cold: number[]; warm: number[] }>(baselines.map(({ variant }) => [variant, { cold: [], warm: [] }]));
    for (let run = 0; run < BASELINE_RUNS; run += 1) {
      for (const { variant } of baselines) {
        const { context, call } = await openPage();
        const figures = baselineFigures.get(variant)!;
        const render = (bench: Bench, chosen?: unknown) => bench.render(360, chosen as Variant);
        figures.cold.push((await call(render, variant)).ms);
        figures.warm.push((await call(render, variant)).ms);
        await context.close();
      }
    }
    for (let run = 0; run < RUNS; run += 1) {
      const { context, call } = await openPage();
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
    for (const { variant, label } of baselines) {
      const figures = baselineFigures.get(variant)!;
      console.log(`  baseline, the same engine on ${label}: cold ${median(figures.cold).toFixed(0)} ms, warm ${median(figures.warm).toFixed(0)} ms; medians of ${BASELINE_RUNS} page loads`);
    }
    if (!stripped) console.log("  baseline on the built fonts without kerning skipped: fontTools is not installed (Debian: python3-fonttools)");
    console.log(`collection of ${COLLECT_ITEMS} items with ${IMAGES} images (64 MiB with the fonts): ${median(collect).toFixed(0)} ms; longest main-thread task, median ${median(tasks).toFixed(0)} ms, worst ${Math.max(...tasks).toFixed(0)} ms (goal: none over 50 ms)`);
    console.log(`cancel to worker ended: ${median(cancel).toFixed(1)} ms (goal under 50 ms: ${verdict(median(cancel) < 50)})`);

    // The built fonts beside today's at 300 dpi: the same text (no glyph missing) and the words
    // where they were (spacing within a pixel), on the first page (headings) and a page of body text.
    const { context, call } = await openPage();
    const files: Record<string, string> = {};
    for (const variant of ["shipped", "full"] as const) {
      files[variant] = path.join(outDir, `${variant}.pdf`);
      await writeFile(files[variant], Buffer.from(await call((bench, chosen) => (bench as unknown as { pdf(count: number, variant: unknown): Promise<string> }).pdf(360, chosen), variant), "base64"));
    }
    await context.close();
    // OSTREL_BENCH_KEEP names a folder to keep the compared PDFs in
    const keep = process.env.OSTREL_BENCH_KEEP;
    if (keep) for (const [variant, file] of Object.entries(files)) await writeFile(path.join(keep, `project-report-${variant}.pdf`), await readFile(file));
    const PIXELS_PER_POINT = 300 / 72;
    for (const [page, label] of [[1, "headings"], [Math.ceil(pages / 2), "body text"]] as const) {
      const built = await pageWords(files.shipped!, page);
      const today = await pageWords(files.full!, page);
      const sameText = built.map((entry) => entry.word).join(" ") === today.map((entry) => entry.word).join(" ");
      let shift = sameText ? 0 : Number.POSITIVE_INFINITY;
      if (sameText) for (const [index, entry] of built.entries()) shift = Math.max(shift, Math.abs(entry.left - today[index]!.left), Math.abs(entry.right - today[index]!.right));
      const pixels = shift * PIXELS_PER_POINT;
      const differing = await pixelDifference(files.shipped!, files.full!, page, outDir);
      console.log(
        `visual check at 300 dpi, page ${page} (${label}), built fonts against today's: ${built.length} words, text ${sameText ? "the same" : "DIFFERENT"}; largest word edge shift ${pixels.toFixed(2)} px (goal within 1 px: ${verdict(sameText && pixels <= 1)}); ${(differing * 100).toFixed(3)} % of pixels differ`,
      );
    }
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
