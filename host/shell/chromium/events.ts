// A small typed event source for the shell's objects.

import type { ShellEventSource, ShellPreventableEvent, Unsubscribe } from "../types.js";

/**
 * `never[]` as the parameter type lets listeners of any signature satisfy the constraint.
 */
type ListenerMap<Events> = { [K in keyof Events]: (...args: never[]) => void };

export class Emitter<Events extends ListenerMap<Events>> implements ShellEventSource<Events> {
  #listeners = new Map<keyof Events, Set<(...args: never[]) => void>>();

  constructor(private readonly reportError: (error: unknown) => void = defaultReport) {}

  on<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe {
    let set = this.#listeners.get(event);
    if (!set) this.#listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => this.off(event, listener);
  }

  once<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe {
    // Unsubscribes before calling, so an emit from inside the listener does not run it again. The
    // set holds the wrapper, not the listener, so cancelling goes through the returned function.
    const wrapper = ((...args: never[]) => {
      this.off(event, wrapper);
      (listener as (...a: never[]) => void)(...args);
    }) as Events[K];
    return this.on(event, wrapper);
  }

  off<K extends keyof Events>(event: K, listener: Events[K]): void {
    this.#listeners.get(event)?.delete(listener);
  }

  listenerCount(event: keyof Events): number {
    return this.#listeners.get(event)?.size ?? 0;
  }

  emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void {
    const set = this.#listeners.get(event);
    if (!set) return;
    // Works on a copy: a listener removed during the emit still runs in this round, and one added
    // waits for the next.
    for (const listener of [...set]) {
      try {
        (listener as (...a: unknown[]) => void)(...args);
      } catch (error) {
        // Reported rather than thrown, so one failing listener stops neither the others nor the
        // emitter's caller.
        this.reportError(error);
      }
    }
  }

  removeAllListeners(): void {
    this.#listeners.clear();
  }
}

function defaultReport(error: unknown): void {
  process.stderr.write(`A shell event listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
}

export function preventableEvent(): ShellPreventableEvent {
  // Shared by both members below; once set it is never reset, so any one listener can prevent the
  // event.
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return, which is
  // what the `!` declarations rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
