import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildPage } from "../vite.config";
import { FIRST_SCREENS, KILOBYTE, measureFirstScreens, type ScriptChunk } from "./first-screen-size";

const ROOT = "/page";

function chunk(fileName: string, bytes: number, imports: string[] = [], modules: string[] = [], isEntry = false): ScriptChunk {
  // Text that does not compress, so the compressed size follows the length.
  let code = "";
  for (let index = 0; code.length < bytes; index += 1) code += ((index * 2654435761) >>> 0).toString(36);
  return { fileName, code: code.slice(0, bytes), imports, isEntry, moduleIds: modules.map((module) => path.join(ROOT, module)) };
}

describe("measureFirstScreens", () => {
  const chunks = [
    chunk("entry.js", 4000, ["react.js"], ["app/main.tsx"], true),
    chunk("react.js", 3000, [], ["node_modules/react/index.js"]),
    chunk("login.js", 2000, ["react.js", "form.js"], ["frame/login-page.tsx"]),
    chunk("form.js", 1000, [], ["frame/form.tsx"]),
    chunk("chat.js", 9000, ["react.js"], ["chat/chat-page.tsx"]),
  ];
  const screen = { name: "sign-in", path: "/login", modules: ["frame/login-page.tsx"], limitBytes: 20 * KILOBYTE };

  it("counts the entry, its static imports and the screen's chunks with theirs, each once, and nothing else", () => {
    const [size] = measureFirstScreens(chunks, ROOT, [screen]);
    expect([...size!.files].sort()).toEqual(["entry.js", "form.js", "login.js", "react.js"]);
    expect(size!.rawBytes).toBe(10_000);
    expect(size!.gzipBytes).toBeLessThan(size!.totalGzipBytes);
    expect(size!.overLimit).toBe(false);
  });

  it("counts the small file a dynamic import of a module in a shared chunk goes through", () => {
    const facade = { ...chunk("login-facade.js", 60), facadeModuleId: path.join(ROOT, "frame/login-page.tsx") };
    const [size] = measureFirstScreens([...chunks, facade], ROOT, [screen]);
    expect(size!.files).toContain("login-facade.js");
    expect(size!.files).not.toContain("chat.js");
  });

  it("marks a screen over its limit", () => {
    const [size] = measureFirstScreens(chunks, ROOT, [{ ...screen, limitBytes: 2 * KILOBYTE }]);
    expect(size!.overLimit).toBe(true);
  });

  it("fails on a screen module that no chunk holds, so the list cannot go stale unnoticed", () => {
    expect(() => measureFirstScreens(chunks, ROOT, [{ ...screen, modules: ["frame/gone.tsx"] }])).toThrow("frame/gone.tsx");
  });
});

describe("the page build's size rule", () => {
  const folders: string[] = [];
  afterAll(async () => {
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  });

  it("fails the build when the sign-in screen's script passes its limit", async () => {
    const outDir = await mkdtemp(path.join(os.tmpdir(), "ostrel-size-rule-"));
    folders.push(outDir);
    const signIn = FIRST_SCREENS.find((screen) => screen.name === "sign-in")!;
    expect(signIn.limitBytes).toBeDefined();
    await expect(buildPage({ outDir, firstScreens: [{ ...signIn, limitBytes: 50 * KILOBYTE }] })).rejects.toThrow(
      /sign-in first screen \(\/login\).*EXCEEDED/,
    );
  }, 120_000);
});
