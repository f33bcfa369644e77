// `npm run bench:page-size`: the script each first screen loads before it is ready, from a fresh
// production build of the page (nothing is written): the sign-in screen and the signed-in first
// screen, with their largest chunks.
import { build, type Rolldown } from "vite";
import { createPageBuildConfig, PAGE_ROOT } from "../vite.config";
import { describeFirstScreenSize, formatKilobytes, measureFirstScreens, type ScriptChunk } from "./first-screen-size";
import { gzipSync } from "node:zlib";

const LARGEST = 8;

async function main(): Promise<void> {
  process.env.NODE_ENV = "production";
  const config = createPageBuildConfig({ firstScreens: [] });
  const result = await build({ ...config, configFile: false, logLevel: "warn", build: { ...config.build, write: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks: ScriptChunk[] = outputs
    .flatMap((output) => output.output)
    .filter((output): output is Rolldown.OutputChunk => output.type === "chunk")
    .map((output) => ({ ...output, moduleIds: Object.keys(output.modules) }));
  console.log(`First-screen script, ${chunks.length} chunks in the page`);
  for (const size of measureFirstScreens(chunks, PAGE_ROOT)) {
    console.log(`  ${describeFirstScreenSize(size)}`);
    const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const largest = size.files
      .map((file) => ({ file, gzip: gzipSync(byFile.get(file)!.code, { level: 9 }).length }))
      .sort((a, b) => b.gzip - a.gzip)
      .slice(0, LARGEST);
    for (const { file, gzip } of largest) console.log(`      ${formatKilobytes(gzip).padStart(9)}  ${file}`);
  }
}

main().catch((error: unknown) => {
  console.error(`Page size benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
