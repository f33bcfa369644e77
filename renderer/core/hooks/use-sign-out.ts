import { useCallback } from "react";
import { useRouter } from "@tanstack/react-router";
import { useAuthActions } from "@convex-dev/auth/react";
import { ANALYTICS_EVENTS, captureEvent } from "../analytics";

/** Signs the user out and opens the sign-in page; a failed sign-out is logged and changes nothing. */
export function useSignOut(): () => Promise<void> {
  const { signOut } = useAuthActions();
  const router = useRouter();
  return useCallback(async () => {
    captureEvent(ANALYTICS_EVENTS.AUTH_LOGOUT);
    try {
      await signOut();
    } catch (failure) {
      // Still signed in: stay where the user is.
      console.error("Sign out failed:", failure);
      return;
    }
    await router.invalidate();
    await router.navigate({ to: "/login" });
  }, [signOut, router]);
}
