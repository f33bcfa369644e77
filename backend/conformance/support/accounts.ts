import type { ConvexClient } from "convex/browser";
import type { BackendOptions } from "../../backend.js";
import { startTestBackend, type TestBackend } from "./backend.js";
import { signedInClient } from "./session.js";

export const ANALYST_EMAIL = "analyst@ostrel.test";
export const COLLEAGUE_EMAIL = "colleague@ostrel.test";
export const VIEWER_EMAIL = "viewer@ostrel.test";

/** A test backend and a live client signed in for each named address. */
export type SignedIn<Name extends string> = { backend: TestBackend } & Record<Name, ConvexClient>;

/** Starts the backend and signs each address in, in order; what was started is stopped again when a sign-in fails. */
export async function startSignedIn<Name extends string>(options: BackendOptions, emails: Record<Name, string>): Promise<SignedIn<Name>> {
  const backend = await startTestBackend(options);
  const clients: Partial<Record<Name, ConvexClient>> = {};
  try {
    for (const [name, email] of Object.entries(emails) as [Name, string][]) clients[name] = await signedInClient(backend, { email });
  } catch (error) {
    await stopSignedIn({ backend, ...clients });
    throw error;
  }
  return { backend, ...clients } as SignedIn<Name>;
}

/** The demo analyst and a colleague. */
export const startSignedInPair = (options: BackendOptions = {}) => startSignedIn(options, { analyst: ANALYST_EMAIL, colleague: COLLEAGUE_EMAIL });

/** What `startSignedIn` gave: the backend and the clients, any of which may be missing when the start failed. */
export interface StartedSignedIn {
  backend?: TestBackend | undefined;
  [name: string]: ConvexClient | TestBackend | undefined;
}

/** Closes the clients and stops the backend. */
export async function stopSignedIn({ backend, ...clients }: StartedSignedIn): Promise<void> {
  await Promise.all(Object.values(clients).map((client) => (client as ConvexClient | undefined)?.close()));
  await backend?.stop();
}
