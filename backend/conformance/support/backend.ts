import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startBackend, type BackendOptions, type RunningBackend } from "../../backend.js";
import { absentNarration } from "./narration.js";
import { trustingFetch, trustingWebSocket } from "./trust.js";

export const FIXTURE_FUNCTIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "functions");

export const FIXTURE_TABLES = {
  conformanceItems: { indexes: { by_list: ["list"] } },
  conformanceCounters: { indexes: { by_key: ["key"] } },
} as const;

export interface TestBackend extends RunningBackend {
  WebSocket: ReturnType<typeof trustingWebSocket>;
  fetch: typeof fetch;
  stop(): Promise<void>;
}

/**
 * The backend on a free port and a fresh data folder, with the conformance fixture functions. It
 * makes only the demo accounts unless asked for the whole demo world (`demo: true`).
 */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "ostrel-backend-"));
  const backend = await startBackend({
    port: 0,
    dataDir,
    log: false,
    extraFunctionDirs: [FIXTURE_FUNCTIONS_DIR],
    extraTables: FIXTURE_TABLES,
    demo: "accounts",
    narration: { service: absentNarration() },
    ...options,
  });
  return {
    ...backend,
    WebSocket: trustingWebSocket(backend.certificate),
    fetch: trustingFetch(backend.certificate),
    async stop() {
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls until `check` returns a value other than undefined. */
export async function eventually<T>(check: () => T | undefined | Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const started = Date.now();
  let lastError: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() - started > timeoutMs) {
      throw new Error(`Timed out waiting${lastError ? `: ${(lastError as Error).message}` : ""}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
