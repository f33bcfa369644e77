// `npm run bench:profile-form`: main-thread time per keystroke in the company search (its deferred
// query on the local backend) and in the tag field, a reorder commit of 10 sections, in headless
// Chromium; and the profile-to-form-to-record round trip in Node. Prints medians; asserts nothing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { startBackend } from "../../backend/backend";
import { trustingFetch } from "../../backend/conformance/support/trust";
import { signInTokens } from "../../backend/conformance/support/session";
import { buildPage } from "../../vite.config";
import { formDataToProfileRecord, profileToFormData } from "../../renderer/briefings/profile-editor/profile-form";
import type { InfoOpsProfile } from "../../renderer/briefings/profile-editor/profile-record";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, servePageFolder } from "../showcase-page";
import { verdict } from "../../common/bench-goal";

const BENCH_PAGE = "briefings/profile-editor/__fixtures__/profile-form-bench.html";
const ROUNDS = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number, digits = 2) => `${value.toFixed(digits)} ms`;

const STORED = {
  _id: "p1",
  _creationTime: 0,
  name: "Semiconductor Supply Chain",
  topic: "Chip fabrication capacity, export controls and foundry outages in East Asia",
  customPrompt: "Lead with what changed.",
  tags: ["semiconductor", "priority"],
  status: "active",
  isGlobal: false,
  isCommunity: true,
  frequency: "weekly",
  cronConfig: "30 7 * * 1",
  searchConfig: { searchDepth: "advanced", maxResults: 10, timeRange: "week", topic: "news", includeDomains: ["reuters.com", "ft.com"], maxToolCalls: 10 },
  recursionConfig: { enabled: true, maxDepth: 1, strategy: "hybrid" },
  freshnessConfig: { enabled: true, maxAgeMs: 604_800_000, preferRecentSources: true, recencyWeight: 0.4, validateLinks: true },
  audioConfig: { enabled: true, voiceId: "v1", speed: "normal" },
  toolConfig: { enabledTools: ["webSearch"], toolChoice: "auto", maxToolCalls: 10 },
  blufStructure: "Bottom Line Up Front\nKey Judgments\nBackground\nAnalysis\nConfidence Assessment",
  subjectEntityId: "e1",
} as unknown as InfoOpsProfile;

function roundTrip(): number {
  const batches: number[] = [];
  for (let batch = 0; batch < 15; batch += 1) {
    const started = performance.now();
    for (let index = 0; index < 10_000; index += 1) formDataToProfileRecord(profileToFormData(STORED), "es");
    batches.push((performance.now() - started) / 10_000);
  }
  return median(batches);
}

async function main() {
  const trip = roundTrip();
  console.log(`profileToFormData then formDataToProfileRecord (goal: under 0.05 ms): ${ms(trip, 4)}: ${verdict(trip < 0.05)}`);
  const temporary = await mkdtemp(path.join(tmpdir(), "ostrel-bench-profile-form-"));
  const backend = await startBackend({ port: 0, dataDir: path.join(temporary, "backend"), log: false, demoSize: 1 });
  const browser = await chromium.launch({
    executablePath: process.env.OSTREL_CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--no-first-run", "--disable-background-networking", "--disable-gpu", "--disable-features=LocalNetworkAccessChecks"],
  });
  try {
    const { token } = await signInTokens({ ...backend, fetch: trustingFetch(backend.certificate) } as never, { email: "analyst@ostrel.test" });
    const outDir = path.join(temporary, "page");
    await buildPage({ entries: [BENCH_PAGE], outDir, env: {} });
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, ignoreHTTPSErrors: true });
    await servePageFolder(context, outDir, { allow: (address) => address.startsWith(backend.url) });
    const page = await context.newPage();
    await page.addInitScript("globalThis.__name = (fn) => fn");
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${PAGE_ORIGIN}/${BENCH_PAGE}#${encodeURIComponent(JSON.stringify({ url: backend.url, token }))}`);
    await page.waitForFunction(() => document.documentElement.dataset.benchReady === "true");
    await page.locator("[cmdk-input]").waitFor();
    await page.getByText("Searching…").waitFor({ state: "detached" });

    const company: number[] = [];
    const tags: number[] = [];
    const reorders: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      company.push(...(await page.evaluate((text) => (window as never as { bench: { companyKeystrokes(t: string): Promise<number[]> } }).bench.companyKeystrokes(text), "semiconductor labs")));
      tags.push(...(await page.evaluate((text) => (window as never as { bench: { tagKeystrokes(t: string): Promise<number[]> } }).bench.tagKeystrokes(text), "supply chain watch")));
      for (let index = 0; index < 10; index += 1) reorders.push(await page.evaluate(() => (window as never as { bench: { reorder(): number } }).bench.reorder()));
    }
    console.log(`Company search, per keystroke through its deferred render, ${company.length} keystrokes (goal: under 16 ms): median ${ms(median(company))}, max ${ms(Math.max(...company))}: ${verdict(median(company) < 16)}`);
    console.log(`Tag field, per keystroke, ${tags.length} keystrokes (goal: under 16 ms): median ${ms(median(tags))}, max ${ms(Math.max(...tags))}: ${verdict(median(tags) < 16)}`);
    console.log(`Reorder commit of 10 sections, ${reorders.length} drops (goal: under 16 ms): median ${ms(median(reorders))}, max ${ms(Math.max(...reorders))}: ${verdict(median(reorders) < 16)}`);
  } finally {
    await browser.close();
    await backend.close();
    await rm(temporary, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
