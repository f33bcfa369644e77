/*
 * Drives the real root route through a failed first load and a recovery, in a page with a memory
 * history and one child screen. The test plays the backend: startPage returns one function that
 * answers the pending compatibility query and one that marks the connection as open. Fake timers
 * let the connection limit pass without a real wait.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { RouterProvider, createMemoryHistory, createRoute, createRouter } from "@tanstack/react-router";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { HelmetProvider } from "react-helmet-async";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BACKEND_CONNECT_LIMIT_MS, DESKTOP_DOWNLOAD_URL, FirstLoadCheckScreen, type BackendConnectionState } from "../compatibility";
import { initI18n } from "../i18n";

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too.
 */
const bridge = vi.hoisted(() => ({
  kind: "desktop",
  appVersion: "1.4.0",
  protocolVersion: 3,
  platform: "linux",
  arch: "x64",
  updates: { getState: async () => ({ status: "idle" }), subscribe: () => () => {}, check: async () => {} },
  display: { getState: async () => ({ active: false }), subscribe: () => () => {} },
}));
vi.mock("../runtime-adapter", () => ({ requireDesktopBridge: () => bridge, getDesktopBridge: () => bridge }));

const { rootRoute } = await import("./root-route");

const chatRoute = createRoute({ getParentRoute: () => rootRoute, path: "/app/chat", component: () => <p>chat screen</p> });
const routeTree = rootRoute.addChildren([chatRoute]);

/** The backend as the page sees it: the compatibility answer and the connection state, both set by the test. */
function startPage() {
  // Does nothing until a query starts; after that it holds the resolver of the latest call, so an
  // answer reaches the newest pending query.
  let answer: (value: unknown) => void = () => {};
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, queryFn: () => new Promise((resolve) => (answer = resolve)) } },
  });
  let state: BackendConnectionState = { isWebSocketConnected: false, hasEverConnected: false };
  const listeners = new Set<(state: BackendConnectionState) => void>();
  const connection = {
    connectionState: () => state,
    subscribeToConnectionState: (listener: (state: BackendConnectionState) => void) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  // Already settled and signed in, so only the compatibility check can hold the page back.
  const auth = { isLoading: false, isAuthenticated: true, waitForResolution: async () => ({ isLoading: false, isAuthenticated: true }) };
  const router = createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: ["/app/chat"] }),
    context: { queryClient, auth, connection },
  });
  render(
    <HelmetProvider>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
        <FirstLoadCheckScreen router={router} />
      </QueryClientProvider>
    </HelmetProvider>,
  );
  return {
    answer: (value: unknown) => act(async () => answer(value)),
    connect: () =>
      act(async () => {
        // The state changes before the listeners are called, so one that reads connectionState()
        // sees the same value it was passed.
        state = { isWebSocketConnected: true, hasEverConnected: true };
        listeners.forEach((listener) => listener(state));
      }),
  };
}

beforeAll(async () => {
  // The headings are matched by their English text, so the language is fixed without using storage
  // or the document.
  await initI18n({ storage: null, preferredLanguages: ["en"], document: null });
});

afterEach(() => {
  cleanup();
  // The test switches to fake timers and silences the console; both are undone even when it fails
  // midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the root route", () => {
  it("shows the check screen while the backend is unreachable, then the failure screen, and Try again recovers", async () => {
    // The fake clock also moves along with real time, because the findBy queries poll on timers
    // and would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The router reports the route's failure on the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const page = startPage();
    expect(await screen.findByRole("heading", { name: "Checking desktop compatibility" })).toBeTruthy();

    // The async form lets promise callbacks run between timers, so the rejection reaches the
    // router before the next assertion.
    await act(async () => vi.advanceTimersByTimeAsync(BACKEND_CONNECT_LIMIT_MS));
    expect(await screen.findByRole("heading", { name: "Ostrel could not be loaded" })).toBeTruthy();
    expect(screen.getByText(/could not reach the live service/)).toBeTruthy();
    expect(document.querySelector('[data-ostrel-desktop-error="route-error"]')).not.toBeNull();

    // The connection opens before the click, so the second attempt waits only for the answer and
    // not for the connection limit.
    await page.connect();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "Checking desktop compatibility" })).toBeTruthy();
    // The required protocol version 1 is below the bridge's 3, so the answer agrees with its
    // "compatible" status.
    await page.answer({ status: "compatible", downloadUrl: DESKTOP_DOWNLOAD_URL, minimumProtocolVersion: 1 });
    expect(await screen.findByText("chat screen")).toBeTruthy();
  });
});
