/*
 * Reads the application's package.json and turns it into a frozen release identity. The reader
 * checks the package's protocol version first, then either falls back to the local identity or
 * passes the release object to the parser, which checks it against the fixed identity of its
 * channel. The parsers report a fault as null, and only the reader turns that into an exception.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

export type DesktopReleaseChannel = "stable" | "beta" | "local";

/**
 * The tag and feed address are both null for a local build and both set for a parsed stable or
 * beta release.
 */
export interface DesktopReleaseMetadata {
  readonly appId: string;
  readonly channel: DesktopReleaseChannel;
  readonly protocolVersion: number;
  readonly productName: string;
  readonly releaseTag: string | null;
  readonly updateFeedUrl: string | null;
}

/** The stable application id (a build setting); the beta id is this followed by ".beta". */
export const DESKTOP_STABLE_APP_ID = "io.ostrel.desktop";

/**
 * The satisfies clause makes the compiler demand an entry for each channel while keeping the exact
 * types. Local shares its id and name with stable, so those two fields cannot tell them apart; the
 * channel can.
 */
export const RELEASE_IDENTITIES = Object.freeze({
  stable: Object.freeze({ appId: DESKTOP_STABLE_APP_ID, productName: "Ostrel" }),
  beta: Object.freeze({ appId: `${DESKTOP_STABLE_APP_ID}.beta`, productName: "Ostrel Beta" }),
  local: Object.freeze({ appId: DESKTOP_STABLE_APP_ID, productName: "Ostrel" }),
} satisfies Record<DesktopReleaseChannel, { appId: string; productName: string }>);

/**
 * The reader copies this and puts the package's own protocol version in place of the 1.
 */
export const LOCAL_DESKTOP_RELEASE_METADATA: DesktopReleaseMetadata = Object.freeze({
  appId: RELEASE_IDENTITIES.local.appId,
  channel: "local",
  protocolVersion: 1,
  productName: RELEASE_IDENTITIES.local.productName,
  releaseTag: null,
  updateFeedUrl: null,
});

export const INVALID_PACKAGE_METADATA_MESSAGE = "Ostrel desktop package metadata is invalid.";

/**
 * Null and arrays also have the type "object", so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A positive integer not above 2^53 − 1 (a numeric text does not count). */
export function parseDesktopProtocolVersion(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function parseUpdateFeedUrl(value: unknown, channel: "stable" | "beta"): string | null {
  // A "?" or "#" anywhere starts a query or fragment, even an empty one.
  if (typeof value !== "string" || value.includes("?") || value.includes("#")) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return null;
  if (url.search !== "" || url.hash !== "") return null;
  // The path must end in the channel's own folder, trailing slash included: for beta,
  // "/desktop/beta/" passes while "/desktop/beta" and "/desktop/stable/" do not.
  if (!url.pathname.endsWith(`/${channel}/`)) return null;
  return url.href;
}

/** The frozen identity of a release object, or null. */
export function parseDesktopReleaseMetadata(value: unknown): DesktopReleaseMetadata | null {
  if (!isRecord(value) || value.schemaVersion !== 1) return null;
  const channel = value.channel;
  // "local" is refused too: a local build is expressed by leaving the release object out.
  if (channel !== "stable" && channel !== "beta") return null;
  const protocolVersion = parseDesktopProtocolVersion(value.protocolVersion);
  if (protocolVersion === null) return null;
  const identity = RELEASE_IDENTITIES[channel];
  if (value.appId !== identity.appId || value.productName !== identity.productName) return null;
  const releaseTag = value.releaseTag;
  // Ties the tag to the channel: a beta release needs a tag that begins with "desktop-beta-v".
  if (typeof releaseTag !== "string" || !releaseTag.startsWith(`desktop-${channel}-v`)) return null;
  const updateFeedUrl = parseUpdateFeedUrl(value.updateFeedUrl, channel);
  if (updateFeedUrl === null) return null;
  return Object.freeze({
    appId: identity.appId,
    channel,
    protocolVersion,
    productName: identity.productName,
    releaseTag,
    updateFeedUrl,
  });
}

/** The release identity of the application folder; any fault raises one fixed message. */
export function readDesktopReleaseMetadata(appPath: string): DesktopReleaseMetadata {
  // Returns never, so "return fail()" fits the result type and lets the compiler narrow the values
  // checked before it.
  const fail = (): never => {
    throw new Error(INVALID_PACKAGE_METADATA_MESSAGE);
  };
  let metadata: unknown;
  try {
    // A missing file and malformed JSON both throw here and end in the same fixed message.
    metadata = JSON.parse(readFileSync(path.join(appPath, "package.json"), "utf8"));
  } catch {
    return fail();
  }
  if (!isRecord(metadata)) return fail();
  const protocolVersion = parseDesktopProtocolVersion(metadata.ostrelDesktopProtocolVersion);
  if (protocolVersion === null) return fail();
  // Tests for the key, not its value, so a release of null or undefined goes on to the parser and
  // fails instead of passing as local.
  if (!Object.hasOwn(metadata, "ostrelDesktopRelease")) {
    return Object.freeze({ ...LOCAL_DESKTOP_RELEASE_METADATA, protocolVersion });
  }
  const release = parseDesktopReleaseMetadata(metadata.ostrelDesktopRelease);
  // The version is stated twice, in the package and in the release object, and both must agree: 1
  // and 2 fail even though each is valid alone.
  if (release === null || release.protocolVersion !== protocolVersion) return fail();
  return release;
}
