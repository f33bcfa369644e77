import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BACKEND_UNREACHABLE_MESSAGE, failWhenBackendUnreachable, type BackendConnectionState } from "./backend-reachability";

/** A connection whose state the test sets. */
function fakeConnection(connected: boolean) {
  let state: BackendConnectionState = { isWebSocketConnected: connected, hasEverConnected: connected };
  const listeners = new Set<(state: BackendConnectionState) => void>();
  return {
    connection: {
      connectionState: () => state,
      subscribeToConnectionState: (listener: (state: BackendConnectionState) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    set(connectedNow: boolean) {
      state = { isWebSocketConnected: connectedNow, hasEverConnected: state.hasEverConnected || connectedNow };
      listeners.forEach((listener) => listener(state));
    },
    listeners,
  };
}

const never = () => new Promise<string>(() => {});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("failWhenBackendUnreachable", () => {
  it("fails once the limit passes with the connection still down, and stops listening", async () => {
    const fake = fakeConnection(false);
    const result = failWhenBackendUnreachable(never(), fake.connection, 1000);
    const settled = vi.fn();
    result.then(settled, settled);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow(BACKEND_UNREACHABLE_MESSAGE);
    expect(fake.listeners.size).toBe(0);
  });

  it.each([
    ["connected from the start", true, false],
    ["connected before the limit", false, true],
  ])("%s: waits for the answer however long it takes", async (_label, connected, connectLater) => {
    const fake = fakeConnection(connected);
    let answer!: (value: string) => void;
    const result = failWhenBackendUnreachable(new Promise<string>((resolve) => (answer = resolve)), fake.connection, 1000);
    if (connectLater) fake.set(true);
    await vi.advanceTimersByTimeAsync(5000);
    answer("compatible");
    await expect(result).resolves.toBe("compatible");
  });

  it("passes on the answer or failure that comes before the limit", async () => {
    const fake = fakeConnection(false);
    await expect(failWhenBackendUnreachable(Promise.resolve("ok"), fake.connection, 1000)).resolves.toBe("ok");
    await expect(failWhenBackendUnreachable(Promise.reject(new Error("refused")), fake.connection, 1000)).rejects.toThrow("refused");
    expect(fake.listeners.size).toBe(0);
  });

  it("without a connection to watch, is the work itself", async () => {
    const work = never();
    expect(failWhenBackendUnreachable(work, undefined)).toBe(work);
  });
});
