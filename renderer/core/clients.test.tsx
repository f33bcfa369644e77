import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { QueryClient } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initI18n } from "./i18n";
import { createQueryClient, isMissingBackendFunctionError, shouldRetryQuery, watchMissingBackendFunctions, showClientUpdateRequiredNotice } from "./clients";

const MISSING = new Error(
  "[CONVEX Q(chat/queries:getThreads)] [Request ID: 5f2c] Server Error\nCould not find public function for 'chat/queries:getThreads'. Did you forget to run `npx convex dev` or `npx convex deploy`?\n\n  Called by client",
);

beforeAll(async () => {
  // Spanish: these texts stay the fixed English ones whatever the language.
  await initI18n({ storage: null, preferredLanguages: ["es"], document: null });
  // sonner reads the colour scheme preference.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    onchange: null,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
});

let queryClient: QueryClient | undefined;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  queryClient?.clear();
  cleanup();
  vi.useRealTimers();
});

/** Runs a query to its end through its retry waits (1, 2 and 4 s), short of a toast's own time-out. */
async function settle(promise: Promise<unknown>) {
  const outcome = promise.catch((error: unknown) => error);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(7_500);
  });
  return outcome;
}

describe("isMissingBackendFunctionError", () => {
  it.each([
    ["the backend's message", MISSING, true],
    ["an error-like object", { message: "Could not find public function for 'app:getCurrentUser'" }, true],
    ["an empty name", new Error("Could not find public function for ''"), false],
    ["a name across a line break", new Error("Could not find public function for 'app:\nx'"), false],
    ["an unclosed quote", new Error("Could not find public function for 'app:getCurrentUser"), false],
    ["another failure", new Error("Uncaught Error: Not authenticated"), false],
    ["a plain text", "Could not find public function for 'a:b'", false],
  ])("%s: %s", (_label, error, expected) => {
    expect(isMissingBackendFunctionError(error)).toBe(expected);
  });

  it("never retries a missing function and retries other failures three times", () => {
    expect([0, 1, 2, 3].map((count) => shouldRetryQuery(count, new Error("x")))).toEqual([true, true, true, false]);
    expect(shouldRetryQuery(0, MISSING)).toBe(false);
  });
});

describe("the query cache", () => {
  it("tries a failing query four times in all", async () => {
    const queryFn = vi.fn(async () => {
      throw new Error("Backend unavailable");
    });
    queryClient = createQueryClient({ queryFn });
    const error = await settle(queryClient.fetchQuery({ queryKey: ["threads"] }));
    expect(error).toMatchObject({ message: "Backend unavailable" });
    expect(queryFn).toHaveBeenCalledTimes(4);
  });

  it("runs a query of a missing function once and shows exactly one lasting reconnect notice", async () => {
    render(<Toaster />);
    const queryFn = vi.fn(async () => {
      throw MISSING;
    });
    queryClient = createQueryClient({ queryFn });
    const reload = vi.fn();
    watchMissingBackendFunctions(queryClient, () => showClientUpdateRequiredNotice(reload));
    await settle(Promise.all(["a", "b", "c"].map((key) => queryClient!.fetchQuery({ queryKey: [key] }))));
    expect(queryFn).toHaveBeenCalledTimes(3);

    expect(screen.getAllByText("Reload Ostrel to reconnect")).toHaveLength(1);
    expect(screen.getByText("Save any draft, then reload to get the latest version.")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getAllByText("Reload Ostrel to reconnect")).toHaveLength(1);
    act(() => screen.getByRole("button", { name: "Reload" }).click());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("toasts a failed refetch of data already shown, but not a failed first load", async () => {
    render(<Toaster />);
    let fail = true;
    const queryFn = vi.fn(async ({ queryKey }: { queryKey: readonly unknown[] }) => {
      if (fail) throw new Error(`no ${String(queryKey[0])}`);
      return ["thread"];
    });
    queryClient = createQueryClient({ queryFn });

    await settle(queryClient.fetchQuery({ queryKey: ["first"] }));
    expect(screen.queryByText(/Something went wrong/)).toBeNull();

    fail = false;
    await settle(queryClient.fetchQuery({ queryKey: ["shown"] }));
    fail = true;
    await settle(queryClient.refetchQueries({ queryKey: ["shown"] }, { throwOnError: true }));
    expect(await screen.findByText("Something went wrong: no shown")).toBeTruthy();
    expect(queryClient.getQueryData(["shown"])).toEqual(["thread"]);
  });
});

describe("a lost backend connection", () => {
  type State = { isWebSocketConnected: boolean; hasEverConnected: boolean };

  function fakeConnection(initial: State) {
    let state = initial;
    const listeners = new Set<(next: State) => void>();
    return {
      connectionState: () => state,
      subscribeToConnectionState(listener: (next: State) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      set(next: Partial<State>) {
        state = { ...state, ...next };
        for (const listener of listeners) listener(state);
      },
    };
  }

  it("raises the reconnect notice only after the limit, and takes it away when the connection is back", async () => {
    const connection = fakeConnection({ isWebSocketConnected: true, hasEverConnected: true });
    const { watchLostConnection } = await import("./clients");
    const notice = { show: vi.fn(), hide: vi.fn() };
    const stop = watchLostConnection(connection, notice, 8_000);
    connection.set({ isWebSocketConnected: false });
    await vi.advanceTimersByTimeAsync(7_900);
    expect(notice.show).not.toHaveBeenCalled();
    // Retries that fail again do not restart the count.
    connection.set({ isWebSocketConnected: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(notice.show).toHaveBeenCalledTimes(1);
    connection.set({ isWebSocketConnected: true });
    expect(notice.hide).toHaveBeenCalledTimes(1);
    // A short drop stays silent.
    connection.set({ isWebSocketConnected: false });
    await vi.advanceTimersByTimeAsync(3_000);
    connection.set({ isWebSocketConnected: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notice.show).toHaveBeenCalledTimes(1);
    expect(notice.hide).toHaveBeenCalledTimes(1);
    stop();
  });

  it("leaves a first connection that never opened to the root screen", async () => {
    const connection = fakeConnection({ isWebSocketConnected: false, hasEverConnected: false });
    const { watchLostConnection } = await import("./clients");
    const notice = { show: vi.fn(), hide: vi.fn() };
    const stop = watchLostConnection(connection, notice, 8_000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(notice.show).not.toHaveBeenCalled();
    stop();
  });

  it("shows the lasting notice with its reload action", async () => {
    const connection = fakeConnection({ isWebSocketConnected: true, hasEverConnected: true });
    const { watchLostConnection } = await import("./clients");
    render(<Toaster />);
    const stop = watchLostConnection(connection, undefined, 1_000);
    await act(async () => {
      connection.set({ isWebSocketConnected: false });
      await vi.advanceTimersByTimeAsync(1_100);
    });
    expect(await screen.findByText("Reload Ostrel to reconnect")).toBeTruthy();
    await act(async () => {
      connection.set({ isWebSocketConnected: true });
      await vi.advanceTimersByTimeAsync(1_000);
    });
    await waitFor(() => expect(screen.queryByText("Reload Ostrel to reconnect")).toBeNull());
    stop();
  });
});
