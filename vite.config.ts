// The page build: renderer/index.desktop.html into dist/renderer/, the folder the host serves at
// app://bundle/. `npm run build:page`.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { build, defineConfig, type Plugin, type Rolldown, type UserConfig } from "vite";
import { DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY } from "./host/security/content-security-policy";
import { createDesktopAuthDocument, DESKTOP_AUTH_CONFIG_PATH } from "./common/desktop-auth";
import {
  resolveOptionalAddressSettings,
  resolveLocalOutboxHint,
  resolvePageBuildSettings,
  type PageBuildSettings,
} from "./common/build-settings";
import {
  describeFirstScreenSize,
  FIRST_SCREENS,
  measureFirstScreens,
  type FirstScreen,
  type ScriptChunk,
} from "./scripts/first-screen-size";

const repositoryRoot = path.dirname(fileURLToPath(import.meta.url));
export const PAGE_ROOT = path.join(repositoryRoot, "renderer");
export const PAGE_OUT_DIR = path.join(repositoryRoot, "dist", "renderer");
export const PAGE_ENTRY_FILE = "index.desktop.html";

export const DOCUMENT_POLICY_PLACEHOLDER = "%OSTREL_DOCUMENT_CONTENT_SECURITY_POLICY%";

function escapeAttribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Fills the entry document's policy element with the first twelve directives of the host's policy.
 * The development server drops the element: its React refresh preamble is an inline script.
 */
function documentPolicyPlugin(): Plugin {
  return {
    name: "ostrel:document-policy",
    transformIndexHtml: {
      order: "pre",
      handler(html, context) {
        const element = new RegExp(`<meta http-equiv="Content-Security-Policy" content="${DOCUMENT_POLICY_PLACEHOLDER}"\\s*/?>`);
        if (!element.test(html)) {
          throw new Error(`${context.filename} has no policy element with the content "${DOCUMENT_POLICY_PLACEHOLDER}".`);
        }
        if (context.server) return html.replace(element, "");
        return html.replace(
          element,
          `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY)}" />`,
        );
      },
    },
  };
}

/** Emits assets/desktop-auth.json from the same setting as the page's BACKEND_URL. */
function desktopAuthPlugin(settings: PageBuildSettings): Plugin {
  return {
    name: "ostrel:desktop-auth",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: DESKTOP_AUTH_CONFIG_PATH, source: createDesktopAuthDocument(settings) });
    },
  };
}

// The UI kit and the theme: their modules run nothing when imported.
const SIDE_EFFECT_FREE_DIRS = [path.join(PAGE_ROOT, "core", "ui") + path.sep, path.join(PAGE_ROOT, "core", "theme") + path.sep];

/**
 * The UI kit's and the theme's modules run nothing when imported (a component's display name
 * aside), so a screen that takes one part through their index does not load the other parts.
 */
function uiKitWithoutSideEffectsPlugin(): Plugin {
  return {
    name: "ostrel:ui-kit-side-effects",
    apply: "build",
    transform: {
      filter: { id: /[\\/]renderer[\\/]core[\\/](?:ui|theme)[\\/]/ },
      handler(_code, id) {
        if (!SIDE_EFFECT_FREE_DIRS.some((dir) => id.startsWith(dir)) || /\.test\.tsx?$/.test(id)) return null;
        return { code: _code, moduleSideEffects: false };
      },
    },
  };
}

/**
 * Prints each first screen's script (entry, its static imports and the screen's own chunks) and
 * fails the build when one passes its limit.
 */
function firstScreenSizePlugin(screens: readonly FirstScreen[]): Plugin {
  return {
    name: "ostrel:first-screen-size",
    apply: "build",
    // After Vite's own finishing of the chunks (preload lists, minification): the figure is that
    // of the files the page loads, as `npm run bench:page-size` measures them.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks: ScriptChunk[] = [];
        for (const output of Object.values(bundle)) {
          if (output.type === "chunk") chunks.push({ ...output, moduleIds: Object.keys(output.modules) });
        }
        if (screens.length === 0) return;
        const sizes = measureFirstScreens(chunks, PAGE_ROOT, screens);
        for (const size of sizes) console.log(`[page-build] ${describeFirstScreenSize(size)}`);
        console.log(`[page-build] chunks: ${chunks.length}`);
        const over = sizes.filter((size) => size.overLimit);
        if (over.length > 0) {
          this.error(`first-screen script over its limit: ${over.map((size) => describeFirstScreenSize(size)).join("; ")}`);
        }
      },
    },
  };
}

// What the entry imports as soon as it runs (renderer/app/main.tsx): the page behind it and the
// English first-screen texts, loaded beside the entry instead of after it.
const ENTRY_FIRST_IMPORTS = ["app/start-page.tsx", "locales/en/first-screens.ts"];

/** Preloads the chunks the entry imports at once from the entry document. */
function entryFirstImportsPreloadPlugin(enabled: boolean): Plugin {
  return {
    name: "ostrel:entry-first-imports-preload",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const document = bundle[PAGE_ENTRY_FILE];
        if (!enabled || document?.type !== "asset") return;
        const wanted = new Set(ENTRY_FIRST_IMPORTS.map((module) => path.join(PAGE_ROOT, module)));
        const files = Object.values(bundle)
          .filter(
            (output) =>
              output.type === "chunk" &&
              (Object.keys(output.modules).some((id) => wanted.has(path.normalize(id))) ||
                (output.facadeModuleId !== null && wanted.has(path.normalize(output.facadeModuleId)))),
          )
          .map((output) => output.fileName);
        const html = String(document.source);
        const links = files
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => `    <link rel="modulepreload" crossorigin href="/${file}">\n`)
          .join("");
        document.source = html.replace("  </head>", `${links}  </head>`);
      },
    },
  };
}

// A fixture page (a showcase or a benchmark) is its script `x/__fixtures__/name.tsx`; its entry
// `x/__fixtures__/name.html` is this shell unless a document of that name exists.
const FIXTURE_ENTRY = /[\\/]__fixtures__[\\/]([a-z0-9-]+)\.html$/;

/** The document of a fixture page whose script is `./<name>.tsx`, in the dark theme. */
export function fixtureDocument(name: string): string {
  const title = name.replace(/-/g, " ").replace(/^./, (first) => first.toUpperCase());
  return `<!doctype html>
<html lang="en" class="dark" style="color-scheme: dark">
  <head>
    <meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="${DOCUMENT_POLICY_PLACEHOLDER}" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <link rel="icon" type="image/svg+xml" href="/assets/ostrel-mark.svg" />
    <title>${title}</title>
    <script type="module" src="./${name}.tsx"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;
}

function generatedFixtureName(id: string): string | null {
  const name = FIXTURE_ENTRY.exec(id)?.[1];
  if (name === undefined || existsSync(id)) return null;
  return existsSync(path.join(path.dirname(id), `${name}.tsx`)) ? name : null;
}

function fixtureDocumentsPlugin(): Plugin {
  return {
    name: "ostrel-fixture-documents",
    enforce: "pre",
    resolveId(id) {
      return path.isAbsolute(id) && generatedFixtureName(id) !== null ? id : null;
    },
    load(id) {
      const name = generatedFixtureName(id);
      return name === null ? null : fixtureDocument(name);
    },
  };
}

export interface PageBuildOptions {
  /** Entry documents, relative to renderer/. */
  readonly entries?: readonly string[];
  readonly outDir?: string;
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** The screens whose script is measured; the page's own when the entries are the default. */
  readonly firstScreens?: readonly FirstScreen[];
  /** Off: the bundler's own chunks, from which the page's own entries group their first screen. */
  readonly groupFirstScreen?: boolean;
}

// A fixture page's libraries in one file instead of dozens: each file a page loads is a round trip
// through the host. The page's own entry groups its first screen instead (below).
const BOOT_LIBRARIES =
  /[\\/]node_modules[\\/](?:react|react-dom|scheduler|use-sync-external-store|@tanstack[\\/](?:react-router|router-core|history|store|react-store|query-core|react-query)|convex|@convex-dev[\\/](?:auth|react-query)|i18next|react-i18next|tailwind-merge|clsx|class-variance-authority)[\\/]/;

/** The modules of the first screen's script, by the file they go in. */
interface FirstScreenModules {
  /** what the entry loads before it runs (the entry's own modules aside) */
  readonly entry: Set<string>;
  /** what the first screen's own chunks hold besides: loaded by the entry's dynamic imports */
  readonly screen: Set<string>;
}

/**
 * Puts the first screen's script in two files (the entry's static imports and the screen's own)
 * instead of one per shared module: each file is a round trip through the host, and small files
 * compress badly. The modules are those the bundler itself puts in the screen's chunks when left
 * alone, found by a build without the grouping, after tree shaking (a module graph without it
 * would take a whole kit behind an index module).
 */
function firstScreenModulesPlugin(modules: FirstScreenModules, options: PageBuildOptions, screen: FirstScreen | undefined): Plugin {
  return {
    name: "ostrel:first-screen-modules",
    apply: "build",
    async buildStart() {
      modules.entry.clear();
      modules.screen.clear();
      if (!screen) return;
      const config = createPageBuildConfig({ ...options, firstScreens: [], groupFirstScreen: false });
      const result = await build({ ...config, configFile: false, logLevel: "silent", build: { ...config.build, write: false, minify: false } });
      const chunks: ScriptChunk[] = (Array.isArray(result) ? result : [result])
        .flatMap((output) => (output as Rolldown.RolldownOutput).output)
        .filter((output): output is Rolldown.OutputChunk => output.type === "chunk")
        .map((output) => ({ ...output, moduleIds: Object.keys(output.modules) }));
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const entry = chunks.find((chunk) => chunk.isEntry);
      const [size] = measureFirstScreens(chunks, PAGE_ROOT, [screen]);
      if (!entry || !size) return;
      const entryFiles = new Set<string>();
      const visit = (file: string) => {
        if (entryFiles.has(file)) return;
        entryFiles.add(file);
        for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
      };
      visit(entry.fileName);
      for (const file of size.files) {
        if (file === entry.fileName) continue;
        for (const id of byFile.get(file)!.moduleIds) (entryFiles.has(file) ? modules.entry : modules.screen).add(id);
      }
    },
  };
}

export function createPageBuildConfig(options: PageBuildOptions = {}): UserConfig {
  const env = options.env ?? process.env;
  const settings = resolvePageBuildSettings(env);
  const optionalDefines = Object.entries(resolveOptionalAddressSettings(env)).map(
    ([name, value]) => [name, JSON.stringify(value)] as const,
  );
  const entries = options.entries ?? [PAGE_ENTRY_FILE];
  const firstScreens = options.firstScreens ?? (options.entries ? [] : FIRST_SCREENS);
  // The page's own first screen (the sign-in screen) in two files; fixture pages have none.
  const firstScreenModules: FirstScreenModules = { entry: new Set(), screen: new Set() };
  const groupedScreen = options.entries || options.groupFirstScreen === false ? undefined : FIRST_SCREENS[0];
  return {
    root: PAGE_ROOT,
    base: "/",
    // Files the page fetches by fixed address (brand fonts, the app icon), copied as they are.
    publicDir: path.join(PAGE_ROOT, "page-files"),
    envDir: false,
    plugins: [fixtureDocumentsPlugin(), react(), tailwindcss(), documentPolicyPlugin(), desktopAuthPlugin(settings), uiKitWithoutSideEffectsPlugin(), firstScreenSizePlugin(firstScreens), entryFirstImportsPreloadPlugin(!options.entries), firstScreenModulesPlugin(firstScreenModules, options, groupedScreen)],
    define: {
      __OSTREL_BACKEND_URL__: JSON.stringify(settings.backendUrl),
      __OSTREL_PUBLIC_API_BASE_URL__: JSON.stringify(settings.publicApiBaseUrl),
      __OSTREL_LOCAL_OUTBOX_HINT__: JSON.stringify(resolveLocalOutboxHint(env, settings.backendUrl)),
      ...Object.fromEntries(optionalDefines),
    },
    server: { host: "127.0.0.1", port: 5174, strictPort: true },
    // Module workers, so a worker's own imports may split into chunks.
    worker: { format: "es" },
    build: {
      outDir: options.outDir ?? PAGE_OUT_DIR,
      emptyOutDir: true,
      target: "chrome120",
      assetsDir: "assets",
      // Fonts, icons and pictures ship as files of the page; nothing is fetched from outside.
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
      chunkSizeWarningLimit: 1024,
      rollupOptions: {
        input: Object.fromEntries(entries.map((entry) => [path.basename(entry, ".html"), path.join(PAGE_ROOT, entry)])),
        output: {
          codeSplitting: {
            groups: groupedScreen
              ? [
                  { name: "boot", test: (id) => firstScreenModules.entry.has(id), priority: 10 },
                  { name: "first-screen", test: (id) => firstScreenModules.screen.has(id), priority: 5 },
                ]
              : options.groupFirstScreen === false
                ? []
                : [{ name: "boot", test: BOOT_LIBRARIES, priority: 10 }],
          },
        },
      },
    },
  };
}

/**
 * Builds the page from a program (tests, packaging). Vite takes a production build from
 * NODE_ENV, which test runners set to "test"; it is "production" for the length of the build.
 */
export async function buildPage(options: PageBuildOptions = {}): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ ...createPageBuildConfig(options), configFile: false, logLevel: "warn" });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

export default defineConfig(createPageBuildConfig());
