import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ShellFrame, ShellIpcEvent, ShellPage, ShellStringEncryption } from "../shell/types";
import { fakeIpc } from "../test-support/fake-shell";
import { createDesktopAuthEncryption } from "./auth-encryption";
import { AUTH_STORAGE_FAILURE_MESSAGE, registerAuthIpc, type AuthIpcOptions } from "./auth-ipc";
import { DesktopAuthStorage } from "./auth-storage";

const BACKEND = "https://127.0.0.1:3210/";
const JWT = "__convexAuthJWT_https1270013210";

function setup(store: AuthIpcOptions["store"]) {
  const ipc = fakeIpc();
  const { handlers } = ipc;
  const page = {} as ShellPage;
  let frame: ShellFrame = { frameId: "main", url: "app://bundle/login", origin: "app://bundle", isMainFrame: true };
  const window = { page, isDestroyed: () => false };
  const dispose = registerAuthIpc({ ipc, store, development: false, getMainWindow: () => window });
  const invoke = (channel: string, ...args: unknown[]) => {
    const event: ShellIpcEvent = { sender: page, get senderFrame() { return frame; } };
    return Promise.resolve(handlers.get(channel)!(event, ...args));
  };
  return {
    handlers,
    dispose,
    invoke,
    navigate(url: string) {
      frame = { ...frame, url };
    },
  };
}

describe("registerAuthIpc", () => {
  let userData: string | null = null;
  afterEach(async () => {
    if (userData) await rm(userData, { recursive: true, force: true });
    userData = null;
  });

  async function realStore(available = true) {
    userData = await mkdtemp(path.join(tmpdir(), "ostrel-auth-ipc-"));
    const encryption: ShellStringEncryption = {
      isEncryptionAvailable: async () => available,
      encryptString: async (text) => Buffer.from(text, "utf8").reverse(),
      decryptString: async (data) => ({ result: Buffer.from(data).reverse().toString("utf8"), shouldReEncrypt: false }),
    };
    return new DesktopAuthStorage({
      userDataPath: userData,
      backendUrl: BACKEND,
      encryption: createDesktopAuthEncryption(encryption, "darwin"),
    });
  }

  it("serves the three channels over the store, and the disposer removes them", async () => {
    const { invoke, handlers, dispose } = setup(await realStore());
    expect([...handlers.keys()]).toEqual(["ostrel:auth:get-item", "ostrel:auth:set-item", "ostrel:auth:remove-item"]);
    await expect(invoke("ostrel:auth:set-item", JWT, "token")).resolves.toBeUndefined();
    await expect(invoke("ostrel:auth:get-item", JWT)).resolves.toBe("token");
    await expect(invoke("ostrel:auth:remove-item", JWT)).resolves.toBeUndefined();
    await expect(invoke("ostrel:auth:get-item", JWT)).resolves.toBeNull();
    dispose();
    expect(handlers.size).toBe(0);
  });

  it.each([
    ["a key of another backend", "ostrel:auth:get-item", ["__convexAuthJWT_httpsotherexample"]],
    ["a value over 16 384 UTF-8 bytes", "ostrel:auth:set-item", [JWT, "ü".repeat(16_384)]],
    ["a missing key", "ostrel:auth:remove-item", []],
  ])("answers %s with the fixed message only", async (_case, channel, args) => {
    const { invoke } = setup(await realStore());
    await expect(invoke(channel, ...args)).rejects.toThrow(new Error(AUTH_STORAGE_FAILURE_MESSAGE));
  });

  it("answers a write where encryption is unavailable with the fixed message", async () => {
    const { invoke } = setup(await realStore(false));
    await expect(invoke("ostrel:auth:get-item", JWT)).resolves.toBeNull();
    await expect(invoke("ostrel:auth:set-item", JWT, "token")).rejects.toThrow(AUTH_STORAGE_FAILURE_MESSAGE);
  });

  it.each([
    ["an error naming a path", new Error("EACCES: permission denied, open '/home/u/.config/auth/x.bin'")],
    ["a parser error quoting decrypted text", new SyntaxError('Unexpected token s, "secret-token" is not valid JSON')],
    ["a thrown non-error", "boom"],
  ])("hides %s from the page", async (_case, failure) => {
    const store = { getItem: vi.fn(async () => Promise.reject(failure)), setItem: vi.fn(), removeItem: vi.fn() };
    const { invoke } = setup(store);
    const error = await invoke("ostrel:auth:get-item", JWT).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(AUTH_STORAGE_FAILURE_MESSAGE);
    expect((error as Error).cause).toBeUndefined();
  });

  it("refuses an untrusted sender before running the operation", async () => {
    const store = { getItem: vi.fn(async () => "token"), setItem: vi.fn(), removeItem: vi.fn() };
    const { invoke, navigate } = setup(store);
    navigate("https://evil.example/");
    await expect(invoke("ostrel:auth:get-item", JWT)).rejects.toThrow("Desktop IPC request rejected.");
    expect(store.getItem).not.toHaveBeenCalled();
  });

  it("withholds the result from a page that was replaced while the operation ran, which still took effect", async () => {
    const store = await realStore();
    const { invoke, navigate } = setup(store);
    await invoke("ostrel:auth:set-item", JWT, "token");
    const write = invoke("ostrel:auth:set-item", JWT, "newer");
    const read = invoke("ostrel:auth:get-item", JWT);
    navigate("https://evil.example/");
    await expect(write).rejects.toThrow(AUTH_STORAGE_FAILURE_MESSAGE);
    await expect(read).rejects.toThrow(AUTH_STORAGE_FAILURE_MESSAGE);
    expect(await store.getItem(JWT)).toBe("newer");
  });
});

describe("createDesktopAuthEncryption", () => {
  it.each([
    ["darwin", true, true],
    ["win32", true, true],
    ["darwin", false, false],
    ["linux", true, true],
    ["linux", false, false],
    ["freebsd", true, false],
  ] as const)("on %s with the shell reporting %s is available: %s", async (platform, shellAvailable, expected) => {
    const shell = { isEncryptionAvailable: vi.fn(async () => shellAvailable), encryptString: vi.fn(), decryptString: vi.fn() };
    const encryption = createDesktopAuthEncryption(shell as unknown as ShellStringEncryption, platform);
    expect(await encryption.isAsyncEncryptionAvailable()).toBe(expected);
  });
});
