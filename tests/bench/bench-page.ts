// A bench page built into a temporary folder and opened in headless Chromium, ready once the page
// sets `data-bench-ready`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { buildPage } from "../../vite.config";
import { SHOWCASE_ORIGIN, servePageFolder } from "../showcase-page";

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

export async function openBenchPage(entry: string, name: string): Promise<BenchPage> {
  const temporary = await mkdtemp(path.join(tmpdir(), `ostrel-bench-${name}-`));
  const browser = await chromium.launch({
    executablePath: process.env.OSTREL_CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--no-first-run", "--disable-background-networking", "--disable-gpu"],
  });
  const close = async () => {
    await browser.close();
    await rm(temporary, { recursive: true, force: true });
  };
  try {
    const outDir = path.join(temporary, "page");
    await buildPage({ entries: [entry], outDir, env: {} });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, ignoreHTTPSErrors: true });
    await servePageFolder(context, outDir, { allow: () => false });
    const page = await context.newPage();
    await page.addInitScript("globalThis.__name = (fn) => fn");
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    page.on("crash", () => console.error("page crashed"));
    await page.goto(`${SHOWCASE_ORIGIN}/${entry}`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === "true");
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
