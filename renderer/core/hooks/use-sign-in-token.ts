import { useAuthToken } from "@convex-dev/auth/react";

/** The signed-in user's current access token, following refreshes; null when signed out. */
export function useSignInToken(): string | null {
  return useAuthToken() ?? null;
}
