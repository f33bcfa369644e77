/*
 * Checks the release metadata parsers on plain values, and the reader on real package files in
 * temporary folders. A valid beta release object is the common starting point: the refusal table
 * changes one field at a time, so each null has a single cause. The reader tests write their
 * package text through appFolder, and the folders are removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  DESKTOP_STABLE_APP_ID,
  parseDesktopProtocolVersion,
  parseDesktopReleaseMetadata,
  readDesktopReleaseMetadata,
} from "./release-metadata";

/**
 * Filled by appFolder and emptied from disk at the end, so a failing test still has its folder
 * removed.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * Takes raw text rather than an object, so that broken JSON can be written too. Each call makes a
 * new folder with a unique suffix, so cases never share a package file.
 */
function appFolder(packageText: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), "ostrel-release-"));
  folders.push(folder);
  writeFileSync(path.join(folder, "package.json"), packageText);
  return folder;
}

/**
 * Satisfies each check of the parser. The extra key shows that unknown fields are tolerated, and
 * the first parser test shows that they are left out of the result.
 */
const beta = {
  schemaVersion: 1,
  channel: "beta",
  protocolVersion: 1,
  appId: `${DESKTOP_STABLE_APP_ID}.beta`,
  productName: "Ostrel Beta",
  releaseTag: "desktop-beta-v0.2.0",
  updateFeedUrl: "https://updates.example.com/desktop/beta/",
  extra: "ignored",
};

describe("parseDesktopProtocolVersion", () => {
  // 2^53 − 1 is the largest safe integer and passes; 2^53 is refused, as are zero, negatives,
  // fractions, NaN and text.
  it.each([
    [1, 1],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [0, null],
    [-1, null],
    [1.5, null],
    [2 ** 53, null],
    ["1", null],
    [Number.NaN, null],
  ])("%s -> %s", (value, expected) => {
    expect(parseDesktopProtocolVersion(value)).toBe(expected);
  });
});

describe("parseDesktopReleaseMetadata", () => {
  it("takes a valid beta release, frozen, with the feed address normalised", () => {
    // URL parsing lowercases the host, so the result holds the normalised address and not the text
    // passed in.
    const release = parseDesktopReleaseMetadata({ ...beta, updateFeedUrl: "https://UPDATES.example.com/desktop/beta/" });
    expect(release).toEqual({
      appId: `${DESKTOP_STABLE_APP_ID}.beta`,
      channel: "beta",
      protocolVersion: 1,
      productName: "Ostrel Beta",
      releaseTag: "desktop-beta-v0.2.0",
      updateFeedUrl: "https://updates.example.com/desktop/beta/",
    });
    expect(Object.isFrozen(release)).toBe(true);
  });

  // The empty query needs its own row: for a bare "?" the parsed URL reports an empty search, so
  // only the check on the raw text can refuse it. The local row shows that a release object cannot
  // name that channel.
  it.each([
    ["schema version 2", { schemaVersion: 2 }],
    ["local channel", { channel: "local" }],
    ["beta with the stable product name", { productName: "Ostrel" }],
    ["beta with the stable app id", { appId: DESKTOP_STABLE_APP_ID }],
    ["protocol version as text", { protocolVersion: "1" }],
    ["tag of another channel", { releaseTag: "desktop-stable-v0.2.0" }],
    ["feed in the stable folder", { updateFeedUrl: "https://updates.example.com/desktop/stable/" }],
    ["feed with a query", { updateFeedUrl: "https://updates.example.com/desktop/beta/?x=1" }],
    ["feed with an empty query", { updateFeedUrl: "https://updates.example.com/desktop/beta/?" }],
    ["feed with a fragment", { updateFeedUrl: "https://updates.example.com/desktop/beta/#top" }],
    ["feed over http", { updateFeedUrl: "http://updates.example.com/desktop/beta/" }],
    ["feed with credentials", { updateFeedUrl: "https://u:p@updates.example.com/desktop/beta/" }],
    ["feed without the trailing slash", { updateFeedUrl: "https://updates.example.com/desktop/beta" }],
  ])("refuses %s", (_name, change) => {
    expect(parseDesktopReleaseMetadata({ ...beta, ...change })).toBeNull();
  });
});

describe("readDesktopReleaseMetadata", () => {
  it("reads a package without a release object as a local build", () => {
    // The release key is absent here, which is what selects the local identity; the protocol
    // version still comes from the package.
    const folder = appFolder(JSON.stringify({ version: "0.1.0", ostrelDesktopProtocolVersion: 1 }));
    const metadata = readDesktopReleaseMetadata(folder);
    expect(metadata).toEqual({
      appId: DESKTOP_STABLE_APP_ID,
      channel: "local",
      protocolVersion: 1,
      productName: "Ostrel",
      releaseTag: null,
      updateFeedUrl: null,
    });
    expect(Object.isFrozen(metadata)).toBe(true);
  });

  it("reads a release object whose protocol version matches", () => {
    const folder = appFolder(JSON.stringify({ ostrelDesktopProtocolVersion: 1, ostrelDesktopRelease: beta }));
    expect(readDesktopReleaseMetadata(folder).channel).toBe("beta");
  });

  // A release object of null fails instead of counting as local, because the key is present. The
  // protocol 2 row holds a release that is valid alone but disagrees with its package.
  it.each([
    ["protocol version 0", JSON.stringify({ ostrelDesktopProtocolVersion: 0 })],
    ["protocol version -1", JSON.stringify({ ostrelDesktopProtocolVersion: -1 })],
    ["protocol version 1.5", JSON.stringify({ ostrelDesktopProtocolVersion: 1.5 })],
    ["protocol version as text", JSON.stringify({ ostrelDesktopProtocolVersion: "1" })],
    ["no protocol version", JSON.stringify({ version: "0.1.0" })],
    ["release protocol 2 in a protocol 1 package", JSON.stringify({ ostrelDesktopProtocolVersion: 1, ostrelDesktopRelease: { ...beta, protocolVersion: 2 } })],
    ["release object null", JSON.stringify({ ostrelDesktopProtocolVersion: 1, ostrelDesktopRelease: null })],
    ["bad JSON", "{"],
    ["an array", "[]"],
  ])("fails on %s", (_name, text) => {
    // The same message is expected for each fault, so a caller cannot tell bad JSON from a bad
    // version.
    expect(() => readDesktopReleaseMetadata(appFolder(text))).toThrow(new Error("Ostrel desktop package metadata is invalid."));
  });

  it("fails on a missing package file", () => {
    // Nothing here creates this folder, so reading the file itself fails, and that error is
    // replaced by the fixed message.
    expect(() => readDesktopReleaseMetadata(path.join(tmpdir(), "ostrel-no-such-folder"))).toThrow(
      "Ostrel desktop package metadata is invalid.",
    );
  });
});
