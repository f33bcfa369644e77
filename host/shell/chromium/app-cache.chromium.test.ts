// The app origin's content-hashed files go through Chromium's caches: a second start of the shell
// on the same user data takes them from there, while the entry document and unhashed files are
// asked of the host every time.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { registerRendererProtocol } from "../../protocol";
import { DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY } from "../../security/content-security-policy";
import { waitFor } from "../fixtures/fixture-shell";
import { isCacheableAppPath } from "./app-server";
import { createChromiumShell } from "./shell";

const base = mkdtempSync(path.join(tmpdir(), "ostrel-app-cache-"));
const root = path.join(base, "renderer");
const HASHED = "/assets/main-AbCd12_-.js";

mkdirSync(path.join(root, "assets"), { recursive: true });
writeFileSync(
  path.join(root, "index.desktop.html"),
  `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="${DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY}">
<script type="module" src="${HASHED}"></script>
<script type="module" src="/assets/desktop-auth.js"></script>
</head><body></body></html>`,
);
writeFileSync(path.join(root, HASHED), `document.documentElement.dataset.hashed = "ran";`);
writeFileSync(path.join(root, "assets", "desktop-auth.js"), `document.documentElement.dataset.plain = "ran";`);

/** One start of the shell over the same user data: the paths the host was asked for. */
async function start(): Promise<string[]> {
  const asked: string[] = [];
  let exited = false;
  const shell = createChromiumShell({
    name: "ostrel-app-cache-test",
    version: "0.1.0",
    appPath: base,
    isPackaged: true,
    headless: true,
    userDataPath: path.join(base, "user-data"),
    exitProcess: () => {
      exited = true;
    },
  });
  shell.app.registerSchemesAsPrivileged([
    { scheme: "app", privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true } },
  ]);
  await shell.app.whenReady();
  registerRendererProtocol(root, {
    net: shell.net,
    protocol: {
      handle: (scheme, handler) =>
        shell.protocol.handle(scheme, (request) => {
          asked.push(new URL(request.url).pathname);
          return handler(request);
        }),
      unhandle: (scheme) => shell.protocol.unhandle(scheme),
    },
  });
  try {
    const window = await shell.createWindow({ width: 800, height: 600 });
    await window.page.loadURL("app://bundle/");
    const ran = () => window.page.executeJavaScript(`[document.documentElement.dataset.hashed, document.documentElement.dataset.plain].join()`);
    await waitFor(async () => (await ran()) === "ran,ran", 10_000);
  } finally {
    shell.app.exit(0);
    await waitFor(() => exited, 10_000).catch(() => {});
  }
  return asked;
}

afterAll(() => rmSync(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }));

describe("the app origin's files across starts", () => {
  it("are kept only when their names carry a content hash", () => {
    expect([HASHED, "/assets/index-B1x2y3z4.css", "/assets/inter-latin-wght-normal-Dx4kXJAl.woff2"].every(isCacheableAppPath)).toBe(true);
    expect(["/assets/desktop-auth.json", "/index.desktop.html", "/", "/assets/main.js", "/assets/x/y-AbCd12_-.js"].some(isCacheableAppPath)).toBe(false);
  });

  it("take a hashed file from Chromium's cache on the second start, and ask again for the rest", async () => {
    const first = await start();
    expect(first).toEqual(expect.arrayContaining(["/", HASHED, "/assets/desktop-auth.js"]));
    const second = await start();
    expect(second).toEqual(expect.arrayContaining(["/", "/assets/desktop-auth.js"]));
    expect(second).not.toContain(HASHED);
  }, 60_000);
});
