import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BackendOptions } from "../../backend.js";
import { trustingWebSocket } from "./trust.js";

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "child-backend.ts");

export interface ChildBackend {
  url: string;
  certificate: string;
  WebSocket: ReturnType<typeof trustingWebSocket>;
  process: ChildProcess;
  /** The runner's counters. */
  stats(): Promise<{ queryRuns: number; queryMs: number }>;
  /** SIGKILL, as a crash would end it. */
  kill(): Promise<void>;
  /** Closes it normally. */
  stop(): Promise<void>;
}

/** Starts the backend with the conformance fixtures in a child process (tsx) on a free port. */
export async function spawnBackend(
  options: BackendOptions & { dataDir: string },
  tables: Record<string, { indexes: Record<string, readonly string[]> }> = {},
): Promise<ChildBackend> {
  const nodeArgs = process.env.OSTREL_CHILD_NODE_ARGS?.split(" ").filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", CHILD], {
    env: { ...process.env, OSTREL_CHILD_BACKEND: JSON.stringify(options), OSTREL_CHILD_TABLES: JSON.stringify(tables) },
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout! });
  const waiting: ((line: string) => void)[] = [];
  lines.on("line", (line) => waiting.shift()?.(line));
  let ended: Error | null = null;
  const failures = new Set<(error: Error) => void>();
  const exited = new Promise<void>((resolve) =>
    child.once("exit", (code) => {
      ended = new Error(`The backend process ended (${code}).`);
      for (const fail of failures) fail(ended);
      resolve();
    }),
  );
  const nextLine = () =>
    new Promise<string>((resolve, reject) => {
      if (ended !== null) return reject(ended);
      failures.add(reject);
      waiting.push((line) => {
        failures.delete(reject);
        resolve(line);
      });
    });
  const { url, certificate } = JSON.parse(await nextLine()) as { url: string; certificate: string };
  return {
    url,
    certificate,
    WebSocket: trustingWebSocket(certificate),
    process: child,
    async stats() {
      const line = nextLine();
      child.stdin!.write("stats\n");
      return JSON.parse(await line);
    },
    async kill() {
      child.kill("SIGKILL");
      await exited;
    },
    async stop() {
      child.stdin!.end();
      await exited;
    },
  };
}
