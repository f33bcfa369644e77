import os from "node:os";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * Chromium files side by side: each brings its own backend, data folders, Chromium and display,
 * and takes about three cores while it draws. OSTREL_WALK_WORKERS sets another count.
 */
const WALK_WORKERS = Number(process.env.OSTREL_WALK_WORKERS) || Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));

export default defineConfig({
  test: {
    // What passing tests print stays out of the run's output; a failing test shows its own.
    silent: "passed-only",
    reporters: ["default", "./tests/project-times.ts"],
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          // Backend round trips through the scheduler take seconds when every core is busy.
          testTimeout: 15_000,
          include: ["common/**/*.test.ts", "host/**/*.test.ts", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: ["**/*.chromium.test.ts", "**/node_modules/**"],
          // after the Chromium files, which take longest
          sequence: { groupOrder: 1 },
        },
      },
      {
        plugins: [react()],
        test: {
          name: "page",
          environment: "jsdom",
          setupFiles: ["renderer/test-support/setup.ts"],
          // Screens driven through user-event in jsdom take seconds when every core is busy.
          testTimeout: 20_000,
          include: ["renderer/**/*.test.{ts,tsx}"],
          exclude: ["**/*.chromium.test.ts", "**/node_modules/**"],
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          name: "chromium",
          environment: "node",
          // Walks read the walk clock's day and hour the same everywhere.
          env: { TZ: "UTC" },
          include: ["host/**/*.chromium.test.ts", "renderer/**/*.chromium.test.ts", "tests/e2e/**/*.test.ts"],
          globalSetup: ["tests/e2e/global-setup.ts"],
          setupFiles: ["tests/e2e/setup.ts"],
          // caps only: a walk ends as soon as its states are reached, a busy machine takes longer
          testTimeout: 180_000,
          hookTimeout: 180_000,
          maxWorkers: WALK_WORKERS,
          sequence: { groupOrder: 0 },
        },
      },
    ],
  },
});
