import { createHash } from "node:crypto";
import { chmod, lstat, mkdir, mkdtemp, readFile, readdir, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AUTH_CIPHERTEXT_INVALID_MESSAGE,
  AUTH_CLEAR_INCOMPLETE_MESSAGE,
  AUTH_CONTENTS_INVALID_MESSAGE,
  AUTH_DIRECTORY_INVALID_MESSAGE,
  AUTH_ENCRYPTION_UNAVAILABLE_MESSAGE,
  AUTH_FILE_INVALID_MESSAGE,
  AUTH_KEY_INVALID_MESSAGE,
  AUTH_VALUE_INVALID_MESSAGE,
  DesktopAuthStorage,
  MAX_ENCRYPTED_BYTES,
  type DesktopAuthEncryption,
} from "./auth-storage";

/** Paths whose unlink fails as a permission error would (the tests may run as root). */
const failingUnlinks = vi.hoisted(() => new Set<string>());
vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...actual,
    unlink: async (target: string) => {
      if (failingUnlinks.has(target)) throw Object.assign(new Error(`EPERM: ${target}`), { code: "EPERM" });
      return actual.unlink(target);
    },
  };
});

const BACKEND = "https://127.0.0.1:3210/";
const NS = "https1270013210";
const JWT = `__convexAuthJWT_${NS}`;
const REFRESH = `__convexAuthRefreshToken_${NS}`;
const VERIFIER = `__convexAuthOAuthVerifier_${NS}`;
const FETCH_TIME = `__convexAuthServerStateFetchTime_${NS}`;
const PREFIX = Buffer.from("ENC:");

/** A reversible stand-in for the operating system's encryption, with switches for its failures. */
class FakeEncryption implements DesktopAuthEncryption {
  available = true;
  shouldReEncrypt = false;
  failDecrypt = false;
  ciphertext: Uint8Array | null = null;
  readonly encrypted: string[] = [];
  isAsyncEncryptionAvailable = () => this.available;
  encryptStringAsync = async (text: string) => {
    this.encrypted.push(text);
    return this.ciphertext ?? Buffer.concat([PREFIX, Buffer.from(text, "utf8")]);
  };
  decryptStringAsync = async (data: Buffer) => {
    if (this.failDecrypt || !data.subarray(0, PREFIX.length).equals(PREFIX)) throw new Error("keychain locked");
    return { result: data.subarray(PREFIX.length).toString("utf8"), shouldReEncrypt: this.shouldReEncrypt };
  };
}

const seal = (plaintext: string) => Buffer.concat([PREFIX, Buffer.from(plaintext, "utf8")]);
const record = (entries: unknown, overrides: object = {}) =>
  JSON.stringify({ schemaVersion: 1, backendUrl: BACKEND, entries, ...overrides });

let userData: string;
let encryption: FakeEncryption;
let store: DesktopAuthStorage;

beforeEach(async () => {
  userData = await mkdtemp(path.join(tmpdir(), "ostrel-auth-"));
  encryption = new FakeEncryption();
  store = new DesktopAuthStorage({ userDataPath: userData, backendUrl: BACKEND, encryption });
});
afterEach(async () => {
  failingUnlinks.clear();
  await rm(userData, { recursive: true, force: true });
});

const authFolder = () => path.join(userData, "auth");
const plaintextOnDisk = async () => (await readFile(store.filePath)).subarray(PREFIX.length).toString("utf8");
const folderEntries = async () => (await readdir(authFolder()).catch(() => [])).sort();

describe("DesktopAuthStorage files", () => {
  it("keeps the record in the file named by the address digest, 0600 in a 0700 folder", async () => {
    await store.setItem(JWT, "access");
    await store.setItem(REFRESH, "refresh");
    await store.setItem(JWT, "access-2");

    const digest = createHash("sha256").update(BACKEND).digest("hex");
    expect(store.filePath).toBe(path.join(userData, "auth", `${digest}.bin`));
    expect(await folderEntries()).toEqual([`${digest}.bin`]);
    // compact, members in order, an existing key keeps its place
    expect(await plaintextOnDisk()).toBe(
      `{"schemaVersion":1,"backendUrl":"${BACKEND}","entries":{"${JWT}":"access-2","${REFRESH}":"refresh"}}`,
    );
    if (process.platform !== "win32") {
      expect((await stat(authFolder())).mode & 0o777).toBe(0o700);
      expect((await stat(store.filePath)).mode & 0o777).toBe(0o600);
    }
    expect(await store.getItem(JWT)).toBe("access-2");
    expect(await store.getItem(VERIFIER)).toBeNull();
  });

  it("loses nothing when two writes are issued at once, and reads see every earlier write", async () => {
    const writes = [store.setItem(JWT, "a"), store.setItem(VERIFIER, "v"), store.setItem(FETCH_TIME, "1")];
    const read = store.getItem(FETCH_TIME);
    await Promise.all(writes);
    expect(await read).toBe("1");
    expect(JSON.parse(await plaintextOnDisk()).entries).toEqual({ [JWT]: "a", [VERIFIER]: "v", [FETCH_TIME]: "1" });
  });

  it("does not let a failed operation block the ones behind it", async () => {
    encryption.available = false;
    const failing = store.setItem(JWT, "a");
    const next = store.getItem(JWT);
    await expect(failing).rejects.toThrow(AUTH_ENCRYPTION_UNAVAILABLE_MESSAGE);
    await expect(next).resolves.toBeNull();
  });

  it("tightens a folder that was created looser", async () => {
    if (process.platform === "win32") return;
    await mkdir(authFolder(), { mode: 0o755 });
    await chmod(authFolder(), 0o755);
    await store.getItem(JWT);
    expect((await stat(authFolder())).mode & 0o777).toBe(0o700);
  });

  it("writes back at once when the system asks for re-encryption", async () => {
    await store.setItem(JWT, "a");
    encryption.encrypted.length = 0;
    encryption.shouldReEncrypt = true;
    expect(await store.getItem(JWT)).toBe("a");
    expect(encryption.encrypted).toEqual([record({ [JWT]: "a" })]);
  });

  it("never reads a stray temporary file left by a crash", async () => {
    await store.setItem(JWT, "old");
    await writeFile(path.join(authFolder(), "0b4c9e1a-0000-4000-8000-000000000000.tmp"), seal(record({ [JWT]: "new" })));
    expect(await store.getItem(JWT)).toBe("old");
  });

  it("gives each address its own file even when two share their key namespace", async () => {
    const first = new DesktopAuthStorage({ userDataPath: userData, backendUrl: "https://a-b.example/", encryption });
    const second = new DesktopAuthStorage({ userDataPath: userData, backendUrl: "https://ab.example/", encryption });
    expect(second.keys).toEqual(first.keys);
    expect(second.filePath).not.toBe(first.filePath);
    await first.setItem(first.keys[0]!, "mine");
    expect(await second.getItem(first.keys[0]!)).toBeNull();
  });
});

describe("DesktopAuthStorage leftovers", () => {
  const TMP = "0b4c9e1a-0000-4000-8000-000000000000.tmp";
  const OTHER_TMP = "77c1a0f3-1111-4111-8111-111111111111.tmp";
  const log = vi.fn();
  const open = () => new DesktopAuthStorage({ userDataPath: userData, backendUrl: BACKEND, encryption, log });
  beforeEach(() => log.mockClear());

  it("sweeps the temporary copies a crash left, at start, and keeps everything else", async () => {
    await store.setItem(JWT, "kept");
    await writeFile(path.join(authFolder(), TMP), seal(record({ [JWT]: "copy" })));
    await symlink(path.join(userData, "nowhere"), path.join(authFolder(), OTHER_TMP));
    await mkdir(path.join(authFolder(), "22c1a0f3-2222-4222-8222-222222222222.tmp"));
    await writeFile(path.join(authFolder(), "notes.tmp"), "not ours");

    const restarted = open();
    expect(await restarted.getItem(JWT)).toBe("kept");
    expect(await folderEntries()).toEqual(
      [path.basename(store.filePath), "22c1a0f3-2222-4222-8222-222222222222.tmp", "notes.tmp"].sort(),
    );
    expect(log).not.toHaveBeenCalled();
  });

  it("sweeps them at sign-out too", async () => {
    await store.setItem(JWT, "a");
    await writeFile(path.join(authFolder(), TMP), seal(record({ [JWT]: "copy" })));
    await store.removeItem(REFRESH);
    expect(await folderEntries()).toEqual([]);
  });

  const damaged: Array<[string, () => Promise<void>, () => Promise<void>]> = [
    [
      "the file is a folder holding a link out of the user-data folder",
      async () => {
        await mkdir(store.filePath, { recursive: true });
        await writeFile(path.join(store.filePath, "inner"), "x");
        await symlink(outside, path.join(store.filePath, "link"));
      },
      async () => expect(await folderEntries()).toEqual([]),
    ],
    [
      "the folder is a link out of the user-data folder",
      async () => {
        await mkdir(outsideFolder, { recursive: true });
        await writeFile(path.join(outsideFolder, path.basename(store.filePath)), seal(record({ [JWT]: "theirs" })));
        await symlink(outsideFolder, authFolder(), "dir");
      },
      async () => {
        expect(await readdir(outsideFolder)).toEqual([path.basename(store.filePath)]);
        expect(log).toHaveBeenCalledOnce();
      },
    ],
    ["the folder is a file", () => writeFile(authFolder(), "x"), async () => {}],
  ];

  let outside: string;
  let outsideFolder: string;
  beforeEach(async () => {
    const elsewhere = await mkdtemp(path.join(tmpdir(), "ostrel-elsewhere-"));
    outside = path.join(elsewhere, "precious.txt");
    outsideFolder = path.join(elsewhere, "folder");
    await writeFile(outside, "precious");
  });
  afterEach(async () => {
    await rm(path.dirname(outside), { recursive: true, force: true });
  });

  it.each(damaged)("clearing recovers when %s, touching nothing outside", async (_case, arrange, check) => {
    const cleared = open();
    await arrange();
    await cleared.removeItem(JWT);
    await check();
    expect(await readFile(outside, "utf8")).toBe("precious");
    await cleared.setItem(JWT, "fresh");
    expect(await cleared.getItem(JWT)).toBe("fresh");
    expect((await lstat(authFolder())).isDirectory()).toBe(true);
  });

  it("says what it could not remove and fails, having removed the rest", async () => {
    const cleared = open();
    await cleared.setItem(JWT, "a");
    await writeFile(path.join(authFolder(), TMP), "copy");
    await writeFile(path.join(authFolder(), OTHER_TMP), "copy");
    failingUnlinks.add(path.join(authFolder(), OTHER_TMP));
    await expect(cleared.removeItem(JWT)).rejects.toThrow(AUTH_CLEAR_INCOMPLETE_MESSAGE);
    expect(await folderEntries()).toEqual([OTHER_TMP]);
    expect(log).toHaveBeenCalledExactlyOnceWith(`Clearing the saved sign-in could not remove auth/${OTHER_TMP} (EPERM).`);
    failingUnlinks.clear();
    await cleared.removeItem(JWT);
    expect(await folderEntries()).toEqual([]);
  });
});

describe("DesktopAuthStorage rules", () => {
  it("drops a refresh token that arrives with no access token stored", async () => {
    await store.setItem(REFRESH, "stale");
    expect(await folderEntries()).toEqual([]);

    await store.setItem(VERIFIER, "v");
    const before = await readFile(store.filePath);
    await store.setItem(REFRESH, "stale");
    expect(await readFile(store.filePath)).toEqual(before);
  });

  it.each([JWT, REFRESH])("deletes the whole file on removing %s, without decrypting", async (key) => {
    await store.setItem(JWT, "a");
    await store.setItem(VERIFIER, "v");
    encryption.failDecrypt = true;
    encryption.available = false;
    await store.removeItem(key);
    expect(await folderEntries()).toEqual([]);
    await expect(store.removeItem(key)).resolves.toBeUndefined();
  });

  it("removes one entry of the other keys, and writes nothing when it has none", async () => {
    await store.setItem(JWT, "a");
    await store.setItem(VERIFIER, "v");
    await store.removeItem(VERIFIER);
    expect(JSON.parse(await plaintextOnDisk()).entries).toEqual({ [JWT]: "a" });
    encryption.encrypted.length = 0;
    await store.removeItem(FETCH_TIME);
    expect(encryption.encrypted).toEqual([]);
  });

  it("without encryption (no key store answers): reads give null, removals work, the first write fails", async () => {
    encryption.available = false;
    expect(await store.getItem(JWT)).toBeNull();
    await store.removeItem(JWT);
    await store.removeItem(VERIFIER);
    await store.setItem(REFRESH, "stale");
    await expect(store.setItem(JWT, "a")).rejects.toThrow(AUTH_ENCRYPTION_UNAVAILABLE_MESSAGE);
    expect(await folderEntries()).toEqual([]);
  });

  it.each([
    ["a key of another backend", () => store.getItem("__convexAuthJWT_httpsotherexample"), AUTH_KEY_INVALID_MESSAGE],
    ["a key that is not text", () => store.removeItem(7 as unknown as string), AUTH_KEY_INVALID_MESSAGE],
    ["16 384 characters of two-byte UTF-8", () => store.setItem(JWT, "é".repeat(16_384)), AUTH_VALUE_INVALID_MESSAGE],
    ["a value that is not text", () => store.setItem(JWT, null as unknown as string), AUTH_VALUE_INVALID_MESSAGE],
  ])("refuses %s before touching the disk", async (_case, operation, message) => {
    await expect(operation()).rejects.toThrow(message);
    expect(await lstat(authFolder()).catch(() => null)).toBeNull();
  });

  it("stores a value of 16 384 ASCII characters", async () => {
    await store.setItem(JWT, "a".repeat(16_384));
    expect(await store.getItem(JWT)).toHaveLength(16_384);
  });

  it.each([
    ["empty", new Uint8Array(0)],
    ["over the limit", new Uint8Array(MAX_ENCRYPTED_BYTES + 1)],
  ])("refuses %s ciphertext and keeps the previous file", async (_case, ciphertext) => {
    await store.setItem(JWT, "a");
    const before = await readFile(store.filePath);
    encryption.ciphertext = ciphertext;
    await expect(store.setItem(JWT, "b")).rejects.toThrow(AUTH_CIPHERTEXT_INVALID_MESSAGE);
    expect(await readFile(store.filePath)).toEqual(before);
    expect(await folderEntries()).toHaveLength(1);
  });
});

describe("DesktopAuthStorage damaged storage", () => {
  /** A file of exactly `size` bytes that decrypts to a valid record (JSON allows trailing blanks). */
  const paddedFile = (size: number) => {
    const text = record({ [JWT]: "a" });
    return seal(text + " ".repeat(size - PREFIX.length - Buffer.byteLength(text)));
  };

  it("reads a file of exactly the limit and refuses one byte more", async () => {
    await mkdir(authFolder(), { recursive: true });
    await writeFile(store.filePath, paddedFile(MAX_ENCRYPTED_BYTES));
    expect(await store.getItem(JWT)).toBe("a");
    await writeFile(store.filePath, paddedFile(MAX_ENCRYPTED_BYTES + 1));
    await expect(store.getItem(JWT)).rejects.toThrow(AUTH_FILE_INVALID_MESSAGE);
  });

  const damage: Array<[string, () => Promise<void>, string | typeof SyntaxError]> = [
    ["the folder is a link", async () => {
      const real = path.join(userData, "elsewhere");
      await mkdir(real);
      await symlink(real, authFolder(), "dir");
    }, AUTH_DIRECTORY_INVALID_MESSAGE],
    ["the folder is a file", () => writeFile(authFolder(), "x"), AUTH_DIRECTORY_INVALID_MESSAGE],
    ["the file is a link", async () => {
      await mkdir(authFolder());
      const real = path.join(userData, "tokens.bin");
      await writeFile(real, seal(record({ [JWT]: "a" })));
      await symlink(real, store.filePath);
    }, AUTH_FILE_INVALID_MESSAGE],
    ["the file is a folder", async () => void (await mkdir(store.filePath, { recursive: true })), AUTH_FILE_INVALID_MESSAGE],
    ["the file is empty", async () => {
      await mkdir(authFolder());
      await writeFile(store.filePath, "");
    }, AUTH_FILE_INVALID_MESSAGE],
    ["decryption fails", async () => {
      await mkdir(authFolder());
      await writeFile(store.filePath, "garbage");
    }, "keychain locked"],
    ["the text is not JSON", () => plant("{not json"), SyntaxError],
    ["the record is null", () => plant("null"), AUTH_CONTENTS_INVALID_MESSAGE],
    ["schemaVersion 2", () => plant(record({}, { schemaVersion: 2 })), AUTH_CONTENTS_INVALID_MESSAGE],
    ["another backend's record", () => plant(record({}, { backendUrl: "https://other.example/" })), AUTH_CONTENTS_INVALID_MESSAGE],
    ["entries as a list", () => plant(record([])), AUTH_CONTENTS_INVALID_MESSAGE],
    ["entries null", () => plant(record(null)), AUTH_CONTENTS_INVALID_MESSAGE],
    ["an entry with a foreign key", () => plant(record({ [JWT]: "a", other: "b" })), AUTH_KEY_INVALID_MESSAGE],
    ["an entry with a number", () => plant(record({ [JWT]: 5 })), AUTH_VALUE_INVALID_MESSAGE],
  ];

  async function plant(plaintext: string) {
    await mkdir(authFolder(), { recursive: true });
    await writeFile(store.filePath, seal(plaintext));
  }

  it.each(damage)("fails reads and writes, and leaves the file, when %s", async (_case, arrange, message) => {
    await arrange();
    const before = await readFile(store.filePath).catch(() => null);
    await expect(store.getItem(JWT)).rejects.toThrow(message);
    await expect(store.setItem(VERIFIER, "v")).rejects.toThrow(message);
    expect(await readFile(store.filePath).catch(() => null)).toEqual(before);
    expect((await folderEntries()).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("recovers from a foreign record by sign-out", async () => {
    await plant(record({ [JWT]: "a" }, { backendUrl: "https://other.example/" }));
    await store.removeItem(JWT);
    await store.setItem(JWT, "fresh");
    expect(await store.getItem(JWT)).toBe("fresh");
  });

  it("passes the decryption step the file's bytes and nothing else", async () => {
    await store.setItem(JWT, "a");
    const decrypt = vi.spyOn(encryption, "decryptStringAsync");
    await store.getItem(JWT);
    expect(decrypt.mock.calls[0]?.[0]).toEqual(await readFile(store.filePath));
  });
});
