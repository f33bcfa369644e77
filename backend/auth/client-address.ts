import { AsyncLocalStorage } from "node:async_hooks";

// The network address of the client whose request is running, for limits per client. The HTTP
// API and the sync endpoint set it around the work of each request or message.

const current = new AsyncLocalStorage<string>();

export function withClientAddress<T>(address: string | undefined, run: () => T): T {
  return current.run(address ?? "unknown", run);
}

/** "internal" for work no client asked for (demo data, tests that call functions directly). */
export function clientAddress(): string {
  return current.getStore() ?? "internal";
}
