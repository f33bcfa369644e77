// The screen that replaces the page once the host's sign-in store has failed.
import { useState } from "react";
import { Button } from "../ui";
import type { DesktopAuthStorageClient } from "./desktop-auth-storage-client";

export function SecureSignInStorageScreen({
  message,
  controller,
  reload,
}: {
  message: string;
  controller: Pick<DesktopAuthStorageClient, "clearSavedSignIn">;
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
