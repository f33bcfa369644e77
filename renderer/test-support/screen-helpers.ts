// Shared set-up of the sign-in and onboarding screen tests (jsdom).
import { act } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { initI18n } from "../core/i18n";
import { installLayoutStubs } from "./layout-stubs";

/** Starts the page's text engine in English, with no storage and no document language. */
export async function startEnglishTexts(): Promise<void> {
  installLayoutStubs();
  await initI18n({ storage: null, preferredLanguages: ["en"], document: null });
}

/** A promise with its settle functions, to hold a backend call open in a test. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fake timers that Testing Library can drive: after each user action it waits for a zero-delay
 * timer, and it advances fake timers only through a global `jest`.
 */
export function useTestingLibraryFakeTimers(vi: {
  useFakeTimers(): unknown;
  advanceTimersByTime(ms: number): unknown;
}): void {
  vi.useFakeTimers();
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
}

export function restoreRealTimers(vi: { useRealTimers(): unknown }): void {
  vi.useRealTimers();
  delete (globalThis as { jest?: unknown }).jest;
}

interface FakeTimers {
  advanceTimersByTime(ms: number): unknown;
  advanceTimersByTimeAsync(ms: number): Promise<unknown>;
}

/** A user-event session whose waits run on the fake timers. */
export function fakeTimerUser(vi: Pick<FakeTimers, "advanceTimersByTime">) {
  return userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
}

/** Lets settled promises reach the screen. */
export function settle(): Promise<void> {
  return act(async () => {});
}

/** Advances fake time in steps of at most `stepMs`, letting React re-arm its one-shot timers in between. */
export async function advanceInSteps(vi: Pick<FakeTimers, "advanceTimersByTimeAsync">, ms: number, stepMs: number): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs) {
    await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(stepMs, left))));
  }
}

/** A window whose width the test sets; "(max-width: Npx)" queries follow it. Returns the setter. */
export function fakeWindowWidth(initial: number): (next: number) => void {
  let width = initial;
  const listeners = new Set<() => void>();
  window.matchMedia = ((query: string) => ({
    get matches() {
      const max = /max-width:\s*(\d+)px/.exec(query);
      return max ? width <= Number(max[1]) : false;
    },
    media: query,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
  return (next: number) => {
    width = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}
