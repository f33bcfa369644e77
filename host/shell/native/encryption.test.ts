import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CommandRunner } from "./command-runner";
import { createStringEncryption, ENCRYPTION_UNAVAILABLE_MESSAGE } from "./encryption";

const ok = (stdout = "") => ({ code: 0, stdout: Buffer.from(stdout), stderr: Buffer.alloc(0) });

interface Call {
  file: string;
  args: readonly string[];
  input?: string;
}

/** A login Keychain driven by `security`, with `security -i` reading commands from stdin. */
function fakeKeychain(items = new Map<string, string>()) {
  const calls: Call[] = [];
  let locked = false;
  const runner: CommandRunner = async (file, args, options) => {
    const input = options?.input === undefined ? undefined : Buffer.from(options.input).toString();
    calls.push({ file, args, input });
    expect(file).toBe("/usr/bin/security");
    if (locked) return { code: 51, stdout: Buffer.alloc(0), stderr: Buffer.from("User interaction is not allowed.") };
    if (args[0] === "find-generic-password") {
      const key = `${args[args.indexOf("-s") + 1]}/${args[args.indexOf("-a") + 1]}`;
      const value = items.get(key);
      return value === undefined ? { code: 44, stdout: Buffer.alloc(0), stderr: Buffer.alloc(0) } : ok(`${value}\n`);
    }
    if (args[0] === "-i") {
      const match = /^add-generic-password -s "([^"]+)" -a "([^"]+)" -w ([0-9a-f]+)\n$/.exec(input ?? "");
      if (!match) throw new Error(`unexpected security input ${input}`);
      const key = `${match[1]}/${match[2]}`;
      if (!items.has(key)) items.set(key, match[3]!);
      return ok("security> ");
    }
    throw new Error(`unexpected security call ${args.join(" ")}`);
  };
  return { runner, calls, items, lock: () => (locked = true) };
}

/** DPAPI through PowerShell: "protects" by a per-user mask the test controls. */
function fakeDpapi(userSecret = 0x5a) {
  const calls: Call[] = [];
  let failing = false;
  const runner: CommandRunner = async (file, args, options) => {
    const input = Buffer.from(options?.input ?? "").toString();
    calls.push({ file, args, input });
    expect(file.toLowerCase()).toMatch(/\\windowspowershell\\v1\.0\\powershell\.exe$/);
    if (failing) return { code: 1, stdout: Buffer.alloc(0), stderr: Buffer.from("Key not valid for use in specified state.") };
    const script = Buffer.from(args[args.indexOf("-EncodedCommand") + 1]!, "base64").toString("utf16le");
    const data = Buffer.from(input.trim(), "base64");
    const mask = (bytes: Buffer) => Buffer.from(bytes.map((byte) => byte ^ userSecret));
    if (script.includes("::Unprotect(")) {
      if (data.subarray(0, 4).toString() !== "DPAP") return { code: 1, stdout: Buffer.alloc(0), stderr: Buffer.from("bad") };
      return ok(mask(data.subarray(4)).toString("base64"));
    }
    if (script.includes("::Protect(")) return ok(Buffer.concat([Buffer.from("DPAP"), mask(data)]).toString("base64"));
    throw new Error("unexpected script");
  };
  return { runner, calls, fail: () => (failing = true) };
}

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "encryption-"));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const texts = ["", "token", "ünïcødé ✓ 🔐", "x".repeat(16_384)];

describe.each(["darwin", "win32"] as const)("string encryption on %s", (platform) => {
  const make = (fake: { runner: CommandRunner }) =>
    createStringEncryption({ platform, runner: fake.runner, keyFilePath: path.join(folder, "auth", "key.bin") });
  const fakeFor = () => (platform === "darwin" ? fakeKeychain() : fakeDpapi());

  it.each(texts)("round-trips %#", async (text) => {
    const encryption = make(fakeFor());
    expect(await encryption.isEncryptionAvailable()).toBe(true);
    const data = await encryption.encryptString(text);
    expect(data[0]).toBe(1);
    expect(data.length).toBe(1 + 12 + 16 + Buffer.byteLength(text));
    expect(await encryption.decryptString(data)).toEqual({ result: text, shouldReEncrypt: false });
  });

  it("uses a fresh IV every time and keeps one key across restarts", async () => {
    const fake = fakeFor();
    const first = make(fake);
    const [a, b] = await Promise.all([first.encryptString("same"), first.encryptString("same")]);
    expect(a.equals(b)).toBe(false);
    const restarted = make(fake);
    expect((await restarted.decryptString(a)).result).toBe("same");
  });

  it("never puts the key on a command line", async () => {
    const fake = fakeFor();
    await make(fake).encryptString("secret");
    const keyInput = fake.calls.find((call) => call.input)!.input!;
    const key = platform === "darwin" ? /-w ([0-9a-f]{64})/.exec(keyInput)![1]! : keyInput;
    expect(Buffer.from(key, platform === "darwin" ? "hex" : "base64")).toHaveLength(32);
    expect(fake.calls.flatMap((call) => call.args).filter((arg) => arg.includes(key))).toEqual([]);
  });

  it.each([
    ["the version byte", 0],
    ["the IV", 3],
    ["the tag", 20],
    ["the ciphertext", 30],
  ])("refuses data whose %s was changed", async (_part, index) => {
    const encryption = make(fakeFor());
    const data = await encryption.encryptString("a value long enough");
    data[index] = data[index]! ^ 0x01;
    await expect(encryption.decryptString(data)).rejects.toThrow(/could not be decrypted|not in a known format/);
  });

  it.each([
    ["empty", Buffer.alloc(0)],
    ["a header only", Buffer.alloc(20, 1)],
    ["an unknown version", Buffer.concat([Buffer.of(9), Buffer.alloc(40)])],
  ])("refuses %s", async (_label, data) => {
    await expect(make(fakeFor()).decryptString(data)).rejects.toThrow("Encrypted data is not in a known format.");
  });

  it("cannot read data encrypted under another key", async () => {
    const data = await make(fakeFor()).encryptString("elsewhere");
    await rm(path.join(folder, "auth"), { recursive: true, force: true });
    const other = make(fakeFor());
    await other.encryptString("creates its own key");
    await expect(other.decryptString(data)).rejects.toThrow("Encrypted data could not be decrypted.");
  });
});

describe("macOS Keychain", () => {
  it("creates the key once even when first uses overlap", async () => {
    const fake = fakeKeychain();
    const encryption = createStringEncryption({ platform: "darwin", runner: fake.runner });
    await Promise.all([encryption.encryptString("a"), encryption.encryptString("b"), encryption.isEncryptionAvailable()]);
    expect(fake.calls.filter((call) => call.args[0] === "-i")).toHaveLength(1);
    expect([...fake.items.keys()]).toEqual(["Ostrel Safe Storage/Ostrel"]);
  });

  it("keeps an item that another process stored first", async () => {
    const existing = "ab".repeat(32);
    const fake = fakeKeychain(new Map([["svc/acct", existing]]));
    const encryption = createStringEncryption({ platform: "darwin", runner: fake.runner, serviceName: "svc", accountName: "acct" });
    const data = await encryption.encryptString("x");
    expect(fake.items.get("svc/acct")).toBe(existing);
    expect(fake.calls.some((call) => call.args[0] === "-i")).toBe(false);
    const again = createStringEncryption({ platform: "darwin", runner: fakeKeychain(new Map([["svc/acct", existing]])).runner, serviceName: "svc", accountName: "acct" });
    expect((await again.decryptString(data)).result).toBe("x");
  });

  it("reports a locked Keychain as unavailable without replacing the key", async () => {
    const fake = fakeKeychain();
    fake.lock();
    const encryption = createStringEncryption({ platform: "darwin", runner: fake.runner });
    expect(await encryption.isEncryptionAvailable()).toBe(false);
    await expect(encryption.encryptString("x")).rejects.toThrow(/could not be read/);
    expect(fake.calls.some((call) => call.args[0] === "-i")).toBe(false);
  });

  it("does not create a key just to decrypt", async () => {
    const fake = fakeKeychain();
    const encryption = createStringEncryption({ platform: "darwin", runner: fake.runner });
    await expect(encryption.decryptString(Buffer.concat([Buffer.of(1), Buffer.alloc(40)]))).rejects.toThrow(
      "No encryption key is stored.",
    );
    expect(fake.items.size).toBe(0);
  });

  it.each([['with "quotes"'], ["line\nbreak"], [""]])("refuses a Keychain name that could change the command: %j", (name) => {
    expect(() => createStringEncryption({ platform: "darwin", serviceName: name })).toThrow(TypeError);
  });
});

describe("Windows DPAPI", () => {
  it("keeps only the protected key in the key file", async () => {
    const fake = fakeDpapi();
    const keyFilePath = path.join(folder, "key.bin");
    await createStringEncryption({ platform: "win32", runner: fake.runner, keyFilePath }).encryptString("x");
    const stored = Buffer.from(await readFile(keyFilePath, "ascii"), "base64");
    expect(stored.subarray(0, 4).toString()).toBe("DPAP");
    const protectInput = fake.calls.find((call) => Buffer.from(call.args.at(-1)!, "base64").toString("utf16le").includes("::Protect("));
    expect(Buffer.from(protectInput!.input!, "base64")).toHaveLength(32);
    expect(stored.includes(Buffer.from(protectInput!.input!, "base64"))).toBe(false);
  });

  it("reports a key file that DPAPI refuses as unavailable and leaves it in place", async () => {
    const keyFilePath = path.join(folder, "key.bin");
    await writeFile(keyFilePath, Buffer.from("DPAPxxxx").toString("base64"));
    const fake = fakeDpapi();
    fake.fail();
    const encryption = createStringEncryption({ platform: "win32", runner: fake.runner, keyFilePath });
    expect(await encryption.isEncryptionAvailable()).toBe(false);
    await expect(encryption.encryptString("x")).rejects.toThrow(/data protection failed/);
    expect(await readFile(keyFilePath, "ascii")).toBe(Buffer.from("DPAPxxxx").toString("base64"));
  });

  it("needs a key file path", () => {
    expect(() => createStringEncryption({ platform: "win32" })).toThrow(TypeError);
  });
});

it("needs the user-data folder on Linux", () => {
  expect(() => createStringEncryption({ platform: "linux" })).toThrow(TypeError);
});

describe.each(["freebsd", "android"] as const)("string encryption on %s", (platform) => {
  it("is unavailable and never runs a program", async () => {
    const runner: CommandRunner = async () => {
      throw new Error("no program should run");
    };
    const encryption = createStringEncryption({ platform, runner });
    expect(await encryption.isEncryptionAvailable()).toBe(false);
    await expect(encryption.encryptString("x")).rejects.toThrow(ENCRYPTION_UNAVAILABLE_MESSAGE);
    await expect(encryption.decryptString(Buffer.of(1))).rejects.toThrow(ENCRYPTION_UNAVAILABLE_MESSAGE);
  });
});
