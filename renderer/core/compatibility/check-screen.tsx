// The screen while the compatibility answer is awaited. Fixed English texts: it can show before any
// other part of the page has loaded.

export const CENTRED_SCREEN = "flex min-h-screen items-center justify-center bg-background p-6 text-foreground";

export function DesktopCompatibilityCheckScreen() {
  return (
    <main className={CENTRED_SCREEN}>
      <div role="status" aria-live="polite" className="flex max-w-md flex-col items-center gap-3 text-center">
        <h1 className="text-xl font-semibold tracking-tight">Checking desktop compatibility</h1>
        <p className="text-sm text-muted-foreground">Ostrel is confirming that this app can safely use the live service.</p>
      </div>
    </main>
  );
}
