import type { ShellPage } from "../shell/types";
export interface NavigationPolicyOptions {
    development: boolean;
    /** The external opener: opens only allowed addresses, and nothing while display mode is active. */
    openExternalUrl(url: string): void;
    /** the clock of the opening limit (tests) */
    now?: () => number;
}
/** At most this many refused addresses go to the external opener in any such span of time. */
export declare const EXTERNAL_OPEN_LIMIT: Readonly<{
    count: 3;
    perMs: 10000;
}>;
/**
 * Keeps the page on its own addresses: other navigations and every new window go to the external
 * opener instead, but only those the user started with a click or key, and only a few in a row;
 * embedded web views never attach, and a packaged build closes developer tools.
 */
export declare function configureNavigationPolicy(page: Pick<ShellPage, "on" | "setWindowOpenHandler" | "closeDevTools">, { development, openExternalUrl, now }: NavigationPolicyOptions): () => void;
