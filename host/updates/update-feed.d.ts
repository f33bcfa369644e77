export declare const APP_UPDATE_CONFIG_FILE = "app-update.yml";
export declare class UpdateFeedError extends Error {
    name: string;
}
export interface UpdateFeedConfig {
    /** the feed folder, ending in "/" */
    readonly url: URL;
}
export interface UpdateFile {
    /** where to fetch it */
    readonly url: URL;
    /** the name it is saved under */
    readonly fileName: string;
    readonly size: number;
    /** base64 of the SHA-512 digest */
    readonly sha512: string;
}
export interface UpdateInfo {
    readonly version: string;
    readonly file: UpdateFile;
    readonly releaseDate?: string;
}
/** The packages each platform's installer step can hand to the system. */
export declare const INSTALLABLE_EXTENSIONS: Readonly<Partial<Record<NodeJS.Platform, readonly string[]>>>;
export declare function parseUpdateFeedConfig(text: string): UpdateFeedConfig;
/** electron-builder's names: latest.yml (Windows), latest-mac.yml, latest-linux[-arm64].yml. */
export declare function getChannelFileName(platform: NodeJS.Platform, arch: string): string;
/**
 * The release the channel file describes, with the first listed file this platform can install.
 * `channelUrl` is the channel file's own address: file addresses are relative to it.
 */
export declare function parseUpdateInfo(text: string, channelUrl: URL, platform: NodeJS.Platform): UpdateInfo;
