// Runs the report PDF document benchmark in jsdom (a benchmark, never part of `npm test`).
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: new URL("../..", import.meta.url).pathname,
  test: {
    environment: "jsdom",
    include: ["tests/bench/report-pdf.bench-run.ts"],
    testTimeout: 300_000,
  },
});
