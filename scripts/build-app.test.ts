import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parse as parseYaml } from "yaml";
import { readDesktopReleaseMetadata } from "../host/release-metadata";
import { buildApp, hostBuildDefines, isAppBuildCurrent, releaseFromSettings } from "./build-app";
import { pinnedRuntime } from "./runtime";

const STAND_IN_PAGE = path.join(import.meta.dirname, "..", "host", "smoke", "fixtures", "sign-in");

let temporary: string;

beforeAll(async () => {
  temporary = await mkdtemp(path.join(os.tmpdir(), "ostrel-build-app-"));
});

afterAll(async () => {
  await rm(temporary, { recursive: true, force: true });
});

describe("release settings", () => {
  it("builds a local package without any", () => {
    expect(releaseFromSettings({})).toBeUndefined();
  });

  it("writes the release object the host accepts", () => {
    expect(
      releaseFromSettings({
        OSTREL_DESKTOP_RELEASE_CHANNEL: "beta",
        OSTREL_DESKTOP_RELEASE_TAG: "desktop-beta-v0.2.0",
        OSTREL_DESKTOP_UPDATE_FEED_URL: "https://updates.ostrel.com/desktop/beta/",
      }),
    ).toEqual({
      schemaVersion: 1,
      channel: "beta",
      protocolVersion: 1,
      appId: "io.ostrel.desktop.beta",
      productName: "Ostrel Beta",
      releaseTag: "desktop-beta-v0.2.0",
      updateFeedUrl: "https://updates.ostrel.com/desktop/beta/",
    });
  });

  it.each([
    [{ OSTREL_DESKTOP_RELEASE_CHANNEL: "nightly" }, /must be "stable" or "beta"/],
    [{ OSTREL_DESKTOP_RELEASE_TAG: "desktop-stable-v1.0.0" }, /must be "stable" or "beta"/],
    [
      { OSTREL_DESKTOP_RELEASE_CHANNEL: "stable", OSTREL_DESKTOP_RELEASE_TAG: "v1.0.0", OSTREL_DESKTOP_UPDATE_FEED_URL: "https://u.example/stable/" },
      /tag must begin with "desktop-stable-v"/,
    ],
    [
      {
        OSTREL_DESKTOP_RELEASE_CHANNEL: "stable",
        OSTREL_DESKTOP_RELEASE_TAG: "desktop-stable-v1.0.0",
        OSTREL_DESKTOP_UPDATE_FEED_URL: "http://u.example/stable/",
      },
      /https address ending in "\/stable\/"/,
    ],
  ])("refuses an invalid release %j", (env, message) => {
    expect(() => releaseFromSettings(env)).toThrow(message);
  });
});

describe("host build settings", () => {
  it.each([
    [{}, {}],
    [{ OSTREL_SUPPORT_EMAIL: " help@ostrel.example " }, { __OSTREL_SUPPORT_EMAIL__: '"help@ostrel.example"' }],
  ])("compiles %j in as %j", (env, defines) => {
    expect(hostBuildDefines(env)).toEqual(defines);
  });

  it.each(["not an address", "a@b", 'x"@y.z', "<a@b.c>"])("refuses the support address %j", (value) => {
    expect(() => hostBuildDefines({ OSTREL_SUPPORT_EMAIL: value })).toThrow("OSTREL_SUPPORT_EMAIL");
  });
});

describe("the application folder", () => {
  it("holds the metadata, the page, the bundled host, the bridge, the resources and the launcher", async () => {
    const appPath = await buildApp({ outDir: path.join(temporary, "local"), pageDir: STAND_IN_PAGE, env: {} });
    const metadata = JSON.parse(await readFile(path.join(appPath, "package.json"), "utf8"));
    expect(metadata).toMatchObject({ productName: "Ostrel", version: "0.1.0", type: "module", ostrelDesktopProtocolVersion: 1 });
    expect(metadata).not.toHaveProperty("ostrelDesktopRelease");
    expect(readDesktopReleaseMetadata(appPath).channel).toBe("local");
    expect(await readFile(path.join(appPath, "renderer", "index.desktop.html"), "utf8")).toContain("sign-in.js");
    expect((await stat(path.join(appPath, "resources"))).isDirectory()).toBe(true);
    const launcher = await stat(path.join(appPath, "ostrel"));
    expect(launcher.mode & 0o111).not.toBe(0);
    expect(await readFile(path.join(appPath, "launch.js"), "utf8")).toContain("packaged: true");
    // Only the launcher starts a packaged build: the host bundle decides nothing by itself.
    const host = await import(pathToFileURL(path.join(appPath, "host", "main.js")).href);
    expect(Object.keys(host)).toContain("runDesktopApplication");
    // The parts the host loads later give it the names it takes from them.
    const chunks = await readdir(path.join(appPath, "host", "chunks"));
    const later = async (prefix: string) => import(pathToFileURL(path.join(appPath, "host", "chunks", chunks.find((file) => file.startsWith(prefix))!)).href);
    expect(typeof (await later("app-certificate-")).makeAppCertificate).toBe("function");
    expect((await later("yaml-")).parseYaml("a: 1")).toEqual({ a: 1 });
    expect(await readFile(path.join(appPath, "host", "preload.js"), "utf8")).not.toMatch(/^export /m);
  });

  it("starts on the Node runtime it carries, never on a node found on PATH", async () => {
    // npm scripts, these tests among them, run on the same runtime.
    expect(process.version).toBe(pinnedRuntime().version);
    const appPath = await buildApp({ outDir: path.join(temporary, "runtime"), pageDir: STAND_IN_PAGE, env: {} });
    expect(execFileSync(path.join(appPath, "runtime", "node"), ["--version"], { encoding: "utf8" }).trim()).toBe(pinnedRuntime().version);
    // What the launcher starts, and the executable and script that login items take from it.
    await writeFile(path.join(appPath, "launch.js"), "console.log(JSON.stringify([process.version, process.execPath, ...process.argv.slice(1)]));\n");
    const bin = path.join(temporary, "bin");
    await mkdir(bin);
    await writeFile(path.join(bin, "node"), "#!/bin/sh\necho wrong node\nexit 3\n", { mode: 0o755 });
    await symlink(execFileSync("sh", ["-c", "command -v readlink"], { encoding: "utf8" }).trim(), path.join(bin, "readlink"));
    await symlink(path.join(appPath, "ostrel"), path.join(bin, "ostrel"));
    for (const launcher of [path.join(appPath, "ostrel"), path.join(bin, "ostrel")]) {
      const output = execFileSync(launcher, ["--display", "two words"], { encoding: "utf8", env: { PATH: bin } });
      expect(JSON.parse(output)).toEqual([
        pinnedRuntime().version,
        path.join(appPath, "runtime", "node"),
        path.join(appPath, "launch.js"),
        "--display",
        "two words",
      ]);
    }
  });

  it("writes the update feed description of a release", async () => {
    const appPath = await buildApp({
      outDir: path.join(temporary, "release"),
      pageDir: STAND_IN_PAGE,
      env: {
        OSTREL_DESKTOP_RELEASE_CHANNEL: "stable",
        OSTREL_DESKTOP_RELEASE_TAG: "desktop-stable-v0.1.0",
        OSTREL_DESKTOP_UPDATE_FEED_URL: "https://updates.ostrel.com/desktop/stable/",
        OSTREL_SUPPORT_EMAIL: "desk@support.example",
      },
    });
    expect(readDesktopReleaseMetadata(appPath)).toMatchObject({ channel: "stable", releaseTag: "desktop-stable-v0.1.0" });
    expect(await readFile(path.join(appPath, "host", "main.js"), "utf8")).toContain('"desk@support.example"');
    expect(parseYaml(await readFile(path.join(appPath, "resources", "app-update.yml"), "utf8"))).toEqual({
      provider: "generic",
      url: "https://updates.ostrel.com/desktop/stable/",
    });
  });

  it("leaves the previous folder in place when a build fails", async () => {
    const outDir = path.join(temporary, "kept");
    await buildApp({ outDir, pageDir: STAND_IN_PAGE, env: {} });
    await expect(buildApp({ outDir, pageDir: path.join(temporary, "no-such-page"), env: {} })).rejects.toThrow();
    expect((await stat(path.join(outDir, "ostrel"))).isFile()).toBe(true);
    await expect(stat(`${outDir}.partial`)).rejects.toThrow();
  });

  it("counts a build as current only when it is complete and newer than its sources", async () => {
    const outDir = path.join(temporary, "current");
    await buildApp({ outDir, pageDir: STAND_IN_PAGE, env: {} });
    // Other work may touch the sources meanwhile, so the stamp's time is set on both sides of now.
    const future = new Date(Date.now() + 24 * 60 * 60 * 1000);
    await utimes(path.join(outDir, ".build-stamp"), future, future);
    expect(await isAppBuildCurrent(outDir)).toBe(true);
    const past = new Date(Date.now() - 24 * 60 * 60 * 1000);
    await utimes(path.join(outDir, ".build-stamp"), past, past);
    expect(await isAppBuildCurrent(outDir)).toBe(false);
    await utimes(path.join(outDir, ".build-stamp"), future, future);
    await rm(path.join(outDir, "host", "main.js"));
    expect(await isAppBuildCurrent(outDir)).toBe(false);
    await mkdir(path.join(temporary, "empty"), { recursive: true });
    await writeFile(path.join(temporary, "empty", "package.json"), "{}");
    expect(await isAppBuildCurrent(path.join(temporary, "empty"))).toBe(false);
  });
});
