import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { insertWorld } from "../demo/world/seeder.js";
import { listMapEvents, type MapEventPage } from "../functions/osint/queries.js";
import { DatabaseContext, DEFAULT_READ_LIMITS } from "../runtime/database-context.js";
import type { QueryCtx } from "../runtime/definitions.js";
import { SCHEMA, SYSTEM_TABLES } from "../schema.js";
import { DocumentStore } from "../store/database.js";

// `npm run bench:map-events`: pages of `osint.queries.listMapEvents` run against a demo world of
// size OSTREL_BACKEND_DEMO_SIZE (default 20) under the platform's read limits, each case read to
// its end (or its first 40 pages), OSTREL_BENCH_RUNS times (default 5). Prints the median page
// time, the slowest page, and the goal (every page 50 ms or less, no read-limit error).

const SIZE = Number(process.env.OSTREL_BACKEND_DEMO_SIZE ?? "20");
const RUNS = Number(process.env.OSTREL_BENCH_RUNS ?? "5");
const GOAL_MS = 50;
const MAX_PAGES = 40;
const DAY_MS = 86_400_000;
const ALL = ["seismic", "conflict", "political", "economic", "weather", "health", "cyber", "maritime", "fire", "aviation"];

interface Case {
  label: string;
  args: Record<string, unknown>;
  numItems: number;
  /** Stop after this many rows (the theater columns want 20). */
  enough?: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), "ostrel-map-bench-"));
  try {
    const store = new DocumentStore(path.join(folder, "backend.sqlite"), { ...SCHEMA, ...SYSTEM_TABLES });
    const now = Date.now();
    const seeding = performance.now();
    store.begin();
    insertWorld(store, SIZE, now);
    store.commit();
    console.log(`demo world of size ${SIZE} seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s; ${RUNS} runs per case`);
    const nowMs = now + 60_000;
    const world = { minLon: -180, minLat: -90, maxLon: 180, maxLat: 90 };
    const mena = { minLon: -41.25, minLat: 1.25, maxLon: 86.25, maxLat: 53.75 };
    const africa = { minLon: -45, minLat: -60, maxLon: 75, maxLat: 60 };
    const cases: Case[] = [
      { label: "world, every layer, ALL, pages of 500", args: { nowMs, bbox: world, categories: ALL, includeOstrel: true }, numItems: 500 },
      { label: "world, every layer, 24H", args: { nowMs, bbox: world, minEventTime: nowMs - DAY_MS, categories: ALL, includeOstrel: true }, numItems: 500 },
      { label: "MENA box, Earthquakes only, ALL", args: { nowMs, bbox: mena, categories: ["seismic"], includeOstrel: false }, numItems: 500 },
      { label: "Africa box, Earthquakes only, ALL", args: { nowMs, bbox: africa, categories: ["seismic"], includeOstrel: false }, numItems: 500 },
      { label: "MENA box, every layer, 7D", args: { nowMs, bbox: mena, minEventTime: nowMs - 7 * DAY_MS, categories: ALL, includeOstrel: true }, numItems: 500 },
      { label: "Europe box, conflicts + reports, ALL", args: { nowMs, bbox: { minLon: -25, minLat: 30, maxLon: 45, maxLat: 72 }, categories: ["conflict"], includeOstrel: true }, numItems: 500 },
      { label: "world, the rarest category (other)", args: { nowMs, bbox: world, categories: ["other"], includeOstrel: false }, numItems: 500 },
      { label: "world, a category list naming nothing", args: { nowMs, bbox: world, categories: ["no-such-category"], includeOstrel: false }, numItems: 500 },
      { label: "region mena, health, pages of 100", args: { nowMs, region: "mena", categories: ["health"], includeOstrel: true }, numItems: 100, enough: 20 },
      { label: "region namerica, health, pages of 100", args: { nowMs, region: "namerica", categories: ["health"], includeOstrel: true }, numItems: 100, enough: 20 },
      { label: "Africa theater box, its categories, pages of 100", args: { nowMs, bbox: { minLon: -25, minLat: -40, maxLon: 55, maxLat: 40 }, categories: ["conflict", "political", "health", "seismic", "weather", "economic"], includeOstrel: true }, numItems: 100, enough: 20 },
      { label: "box across the antimeridian (170..-170)", args: { nowMs, bbox: { minLon: 160, minLat: -50, maxLon: -160, maxLat: 50 }, categories: ALL, includeOstrel: true }, numItems: 500 },
      { label: "zero-area box (a meridian)", args: { nowMs, bbox: { minLon: 30, minLat: 0, maxLon: 30, maxLat: 40 }, categories: ALL, includeOstrel: true }, numItems: 500 },
    ];
    let allMet = true;
    for (const entry of cases) {
      const pageTimes: number[] = [];
      let worst = 0;
      let rows = 0;
      let pages = 0;
      let failure: string | null = null;
      for (let run = 0; run < RUNS; run += 1) {
        let cursor: string | null = null;
        rows = 0;
        pages = 0;
        for (; pages < MAX_PAGES; ) {
          const snapshot = store.snapshot();
          const db = new DatabaseContext(store, false, { source: snapshot, limits: DEFAULT_READ_LIMITS });
          const started = performance.now();
          try {
            const page = (await listMapEvents.handler({ db } as unknown as QueryCtx, {
              ...entry.args,
              paginationOpts: { numItems: entry.numItems, cursor },
            } as never)) as MapEventPage;
            const ms = performance.now() - started;
            pageTimes.push(ms);
            worst = Math.max(worst, ms);
            pages += 1;
            rows += page.page.length;
            if (page.isDone || (entry.enough !== undefined && rows >= entry.enough)) break;
            cursor = page.continueCursor;
          } catch (error) {
            failure = error instanceof Error ? error.message : String(error);
            break;
          } finally {
            db.close();
            snapshot.release();
          }
        }
        if (failure !== null) break;
      }
      const met = failure === null && worst <= GOAL_MS;
      allMet &&= met;
      console.log(
        `${entry.label.padEnd(52)} ${failure === null ? `${rows} rows in ${pages} pages` : `FAILED: ${failure.slice(0, 80)}`}; ` +
          `page median ${median(pageTimes).toFixed(1)} ms, slowest ${worst.toFixed(1)} ms (goal: every page ≤ ${GOAL_MS} ms, no read-limit error: ${met ? "goal met" : "goal missed"})`,
      );
    }
    console.log(allMet ? "every case: goal met" : "some cases: goal missed");
    store.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
