import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          // Backend round trips through the scheduler take seconds when every core is busy.
          testTimeout: 15_000,
          include: ["common/**/*.test.ts", "host/**/*.test.ts", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: ["**/*.chromium.test.ts", "**/node_modules/**"],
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
        },
      },
      {
        test: {
          name: "chromium",
          environment: "node",
          // Walks read the walk clock's day and hour the same everywhere.
          env: { TZ: "UTC" },
          include: ["host/**/*.chromium.test.ts", "renderer/**/*.chromium.test.ts", "tests/e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
