// `npm start` while the application runs: the window comes to the front, and the line says so.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { singleInstanceSocketPath } from "../host/shell/native/single-instance";
import { ALREADY_RUNNING_LINE, assertStartArguments, defaultUserDataPath, focusRunningInstance } from "./start";

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe("a second npm start", () => {
  it("hands over to the running instance and says so; without one it does nothing", async () => {
    const config = await mkdtemp(path.join(tmpdir(), "ostrel-start-"));
    cleanups.push(() => rm(config, { recursive: true, force: true }));
    const userDataPath = defaultUserDataPath({ XDG_CONFIG_HOME: config }, "linux");
    expect(userDataPath).toBe(path.join(config, "Ostrel"));

    const launch = vi.fn(async () => 0);
    const lines: string[] = [];
    expect(await focusRunningInstance({ userDataPath, launch, log: (line) => lines.push(line) })).toBeNull();
    expect(launch).not.toHaveBeenCalled();

    // The running instance's lock: a listener on its socket.
    const socketPath = singleInstanceSocketPath(userDataPath);
    await mkdir(path.dirname(socketPath), { recursive: true, mode: 0o700 });
    const server: Server = createServer((socket) => socket.end());
    await new Promise<void>((resolve) => server.listen(socketPath, resolve));
    cleanups.push(() => new Promise((resolve) => server.close(resolve)));

    expect(await focusRunningInstance({ userDataPath, launch, log: (line) => lines.push(line) })).toBe(0);
    expect(launch).toHaveBeenCalledOnce();
    expect(lines).toEqual([ALREADY_RUNNING_LINE]);
  });
});

it("answers an argument the application does not take with one line", () => {
  expect(() => assertStartArguments(["--display"])).not.toThrow();
  expect(() => assertStartArguments(["--dispaly"])).toThrow(
    'Unknown argument "--dispaly": the application takes only --display (npm start -- --display).',
  );
});
