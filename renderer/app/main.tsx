// The page's entry: what the first screen waits for is started here at once, side by side. The
// connection opens as this module's imports run; the texts and the rest of the page (the router,
// the providers and the first route's screens) are requested together, then the page renders.
import "../styles.css";
// The consent reader and the analytics gate's inputs (nothing is loaded).
import "../core/analytics/setup";
// The backend client (its connection opens now), the query cache over it, and the reconnect notice.
import { queryClient } from "../core/clients";
import { desktopCompatibilityQuery } from "../core/compatibility/desktop-compatibility";
import { initI18n } from "../core/i18n";
import { requireDesktopBridge } from "../core/runtime-adapter";
import { applyStoredTheme } from "../core/theme";
import { showBootFailure } from "./boot-failure";

// Boot marks, read by the start-up benchmark.
performance.mark("ostrel:entry");

// The compatibility answer is the first thing the root route waits for: it is asked for now, while
// the texts and the rest of the page load. Without the bridge the page start fails below.
try {
  void queryClient.prefetchQuery(desktopCompatibilityQuery(requireDesktopBridge()));
} catch {
  // reported by the page start
}

// The stored theme, before anything renders.
applyStoredTheme();

// The signed-in routes add their texts when they load.
const texts = initI18n({ deferSignedInTexts: true })
  .then(() => void performance.mark("ostrel:texts"))
  .catch((error: unknown) => {
    console.error("The page texts could not be loaded.", error);
  });
const page = import("./start-page").then((module) => {
  performance.mark("ostrel:page-module");
  return module;
});

const container = document.getElementById("root");
if (!container) throw new Error("Root element #root not found.");

try {
  const { startPage } = await page;
  await texts;
  startPage(container);
} catch (error) {
  // A page chunk that does not load (a damaged package) ends on a failure screen, never a blank window.
  console.error("The page could not be started.", error);
  showBootFailure(container);
}
