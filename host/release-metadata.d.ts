export type DesktopReleaseChannel = "stable" | "beta" | "local";
export interface DesktopReleaseMetadata {
    readonly appId: string;
    readonly channel: DesktopReleaseChannel;
    readonly protocolVersion: number;
    readonly productName: string;
    readonly releaseTag: string | null;
    readonly updateFeedUrl: string | null;
}
/** The stable application id (a build setting); the beta id is this followed by ".beta". */
export declare const DESKTOP_STABLE_APP_ID = "io.ostrel.desktop";
export declare const RELEASE_IDENTITIES: Readonly<{
    stable: Readonly<{
        appId: "io.ostrel.desktop";
        productName: "Ostrel";
    }>;
    beta: Readonly<{
        appId: "io.ostrel.desktop.beta";
        productName: "Ostrel Beta";
    }>;
    local: Readonly<{
        appId: "io.ostrel.desktop";
        productName: "Ostrel";
    }>;
}>;
export declare const LOCAL_DESKTOP_RELEASE_METADATA: DesktopReleaseMetadata;
export declare const INVALID_PACKAGE_METADATA_MESSAGE = "Ostrel desktop package metadata is invalid.";
/** A positive integer not above 2^53 − 1 (a numeric text does not count). */
export declare function parseDesktopProtocolVersion(value: unknown): number | null;
/** The frozen identity of a release object, or null. */
export declare function parseDesktopReleaseMetadata(value: unknown): DesktopReleaseMetadata | null;
/** The release identity of the application folder; any fault raises one fixed message. */
export declare function readDesktopReleaseMetadata(appPath: string): DesktopReleaseMetadata;
