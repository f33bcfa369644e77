// The update feed: `app-update.yml` beside the packaged resources names an https feed; the feed's
// channel file (`latest.yml`, as electron-builder writes it) describes the newest release.

import { parseSuggestedFileName } from "../../common/bridge";
import { parseSemanticVersion } from "./semver";

export const APP_UPDATE_CONFIG_FILE = "app-update.yml";

export class UpdateFeedError extends Error {
  override name = "UpdateFeedError";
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
export const INSTALLABLE_EXTENSIONS: Readonly<Partial<Record<NodeJS.Platform, readonly string[]>>> = Object.freeze({
  win32: [".exe"],
  darwin: [".dmg", ".pkg"],
  linux: [".AppImage", ".deb"],
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseHttpsUrl(value: unknown, base?: URL): URL | null {
  if (typeof value !== "string" || value.length === 0) return null;
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return null;
  return url;
}

// The YAML parser loads with the first update check, not with the host.
async function parseYaml(text: string): Promise<unknown> {
  const { parseYaml: parse } = await import("./yaml");
  return parse(text);
}

export async function parseUpdateFeedConfig(text: string): Promise<UpdateFeedConfig> {
  const value = await parseYaml(text);
  if (!isRecord(value)) throw new UpdateFeedError(`${APP_UPDATE_CONFIG_FILE} is not a mapping.`);
  if (value.provider !== undefined && value.provider !== "generic") {
    throw new UpdateFeedError(`${APP_UPDATE_CONFIG_FILE} names an unsupported provider.`);
  }
  const url = parseHttpsUrl(value.url);
  if (!url || url.search !== "" || url.hash !== "") {
    throw new UpdateFeedError(`${APP_UPDATE_CONFIG_FILE} needs an https feed address.`);
  }
  if (!url.pathname.endsWith("/")) url.pathname += "/";
  return { url };
}

/** electron-builder's names: latest.yml (Windows), latest-mac.yml, latest-linux[-arm64].yml. */
export function getChannelFileName(platform: NodeJS.Platform, arch: string): string {
  if (platform === "darwin") return "latest-mac.yml";
  if (platform === "linux") return arch === "arm64" ? "latest-linux-arm64.yml" : "latest-linux.yml";
  return "latest.yml";
}

function isSha512Base64(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9+/]{86}==$/.test(value) && Buffer.from(value, "base64").length === 64;
}

function fileNameOf(url: URL): string | null {
  const last = url.pathname.split("/").pop() ?? "";
  let decoded: string;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    return null;
  }
  // The name comes from the feed; it may only name a file inside the download folder.
  const name = parseSuggestedFileName(decoded);
  return name === decoded ? name : null;
}

/**
 * The release the channel file describes, with the first listed file this platform can install.
 * `channelUrl` is the channel file's own address: file addresses are relative to it.
 */
export async function parseUpdateInfo(text: string, channelUrl: URL, platform: NodeJS.Platform): Promise<UpdateInfo> {
  const value = await parseYaml(text);
  if (!isRecord(value)) throw new UpdateFeedError("The update feed is not a mapping.");
  const version = typeof value.version === "string" ? value.version.trim() : "";
  if (!parseSemanticVersion(version)) throw new UpdateFeedError("The update feed has no valid version.");
  if (!Array.isArray(value.files)) throw new UpdateFeedError("The update feed lists no files.");
  const extensions = INSTALLABLE_EXTENSIONS[platform] ?? [];
  for (const entry of value.files) {
    if (!isRecord(entry)) continue;
    const url = parseHttpsUrl(entry.url, channelUrl);
    const fileName = url && fileNameOf(url);
    if (!url || !fileName || !extensions.some((extension) => fileName.endsWith(extension))) continue;
    const { size, sha512 } = entry;
    if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 1) {
      throw new UpdateFeedError(`The update feed gives no valid size for ${fileName}.`);
    }
    if (!isSha512Base64(sha512)) throw new UpdateFeedError(`The update feed gives no valid SHA-512 for ${fileName}.`);
    const releaseDate = typeof value.releaseDate === "string" ? value.releaseDate : undefined;
    return { version, file: { url, fileName, size, sha512 }, ...(releaseDate ? { releaseDate } : {}) };
  }
  throw new UpdateFeedError("The update feed has no file for this platform.");
}
