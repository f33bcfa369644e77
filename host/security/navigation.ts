import type { ShellPage } from "../shell/types";
import { isTrustedRendererUrl } from "../../common/addresses";
import { EXTERNAL_OPEN_LIMIT, createOpenLimiter } from "./open-limit";

export { EXTERNAL_OPEN_LIMIT };

export interface NavigationPolicyOptions {
  development: boolean;
  /** The external opener: opens only allowed addresses, and nothing while display mode is active. */
  openExternalUrl(url: string): void;
  /** the clock of the opening limit (tests) */
  now?: () => number;
}

/**
 * Keeps the page on its own addresses: other navigations and every new window go to the external
 * opener instead, but only those the user started with a click or key, and only a few in a row;
 * embedded web views never attach, and a packaged build closes developer tools.
 */
export function configureNavigationPolicy(
  page: Pick<ShellPage, "on" | "setWindowOpenHandler" | "closeDevTools">,
  { development, openExternalUrl, now = Date.now }: NavigationPolicyOptions,
): () => void {
  const mayOpen = createOpenLimiter(EXTERNAL_OPEN_LIMIT, now);
  const openRefused = (url: string, userGesture: boolean) => {
    if (userGesture && mayOpen()) openExternalUrl(url);
  };
  const disposers = [
    page.on("will-navigate", (event) => {
      if (isTrustedRendererUrl(event.url, development)) return;
      event.preventDefault();
      openRefused(event.url, event.userGesture);
    }),
    page.on("will-attach-webview", (event) => event.preventDefault()),
  ];
  if (!development) disposers.push(page.on("devtools-opened", () => page.closeDevTools()));
  page.setWindowOpenHandler((details) => {
    openRefused(details.url, details.userGesture);
    return { action: "deny" };
  });
  return () => disposers.forEach((dispose) => dispose());
}
