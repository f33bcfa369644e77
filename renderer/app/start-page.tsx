// The page behind its entry: the router, the sign-in store and the provider tree. Loaded by the
// entry beside the texts; the first route's screens are requested as soon as this module runs.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { getAnalyticsRuntimeContext } from "../core/analytics";
import { DesktopAuthStorageClient, SecureSignInStorageGate } from "../core/auth-storage";
import { BACKEND_URL } from "../core/config";
import { requireDesktopBridge } from "../core/runtime-adapter";
import { preloadFirstRoute } from "./first-route";
import { AppProviders } from "./providers";
import { router } from "./router";

// The screens of the address the page opens on load while the sign-in state is still unknown.
preloadFirstRoute(router, window.location.pathname);

function pageLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Renders the page into its mount point. */
export function startPage(container: HTMLElement): void {
  // The trusted bridge; without it the page stays empty and never reports ready.
  const bridge = requireDesktopBridge();
  // The identity of this desktop build for analytics.
  const runtimeContext = getAnalyticsRuntimeContext(bridge);
  // The sign-in store over the host's encrypted files (leftover local keys are deleted).
  const authStorage = new DesktopAuthStorageClient({ bridge: bridge.auth, backendUrl: BACKEND_URL, legacyStorage: pageLocalStorage() });
  performance.mark("ostrel:render");
  createRoot(container).render(
    <StrictMode>
      <SecureSignInStorageGate controller={authStorage}>
        <AppProviders authStorage={authStorage.storage} postHogRuntimeContext={runtimeContext} router={router} />
      </SecureSignInStorageGate>
    </StrictMode>,
  );
}
