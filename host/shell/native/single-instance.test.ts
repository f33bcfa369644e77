import { spawn } from "node:child_process";
import { chmod, chown, lstat, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  acquireSingleInstanceLock,
  MAX_MESSAGE_BYTES,
  singleInstanceSocketPath,
  type SingleInstanceLock,
} from "./single-instance";

const modulePath = fileURLToPath(new URL("./single-instance.ts", import.meta.url));
const tsxLoader = createRequire(import.meta.url).resolve("tsx");

let root: string;
const held: SingleInstanceLock[] = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "single-instance-"));
});
afterEach(async () => {
  for (const lock of held.splice(0)) if (lock.acquired) await lock.release();
  await rm(root, { recursive: true, force: true });
});

async function acquire(userDataPath: string, argv: string[] = [], onSecondInstance = vi.fn()) {
  const lock = await acquireSingleInstanceLock({ userDataPath, argv, cwd: "/somewhere", onSecondInstance });
  held.push(lock);
  return lock;
}

function run(args: string[], cwd = root): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

/** Sends raw bytes to the lock's socket and waits until the first instance closes it. */
function sendRaw(socketPath: string, data: string | Buffer): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.createConnection(socketPath, () => socket.write(data));
    let reply = "";
    socket.on("data", (chunk) => (reply += chunk));
    socket.on("error", () => {});
    socket.on("close", () => resolve(reply));
  });
}

/** A socket file whose listener was killed, as a crash leaves it. */
async function leaveStaleSocket(socketPath: string) {
  await mkdir(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  const dying = await run([
    "-e",
    `require("net").createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, "SIGKILL"))`,
  ]);
  expect(dying.code).toBeNull();
  expect((await lstat(socketPath)).isSocket()).toBe(true);
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe("acquireSingleInstanceLock", () => {
  it("lets the first instance take the lock and hands it a second launch's arguments", async () => {
    const userData = path.join(root, "user data");
    const handler = vi.fn();
    const first = await acquire(userData, [], handler);
    expect(first.acquired).toBe(true);

    const second = await acquire(userData, ["--display", "ünï code", ""]);
    expect(second).toEqual({ acquired: false });
    await until(() => handler.mock.calls.length > 0);
    expect(handler).toHaveBeenCalledWith(["--display", "ünï code", ""], "/somewhere");

    if (first.acquired) await first.release();
    expect((await acquire(userData)).acquired).toBe(true);
  });

  it("hands a launch in another process to the first instance", async () => {
    const userData = path.join(root, "data");
    const handler = vi.fn();
    expect((await acquire(userData, [], handler)).acquired).toBe(true);
    const script = path.join(root, "second.mjs");
    await writeFile(
      script,
      `const { acquireSingleInstanceLock } = await import(${JSON.stringify(modulePath)});
const lock = await acquireSingleInstanceLock({ userDataPath: process.argv[2], argv: process.argv.slice(3), cwd: process.cwd(), onSecondInstance() {} });
process.stdout.write(JSON.stringify(lock));`,
    );
    const result = await run(["--import", tsxLoader, script, userData, "--display"], root);
    expect(result).toEqual({ code: 0, stdout: JSON.stringify({ acquired: false }), stderr: "" });
    await until(() => handler.mock.calls.length > 0);
    expect(handler).toHaveBeenCalledWith(["--display"], root);
  });

  it("replaces a socket left by an instance that died", async () => {
    const userData = path.join(root, "data");
    await leaveStaleSocket(singleInstanceSocketPath(userData));
    const handler = vi.fn();
    expect((await acquire(userData, [], handler)).acquired).toBe(true);
    expect((await acquire(userData, ["again"])).acquired).toBe(false);
    await until(() => handler.mock.calls.length > 0);
    expect(handler).toHaveBeenCalledWith(["again"], "/somewhere");
  });

  it.each([["no socket", false], ["a stale socket", true]])(
    "lets exactly one of several simultaneous launches take the lock over %s",
    async (_label, stale) => {
      const userData = path.join(root, "data");
      if (stale) await leaveStaleSocket(singleInstanceSocketPath(userData));
      const locks = await Promise.all(Array.from({ length: 8 }, () => acquire(userData)));
      expect(locks.filter((lock) => lock.acquired)).toHaveLength(1);
    },
  );

  it("falls back to a private temp folder when the socket path would be too long", async () => {
    const userData = path.join(root, "x".repeat(60), "y".repeat(60));
    const socketPath = singleInstanceSocketPath(userData);
    expect(socketPath.startsWith(path.join(root, "x"))).toBe(false);
    expect(Buffer.byteLength(socketPath)).toBeLessThanOrEqual(103);
    try {
      const handler = vi.fn();
      expect((await acquire(userData, [], handler)).acquired).toBe(true);
      expect((await acquire(userData, ["long"])).acquired).toBe(false);
      await until(() => handler.mock.calls.length > 0);
      expect(handler).toHaveBeenCalledWith(["long"], "/somewhere");
      expect(singleInstanceSocketPath(path.join(root, "other", "z".repeat(120)))).not.toBe(socketPath);
    } finally {
      await rm(path.dirname(socketPath), { recursive: true, force: true });
    }
  });

  it("keeps the socket and its folder private, tightening a loose folder", async () => {
    const userData = path.join(root, "data");
    const socketPath = singleInstanceSocketPath(userData);
    await mkdir(path.dirname(socketPath), { recursive: true });
    await chmod(path.dirname(socketPath), 0o777);
    expect((await acquire(userData)).acquired).toBe(true);
    expect((await lstat(path.dirname(socketPath))).mode & 0o777).toBe(0o700);
    expect((await lstat(socketPath)).mode & 0o777).toBe(0o600);
  });

  it.skipIf(process.getuid?.() !== 0)("refuses a socket folder that belongs to another user", async () => {
    const userData = path.join(root, "data");
    const folder = path.dirname(singleInstanceSocketPath(userData));
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await chown(folder, 4321, 4321);
    await expect(acquire(userData)).rejects.toThrow(/not a private folder/);
  });

  it.each([
    ["text that is not JSON", "not json\n"],
    ["a record without arguments", '{"cwd":"/"}\n'],
    ["arguments that are not strings", '{"argv":[1],"cwd":"/"}\n'],
    ["a message that never ends", "{".repeat(MAX_MESSAGE_BYTES + 10)],
  ])("refuses %s and keeps serving", async (_label, data) => {
    const userData = path.join(root, "data");
    const handler = vi.fn();
    expect((await acquire(userData, [], handler)).acquired).toBe(true);
    expect(await sendRaw(singleInstanceSocketPath(userData), data)).toBe("");
    expect(handler).not.toHaveBeenCalled();
    expect((await acquire(userData, ["after"])).acquired).toBe(false);
    await until(() => handler.mock.calls.length > 0);
    expect(handler).toHaveBeenCalledWith(["after"], "/somewhere");
  });

  it("survives a handler that throws", async () => {
    const userData = path.join(root, "data");
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const handler = vi.fn(() => {
      throw new Error("handler fault");
    });
    expect((await acquire(userData, [], handler)).acquired).toBe(true);
    expect((await acquire(userData, ["one"])).acquired).toBe(false);
    expect((await acquire(userData, ["two"])).acquired).toBe(false);
    await until(() => handler.mock.calls.length === 2);
    expect(handler).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
