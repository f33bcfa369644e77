// Bundles the bridge script (host/preload.ts and the rules it imports) into one classic script.
// `npm run build:bridge`.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const BRIDGE_ENTRY = path.join(repositoryRoot, "host", "preload.ts");
export const BRIDGE_OUTPUT = path.join(repositoryRoot, "dist", "host", "preload.js");

/**
 * Writes the bridge file (default dist/host/preload.js) and returns its path. The shell evaluates
 * the text inside a function whose parameter is `shellPreload`, so the bundle is an IIFE that reads
 * that name and adds no globals of its own.
 */
export async function buildBridge(options: { outfile?: string; minify?: boolean } = {}): Promise<string> {
  const outfile = options.outfile ?? BRIDGE_OUTPUT;
  await build({
    entryPoints: [BRIDGE_ENTRY],
    outfile,
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: options.minify ?? false,
    legalComments: "none",
    logLevel: "silent",
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildBridge().then(
    (outfile) => console.log(`Bridge script written to ${path.relative(process.cwd(), outfile)}`),
    (error: unknown) => {
      console.error(`Bridge build failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = 1;
    },
  );
}
