import { createHash } from "node:crypto";
import { chmod, lstat, mkdir, open, rm, stat } from "node:fs/promises";
import net from "node:net";
import { tmpdir, userInfo } from "node:os";
import path from "node:path";

export interface SingleInstanceOptions {
  userDataPath: string;
  argv: readonly string[];
  cwd: string;
  /** Called in the first instance with each later launch's arguments and folder. */
  onSecondInstance(argv: string[], cwd: string): void;
}

export type SingleInstanceLock = { acquired: true; release(): Promise<void> } | { acquired: false };

/** Upper bound of one hand-over message; larger ones are refused. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;
/** Longest socket path every Unix takes (macOS: 104 bytes with the final NUL). */
const MAX_SOCKET_PATH_BYTES = 103;
const HANDOFF_TIMEOUT_MS = 5_000;
const MESSAGE_TIMEOUT_MS = 5_000;
const STALE_TAKEOVER_MS = 10_000;
/** How long launches that meet a stale socket keep trying to take it over. */
const TAKEOVER_WINDOW_MS = 5_000;

const isWindows = process.platform === "win32";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

function digest(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/**
 * Where the lock's socket lives: a private folder in the user-data folder, or,
 * when that path is too long for a Unix socket, a private folder in the temp
 * folder named by a hash of the user-data path. On Windows, a named pipe named
 * by a hash of the user and the folder.
 */
export function singleInstanceSocketPath(userDataPath: string): string {
  const folder = path.resolve(userDataPath);
  if (isWindows) {
    return `\\\\.\\pipe\\ostrel-${digest(`${userInfo().username}\0${folder.toLowerCase()}`).slice(0, 32)}`;
  }
  const preferred = path.join(folder, "single-instance", "lock.sock");
  if (Buffer.byteLength(preferred) <= MAX_SOCKET_PATH_BYTES) return preferred;
  const name = `ostrel-${process.getuid?.() ?? "user"}-${digest(folder).slice(0, 24)}`;
  for (const base of [tmpdir(), "/tmp"]) {
    const fallback = path.join(base, name, "lock.sock");
    if (Buffer.byteLength(fallback) <= MAX_SOCKET_PATH_BYTES) return fallback;
  }
  throw new Error("No usable path for the single-instance socket.");
}

/** The socket's folder must be ours alone, so no other user can reach or replace the socket. */
async function ensurePrivateFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const info = await lstat(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid)) {
    throw new Error(`The single-instance folder ${folder} is not a private folder of this user.`);
  }
  if ((info.mode & 0o077) !== 0) await chmod(folder, 0o700);
}

function parseMessage(text: string): { argv: string[]; cwd: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { argv, cwd } = value as { argv?: unknown; cwd?: unknown };
  if (!Array.isArray(argv) || !argv.every((arg) => typeof arg === "string") || typeof cwd !== "string") return null;
  return { argv, cwd };
}

function listen(socketPath: string, onMessage: (argv: string[], cwd: string) => void): Promise<net.Server> {
  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    socket.setTimeout(MESSAGE_TIMEOUT_MS, () => socket.destroy());
    socket.on("error", () => {});
    socket.on("data", (chunk: Buffer) => {
      if (done) return;
      const end = chunk.indexOf(0x0a);
      const part = end === -1 ? chunk : chunk.subarray(0, end);
      size += part.length;
      if (size > MAX_MESSAGE_BYTES) {
        done = true;
        socket.destroy();
        return;
      }
      chunks.push(part);
      if (end === -1) return;
      done = true;
      const message = parseMessage(Buffer.concat(chunks).toString("utf8"));
      if (!message) {
        socket.destroy();
        return;
      }
      socket.end("ok\n");
      try {
        onMessage(message.argv, message.cwd);
      } catch (error) {
        console.error("The second-instance handler failed:", error);
      }
    });
  });
  server.maxConnections = 16;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(socketPath, () => {
      server.off("error", reject);
      server.on("error", () => {});
      resolve(server);
    });
  });
}

type Probe = "alive" | "stale" | "absent";

/** Connects to a running instance and, with a message, hands it over. */
function connect(socketPath: string, message?: string): Promise<Probe> {
  return new Promise((resolve) => {
    const socket = net.createConnection(socketPath);
    let connected = false;
    const finish = (outcome: Probe) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    // A first instance that takes too long is alive but busy.
    const timer = setTimeout(() => finish("alive"), HANDOFF_TIMEOUT_MS);
    socket.on("connect", () => {
      connected = true;
      if (message === undefined) finish("alive");
      else socket.write(message);
    });
    let reply = "";
    socket.on("data", (chunk: Buffer) => {
      reply += chunk.toString("utf8");
      if (reply.includes("\n")) finish("alive");
    });
    socket.on("close", () => finish("alive"));
    socket.on("error", (error) => {
      if (connected) return finish("alive");
      const code = errorCode(error);
      if (code === "ECONNREFUSED") return finish("stale");
      if (code === "ENOENT") return finish("absent");
      finish("alive");
    });
  });
}

/**
 * Replaces a socket that nobody listens on, one process at a time: the
 * takeover file keeps two launches from each removing the other's new socket.
 */
async function takeOver(socketPath: string, listenNow: () => Promise<net.Server>): Promise<net.Server | null> {
  const marker = `${socketPath}.takeover`;
  let handle;
  try {
    handle = await open(marker, "wx", 0o600);
  } catch (error) {
    if (errorCode(error) !== "EEXIST") throw error;
    const info = await stat(marker).catch(() => null);
    if (info && Date.now() - info.mtimeMs > STALE_TAKEOVER_MS) await rm(marker, { force: true });
    await sleep(50);
    return null;
  }
  try {
    // A listener that is just starting refuses for a moment; look again first.
    for (let look = 0; look < 3; look++) {
      if ((await connect(socketPath)) !== "stale") return null;
      await sleep(30);
    }
    await rm(socketPath, { force: true });
    return await listenNow();
  } catch (error) {
    if (errorCode(error) === "EADDRINUSE") return null;
    throw error;
  } finally {
    await handle.close();
    await rm(marker, { force: true });
  }
}

/**
 * Takes the lock of the user-data folder: the first instance listens on a local
 * socket; a later one hands it its arguments and folder and gets
 * `{ acquired: false }`.
 */
export async function acquireSingleInstanceLock(options: SingleInstanceOptions): Promise<SingleInstanceLock> {
  const socketPath = singleInstanceSocketPath(options.userDataPath);
  if (!isWindows) await ensurePrivateFolder(path.dirname(socketPath));
  const message = `${JSON.stringify({ argv: [...options.argv], cwd: options.cwd })}\n`;
  const listenNow = async () => {
    const server = await listen(socketPath, (argv, cwd) => options.onSecondInstance(argv, cwd));
    if (!isWindows) await chmod(socketPath, 0o600);
    return server;
  };
  const locked = (server: net.Server): SingleInstanceLock => ({
    acquired: true,
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });

  const deadline = Date.now() + TAKEOVER_WINDOW_MS;
  do {
    try {
      return locked(await listenNow());
    } catch (error) {
      if (errorCode(error) !== "EADDRINUSE") throw error;
    }
    // Too large a message would be refused; the running instance stays as it is.
    const probe = await connect(socketPath, Buffer.byteLength(message) - 1 <= MAX_MESSAGE_BYTES ? message : undefined);
    if (probe === "alive") return { acquired: false };
    if (probe === "stale") {
      const server = await takeOver(socketPath, listenNow);
      if (server) return locked(server);
    }
  } while (Date.now() < deadline);
  throw new Error("The single-instance lock could not be taken.");
}
