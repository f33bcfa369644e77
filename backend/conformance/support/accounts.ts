import type { ConvexClient } from "convex/browser";
import type { BackendOptions } from "../../backend.js";
import { startTestBackend, type TestBackend } from "./backend.js";
import { signedInClient } from "./session.js";

export const ANALYST_EMAIL = "analyst@ostrel.test";
export const COLLEAGUE_EMAIL = "colleague@ostrel.test";

/** A test backend with the demo analyst and a colleague, each signed in on a live client. */
export interface SignedInPair {
  backend: TestBackend;
  analyst: ConvexClient;
  colleague: ConvexClient;
}

/** Starts the backend and signs both in; what was started is stopped again when a sign-in fails. */
export async function startSignedInPair(options: BackendOptions = {}): Promise<SignedInPair> {
  const backend = await startTestBackend(options);
  let analyst: ConvexClient | undefined;
  try {
    analyst = await signedInClient(backend, { email: ANALYST_EMAIL });
    const colleague = await signedInClient(backend, { email: COLLEAGUE_EMAIL });
    return { backend, analyst, colleague };
  } catch (error) {
    await stopSignedInPair({ backend, analyst });
    throw error;
  }
}

/** Closes the clients and stops the backend; any of them may be missing when the start failed. */
export async function stopSignedInPair({ backend, analyst, colleague }: Partial<SignedInPair>): Promise<void> {
  await Promise.all([analyst?.close(), colleague?.close()]);
  await backend?.stop();
}
