import { QueryErrorResetBoundary } from "@tanstack/react-query";
import { Link, useRouter, type ErrorComponentProps } from "@tanstack/react-router";
import { Button } from "../ui";
import { requireDesktopBridge } from "../runtime-adapter";
import { isDesktopUpdateRequiredError } from "./desktop-compatibility";
import { LazyUpdateRequiredGate } from "./lazy-update-screens";

const CENTRED_SCREEN = "flex min-h-screen flex-col items-center justify-center gap-4 bg-background p-6 text-center text-foreground";

function RouteLoadFailure({ error, reset, resetQueries }: ErrorComponentProps & { resetQueries: () => void }) {
  const router = useRouter();
  const message = error instanceof Error && error.message ? error.message : "An unexpected data-loading error occurred.";
  return (
    <main data-ostrel-desktop-error="route-error" className={CENTRED_SCREEN}>
      <h1 className="text-2xl font-semibold tracking-tight">Ostrel could not be loaded</h1>
      <p className="max-w-md text-sm text-muted-foreground">{message}</p>
      <div className="flex gap-3">
        <Button
          onClick={() => {
            resetQueries();
            reset();
            void router.invalidate();
          }}
        >
          Try again
        </Button>
        <Button variant="outline" asChild>
          <Link to="/login">Return to login</Link>
        </Button>
      </div>
    </main>
  );
}

/** The root route's error screen; a required update takes over the whole window. */
export function RouteErrorScreen(props: ErrorComponentProps) {
  if (isDesktopUpdateRequiredError(props.error)) {
    return (
      <div data-ostrel-desktop-error="update-required">
        <LazyUpdateRequiredGate bridge={requireDesktopBridge()} compatibility={props.error.compatibility} />
      </div>
    );
  }
  return <QueryErrorResetBoundary>{({ reset }) => <RouteLoadFailure {...props} resetQueries={reset} />}</QueryErrorResetBoundary>;
}

export function RouteNotFoundScreen() {
  return (
    <main data-ostrel-desktop-error="not-found" className={CENTRED_SCREEN}>
      <h1 className="text-2xl font-semibold tracking-tight">This Ostrel screen is unavailable</h1>
      <Button asChild>
        <Link to="/app/chat">Open Ostrel Chat</Link>
      </Button>
    </main>
  );
}
