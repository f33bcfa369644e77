// The script a first screen loads before it is ready: the entry chunk, every chunk it imports
// statically (the document preloads them), and the chunks of the screen's own modules (route
// screens, texts) with their static imports. The page build prints it and fails when the sign-in
// screen passes its limit; `npm run bench:page-size` prints it for a fresh build.
import { gzipSync } from "node:zlib";
import path from "node:path";

export interface FirstScreen {
  readonly name: string;
  readonly path: string;
  /** Source modules, relative to renderer/, whose chunks the screen loads before it is ready. */
  readonly modules: readonly string[];
  /** Compressed size the screen's script may not pass; the build fails above it. */
  readonly limitBytes?: number;
  /** Compressed size the screen's script is meant to reach; printed beside the figure. */
  readonly goalBytes?: number;
}

export const KILOBYTE = 1024;

export const FIRST_SCREENS: readonly FirstScreen[] = [
  {
    name: "sign-in",
    path: "/login",
    modules: ["app/start-page.tsx", "frame/login-layout.tsx", "frame/login-page.tsx", "locales/en/first-screens.ts"],
    goalBytes: 150 * KILOBYTE,
    // The libraries the sign-in screen cannot do without (React DOM, the router, the backend
    // client, the text engine, the query cache, class merging) are most of it; the
    // default namespace brings only the first screens' sections (about 4 KB compressed). The
    // update screens, the code step and the store's recovery screen load when they are needed.
    limitBytes: 204 * KILOBYTE,
  },
  {
    name: "signed-in",
    path: "/app/chat",
    modules: [
      "app/start-page.tsx",
      "frame/auth-guard.tsx",
      "frame/app-shell-route.tsx",
      "chat/chat-layout-route.tsx",
      "chat/chat-index-page.tsx",
      "locales/en/first-screens.ts",
      "locales/en/translation.ts",
      "locales/en/chat.ts",
    ],
  },
];

/** What the measure needs of one output chunk. */
export interface ScriptChunk {
  readonly fileName: string;
  readonly code: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
  /** The module whose exports the chunk gives; a chunk of no modules is that module's facade. */
  readonly facadeModuleId?: string | null;
}

export interface FirstScreenSize {
  readonly screen: FirstScreen;
  readonly files: readonly string[];
  readonly rawBytes: number;
  readonly gzipBytes: number;
  /** Compressed bytes of all the page's script, for the share. */
  readonly totalGzipBytes: number;
  readonly overLimit: boolean;
}

const gzipCache = new WeakMap<ScriptChunk, number>();

function gzipBytes(chunk: ScriptChunk): number {
  let size = gzipCache.get(chunk);
  if (size === undefined) {
    size = gzipSync(chunk.code, { level: 9 }).length;
    gzipCache.set(chunk, size);
  }
  return size;
}

/** Measures each screen over the chunks of one build. A screen module found in no chunk is an error. */
export function measureFirstScreens(
  chunks: readonly ScriptChunk[],
  pageRoot: string,
  screens: readonly FirstScreen[] = FIRST_SCREENS,
): FirstScreenSize[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const byModule = new Map<string, ScriptChunk>();
  for (const chunk of chunks) for (const id of chunk.moduleIds) byModule.set(path.normalize(id), chunk);
  // A dynamic import of a module that shares its chunk goes through a small file of its own.
  const facades = new Map<string, ScriptChunk>();
  for (const chunk of chunks) if (chunk.moduleIds.length === 0 && chunk.facadeModuleId) facades.set(path.normalize(chunk.facadeModuleId), chunk);
  const entries = chunks.filter((chunk) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
  const totalGzipBytes = chunks.reduce((sum, chunk) => sum + gzipBytes(chunk), 0);

  return screens.map((screen) => {
    const loaded = new Set<string>();
    const visit = (chunk: ScriptChunk) => {
      if (loaded.has(chunk.fileName)) return;
      loaded.add(chunk.fileName);
      for (const imported of chunk.imports) {
        const next = byFile.get(imported);
        if (next) visit(next);
      }
    };
    visit(entries[0]!);
    for (const module of screen.modules) {
      const id = path.join(pageRoot, module);
      const chunk = byModule.get(id);
      if (!chunk) throw new Error(`the ${screen.name} screen's module ${module} is in no chunk of the build`);
      visit(chunk);
      const facade = facades.get(id);
      if (facade) visit(facade);
    }
    const files = [...loaded];
    const rawBytes = files.reduce((sum, file) => sum + Buffer.byteLength(byFile.get(file)!.code), 0);
    const gzip = files.reduce((sum, file) => sum + gzipBytes(byFile.get(file)!), 0);
    return {
      screen,
      files,
      rawBytes,
      gzipBytes: gzip,
      totalGzipBytes,
      overLimit: screen.limitBytes !== undefined && gzip > screen.limitBytes,
    };
  });
}

export function formatKilobytes(bytes: number): string {
  return `${(bytes / KILOBYTE).toFixed(1)} KB`;
}

/** One line per screen: compressed and raw size, chunk count, share of all script, limit. */
export function describeFirstScreenSize(size: FirstScreenSize): string {
  const share = size.totalGzipBytes > 0 ? Math.round((size.gzipBytes / size.totalGzipBytes) * 100) : 0;
  const { goalBytes, limitBytes } = size.screen;
  const goal = goalBytes === undefined ? "" : `, goal ${formatKilobytes(goalBytes)}${size.gzipBytes > goalBytes ? " (goal missed)" : " (goal met)"}`;
  const limit = limitBytes === undefined ? "" : `, limit ${formatKilobytes(limitBytes)}${size.overLimit ? " EXCEEDED" : ""}`;
  return (
    `${size.screen.name} first screen (${size.screen.path}): gzip ${formatKilobytes(size.gzipBytes)}, ` +
    `raw ${formatKilobytes(size.rawBytes)}, ${size.files.length} chunks, ${share}% of all script${goal}${limit}`
  );
}
