// Runs the Situation Room's commit count (a benchmark, never part of `npm test`).
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: new URL("../..", import.meta.url).pathname,
  plugins: [react()],
  test: {
    environment: "jsdom",
    setupFiles: ["renderer/test-support/setup.ts"],
    include: ["renderer/monitor/__fixtures__/monitor-render.bench.tsx"],
  },
});
