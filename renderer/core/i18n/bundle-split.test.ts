// @vitest-environment node
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

describe("text bundles in the page build", () => {
  it("are not part of the code that loads with the engine, and each has a chunk of its own", async () => {
    const result = await build({
      entryPoints: [fileURLToPath(new URL("./index.ts", import.meta.url))],
      bundle: true,
      splitting: true,
      format: "esm",
      packages: "external",
      write: false,
      outdir: "/virtual",
      metafile: true,
      logLevel: "silent",
    });
    const outputs = result.metafile.outputs;
    const entry = Object.keys(outputs).find((path) => outputs[path]!.entryPoint?.endsWith("i18n/index.ts"));
    expect(entry).toBeDefined();

    // Everything the entry pulls in without a dynamic import loads with it.
    const eager = new Set<string>();
    const visit = (path: string) => {
      if (eager.has(path)) return;
      eager.add(path);
      for (const dependency of outputs[path]?.imports ?? []) {
        if (dependency.kind === "import-statement" && !dependency.external) visit(dependency.path);
      }
    };
    visit(entry!);

    const bundleInputs = Object.keys(result.metafile.inputs).filter((input) => /locales\/(en|es)\/[a-z-]+\.ts$/.test(input));
    expect(bundleInputs).toHaveLength(11);
    const chunkOf = (input: string) => Object.keys(outputs).find((path) => input in outputs[path]!.inputs);
    const chunks = bundleInputs.map(chunkOf);
    expect(chunks.filter((chunk) => chunk === undefined || eager.has(chunk))).toEqual([]);
    expect(new Set(chunks).size).toBe(11);
  });
});
