import type { ShellPage } from "../shell/types";
import { isTrustedRendererUrl } from "../../common/addresses";

export interface NavigationPolicyOptions {
  development: boolean;
  /** The external opener: opens only allowed addresses, and nothing while display mode is active. */
  openExternalUrl(url: string): void;
}

/**
 * Keeps the page on its own addresses: other navigations and every new window go to the external
 * opener instead, embedded web views never attach, and a packaged build closes developer tools.
 */
export function configureNavigationPolicy(
  page: Pick<ShellPage, "on" | "setWindowOpenHandler" | "closeDevTools">,
  { development, openExternalUrl }: NavigationPolicyOptions,
): () => void {
  const disposers = [
    page.on("will-navigate", (event) => {
      if (isTrustedRendererUrl(event.url, development)) return;
      event.preventDefault();
      openExternalUrl(event.url);
    }),
    page.on("will-attach-webview", (event) => event.preventDefault()),
  ];
  if (!development) disposers.push(page.on("devtools-opened", () => page.closeDevTools()));
  page.setWindowOpenHandler((details) => {
    openExternalUrl(details.url);
    return { action: "deny" };
  });
  return () => disposers.forEach((dispose) => dispose());
}
