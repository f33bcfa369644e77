import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { DesktopBridge } from "../../../common/bridge";
import { initI18n } from "../i18n";
import {
  DesktopAuthStorageClient,
  SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE,
  SecureSignInStorageGate,
  getSignInStorageNamespace,
} from ".";

const BACKEND = "https://ostrel-prod-1.example.cloud:3210";
const NAMESPACE = "httpsostrelprod1examplecloud3210";
const JWT_KEY = `__convexAuthJWT_${NAMESPACE}`;

function fakeAuth(overrides: Partial<DesktopBridge["auth"]> = {}): DesktopBridge["auth"] {
  const values = new Map<string, string>();
  return {
    getItem: vi.fn(async (key: string) => values.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: vi.fn(async (key: string) => void values.delete(key)),
    ...overrides,
  };
}

function client(auth = fakeAuth(), legacyStorage: Storage | null = localStorage) {
  return new DesktopAuthStorageClient({ bridge: auth, backendUrl: BACKEND, legacyStorage });
}

beforeAll(async () => {
  // Spanish: these texts stay the fixed English ones whatever the language.
  await initI18n({ storage: null, preferredLanguages: ["es"], document: null });
});

afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe("DesktopAuthStorageClient", () => {
  it("keeps only letters and digits of the backend address for the namespace", () => {
    expect(getSignInStorageNamespace(BACKEND)).toBe(NAMESPACE);
    expect(getSignInStorageNamespace(`${BACKEND}/`)).toBe(NAMESPACE);
    expect(getSignInStorageNamespace("https://127.0.0.1:3210")).toBe("https1270013210");
  });

  it("deletes leftover sign-in keys of every namespace from local storage and keeps the rest", () => {
    const leftovers = [
      JWT_KEY,
      "__convexAuthJWT_httpsotherbackend",
      "__convexAuthRefreshToken_httpsotherbackend",
      "__convexAuthOAuthVerifier_x",
      "__convexAuthServerStateFetchTime_y",
    ];
    for (const key of leftovers) localStorage.setItem(key, "secret");
    for (const key of ["theme", "__convexAuthJWT", "__convexAuthJWTx_y", "ostrel.language"]) localStorage.setItem(key, "kept");
    const storage = client();
    expect(storage.getError()).toBeNull();
    expect(Object.keys(localStorage).sort()).toEqual(["__convexAuthJWT", "__convexAuthJWTx_y", "ostrel.language", "theme"]);
  });

  it("latches at once when local storage cannot be read", () => {
    const broken = {
      get length(): number {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as Storage;
    expect(client(fakeAuth(), broken).getError()).toBe(SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE);
    expect(client(fakeAuth(), null).getError()).toBe(SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE);
  });

  it("forwards the four keys of its backend to the host", async () => {
    const auth = fakeAuth();
    const { storage } = client(auth);
    await storage.setItem(JWT_KEY, "token");
    expect(await storage.getItem(JWT_KEY)).toBe("token");
    await storage.removeItem(JWT_KEY);
    expect(await storage.getItem(JWT_KEY)).toBeNull();
    expect(auth.setItem).toHaveBeenCalledWith(JWT_KEY, "token");
  });

  it("refuses a key of another backend without asking the host, and latches", async () => {
    const auth = fakeAuth();
    const storageClient = client(auth);
    await expect(storageClient.storage.setItem("__convexAuthJWT_httpsotherbackend", "t")).rejects.toThrow(
      SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE,
    );
    expect(auth.setItem).not.toHaveBeenCalled();
    expect(storageClient.getError()).toBe(SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE);
  });

  it("the first failing call sets the latch once; later successes keep it", async () => {
    const auth = fakeAuth({ getItem: vi.fn().mockRejectedValueOnce(new Error("Keychain locked: errSecInteractionNotAllowed")) });
    const storageClient = client(auth);
    const listener = vi.fn();
    storageClient.subscribe(listener);
    expect(await storageClient.storage.getItem(JWT_KEY)).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    await storageClient.storage.setItem(JWT_KEY, "token");
    await expect(storageClient.storage.removeItem("bad")).rejects.toThrow(SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storageClient.getError()).toBe(SECURE_SIGN_IN_STORAGE_FAILURE_MESSAGE);
  });
});

describe("SecureSignInStorageGate", () => {
  it("shows the page until the first failure, then the recovery screen for good", async () => {
    const auth = fakeAuth({ setItem: vi.fn().mockRejectedValueOnce(new Error("disk full")) });
    const storageClient = client(auth);
    render(
      <SecureSignInStorageGate controller={storageClient} reload={vi.fn()}>
        <p>the page</p>
      </SecureSignInStorageGate>,
    );
    expect(screen.getByText("the page")).toBeTruthy();
    await act(async () => {
      await storageClient.storage.setItem(JWT_KEY, "token").catch(() => {});
    });
    expect(screen.queryByText("the page")).toBeNull();
    expect(await screen.findByRole("heading", { name: "Secure sign-in is unavailable" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(
      "Ostrel could not access secure sign-in storage on this device. Unlock your device’s secure storage and allow Ostrel access, then try again.",
    );
    expect(screen.getByText("If your saved sign-in cannot be opened, clear it and sign in again.")).toBeTruthy();
    expect(document.querySelector('[data-ostrel-desktop-error="secure-sign-in-storage"]')).not.toBeNull();
    expect(screen.queryByText(/disk full/)).toBeNull();

    await act(async () => {
      await storageClient.storage.setItem(JWT_KEY, "token");
    });
    expect(screen.queryByText("the page")).toBeNull();
  });

  it("Clear saved sign-in that fails re-enables both buttons; one that succeeds reloads", async () => {
    let finishRemoval!: (error?: Error) => void;
    const auth = fakeAuth({
      removeItem: vi.fn(
        () => new Promise<void>((resolve, reject) => (finishRemoval = (error) => (error ? reject(error) : resolve()))),
      ),
    });
    const storageClient = client(auth, null);
    const reload = vi.fn();
    render(
      <SecureSignInStorageGate controller={storageClient} reload={reload}>
        <p>the page</p>
      </SecureSignInStorageGate>,
    );
    const tryAgain = (await screen.findByRole("button", { name: "Try again" })) as HTMLButtonElement;
    const clear = screen.getByRole("button", { name: "Clear saved sign-in" }) as HTMLButtonElement;

    fireEvent.click(tryAgain);
    expect(reload).toHaveBeenCalledTimes(1);
    reload.mockClear();

    fireEvent.click(clear);
    expect([tryAgain.disabled, clear.disabled]).toEqual([true, true]);
    expect(auth.removeItem).toHaveBeenCalledWith(JWT_KEY);
    await act(async () => finishRemoval(new Error("locked")));
    expect([tryAgain.disabled, clear.disabled]).toEqual([false, false]);
    expect(reload).not.toHaveBeenCalled();

    fireEvent.click(clear);
    await act(async () => finishRemoval());
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
