// The board page's own writes and the notes save status, shared by the top bar and the notes
// panel without re-rendering the canvas.
import { useSyncExternalStore } from "react";
import type { BoardSaveStatus } from "./board-model";

/** Counts the page's node, edge and layout writes in flight; the notes save waits for none. */
export interface BoardWriteGate {
  run<T>(write: () => Promise<T>): Promise<T>;
  /** Resolves once no write is in flight. */
  idle(): Promise<void>;
}

export function createBoardWriteGate(): BoardWriteGate {
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  const settle = () => {
    inFlight -= 1;
    if (inFlight === 0) {
      const ready = waiters;
      waiters = [];
      for (const resolve of ready) resolve();
    }
  };
  return {
    async run(write) {
      inFlight += 1;
      try {
        return await write();
      } finally {
        settle();
      }
    },
    idle() {
      return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
  };
}

export interface SaveStatusStore {
  get(): BoardSaveStatus;
  set(status: BoardSaveStatus): void;
  subscribe(listener: () => void): () => void;
}

export function createSaveStatusStore(): SaveStatusStore {
  let status: BoardSaveStatus = "idle";
  const listeners = new Set<() => void>();
  return {
    get: () => status,
    set(next) {
      if (next === status) return;
      status = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useSaveStatus(store: SaveStatusStore): BoardSaveStatus {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
