/*
 * Runs the feed updater against a local https server, from reading the channel file to handing
 * over the package, and then the update service on top of it. Before each test the server offers a
 * valid release 1.3.0 to an application at 1.2.0, and the folder and the launch and quit mocks are
 * new, so a test changes only what should go wrong. The steps depend on each other: a download
 * needs a check that found a release, and an install needs a verified download. No installer is
 * started, because the launcher is a mock.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FeedUpdater, type FeedUpdaterOptions } from "./feed-updater";
import { startFeedServer, type FeedServer } from "./fixtures/feed-server";
import { installUpdate } from "./install-update";
import { DesktopUpdateService, DOWNLOAD_ERROR_MESSAGE, type UpdateState } from "./update-service";
import { configureUpdater, createUpdaterPort } from "./updater-port";

/**
 * 27 bytes repeated 4000 times, 108,000 in all, which is large enough to arrive in several pieces
 * and give several progress reports.
 */
const PACKAGE = Buffer.from("#!/bin/sh\necho new version\n".repeat(4000));
/**
 * Base64 and not hex, as the channel file states its digests.
 */
const sha512 = (bytes: Buffer) => createHash("sha512").update(bytes).digest("base64");

/**
 * Builds the YAML a release publishes. The first entry is a text file, so an updater that simply
 * took the first one would fail; it has to pick the package that suits the platform.
 */
const channelFile = (version: string, file: { url: string; size: number; sha512: string }) =>
  [
    `version: ${version}`,
    "files:",
    "  - url: Ostrel-notes.txt",
    `    sha512: ${sha512(Buffer.from("x"))}`,
    "    size: 1",
    `  - url: ${file.url}`,
    `    sha512: ${file.sha512}`,
    `    size: ${file.size}`,
    `path: ${file.url}`,
    "releaseDate: '2026-01-05T10:00:00.000Z'",
  ].join("\n");

let server: FeedServer;
let folder: string;
let launch: ReturnType<typeof vi.fn<(command: string, args: readonly string[]) => Promise<void>>>;
let quit: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  server = await startFeedServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "ostrel-updates-"));
  launch = vi.fn(async () => {});
  quit = vi.fn();
  // Emptied in place, because the array belongs to the server, which goes on adding to it.
  server.requests.length = 0;
  // The default release; a test that publishes again replaces these answers.
  publish("1.3.0");
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The overrides change only what the channel file says, and body only what is served, so a test
 * can make the two disagree. The package is served under its usual name even when the url is
 * overridden.
 */
function publish(version: string, overrides: Partial<{ url: string; size: number; sha512: string }> = {}, body = PACKAGE) {
  const file = { url: `Ostrel-${version}.AppImage`, size: PACKAGE.length, sha512: sha512(PACKAGE), ...overrides };
  server.serve("/feed/latest-linux.yml", { body: channelFile(version, file) });
  server.serve(`/feed/Ostrel-${version}.AppImage`, { body });
}

/**
 * The default config reads the server's address when the function is called, since the server does
 * not exist yet when the file loads. The overrides are spread last, so an explicit undefined, as
 * for ca, also takes effect.
 */
async function updater(overrides: Partial<FeedUpdaterOptions> = {}, config = `provider: generic\nurl: ${server.feedUrl}\n`) {
  const configPath = path.join(folder, "app-update.yml");
  await writeFile(configPath, config);
  return new FeedUpdater({
    configPath,
    currentVersion: "1.2.0",
    downloadFolder: path.join(folder, "user-data", "pending-update"),
    quit,
    platform: "linux",
    arch: "x64",
    ca: server.ca,
    launch,
    ...overrides,
  });
}

/**
 * A folder that was never created counts as empty, so [] means that no package is left, whether or
 * not a download began.
 */
const pendingFiles = async () => readdir(path.join(folder, "user-data", "pending-update")).catch(() => []);

describe("FeedUpdater check", () => {
  it("reports a newer release from the platform's channel file", async () => {
    const feed = await updater();
    const available = vi.fn();
    feed.on("available", available);
    const info = await feed.checkForUpdates();
    expect(info).toMatchObject({ version: "1.3.0", file: { fileName: "Ostrel-1.3.0.AppImage", size: PACKAGE.length } });
    expect(info?.file.url.href).toBe(`${server.feedUrl}Ostrel-1.3.0.AppImage`);
    expect(available).toHaveBeenCalledWith(info);
    // The channel file is the only request: this check did not fetch the package.
    expect(server.requests).toEqual(["/feed/latest-linux.yml"]);
  });

  // A prerelease ranks below the release of the same number, so 1.2.0-beta.3 is older than the
  // running 1.2.0.
  it.each([
    ["the same version", "1.2.0"],
    ["an older version", "1.1.9"],
    ["a prerelease of the running version", "1.2.0-beta.3"],
  ])("reports nothing newer for %s", async (_case, version) => {
    publish(version);
    const feed = await updater();
    const notAvailable = vi.fn();
    feed.on("notAvailable", notAvailable);
    expect(await feed.checkForUpdates()).toBeNull();
    expect(notAvailable).toHaveBeenCalledOnce();
  });

  interface CheckFailure {
    config?: string;
    options?: Partial<FeedUpdaterOptions>;
    publish?: Partial<{ url: string; size: number; sha512: string }>;
  }
  // Each row spoils one thing and leaves the rest valid, so the pattern shows which rule stopped
  // the check. The win32 row fails because the server offers only the Linux channel file, and the
  // ca row because the server's certificate is then checked against the built-in roots.
  it.each<[string, CheckFailure, RegExp]>([
    ["an http feed", { config: "url: http://127.0.0.1:1/feed/\n" }, /https feed address/],
    ["another provider", { config: `provider: github\nurl: ${"https://example.com/"}\n` }, /unsupported provider/],
    ["a certificate it does not trust", { options: { ca: undefined } }, /self-signed|certificate/i],
    ["a missing channel file", { options: { platform: "win32" } }, /answered 404/],
    ["a file address over http", { publish: { url: "http://127.0.0.1:1/Ostrel-1.3.0.AppImage" } }, /no file for this platform/],
    ["a file name that climbs out", { publish: { url: "..%2Fevil.AppImage" } }, /no file for this platform/],
    ["a digest that is not SHA-512", { publish: { sha512: "abc" } }, /SHA-512/],
  ])("fails on %s and reports the error", async (_case, { config, options, publish: overrides }, message) => {
    if (overrides) publish("1.3.0", overrides);
    // An undefined config selects the default one, so rows without their own still read the test
    // server's feed.
    const feed = await updater(options ?? {}, config);
    const error = vi.fn();
    feed.on("error", error);
    // A failure is reported twice over: the promise rejects, and the error event is sent once.
    await expect(feed.checkForUpdates()).rejects.toThrow(message);
    expect(error).toHaveBeenCalledOnce();
  });
});

describe("FeedUpdater download and install", () => {
  it("streams the package into the pending folder with progress, verifies it, and installs it", async () => {
    const feed = await updater();
    const progress: number[] = [];
    feed.on("progress", (value) => progress.push(value.percent));
    await feed.checkForUpdates();
    const filePath = await feed.downloadUpdate();

    expect(filePath).toBe(path.join(folder, "user-data", "pending-update", "Ostrel-1.3.0.AppImage"));
    expect(await readFile(filePath)).toEqual(PACKAGE);
    expect(progress.length).toBeGreaterThan(2);
    // Comparing with a sorted copy proves that the percentage never goes back; equal neighbours
    // are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);

    feed.autoRunAppAfterInstall = true;
    await feed.quitAndInstall();
    // 0o111 selects the three execute bits: a mode of 0o644 would give 0, while 0o755 gives 0o111.
    // Without one of them the system would not start the file.
    expect((await stat(filePath)).mode & 0o111).not.toBe(0);
    // An AppImage is itself the program, so it is started directly, and asking for a run
    // afterwards adds no argument.
    expect(launch).toHaveBeenCalledWith(filePath, []);
    expect(quit).toHaveBeenCalledOnce();
  });

  it("follows a redirect to another https address", async () => {
    // The feed now names an address below moved/, while publish still serves the package at the
    // usual one. Only following the redirect leads to the bytes.
    publish("1.3.0", { url: "moved/Ostrel-1.3.0.AppImage" });
    server.serve("/feed/moved/Ostrel-1.3.0.AppImage", {
      status: 302,
      headers: { location: `${server.origin}/feed/Ostrel-1.3.0.AppImage` },
    });
    const feed = await updater();
    await feed.checkForUpdates();
    expect(await readFile(await feed.downloadUpdate())).toEqual(PACKAGE);
  });

  // The rows disagree with the feed in turn: the right size with the digest of other bytes, 1000
  // bytes where 108,000 are announced, and 108,000 where 1000 are announced.
  it.each([
    ["a wrong SHA-512", { sha512: sha512(Buffer.from("other")) }, PACKAGE, /SHA-512/],
    ["fewer bytes than the feed says", {}, PACKAGE.subarray(0, 1000), /has 1000 bytes/],
    ["more bytes than the feed says", { size: 1000 }, PACKAGE, /larger than the feed says/],
  ])("deletes a package with %s and never reports it downloaded", async (_case, overrides, body, message) => {
    publish("1.3.0", overrides, body);
    const feed = await updater();
    const downloaded = vi.fn();
    const error = vi.fn();
    feed.on("downloaded", downloaded);
    feed.on("error", error);
    await feed.checkForUpdates();
    await expect(feed.downloadUpdate()).rejects.toThrow(message);
    expect(error).toHaveBeenCalledOnce();
    expect(downloaded).not.toHaveBeenCalled();
    expect(await pendingFiles()).toEqual([]);
    // The failed package is also forgotten, not just deleted: an install afterwards finds nothing
    // downloaded.
    await expect(feed.quitAndInstall()).rejects.toThrow("No update has been downloaded.");
    expect(launch).not.toHaveBeenCalled();
  });

  it("refuses a redirect to http", async () => {
    server.serve("/feed/Ostrel-1.3.0.AppImage", { status: 301, headers: { location: "http://127.0.0.1:1/x.AppImage" } });
    const feed = await updater();
    await feed.checkForUpdates();
    // The pattern asks for a refusal because of the scheme; a mere connection failure at that
    // address would not match it.
    await expect(feed.downloadUpdate()).rejects.toThrow(/non-https/);
  });

  it("fails a download that stops sending", async () => {
    server.serve("/feed/Ostrel-1.3.0.AppImage", { body: PACKAGE, stallAfterBytes: 100 });
    // The short timeout lets the test see the stall after 200 ms. The 100 bytes already received
    // must not stay behind as a file.
    const feed = await updater({ requestTimeoutMs: 200 });
    await feed.checkForUpdates();
    await expect(feed.downloadUpdate()).rejects.toThrow(/stopped sending/);
    expect(await pendingFiles()).toEqual([]);
  });

  it("refuses to download before a check found a release", async () => {
    const feed = await updater();
    await expect(feed.downloadUpdate()).rejects.toThrow("No update is available to download.");
  });

  it("deletes a package that was changed on disk after the download, and starts nothing", async () => {
    const feed = await updater();
    await feed.checkForUpdates();
    const filePath = await feed.downloadUpdate();
    // Replaces the last byte and keeps the length at 108,000, so a comparison of sizes would not
    // notice. Only computing the digest again shows the change.
    await writeFile(filePath, Buffer.concat([PACKAGE.subarray(0, -1), Buffer.from("!")]));
    await expect(feed.quitAndInstall()).rejects.toThrow(/no longer matches/);
    expect(await pendingFiles()).toEqual([]);
    expect(launch).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
  });
});

describe("configureUpdater", () => {
  it("turns off the framework's own download and has the installer start the application again", async () => {
    const feed = await updater();
    // Switched on first, so the test shows that configureUpdater turns it off and does not merely
    // find it off.
    feed.autoDownload = true;
    configureUpdater(feed);
    expect(feed.autoRunAppAfterInstall).toBe(true);
    await feed.checkForUpdates();
    // A download started by the check would run on in the background; the pause gives its request
    // time to appear in the server's list.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.filter((request) => request.endsWith(".AppImage"))).toEqual([]);
  });

  it("leaves a framework set to download on its own downloading after a check", async () => {
    const feed = await updater();
    feed.autoDownload = true;
    // Subscribed before the check, so the event cannot pass unnoticed. The test never calls
    // downloadUpdate() itself.
    const downloaded = new Promise((resolve) => feed.on("downloaded", resolve));
    await feed.checkForUpdates();
    await expect(downloaded).resolves.toMatchObject({ version: "1.3.0" });
  });
});

describe("installUpdate", () => {
  // Each row gives the platform, the package, whether to run afterwards, and the command and
  // arguments expected. The platform is a parameter and both actions are mocks, so all rows run on
  // any system. Only the Windows installer is told about running afterwards, through --force-run;
  // disk images and .deb packages go to the system's opener.
  it.each([
    ["win32", "C:\\Users\\u\\pending-update\\Ostrel-Setup.exe", true, "C:\\Users\\u\\pending-update\\Ostrel-Setup.exe", ["--updated", "--force-run"]],
    ["win32", "C:\\pending\\Ostrel-Setup.exe", false, "C:\\pending\\Ostrel-Setup.exe", ["--updated"]],
    ["darwin", "/Users/u/pending-update/Ostrel.dmg", true, "/usr/bin/open", ["/Users/u/pending-update/Ostrel.dmg"]],
    ["linux", "/home/u/pending-update/ostrel.deb", true, "xdg-open", ["/home/u/pending-update/ostrel.deb"]],
    ["linux", "/home/u/pending-update/Ostrel.AppImage", true, "/home/u/pending-update/Ostrel.AppImage", []],
  ] as const)("on %s hands %s over", async (platform, filePath, runAfterInstall, command, args) => {
    const start = vi.fn(async () => {});
    const makeExecutable = vi.fn(async () => {});
    await installUpdate({ platform, filePath, runAfterInstall, launch: start, makeExecutable });
    expect(start).toHaveBeenCalledWith(command, args);
    // Only an AppImage is executed directly from the download folder on Linux, so only it needs
    // the execute permission set.
    expect(makeExecutable).toHaveBeenCalledTimes(filePath.endsWith(".AppImage") ? 1 : 0);
  });
});

describe("DesktopUpdateService over the feed", () => {
  async function service(feed: FeedUpdater) {
    const updates = new DesktopUpdateService({ enabled: true, port: createUpdaterPort(feed) });
    const states: UpdateState[] = [];
    // Subscribed before start(), so the list also catches states that starting brings about.
    updates.subscribe((state) => states.push(state));
    updates.start();
    return { updates, states };
  }

  it("goes from check to download to restart", async () => {
    const { updates, states } = await service(await updater());
    await updates.checkForUpdates();
    // The check stops at "available": the service waits for downloadUpdate() to be called.
    expect(updates.getState()).toEqual({ status: "available", version: "1.3.0" });
    await updates.downloadUpdate();
    expect(updates.getState()).toEqual({ status: "downloaded", version: "1.3.0" });
    const percents = states.filter((state) => state.status === "downloading").map((state) => state.percent);
    // The first downloading state shows 0, so the display begins at the start of the scale and
    // ends at 100.
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    await updates.restartToUpdate();
    expect(launch).toHaveBeenCalledOnce();
    expect(quit).toHaveBeenCalledOnce();
  });

  it("shows a failed verification as the download error, and a later failed check does not claim a download failed", async () => {
    publish("1.3.0", { sha512: sha512(Buffer.from("other")) });
    const { updates } = await service(await updater());
    await updates.checkForUpdates();
    // Unlike the updater's own method, this call does not reject when verification fails; the
    // failure appears in the state.
    await updates.downloadUpdate();
    expect(updates.getState()).toEqual({ status: "error", version: "1.3.0", message: DOWNLOAD_ERROR_MESSAGE });

    publish("1.3.0");
    await updates.checkForUpdates();
    // A successful check replaces the earlier download error, so the user can try again.
    expect(updates.getState()).toEqual({ status: "available", version: "1.3.0" });
    server.serve("/feed/latest-linux.yml", { status: 500 });
    await updates.checkForUpdates();
    // The failed check leaves the release found before on offer.
    expect(updates.getState()).toEqual({ status: "available", version: "1.3.0" });
  });
});
