// The page's entry. Boot runs once per page load, in this order; a reload rebuilds all of it.
import "../styles.css";
// 1. The consent reader and the analytics gate's inputs (nothing is loaded).
import "../core/analytics/setup";
// 2-4. The backend client, the query cache over it, and the reconnect notice.
import "../core/clients";
// 5. Every route object, the tree and the router.
import { router } from "./router";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { getAnalyticsRuntimeContext } from "../core/analytics";
import { DesktopAuthStorageClient, SecureSignInStorageGate } from "../core/auth-storage";
import { BACKEND_URL } from "../core/config";
import { initI18n } from "../core/i18n";
import { AppProviders } from "./providers";
import { requireDesktopBridge } from "../core/runtime-adapter";
import { applyStoredTheme } from "../core/theme";

function pageLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

// The texts load while the rest of the boot runs; the first render waits for them.
const texts = initI18n().catch((error: unknown) => {
  console.error("The page texts could not be loaded.", error);
});

// 6. The stored theme, before anything renders.
applyStoredTheme();

// 7. The mount point.
const container = document.getElementById("root");
if (!container) throw new Error("Root element #root not found.");

// 8. The trusted bridge; without it the page stays empty and never reports ready.
const bridge = requireDesktopBridge();

// 9. The identity of this desktop build for analytics.
const runtimeContext = getAnalyticsRuntimeContext(bridge);

// 10. The sign-in store over the host's encrypted files (leftover local keys are deleted).
const authStorage = new DesktopAuthStorageClient({ bridge: bridge.auth, backendUrl: BACKEND_URL, legacyStorage: pageLocalStorage() });

// 11. The page, behind the secure sign-in gate.
await texts;
createRoot(container).render(
  <StrictMode>
    <SecureSignInStorageGate controller={authStorage}>
      <AppProviders authStorage={authStorage.storage} postHogRuntimeContext={runtimeContext} router={router} />
    </SecureSignInStorageGate>
  </StrictMode>,
);
