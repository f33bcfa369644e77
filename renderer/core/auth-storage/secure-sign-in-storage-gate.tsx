import { useState, useSyncExternalStore, type ReactNode } from "react";
import { Button } from "../ui";
import type { DesktopAuthStorageClient } from "./desktop-auth-storage-client";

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
  return <SecureSignInStorageScreen message={error} controller={controller} reload={reload} />;
}

function SecureSignInStorageScreen({
  message,
  controller,
  reload,
}: {
  message: string;
  controller: SecureSignInStorageGateProps["controller"];
  reload: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const clear = async () => {
    setBusy(true);
    try {
      await controller.clearSavedSignIn();
    } catch {
      setBusy(false);
      return;
    }
    reload();
  };
  return (
    <main
      data-ostrel-desktop-error="secure-sign-in-storage"
      className="flex min-h-screen items-center justify-center bg-background p-6 text-foreground"
    >
      <div className="flex max-w-md flex-col items-center gap-4 text-center">
        <h1 className="text-2xl font-semibold tracking-tight">
          Secure sign-in is unavailable
        </h1>
        <p role="alert" className="text-sm">
          {message}{" "}
          Unlock your device’s secure storage and allow Ostrel access, then try again.
        </p>
        <p className="text-sm text-muted-foreground">
          If your saved sign-in cannot be opened, clear it and sign in again.
        </p>
        <div className="flex flex-wrap justify-center gap-3">
          <Button disabled={busy} onClick={reload}>
            Try again
          </Button>
          <Button variant="outline" disabled={busy} onClick={() => void clear()}>
            Clear saved sign-in
          </Button>
        </div>
      </div>
    </main>
  );
}
