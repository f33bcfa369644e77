export declare const HOST_APP_ORIGIN = "app://bundle";
export declare const SERVED_APP_ORIGIN = "https://bundle.invalid";
/** Origin of the one-time documents of hidden print pages. */
export declare const SERVED_PRINT_ORIGIN = "https://print.invalid";
/** The address Chromium loads for a host address; anything not on `app://bundle` is unchanged. */
export declare function toServedUrl(url: string): string;
/** The host's address for an address Chromium reports; anything not on the served origin is unchanged. */
export declare function toHostUrl(url: string): string;
export declare function isServedAppUrl(url: string): boolean;
export declare function isServedPrintUrl(url: string): boolean;
/** The origin of an address in the host's terms ("null" when it has none). */
export declare function hostOrigin(url: string): string;
