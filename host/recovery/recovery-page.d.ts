export declare const DEFAULT_SUPPORT_EMAIL = "support@ostrel.com";
/** The support address named by the recovery page and the native error box: the build setting
 * `OSTREL_SUPPORT_EMAIL` compiled into the packaged host, else the default. */
export declare const SUPPORT_EMAIL: string;
export declare const RENDERER_RECOVERY_TITLE = "Ostrel needs attention";
export declare function getRendererRecoveryMessage(supportEmail?: string): string;
/** A self-contained document inside a data address: no file, no network, no page protocol, no script. */
export declare function createRendererRecoveryPageUrl(supportEmail?: string): string;
export declare const RENDERER_RECOVERY_PAGE_URL: string;
