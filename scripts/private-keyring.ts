// A session bus of our own with a GNOME Keyring daemon on it, for runs on a machine without a
// desktop session (a server, a container, Xvfb): `npm start`, the end-to-end walks and the benches.
// The keyring's files live in the given folder; it is unlocked with the given password.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { access, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { execFileRunner } from "../host/shell/native/command-runner";

export interface PrivateKeyring {
  /** The environment of a program that uses this keyring: the caller's, with this bus. */
  readonly env: NodeJS.ProcessEnv;
  readonly busAddress: string;
  /** Locks the login collection, as a screen lock or a person would. */
  lock(): Promise<void>;
  /** Starts a fresh daemon on the same files, unlocked with the password. */
  unlock(): Promise<void>;
  /** Stops the daemon and ends the bus. */
  close(): Promise<void>;
}

export interface PrivateKeyringOptions {
  /** Folder of the keyring's files. */
  folder: string;
  password: string;
  /** Base environment (default: this process's). */
  env?: NodeJS.ProcessEnv;
  /**
   * Whether an unlock prompt may open on the display; without one, a request that would prompt
   * fails at once, as a dismissed prompt does.
   */
  prompts?: boolean;
}

const SECRETS_NAME = "org.freedesktop.secrets";
const LOGIN_COLLECTION = "/org/freedesktop/secrets/collection/login";
const READY_TIMEOUT_MS = 20_000;

function firstLine(stream: NodeJS.ReadableStream, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    const onData = (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const end = text.indexOf("\n");
      if (end < 0) return;
      stream.off("data", onData);
      resolve(text.slice(0, end).trim());
    };
    stream.on("data", onData);
    stream.once("end", () => reject(new Error(`${what} ended before it was ready.`)));
  });
}

async function busCall(env: NodeJS.ProcessEnv, args: string[]): Promise<string> {
  const result = await execFileRunner("dbus-send", ["--session", "--print-reply=literal", ...args], { env, timeoutMs: 10_000 });
  if (result.code !== 0) throw new Error(`dbus-send ${args.at(-2) ?? ""} failed: ${result.stderr.toString("utf8").trim()}`);
  return result.stdout.toString("utf8").trim();
}

/** The process id that owns a bus name, or null when no one owns it. */
async function nameOwnerPid(env: NodeJS.ProcessEnv, name: string): Promise<number | null> {
  const owned = await busCall(env, ["--dest=org.freedesktop.DBus", "/org/freedesktop/DBus", "org.freedesktop.DBus.NameHasOwner", `string:${name}`]);
  if (!/true/.test(owned)) return null;
  // the owner may leave between the two calls
  const pid = await busCall(env, [
    "--dest=org.freedesktop.DBus",
    "/org/freedesktop/DBus",
    "org.freedesktop.DBus.GetConnectionUnixProcessID",
    `string:${name}`,
  ]).catch(() => "");
  const match = /(\d+)\s*$/.exec(pid);
  return match ? Number(match[1]) : null;
}

/** Whether a Secret Service is running on the session bus of `env`. */
export async function sessionHasSecretService(env: NodeJS.ProcessEnv): Promise<boolean> {
  try {
    return (await nameOwnerPid(env, SECRETS_NAME)) !== null;
  } catch {
    return false;
  }
}

async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${READY_TIMEOUT_MS / 1000} s.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

export async function startPrivateKeyring(options: PrivateKeyringOptions): Promise<PrivateKeyring> {
  const base: NodeJS.ProcessEnv = { ...(options.env ?? process.env) };
  if (options.prompts === false) {
    delete base.DISPLAY;
    delete base.WAYLAND_DISPLAY;
  }
  await mkdir(options.folder, { recursive: true, mode: 0o700 });
  const runtimeDir = await mkdtemp(path.join(os.tmpdir(), "ostrel-keyring-run-"));

  // The bus lives while `cat` reads our pipe, so it ends with this process however that ends.
  const bus = spawn("dbus-run-session", ["--", "sh", "-c", 'printf "%s\\n" "$DBUS_SESSION_BUS_ADDRESS"; exec cat'], {
    env: { ...base, XDG_RUNTIME_DIR: runtimeDir },
    stdio: ["pipe", "pipe", "ignore"],
  });
  const busFailed = new Promise<never>((_, reject) => bus.once("error", reject));
  const busAddress = await Promise.race([firstLine(bus.stdout!, "dbus-run-session"), busFailed]);
  const env: NodeJS.ProcessEnv = { ...base, DBUS_SESSION_BUS_ADDRESS: busAddress };
  const daemonEnv: NodeJS.ProcessEnv = { ...env, XDG_DATA_HOME: options.folder, XDG_RUNTIME_DIR: runtimeDir };

  let daemon: ChildProcess | null = null;
  const startDaemon = async (replace: boolean) => {
    const args = ["--foreground", "--unlock", "--components=secrets", ...(replace ? ["--replace"] : [])];
    const child = spawn("gnome-keyring-daemon", args, { env: daemonEnv, stdio: ["pipe", "ignore", "ignore"] });
    const failed = new Promise<never>((_, reject) => child.once("error", reject));
    child.stdin!.end(options.password);
    const previous = daemon;
    daemon = child;
    await Promise.race([waitFor(async () => (await nameOwnerPid(env, SECRETS_NAME)) === child.pid, "The keyring daemon's start"), failed]);
    if (previous) await exited(previous);
  };

  const close = async () => {
    const running = daemon;
    daemon = null;
    if (running) {
      running.kill("SIGTERM");
      await exited(running);
    }
    bus.stdin!.end();
    await exited(bus);
    await rm(runtimeDir, { recursive: true, force: true });
  };

  try {
    await startDaemon(false);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    env,
    busAddress,
    async lock() {
      await busCall(env, [`--dest=${SECRETS_NAME}`, "/org/freedesktop/secrets", "org.freedesktop.Secret.Service.Lock", `array:objpath:${LOGIN_COLLECTION}`]);
    },
    unlock: () => startDaemon(true),
    close,
  };
}

/** Whether `name` is an executable on the PATH of `env`. */
async function onPath(name: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  for (const folder of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    try {
      await access(path.join(folder, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

export const KEYRING_PROGRAMS = ["dbus-run-session", "dbus-send", "gnome-keyring-daemon", "secret-tool"] as const;

/** The keyring's password, made once at random and kept (owner only) beside its files. */
async function keyringPassword(file: string): Promise<string> {
  try {
    return (await readFile(file, "utf8")).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const password = randomBytes(32).toString("hex");
  await writeFile(file, `${password}\n`, { mode: 0o600, flag: "wx" });
  return password;
}

/**
 * For a run on Linux without a Secret Service on the session bus: a private bus and keyring whose
 * files and password live in `folder`, said in one line. Null where the session has its own (or
 * on another system); also null, with a line saying what to install, when the programs are missing.
 */
export async function keyringForRun(options: {
  folder: string;
  env: NodeJS.ProcessEnv;
  log: (line: string) => void;
  platform?: NodeJS.Platform;
}): Promise<PrivateKeyring | null> {
  if ((options.platform ?? process.platform) !== "linux") return null;
  if (await sessionHasSecretService(options.env)) return null;
  const missing: string[] = [];
  for (const program of KEYRING_PROGRAMS) if (!(await onPath(program, options.env))) missing.push(program);
  if (missing.length > 0) {
    options.log(
      `No Secret Service on this session and no ${missing.join(", ")} to start one (bash scripts/setup.sh installs gnome-keyring, dbus and libsecret-tools): sign-in will say "Secure sign-in is unavailable".`,
    );
    return null;
  }
  await mkdir(options.folder, { recursive: true, mode: 0o700 });
  const passwordFile = path.join(options.folder, "password");
  const keyring = await startPrivateKeyring({ folder: options.folder, password: await keyringPassword(passwordFile), env: options.env });
  options.log(
    `No Secret Service on this session: the sign-in key is kept in a keyring of this run in ${options.folder}, unlocked with the password in ${passwordFile}.`,
  );
  return keyring;
}
