// The page protocol, the sender check, the permission and navigation policies and printing, in a
// real headless Chromium through the shell.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBridge } from "../scripts/build-bridge";
import { UPDATE_IPC_CHANNELS } from "../common/bridge";
import { registerRendererProtocol } from "./protocol";
import { registerRuntimeIpc } from "./runtime/runtime-ipc";
import {
  DESKTOP_CONTENT_SECURITY_POLICY,
  DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY,
} from "./security/content-security-policy";
import { configureNavigationPolicy } from "./security/navigation";
import { configurePermissionPolicy } from "./security/permissions";
import { isAllowedExternalUrl } from "../common/addresses";
import { handleTrusted } from "./security/trusted-sender";
import type { ChromiumPage } from "./shell/chromium/page";
import { createChromiumShell, type ChromiumShell } from "./shell/chromium/shell";
import { waitFor as waitUntil } from "./shell/fixtures/fixture-shell";
import type { ShellWindow } from "./shell/types";

const base = mkdtempSync(path.join(tmpdir(), "ostrel-page-protocol-"));
const root = path.join(base, "renderer");
const downloads = path.join(base, "downloads");

function writeFixture(): void {
  mkdirSync(path.join(root, "assets"), { recursive: true });
  mkdirSync(downloads, { recursive: true });
  writeFileSync(
    path.join(root, "index.desktop.html"),
    `<!doctype html>
<html><head>
<meta http-equiv="Content-Security-Policy" content="${DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY}">
<script src="/assets/watch.js"></script>
<script>window.inlineRan = true;</script>
<script type="module" src="/assets/main.js"></script>
</head><body>
<a id="https-link" href="https://example.com/report">report</a>
<a id="http-link" href="http://example.com/plain">plain</a>
</body></html>`,
  );
  writeFileSync(
    path.join(root, "assets", "watch.js"),
    `window.violations = [];
document.addEventListener("securitypolicyviolation", (event) => window.violations.push(event.effectiveDirective));`,
  );
  writeFileSync(path.join(root, "assets", "main.js"), `document.documentElement.dataset.module = "ran";`);
}

let shell: ChromiumShell;
let window: ShellWindow;
let exited = false;
const opened: string[] = [];
const dialogPaths: string[] = [];

async function evaluate<T>(code: string): Promise<T> {
  return (await window.page.executeJavaScript(code)) as T;
}

async function waitFor<T>(code: string, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate<T>(code);
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  writeFixture();
  const preload = await buildBridge({ outfile: path.join(base, "preload.js") });
  shell = createChromiumShell({
    name: "ostrel-page-protocol-test",
    version: "0.1.0",
    appPath: base,
    isPackaged: true,
    headless: true,
    userDataPath: path.join(base, "user-data"),
    exitProcess: () => {
      exited = true;
    },
  });
  await shell.app.whenReady();
  registerRendererProtocol(root, shell);
  configurePermissionPolicy(shell.permissions, false);
  window = await shell.createWindow({
    width: 1000,
    height: 700,
    preload,
    additionalArguments: ["--ostrel-app-version=0.1.0", "--ostrel-protocol-version=1", "--ostrel-release-channel=local"],
  });
  const getMainWindow = () => window;
  handleTrusted(shell.ipc, UPDATE_IPC_CHANNELS.getState, getMainWindow, false, () => ({ status: "idle" }));
  registerRuntimeIpc({
    ipc: shell.ipc,
    development: false,
    getMainWindow,
    canOpenExternal: () => true,
    openExternal: async (url) => void opened.push(url),
    dialogs: {
      showSaveDialog: async (_parent, options) => {
        const filePath = path.join(downloads, path.basename(options.defaultPath ?? "saved"));
        dialogPaths.push(filePath);
        return { canceled: false, filePath };
      },
    },
    getDownloadsPath: () => downloads,
    createOffscreenPage: (options) => shell.createOffscreenPage(options),
  });
  configureNavigationPolicy(window.page, {
    development: false,
    openExternalUrl: (url) => {
      if (isAllowedExternalUrl(url)) opened.push(url);
    },
  });
  await window.page.loadURL("app://bundle/");
});

afterAll(async () => {
  // Chromium still writes its profile until the shell has shut it down.
  shell?.app.exit(0);
  if (shell) await waitUntil(() => exited, 10_000).catch(() => {});
  rmSync(base, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

describe("a page served through the page protocol", () => {
  it("runs under the exact policy: the inline script is blocked and the module script runs", async () => {
    const result = await waitFor<{ inline: unknown; module: unknown; violations: string[] }>(
      `({ inline: window.inlineRan ?? null, module: document.documentElement.dataset.module ?? null, violations: window.violations })`,
      (value) => value.module === "ran",
    );
    expect(result.inline).toBeNull();
    expect(result.module).toBe("ran");
    // Reported once by the header and once by the document's policy element.
    expect(new Set(result.violations)).toEqual(new Set(["script-src-elem"]));
    const headers = await evaluate<[string | null, string | null]>(
      `fetch("/app/chat").then((r) => [r.headers.get("content-security-policy"), r.headers.get("cache-control")])`,
    );
    expect(headers).toEqual([DESKTOP_CONTENT_SECURITY_POLICY, "no-store"]);
    expect(await evaluate(`fetch("/assets/missing.js").then(async (r) => [r.status, await r.text()])`)).toEqual([
      404,
      "Renderer asset was not found.",
    ]);
  });

  it("answers the main frame's bridge call and rejects the sub-frame's", async () => {
    await expect(evaluate(`ostrelDesktop.updates.getState()`)).resolves.toEqual({ status: "idle" });
    // The page's own files refuse to be framed (frame-ancestors 'none'); a srcdoc frame gets the bridge too.
    const frameResult = await evaluate<string>(`new Promise((resolve) => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<p>frame</p>";
      frame.onload = () => {
        const bridge = frame.contentWindow.ostrelDesktop;
        if (!bridge || bridge === window.ostrelDesktop) return resolve("no bridge of its own");
        bridge.updates.getState().then((state) => resolve("resolved " + state.status), (error) => resolve("rejected " + error.message));
      };
      document.body.append(frame);
    })`);
    expect(frameResult).toBe("rejected Desktop IPC request rejected.");
  });

  it("hands an https link the user clicks to the external opener and stays on the page", async () => {
    opened.length = 0;
    await (window.page as ChromiumPage).session.send("Runtime.evaluate", {
      expression: `document.getElementById("https-link").click()`,
      userGesture: true,
    });
    await waitUntil(() => opened.length > 0, 5000, 50).catch(() => {});
    expect(opened).toEqual(["https://example.com/report"]);
    expect(window.page.getURL()).toBe("app://bundle/");
    expect(await evaluate(`document.documentElement.dataset.module`)).toBe("ran");

    await expect(evaluate(`ostrelDesktop.runtime.openExternal("mailto:script@example.com")`)).resolves.toBe(false);
    const asUser = await (window.page as ChromiumPage).session.send("Runtime.evaluate", {
      expression: `ostrelDesktop.runtime.openExternal("mailto:team@example.com")`,
      userGesture: true,
      awaitPromise: true,
      returnByValue: true,
    });
    expect(asUser.result.value).toBe(true);
    await expect(evaluate(`ostrelDesktop.runtime.openExternal("http://example.com/").catch((e) => e.message)`)).resolves.toBe(
      "External URL was invalid.",
    );
    expect(opened).toEqual(["https://example.com/report", "mailto:team@example.com"]);
  });

  it("neither follows nor opens a plain-http link", async () => {
    opened.length = 0;
    await evaluate(`document.getElementById("http-link").click(); true`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(opened).toEqual([]);
    expect(window.page.getURL()).toBe("app://bundle/");
  });

  it("prints a 5 MiB HTML report to a PDF file", async () => {
    const pdfPath = path.join(downloads, "report.pdf");
    const result = await evaluate(`(() => {
      const head = "<!doctype html><h1>Weekly brief</h1><!--";
      const tail = "-->";
      const html = head + "x".repeat(5 * 1024 * 1024 - head.length - tail.length) + tail;
      return ostrelDesktop.runtime.savePdf({ suggestedName: "report.pdf", html });
    })()`);
    expect(result).toEqual({ status: "saved" });
    expect(dialogPaths.at(-1)).toBe(pdfPath);
    expect(readFileSync(pdfPath).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });

  it("grants geolocation under /app/osint and refuses it on /app/chat", async () => {
    const geolocation = `navigator.permissions.query({ name: "geolocation" }).then((status) => status.state)`;
    await window.page.loadURL("app://bundle/app/osint/monitor");
    expect(await evaluate(geolocation)).toBe("granted");
    await window.page.loadURL("app://bundle/app/chat");
    expect(await evaluate(geolocation)).toBe("denied");
  });
});
