// The Linux key store against a real GNOME Keyring daemon on a private session bus.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPrivateKeyring, type PrivateKeyring } from "../../../scripts/private-keyring";
import { execFileRunner, type CommandRunner } from "./command-runner";
import { createStringEncryption } from "./encryption";
import { SECRET_ITEM_LABEL, secretServiceAttributes } from "./secret-service";

let folder: string;
let keyring: PrivateKeyring;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "secret-service-"));
  keyring = await startPrivateKeyring({ folder: path.join(folder, "keyring"), password: randomBytes(16).toString("hex"), prompts: false });
});

afterAll(async () => {
  await keyring?.close();
  await rm(folder, { recursive: true, force: true });
});

let profiles = 0;
const newProfile = () => path.join(folder, `profile-${++profiles}`);

function secretTool(args: string[], input?: string) {
  return execFileRunner("secret-tool", args, { env: keyring.env, timeoutMs: 10_000, ...(input === undefined ? {} : { input }) });
}

/** The item as `secret-tool search` lists it: label and secret (when unlocked), then its attributes. */
async function item(userDataPath: string): Promise<string> {
  const { stdout, stderr } = await secretTool(["search", ...secretServiceAttributes(userDataPath)]);
  return `${stdout.toString("utf8")}${stderr.toString("utf8")}`;
}

function encryptionFor(userDataPath: string, options: { env?: NodeJS.ProcessEnv; runner?: CommandRunner } = {}) {
  return createStringEncryption({ platform: "linux", userDataPath, env: options.env ?? keyring.env, runner: options.runner });
}

describe.runIf(process.platform === "linux")("Linux key store in the Secret Service", () => {
  it("creates one labelled item per user-data folder on the first encryption and finds it after a restart", async () => {
    const calls: { args: readonly string[]; input?: string; env?: NodeJS.ProcessEnv }[] = [];
    const recording: CommandRunner = (file, args, options) => {
      calls.push({ args, input: options?.input?.toString(), env: options?.env });
      return execFileRunner(file, args, options);
    };
    const profile = newProfile();
    const first = encryptionFor(profile, { runner: recording });
    expect(await first.isEncryptionAvailable()).toBe(true);
    expect(await item(profile)).toBe("");
    const data = await first.encryptString("token");

    const listed = await item(profile);
    expect(listed).toContain(`label = ${SECRET_ITEM_LABEL}`);
    expect(listed).toContain("attribute.application = ostrel-desktop");
    expect(listed).toMatch(/attribute\.profile = [0-9a-f]{64}\n/);
    const key = /secret = ([0-9a-f]{64})\n/.exec(listed)![1]!;
    // The key travels on stdin only; no path is on a command line.
    expect(calls.find((call) => call.args[0] === "store")!.input).toBe(key);
    expect(calls.flatMap((call) => call.args).filter((arg) => arg.includes(key) || arg.includes(folder))).toEqual([]);
    expect(Object.values(calls[0]!.env ?? {}).some((value) => value?.includes(key))).toBe(false);

    const restarted = encryptionFor(profile);
    expect(await restarted.decryptString(data)).toEqual({ result: "token", shouldReEncrypt: false });
    // Another profile has its own key and cannot read this one's data.
    const other = encryptionFor(newProfile());
    await other.encryptString("x");
    await expect(other.decryptString(data)).rejects.toThrow("Encrypted data could not be decrypted.");
  });

  const oldData = async (profile: string) => encryptionFor(profile).encryptString("old sign-in");

  it.each([
    {
      case: "a deleted item",
      prepare: async (profile: string) => void (await secretTool(["clear", ...secretServiceAttributes(profile)])),
      available: true,
    },
    {
      case: "an item that holds no key",
      prepare: async (profile: string) =>
        void (await secretTool(["store", "--label=x", ...secretServiceAttributes(profile)], "not a key")),
      available: true,
    },
    { case: "a locked keyring", prepare: async () => keyring.lock(), available: false },
    {
      case: "no Secret Service on the bus",
      prepare: async () => undefined,
      env: { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus" },
      available: false,
    },
  ])("$case: the old data cannot be opened and no key replaces the stored one", async ({ prepare, available, env }) => {
    const profile = newProfile();
    const data = await oldData(profile);
    await prepare(profile);
    try {
      const before = await item(profile);
      const encryption = encryptionFor(profile, { env });
      expect(await encryption.isEncryptionAvailable()).toBe(available);
      await expect(encryption.decryptString(data)).rejects.toThrow();
      expect(await item(profile)).toBe(before);
      if (!available) await expect(encryption.encryptString("new")).rejects.toThrow();
    } finally {
      await keyring.unlock();
    }
  });

  it("recovers in the same process once the keyring is unlocked", async () => {
    const profile = newProfile();
    const data = await oldData(profile);
    await keyring.lock();
    const encryption = encryptionFor(profile);
    try {
      await expect(encryption.decryptString(data)).rejects.toThrow(/locked/);
    } finally {
      await keyring.unlock();
    }
    expect((await encryption.decryptString(data)).result).toBe("old sign-in");
  });

  it("replaces an item that holds no key only by encrypting afresh", async () => {
    const profile = newProfile();
    await secretTool(["store", "--label=x", ...secretServiceAttributes(profile)], "zz");
    const encryption = encryptionFor(profile);
    const data = await encryption.encryptString("fresh");
    expect(await item(profile)).toMatch(/secret = [0-9a-f]{64}\n/);
    expect((await encryptionFor(profile).decryptString(data)).result).toBe("fresh");
  });
});
