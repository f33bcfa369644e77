import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { insertWorld, shiftWorldTimes } from "../demo/world/seeder.js";
import { SCHEMA, SYSTEM_TABLES } from "../schema.js";
import { DocumentStore } from "../store/database.js";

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
  console.log(`Moving it a week forward rewrote ${moved} records in ${rollSeconds.toFixed(1)} s.`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
