import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { insertWorld, shiftWorldTimes } from "../demo/world/seeder.js";
import { SCHEMA, SYSTEM_TABLES } from "../schema.js";
import { geoCellsIn } from "../model/geo-cells.js";
import { DocumentStore, type ScanPlan } from "../store/database.js";

// Time to build the demo world of a size (OSTREL_BACKEND_DEMO_SIZE, default 20) into a fresh store,
// and to move it a week forward as a start on an old data folder does.

const size = Number(process.env.OSTREL_BACKEND_DEMO_SIZE ?? "20");
const folder = mkdtempSync(path.join(tmpdir(), "ostrel-seed-"));
try {
  const store = new DocumentStore(path.join(folder, "backend.sqlite"), { ...SCHEMA, ...SYSTEM_TABLES });
  const started = performance.now();
  store.begin();
  insertWorld(store, size, Date.now());
  store.commit();
  const seconds = (performance.now() - started) / 1000;
  // A regional map view (Europe and the Black Sea) over the last day, one index range per cell.
  const box = { south: 35, west: -10, north: 60, east: 40 };
  const since = Date.now() - 86_400_000;
  const regionStarted = performance.now();
  let regionRows = 0;
  const cells = geoCellsIn(box);
  for (const cell of cells) {
    const plan: ScanPlan = {
      table: "osintDataCache",
      indexFields: store.indexFields("osintDataCache", "by_cell_time"),
      eq: [cell],
      range: [{ op: "gte", value: since }],
      order: "desc",
    };
    regionRows += store.scan(plan, (doc) => (doc.lat as number) >= box.south && (doc.lat as number) <= box.north && (doc.lon as number) >= box.west && (doc.lon as number) <= box.east, 500).docs.length;
  }
  const regionMs = performance.now() - regionStarted;
  const newest = () => store.scan(
    { table: "osintDataCache", indexFields: store.indexFields("osintDataCache", "by_event_time"), eq: [], range: [], order: "desc" },
    () => true,
    500,
  );
  newest();
  const pageStarted = performance.now();
  const page = newest();
  const pageMs = performance.now() - pageStarted;
  const rollStarted = performance.now();
  store.begin();
  const moved = shiftWorldTimes(store, 7 * 86_400_000);
  store.commit();
  const rollSeconds = (performance.now() - rollStarted) / 1000;
  const counts = Object.fromEntries(
    ["entities", "entityRelations", "incidents", "osintDataCache", "predictionMarkets", "newsItems"].map((table) => [
      table,
      store.scan({ table, indexFields: [], eq: [], range: [], order: "asc" }, () => true, Number.MAX_SAFE_INTEGER).docs.length,
    ]),
  );
  store.close();
  console.log(`World of size ${size} seeded in ${seconds.toFixed(1)} s:`, counts);
  console.log(`Newest 500 observations by time: ${page.docs.length} rows in ${pageMs.toFixed(1)} ms.`);
  console.log(`Europe, last 24 h: ${regionRows} observations over ${cells.length} cell ranges in ${regionMs.toFixed(1)} ms.`);
  console.log(`Moving it a week forward rewrote ${moved} records in ${rollSeconds.toFixed(1)} s.`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
