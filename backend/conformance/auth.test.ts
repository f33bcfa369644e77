// @vitest-environment jsdom
import { ConvexAuthProvider, useAuthActions } from "@convex-dev/auth/react";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { ConvexHttpClient } from "convex/browser";
import { ConvexReactClient, useConvexAuth, useQuery } from "convex/react";
import { createElement, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./support/backend.js";
import { actionRef, fixtures } from "./support/refs.js";

// @convex-dev/auth 0.0.95 and the convex React client against the local backend: sign-in by
// e-mail and SMS code, token storage, refresh and sign-out.

interface MemoryStorage {
  map: Map<string, string>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memoryStorage(): MemoryStorage {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

const originalFetch = globalThis.fetch;
const backends: TestBackend[] = [];
const clients: ConvexReactClient[] = [];

async function backendWith(tokenLifetimeSeconds?: number): Promise<TestBackend> {
  const backend = await startTestBackend(tokenLifetimeSeconds === undefined ? {} : { tokenLifetimeSeconds });
  backends.push(backend);
  // The sign-in library refreshes through its own HTTP client on the global fetch.
  globalThis.fetch = backend.fetch;
  return backend;
}

function mount(backend: TestBackend, storage: MemoryStorage, options: { leeway?: number } = {}) {
  const client = new ConvexReactClient(backend.url, {
    webSocketConstructor: backend.WebSocket as never,
    unsavedChangesWarning: false,
    logger: false,
    initialAuthTokenReuse: true,
    ...(options.leeway === undefined ? {} : { authRefreshTokenLeewaySeconds: options.leeway }),
  });
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => createElement(ConvexAuthProvider, { client, storage, children });
  const hook = renderHook(
    () => ({ actions: useAuthActions(), auth: useConvexAuth(), me: useQuery(fixtures.whoAmI, {}) }),
    { wrapper },
  );
  return { client, ...hook };
}

function keyNames(backend: TestBackend) {
  const namespace = backend.url.replace(/[^a-zA-Z0-9]/g, "");
  return { jwt: `__convexAuthJWT_${namespace}`, refresh: `__convexAuthRefreshToken_${namespace}` };
}

async function signInByEmail(backend: TestBackend, view: ReturnType<typeof mount>, email: string) {
  await waitFor(() => expect(view.result.current.auth.isLoading).toBe(false));
  let started: unknown;
  await act(async () => {
    started = await view.result.current.actions.signIn("resend-otp", { email });
  });
  expect(started).toEqual({ signingIn: false });
  const code = backend.latestCode(email);
  expect(code).toMatch(/^\d{6}$/);
  let finished: unknown;
  await act(async () => {
    finished = await view.result.current.actions.signIn("resend-otp", { email, code: code! });
  });
  expect(finished).toEqual({ signingIn: true });
  await waitFor(() => expect(view.result.current.auth.isAuthenticated).toBe(true));
}

function payload(jwt: string): { iat: number; exp: number; sub: string; aud: string; jti: string } {
  return JSON.parse(Buffer.from(jwt.split(".")[1]!, "base64url").toString("utf8"));
}

beforeAll(() => {
  // jsdom has no Web Locks; the sign-in library falls back to its own mutex.
  expect(typeof window).toBe("object");
});

afterEach(async () => {
  cleanup();
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

afterAll(async () => {
  globalThis.fetch = originalFetch;
  await Promise.all(backends.map((backend) => backend.stop()));
});

describe("sign-in by one-time code", () => {
  it("by e-mail: a wrong code is refused, the right one stores tokens, queries see the user, sign-out clears", async () => {
    const backend = await backendWith();
    const storage = memoryStorage();
    const view = mount(backend, storage);
    await waitFor(() => expect(view.result.current.auth.isLoading).toBe(false));
    await act(async () => {
      await view.result.current.actions.signIn("resend-otp", { email: "Analyst@Ostrel.test " });
    });
    const code = backend.latestCode("analyst@ostrel.test")!;
    const wrong = code === "000000" ? "111111" : "000000";
    await expect(
      view.result.current.actions.signIn("resend-otp", { email: "analyst@ostrel.test", code: wrong }),
    ).rejects.toThrow("Could not verify code");
    expect(view.result.current.auth.isAuthenticated).toBe(false);
    await act(async () => {
      await view.result.current.actions.signIn("resend-otp", { email: "analyst@ostrel.test", code });
    });
    await waitFor(() => expect(view.result.current.auth.isAuthenticated).toBe(true));

    const keys = keyNames(backend);
    expect([...storage.map.keys()].sort()).toEqual([keys.jwt, keys.refresh].sort());
    const claims = payload(storage.map.get(keys.jwt)!);
    expect(claims.aud).toBe("convex");
    expect(claims.sub).toMatch(/^[0-9a-z]+\|[0-9a-z]+$/);
    await waitFor(() => expect(view.result.current.me).toMatchObject({ email: "analyst@ostrel.test" }));

    const refreshToken = storage.map.get(keys.refresh)!;
    await act(async () => {
      await view.result.current.actions.signOut();
    });
    expect(storage.map.size).toBe(0);
    await waitFor(() => expect(view.result.current.auth.isAuthenticated).toBe(false));
    await waitFor(() => expect(view.result.current.me).toBeNull());
    // The session has ended: its refresh token no longer gives tokens.
    const http = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
    await expect(http.action(actionRef("auth:signIn"), { refreshToken })).resolves.toEqual({ tokens: null });
  }, 20_000);

  it("by SMS: a new number makes a new user; a used code cannot sign in again", async () => {
    const backend = await backendWith();
    const storage = memoryStorage();
    const view = mount(backend, storage);
    await waitFor(() => expect(view.result.current.auth.isLoading).toBe(false));
    const phone = "+15005550006";
    await act(async () => {
      await view.result.current.actions.signIn("surge-otp", { phone });
    });
    const code = backend.latestCode(phone)!;
    await act(async () => {
      await view.result.current.actions.signIn("surge-otp", { phone, code });
    });
    await waitFor(() => expect(view.result.current.auth.isAuthenticated).toBe(true));
    await waitFor(() => expect(view.result.current.me).toMatchObject({ email: null }));
    expect(storage.map.get(keyNames(backend).jwt)).toBeDefined();
    await expect(view.result.current.actions.signIn("surge-otp", { phone, code })).rejects.toThrow("Could not verify code");
  }, 20_000);

  it.each([
    [{ email: "not-an-email" }, "resend-otp", "Invalid email format"],
    [{ phone: "555-0100" }, "surge-otp", "Invalid phone number format"],
    [{ email: "a@b.co" }, "github", "Provider `github` is not configured"],
  ])("refuses %j for %s", async (params, provider, message) => {
    const backend = await backendWith();
    const view = mount(backend, memoryStorage());
    await waitFor(() => expect(view.result.current.auth.isLoading).toBe(false));
    await expect(view.result.current.actions.signIn(provider, params)).rejects.toThrow(message);
  });
});

describe("token refresh", () => {
  it("refreshes before the token expires and stays signed in", async () => {
    // The client refreshes `leeway` seconds before expiry: about 2 s after sign-in for a 30 s
    // token, which leaves a busy machine most of the lifetime to finish the refresh before expiry.
    const backend = await backendWith(30);
    const storage = memoryStorage();
    const view = mount(backend, storage, { leeway: 28 });
    await signInByEmail(backend, view, "colleague@ostrel.test");
    const keys = keyNames(backend);
    const first = storage.map.get(keys.jwt)!;
    const firstRefresh = storage.map.get(keys.refresh)!;
    await waitFor(() => expect(storage.map.get(keys.jwt)).not.toBe(first), { timeout: 25_000 });
    expect(Date.now() / 1000).toBeLessThan(payload(first).exp);
    expect(storage.map.get(keys.refresh)).not.toBe(firstRefresh);
    expect(view.result.current.auth.isAuthenticated).toBe(true);
    expect(view.result.current.me).toMatchObject({ email: "colleague@ostrel.test" });
  }, 45_000);

  it("after the token expired on a live connection, the backend says so and the client refreshes", async () => {
    const backend = await backendWith(6);
    const storage = memoryStorage();
    // A negative leeway schedules the client's own refresh after expiry, so the backend's
    // "Token expired" has to drive it.
    const view = mount(backend, storage, { leeway: -4 });
    await signInByEmail(backend, view, "viewer@ostrel.test");
    const keys = keyNames(backend);
    const first = storage.map.get(keys.jwt)!;
    await waitFor(() => expect(storage.map.get(keys.jwt)).not.toBe(first), { timeout: 9000 });
    const replacedAt = Date.now() / 1000;
    expect(replacedAt).toBeGreaterThanOrEqual(payload(first).exp - 0.5);
    expect(replacedAt).toBeLessThan(payload(first).exp + 3.5);
    await waitFor(() => expect(view.result.current.me).toMatchObject({ email: "viewer@ostrel.test" }));
    expect(view.result.current.auth.isAuthenticated).toBe(true);
  }, 25_000);

  it("a stored token that expired while the page was closed is refreshed on the next start", async () => {
    const backend = await backendWith(6);
    const storage = memoryStorage();
    const first = mount(backend, storage);
    await signInByEmail(backend, first, "analyst@ostrel.test");
    const keys = keyNames(backend);
    first.unmount();
    await clients.splice(0)[0]!.close();
    const stale = storage.map.get(keys.jwt)!;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, payload(stale).exp * 1000 - Date.now()) + 500));

    const second = mount(backend, storage);
    await waitFor(() => expect(second.result.current.me).toMatchObject({ email: "analyst@ostrel.test" }), {
      timeout: 8000,
    });
    expect(storage.map.get(keys.jwt)).not.toBe(stale);
    expect(second.result.current.auth.isAuthenticated).toBe(true);
  }, 25_000);
});
