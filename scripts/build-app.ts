// Lays out the packaged application folder (default dist/app/):
//   package.json   version, productName, ostrelDesktopProtocolVersion (and ostrelDesktopRelease for a release)
//   renderer/      the built page
//   host/          the host's code bundled into main.js (and chunks/ it loads later), and the bridge script preload.js
//   resources/     app-update.yml for a release with an update feed
//   runtime/node   the Node runtime the application runs on (the project's pinned one)
//   launch.js      starts the host from this folder as a packaged build
//   ostrel         the launcher: runs launch.js on runtime/node
// `npm run build:app`. Build settings come from the environment (see the page build's settings, and
// OSTREL_DESKTOP_RELEASE_CHANNEL, OSTREL_DESKTOP_RELEASE_TAG, OSTREL_DESKTOP_UPDATE_FEED_URL).
import { chmod, copyFile, cp, link, mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build as esbuild } from "esbuild";
import { stringify as stringifyYaml } from "yaml";
import { parseDesktopReleaseMetadata, RELEASE_IDENTITIES } from "../host/release-metadata";
import { buildBridge } from "./build-bridge";
import { pinnedRuntime } from "./runtime";

export const REPOSITORY_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const APP_OUT_DIR = path.join(REPOSITORY_ROOT, "dist", "app");
export const LAUNCHER_NAME = "ostrel";
export const LAUNCH_SCRIPT = "launch.js";
export const RUNTIME_PATH = path.join("runtime", "node");
export const DESKTOP_PROTOCOL_VERSION = 1;
const HOST_ENTRY = path.join(REPOSITORY_ROOT, "host", "entry.ts");
const BUILD_STAMP = ".build-stamp";

/** What `npm start` and the checks compare with the build's time. */
export const APP_SOURCES = ["common", "host", "renderer", "scripts/build-app.ts", "scripts/build-bridge.ts", "scripts/first-screen-size.ts", "vite.config.ts", "package.json", "package-lock.json"];

type Env = Readonly<Record<string, string | undefined>>;

export interface BuildAppOptions {
  outDir?: string;
  /** a built page folder to copy instead of building the page */
  pageDir?: string;
  env?: Env;
  log?: (line: string) => void;
}

export interface AppPackageMetadata {
  name: string;
  productName: string;
  version: string;
  private: true;
  type: "module";
  main: string;
  ostrelDesktopProtocolVersion: number;
  ostrelDesktopRelease?: Record<string, unknown>;
}

/** The release object of a release build, checked by the host's own rule; none for a local build. */
export function releaseFromSettings(env: Env): Record<string, unknown> | undefined {
  const channel = env.OSTREL_DESKTOP_RELEASE_CHANNEL;
  const releaseTag = env.OSTREL_DESKTOP_RELEASE_TAG;
  const updateFeedUrl = env.OSTREL_DESKTOP_UPDATE_FEED_URL;
  if (!channel && !releaseTag && !updateFeedUrl) return undefined;
  if (channel !== "stable" && channel !== "beta") {
    throw new Error('OSTREL_DESKTOP_RELEASE_CHANNEL must be "stable" or "beta" for a release build.');
  }
  const release = {
    schemaVersion: 1,
    channel,
    protocolVersion: DESKTOP_PROTOCOL_VERSION,
    appId: RELEASE_IDENTITIES[channel].appId,
    productName: RELEASE_IDENTITIES[channel].productName,
    releaseTag,
    updateFeedUrl,
  };
  if (parseDesktopReleaseMetadata(release) === null) {
    throw new Error(
      `The release settings are invalid: the tag must begin with "desktop-${channel}-v" and the feed must be an https address ending in "/${channel}/".`,
    );
  }
  return release;
}

export async function createAppMetadata(env: Env): Promise<AppPackageMetadata> {
  const repository = JSON.parse(await readFile(path.join(REPOSITORY_ROOT, "package.json"), "utf8")) as {
    name: string;
    productName?: string;
    version: string;
  };
  const release = releaseFromSettings(env);
  const productName = release ? String(release.productName) : (repository.productName ?? "Ostrel");
  return {
    name: repository.name,
    productName,
    version: repository.version,
    private: true,
    type: "module",
    main: "host/main.js",
    ostrelDesktopProtocolVersion: DESKTOP_PROTOCOL_VERSION,
    ...(release ? { ostrelDesktopRelease: release } : {}),
  };
}

// Only shell built-ins and readlink: the machine's own Node, if any, plays no part.
const LAUNCHER_SOURCE = `#!/bin/sh
# Starts Ostrel from this folder on the Node runtime it carries.
launcher=$(readlink -f -- "$0") || exit 1
app=\${launcher%/*}
exec "$app/${RUNTIME_PATH}" "$app/${LAUNCH_SCRIPT}" "$@"
`;

const LAUNCH_SOURCE = `// Starts Ostrel from this folder as a packaged build.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runDesktopApplication } from "./host/main.js";

const appPath = path.dirname(fileURLToPath(import.meta.url));
runDesktopApplication({ packaged: true, appPath, hostCodePath: path.join(appPath, "host") });
`;

const SUPPORT_EMAIL_PATTERN = /^[^\s@<>"'&]+@[^\s@<>"'&]+\.[^\s@<>"'&]+$/;

/** The host's build settings, compiled in as constants. */
export function hostBuildDefines(env: Env): Record<string, string> {
  const supportEmail = env.OSTREL_SUPPORT_EMAIL?.trim();
  if (!supportEmail) return {};
  if (!SUPPORT_EMAIL_PATTERN.test(supportEmail)) {
    throw new Error("The build setting OSTREL_SUPPORT_EMAIL must be an e-mail address.");
  }
  return { __OSTREL_SUPPORT_EMAIL__: JSON.stringify(supportEmail) };
}

export async function bundleHost(outfile: string, env: Env = {}): Promise<void> {
  await esbuild({
    define: hostBuildDefines(env),
    entryPoints: { [path.basename(outfile, ".js")]: HOST_ENTRY },
    outdir: path.dirname(outfile),
    // What the host loads only when it needs it (the app server's certificate library) is a file
    // of its own, so that starting does not wait for it.
    splitting: true,
    chunkNames: "chunks/[name]-[hash]",
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node24",
    // Packages written as CommonJS still find `require` inside an ES module bundle.
    banner: { js: 'import { createRequire as __createRequire } from "node:module"; const require = __createRequire(import.meta.url);' },
    legalComments: "none",
    logLevel: "silent",
  });
}

export async function buildPage(outDir: string, env: Env): Promise<void> {
  const { buildPage: buildPageWithVite } = await import("../vite.config");
  await buildPageWithVite({ outDir, env });
}

/** The pinned Node binary, linked where the file system allows (it is large) and copied elsewhere. */
async function placeRuntime(target: string): Promise<void> {
  const source = pinnedRuntime().path;
  await mkdir(path.dirname(target));
  try {
    await link(source, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV" && (error as NodeJS.ErrnoException).code !== "EPERM") throw error;
    await copyFile(source, target);
    await chmod(target, 0o755);
  }
}

/** Builds into a sibling folder and then replaces the output folder, so a failed build leaves the old one. */
export async function buildApp(options: BuildAppOptions = {}): Promise<string> {
  const outDir = path.resolve(options.outDir ?? APP_OUT_DIR);
  const env = options.env ?? process.env;
  const log = options.log ?? (() => undefined);
  const staging = `${outDir}.partial`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  try {
    const metadata = await createAppMetadata(env);
    if (options.pageDir) {
      await cp(options.pageDir, path.join(staging, "renderer"), { recursive: true });
    } else {
      log("Building the page");
      await buildPage(path.join(staging, "renderer"), env);
    }
    log("Bundling the host");
    await Promise.all([
      bundleHost(path.join(staging, "host", "main.js"), env),
      buildBridge({ outfile: path.join(staging, "host", "preload.js"), minify: true }),
    ]);
    await mkdir(path.join(staging, "resources"), { recursive: true });
    const release = metadata.ostrelDesktopRelease;
    if (release?.updateFeedUrl) {
      await writeFile(path.join(staging, "resources", "app-update.yml"), stringifyYaml({ provider: "generic", url: release.updateFeedUrl }));
    }
    await writeFile(path.join(staging, "package.json"), `${JSON.stringify(metadata, null, 2)}\n`);
    await placeRuntime(path.join(staging, RUNTIME_PATH));
    await writeFile(path.join(staging, LAUNCH_SCRIPT), LAUNCH_SOURCE);
    const launcher = path.join(staging, LAUNCHER_NAME);
    await writeFile(launcher, LAUNCHER_SOURCE);
    await chmod(launcher, 0o755);
    await writeFile(path.join(staging, BUILD_STAMP), `${new Date().toISOString()}\n`);
    await rm(outDir, { recursive: true, force: true });
    await rename(staging, outDir);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

function newestModification(target: string): number {
  const info = statSync(target, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    newest = Math.max(newest, newestModification(path.join(target, entry.name)));
  }
  return newest;
}

/** True when the folder holds a complete build that is newer than every source it was made from. */
export async function isAppBuildCurrent(outDir: string = APP_OUT_DIR): Promise<boolean> {
  const required = [LAUNCHER_NAME, LAUNCH_SCRIPT, RUNTIME_PATH, "package.json", "host/main.js", "host/preload.js", "renderer/index.desktop.html", BUILD_STAMP];
  let built: number;
  try {
    const stamps = await Promise.all(required.map((file) => stat(path.join(outDir, file))));
    built = stamps[stamps.length - 1]!.mtimeMs;
  } catch {
    return false;
  }
  return APP_SOURCES.every((source) => newestModification(path.join(REPOSITORY_ROOT, source)) <= built);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildApp({ log: (line) => console.log(line) }).then(
    (outDir) => console.log(`Application laid out in ${path.relative(process.cwd(), outDir) || "."}`),
    (error: unknown) => {
      console.error(`Application build failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
