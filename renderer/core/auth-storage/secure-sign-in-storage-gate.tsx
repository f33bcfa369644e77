import { lazy, Suspense, useSyncExternalStore, type ReactNode } from "react";
import type { DesktopAuthStorageClient } from "./desktop-auth-storage-client";

// The recovery screen loads only when the store has failed.
const SecureSignInStorageScreen = lazy(() =>
  import("./secure-sign-in-storage-screen").then((module) => ({ default: module.SecureSignInStorageScreen })),
);

export interface SecureSignInStorageGateProps {
  readonly controller: Pick<DesktopAuthStorageClient, "getError" | "subscribe" | "clearSavedSignIn">;
  readonly children: ReactNode;
  /** Reloads the window (tests give their own). */
  readonly reload?: () => void;
}

function reloadWindow(): void {
  window.location.reload();
}

/** Replaces the whole page with a recovery screen once the host's sign-in store has failed. */
export function SecureSignInStorageGate({ controller, children, reload = reloadWindow }: SecureSignInStorageGateProps) {
  const error = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.getError(),
    () => controller.getError(),
  );
  if (error === null) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <SecureSignInStorageScreen message={error} controller={controller} reload={reload} />
    </Suspense>
  );
}
