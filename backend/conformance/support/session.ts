import { ConvexClient, ConvexHttpClient } from "convex/browser";
import type { TestBackend } from "./backend.js";
import { actionRef } from "./refs.js";

export const signInRef = actionRef("auth:signIn");

/** Signs in by code through the HTTP API and gives the tokens. */
export async function signInTokens(
  backend: TestBackend,
  address: { email: string } | { phone: string },
): Promise<{ token: string; refreshToken: string }> {
  const http = new ConvexHttpClient(backend.url, { fetch: backend.fetch });
  const provider = "email" in address ? "resend-otp" : "surge-otp";
  await http.action(signInRef, { provider, params: address });
  const to = "email" in address ? address.email.trim().toLowerCase() : address.phone;
  const code = backend.latestCode(to);
  if (code === null) throw new Error(`No code was sent to ${to}.`);
  const result = (await http.action(signInRef, { provider, params: { ...address, code } })) as {
    tokens: { token: string; refreshToken: string };
  };
  return result.tokens;
}

/** A live client signed in as the owner of an address. */
export async function signedInClient(
  backend: TestBackend,
  address: { email: string } | { phone: string },
): Promise<ConvexClient> {
  const { token } = await signInTokens(backend, address);
  const client = new ConvexClient(backend.url, { webSocketConstructor: backend.WebSocket as never, logger: false });
  await new Promise<void>((resolve, reject) => {
    client.setAuth(
      async () => token,
      (isAuthenticated) => (isAuthenticated ? resolve() : reject(new Error("The token was refused."))),
    );
  });
  return client;
}
