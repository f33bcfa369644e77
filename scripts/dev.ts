// `npm run dev`: a development build. The page comes from the Vite development server on
// 127.0.0.1:5174 (with hot reload), the host runs from its sources, developer tools are allowed,
// and updates are off. Starts the local backend the page points at, like `npm start`.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { ALLOW_LOOPBACK_SETTING, runDesktopApplication, TRUSTED_CERTIFICATE_SETTING } from "../host/entry";
import { DESKTOP_ENTRY_FILE } from "../common/addresses";
import { resolvePageBuildSettings } from "../common/build-settings";
import { createDesktopAuthDocument, DESKTOP_AUTH_CONFIG_PATH } from "../common/desktop-auth";
import { createAppMetadata, REPOSITORY_ROOT } from "./build-app";
import { buildBridge } from "./build-bridge";
import { assertDisplayAvailable } from "./start";
import { startLocalBackendFor } from "./local-backend";

/** The development application folder: only its package metadata. */
export const DEV_APP_DIR = path.join(REPOSITORY_ROOT, "dist", "dev");
/** The host's code folder of a development build: the bridge script (page folder: ../renderer). */
export const DEV_HOST_CODE_DIR = path.join(REPOSITORY_ROOT, "dist", "host");

/** The development server answers the sign-in configuration the page build would write. */
function desktopAuthPlugin(document: string): Plugin {
  return {
    name: "ostrel:desktop-auth-dev",
    configureServer(server) {
      server.middlewares.use(`/${DESKTOP_AUTH_CONFIG_PATH}`, (_request, response) => {
        response.setHeader("content-type", "application/json; charset=utf-8");
        response.setHeader("cache-control", "no-store");
        response.end(document);
      });
    },
  };
}

/**
 * Every page address of the development server answers the page's entry document, as the packaged
 * application's `app://bundle` does, so the window opens on `/` and the router picks the screen.
 */
export function pageEntryFallbackPlugin(entryFile: string): Plugin {
  return {
    name: "ostrel:page-entry-fallback",
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const pathname = (request.url ?? "/").split("?")[0] ?? "/";
        const wantsDocument = request.method === "GET" && (request.headers.accept ?? "").includes("text/html");
        if (wantsDocument && !path.posix.extname(pathname) && !pathname.startsWith("/@")) {
          request.url = `/${entryFile}${(request.url ?? "").slice(pathname.length)}`;
        }
        next();
      });
    },
  };
}

async function main(): Promise<void> {
  assertDisplayAvailable(process.env);
  const settings = resolvePageBuildSettings(process.env);
  await Promise.all([
    buildBridge({ outfile: path.join(DEV_HOST_CODE_DIR, "preload.js") }),
    (async () => {
      await mkdir(DEV_APP_DIR, { recursive: true });
      await writeFile(path.join(DEV_APP_DIR, "package.json"), `${JSON.stringify(await createAppMetadata(process.env), null, 2)}\n`);
    })(),
  ]);

  const [{ createServer }, { createPageBuildConfig }] = await Promise.all([import("vite"), import("../vite.config")]);
  const config = createPageBuildConfig({ env: process.env });
  const server = await createServer({
    ...config,
    configFile: false,
    plugins: [
      ...(config.plugins ?? []),
      desktopAuthPlugin(createDesktopAuthDocument(settings)),
      pageEntryFallbackPlugin(DESKTOP_ENTRY_FILE),
    ],
  });
  await server.listen();
  console.log(`Page development server on ${server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5174/"}`);

  const backend = await startLocalBackendFor(new URL(settings.backendUrl), process.env, (line) => console.log(line));
  runDesktopApplication({
    packaged: false,
    appPath: DEV_APP_DIR,
    hostCodePath: DEV_HOST_CODE_DIR,
    env: {
      ...process.env,
      ...(backend ? { [TRUSTED_CERTIFICATE_SETTING]: backend.spkiHash, [ALLOW_LOOPBACK_SETTING]: "1" } : {}),
    },
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`Ostrel development build could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
