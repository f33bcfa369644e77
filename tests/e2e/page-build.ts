// The page and bridge that end-to-end sessions serve, built once per state of their sources.
//
// The page compiles its backend address in. Sessions run their own backend on a free port, so
// the page is built once with a stand-in address and each session gets a copy in which that
// address is replaced by its backend's.

import { createHash } from "node:crypto";
import { cp, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { buildPage, createAppMetadata, REPOSITORY_ROOT } from "../../scripts/build-app";
import { buildBridge } from "../../scripts/build-bridge";

/** Stands for the session backend's origin in the cached page; `.invalid` never resolves. */
export const PAGE_BACKEND_PLACEHOLDER = "https://ostrel-e2e-backend.invalid";
const CACHE_ROOT = path.join(REPOSITORY_ROOT, ".local", "e2e");
const PAGE_SOURCES = ["renderer", "common", "vite.config.ts", "tests/e2e/page-build.ts", "scripts/first-screen-size.ts", "package-lock.json", "host/security/content-security-policy.ts"];
const BRIDGE_SOURCES = ["host/preload.ts", "common", "scripts/build-bridge.ts"];
const TEXT_ASSET = /\.(?:js|mjs|json|html|css|map)$/;

async function hashSources(sources: readonly string[]): Promise<string> {
  const hash = createHash("sha256");
  async function add(relative: string): Promise<void> {
    const absolute = path.join(REPOSITORY_ROOT, relative);
    const info = await stat(absolute).catch(() => null);
    if (!info) return;
    if (info.isDirectory()) {
      const entries = (await readdir(absolute)).filter((name) => name !== "node_modules").sort();
      for (const name of entries) await add(path.join(relative, name));
      return;
    }
    hash.update(relative).update("\0").update(await readFile(absolute)).update("\0");
  }
  for (const source of sources) await add(source);
  return hash.digest("hex").slice(0, 16);
}

const STALE_CACHE_MS = 60 * 60 * 1000;

/** Removes builds of older source states that nobody has made for an hour. */
async function pruneCache(prefix: string, keep: string): Promise<void> {
  const names = await readdir(CACHE_ROOT).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(prefix) || name === keep) continue;
    const folder = path.join(CACHE_ROOT, name);
    const info = await stat(folder).catch(() => null);
    if (info && Date.now() - info.mtimeMs > STALE_CACHE_MS) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** Builds into a private folder and renames it into place; a folder already there wins. */
async function cached(name: string, make: (folder: string) => Promise<void>): Promise<string> {
  const folder = path.join(CACHE_ROOT, name);
  if (await stat(path.join(folder, ".complete")).catch(() => null)) return folder;
  await pruneCache(`${name.split("-")[0]}-`, name);
  const staging = `${folder}.${process.pid}.${Date.now()}`;
  await mkdir(staging, { recursive: true });
  try {
    await make(staging);
    await writeFile(path.join(staging, ".complete"), "");
    await rename(staging, folder).catch(async (error: NodeJS.ErrnoException) => {
      if (error.code !== "ENOTEMPTY" && error.code !== "EEXIST") throw error;
    });
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return folder;
}

export async function ensureTestPage(): Promise<string> {
  const key = await hashSources(PAGE_SOURCES);
  return cached(`page-${key}`, (folder) =>
    buildPage(folder, {
      ...process.env,
      OSTREL_BACKEND_URL: PAGE_BACKEND_PLACEHOLDER,
      OSTREL_PUBLIC_API_BASE_URL: PAGE_BACKEND_PLACEHOLDER,
      // the walks run against the local backend, which writes its codes to the outbox
      OSTREL_LOCAL_OUTBOX_HINT: "1",
    }),
  );
}

export async function ensureTestBridge(): Promise<string> {
  const key = await hashSources(BRIDGE_SOURCES);
  const folder = await cached(`bridge-${key}`, async (staging) => {
    await buildBridge({ outfile: path.join(staging, "preload.js") });
  });
  return path.join(folder, "preload.js");
}

/** Copies the cached test page to a folder with its backend address set to the given origin. */
export async function copyTestPage(target: string, backendUrl: string): Promise<void> {
  await copyWithBackend(await ensureTestPage(), target, new URL(backendUrl).origin);
}

async function copyWithBackend(source: string, target: string, backendUrl: string): Promise<void> {
  await mkdir(target, { recursive: true });
  for (const entry of await readdir(source, { withFileTypes: true })) {
    if (entry.name === ".complete") continue;
    const from = path.join(source, entry.name);
    const to = path.join(target, entry.name);
    if (entry.isDirectory()) {
      await copyWithBackend(from, to, backendUrl);
    } else if (TEXT_ASSET.test(entry.name)) {
      const text = await readFile(from, "utf8");
      await writeFile(to, text.split(PAGE_BACKEND_PLACEHOLDER).join(backendUrl));
    } else {
      await cp(from, to);
    }
  }
}

/**
 * Lays out an application folder as the packaged build does (package metadata, `renderer/`,
 * `host/preload.js`, `resources/`) with the page pointed at the given backend.
 */
export async function prepareTestApplication(appPath: string, backendUrl: string): Promise<void> {
  const [page, bridge, metadata] = await Promise.all([ensureTestPage(), ensureTestBridge(), createAppMetadata({})]);
  const origin = new URL(backendUrl).origin;
  await copyWithBackend(page, path.join(appPath, "renderer"), origin);
  await mkdir(path.join(appPath, "host"), { recursive: true });
  await mkdir(path.join(appPath, "resources"), { recursive: true });
  await cp(bridge, path.join(appPath, "host", "preload.js"));
  await writeFile(path.join(appPath, "package.json"), `${JSON.stringify(metadata, null, 2)}\n`);
}
