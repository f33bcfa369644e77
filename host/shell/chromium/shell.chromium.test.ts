import { spawn } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFixtureShell, waitFor, type FixtureShell } from "../fixtures/fixture-shell.js";
import type { ShellIpcEvent, ShellKeyInput } from "../types.js";
import type { ChromiumPage } from "./page.js";
import { createChromiumShell } from "./shell.js";

const SECOND_LAUNCH = fileURLToPath(new URL("../fixtures/second-launch.ts", import.meta.url));
const TSX = fileURLToPath(new URL("../../../node_modules/.bin/tsx", import.meta.url));

function isPdf(bytes: Buffer): boolean {
  return bytes.subarray(0, 5).toString("latin1") === "%PDF-" && bytes.subarray(-1024).toString("latin1").includes("%%EOF");
}

describe("Chromium shell (headless)", () => {
  let fixture: FixtureShell;
  let page: ChromiumPage;
  const calls: { channel: string; event: ShellIpcEvent; args: unknown[] }[] = [];

  beforeAll(async () => {
    fixture = await startFixtureShell({ hangTimeoutMs: 1500, hangCheckIntervalMs: 250 });
    page = fixture.window.page as ChromiumPage;
    fixture.shell.ipc.handle("test:echo", (event, ...args) => {
      calls.push({ channel: "test:echo", event, args });
      return { received: args };
    });
    fixture.shell.ipc.handle("test:throws", () => {
      throw new Error("The handler failed on purpose.");
    });
    fixture.shell.ipc.handle("test:rejects", async () => {
      throw new TypeError("Rejected on purpose.");
    });
  });

  afterAll(async () => {
    await fixture?.close();
  });

  it("serves the fixture folder as app://bundle with its module script and worker, in a secure context", async () => {
    expect(page.getURL()).toBe("app://bundle/index.html");
    const state = await page.executeJavaScript(`({
      title: document.querySelector("#title")?.textContent,
      module: document.documentElement.dataset.module,
      secure: isSecureContext,
      bridgeFirst: window.bridgeSeenFirst,
    })`);
    expect(state).toEqual({ title: "Shell fixture", module: "loaded", secure: true, bridgeFirst: true });
    expect(await page.executeJavaScript("window.workerAnswer")).toEqual({ secure: true, data: { answer: 42 } });
  });

  it("gives the preload script its page arguments and the shell's version", async () => {
    const bridge = (await page.executeJavaScript("({ argv: testBridge.argv, version: testBridge.shellVersion })")) as {
      argv: string[];
      version: string;
    };
    expect(bridge.argv).toEqual(["--fixture-one=1", "--fixture-two=2"]);
    expect(bridge.version).toBe(fixture.shell.chromiumVersion);
  });

  it("delivers a main-frame call with its sender and values, byte arrays included", async () => {
    calls.length = 0;
    const answer = await page.executeJavaScript(
      `testBridge.invoke("test:echo", "text", 7, { nested: [true, null] }, new Uint8Array([1, 2, 255]), undefined)
        .then(({ received }) => [received.length, received[2], Array.from(received[3]), received[3] instanceof Uint8Array, received[4] === undefined])`,
    );
    expect(answer).toEqual([5, { nested: [true, null] }, [1, 2, 255], true, true]);
    const [call] = calls;
    expect(call?.event.sender).toBe(page);
    expect(call?.event.senderFrame).toMatchObject({ url: "app://bundle/index.html", origin: "app://bundle", isMainFrame: true });
    expect(call?.args[3]).toEqual(new Uint8Array([1, 2, 255]));
    expect(call?.args[4]).toBeUndefined();
    expect(call?.args).toHaveLength(5);
  });

  it("marks a call from an iframe as a sub-frame with the frame's address", async () => {
    await page.loadURL("app://bundle/iframe-host.html");
    await waitFor(async () => (await page.executeJavaScript(`document.querySelector("#child").contentDocument?.readyState === "complete"`)) === true);
    calls.length = 0;
    await page.executeJavaScript(`document.querySelector("#child").contentWindow.testBridge.invoke("test:echo", "from frame")`);
    expect(calls[0]?.event.senderFrame).toMatchObject({ url: "app://bundle/frame.html", isMainFrame: false });
    await page.loadURL("app://bundle/index.html");
  });

  it("answers a throwing or rejecting handler with its message and keeps serving", async () => {
    const results = await page.executeJavaScript(`Promise.all([
      testBridge.invoke("test:throws").then(() => "resolved", (e) => e.message),
      testBridge.invoke("test:rejects").then(() => "resolved", (e) => e.name + ": " + e.message),
      testBridge.invoke("test:unknown").then(() => "resolved", (e) => e.message),
      testBridge.invoke("test:echo", 1).then((v) => v.received[0]),
    ])`);
    expect(results).toEqual([
      "The handler failed on purpose.",
      "TypeError: Rejected on purpose.",
      "No handler registered for 'test:unknown'",
      1,
    ]);
  });

  it("pushes a value to a page listener, and a removed listener hears nothing", async () => {
    await page.executeJavaScript(`
      window.pushed = [];
      window.offSecond = testBridge.on("test:push", (value) => window.pushed.push(["second", value]));
      testBridge.on("test:push", (value) => window.pushed.push(["first", value]));
      window.offSecond();`);
    page.send("test:push", { state: "ready", bytes: new Uint8Array([9]) });
    await waitFor(async () => ((await page.executeJavaScript("window.pushed.length")) as number) > 0);
    const pushed = await page.executeJavaScript(`window.pushed.map(([who, v]) => [who, v.state, v.bytes instanceof Uint8Array && v.bytes[0]])`);
    expect(pushed).toEqual([["first", "ready", 9]]);
  });

  it("keeps the raw binding out of the page's reach and ignores forged replies", async () => {
    const { binding, hook } = fixture.shell.runtimeNames;
    const result = await page.executeJavaScript(`(() => {
      const names = Object.getOwnPropertyNames(globalThis);
      const hook = globalThis[${JSON.stringify(hook)}];
      let hookReplaced = true;
      try { globalThis[${JSON.stringify(hook)}] = () => {}; } catch { hookReplaced = false; }
      hook("not-the-token", JSON.stringify({ t: "push", ch: "test:push", v: "forged" }));
      return {
        binding: ${JSON.stringify(binding)} in globalThis,
        listed: names.includes(${JSON.stringify(binding)}),
        hookEnumerable: Object.keys(globalThis).includes(${JSON.stringify(hook)}),
        hookReplaced: globalThis[${JSON.stringify(hook)}] !== hook,
      };
    })()`);
    expect(result).toEqual({ binding: false, listed: false, hookEnumerable: false, hookReplaced: false });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await page.executeJavaScript(`window.pushed.some(([, v]) => v === "forged")`)).toBe(false);
  });

  it("refuses a navigation the host refuses, leaving the page and its state, and reports the address", async () => {
    const reported: string[] = [];
    const off = page.on("will-navigate", (event) => {
      reported.push(event.url);
      if (!event.url.startsWith("app://bundle/")) event.preventDefault();
    });
    const failures: unknown[] = [];
    const offFail = page.on("did-fail-load", (failure) => failures.push(failure));
    try {
      await page.executeJavaScript(`window.keptState = "still here"; document.querySelector("#outside").click();`);
      await waitFor(() => reported.length > 0);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(reported).toEqual(["https://example.invalid/outside"]);
      expect(page.getURL()).toBe("app://bundle/index.html");
      expect(await page.executeJavaScript("window.keptState")).toBe("still here");
      expect(failures).toEqual([]);

      // a plain-http link is reported as written, not upgraded to https first
      reported.length = 0;
      await page.executeJavaScript(`Object.assign(document.createElement("a"), { href: "http://example.com/plain" }).click()`);
      await waitFor(() => reported.length > 0);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(reported).toEqual(["http://example.com/plain"]);
      reported.length = 0;

      // a navigation the host lets through goes ahead
      await page.executeJavaScript(`location.href = "/frame.html"`);
      await waitFor(() => page.getURL() === "app://bundle/frame.html");
      expect(reported).toEqual(["app://bundle/frame.html"]);
    } finally {
      off();
      offFail();
      await page.loadURL("app://bundle/index.html");
    }
  });

  it.each([
    ["about:blank", `location.href = "about:blank"`, "about:blank"],
    ["about:blank in place", `location.replace("about:blank")`, "about:blank"],
    ["about:blank opened on itself", `window.open("about:blank", "_self")`, "about:blank"],
    ["a blob: document", `location.href = URL.createObjectURL(new Blob(["<p>blob</p>"], { type: "text/html" }))`, "blob:"],
  ])("takes the main frame back to the page after a refused navigation to %s", async (_name, code, reportedStart) => {
    const reported: string[] = [];
    const off = page.on("will-navigate", (event) => {
      reported.push(event.url);
      if (!event.url.startsWith("app://bundle/")) event.preventDefault();
    });
    try {
      await page.executeJavaScript(`setTimeout(() => { ${code} }, 0); 0`);
      await waitFor(() => reported.length > 0);
      await waitFor(async () => page.getURL() === "app://bundle/index.html" && (await page.executeJavaScript(`document.querySelector("#title")?.textContent ?? null`)) === "Shell fixture");
      expect(reported).toHaveLength(1);
      expect(reported[0]?.startsWith(reportedStart)).toBe(true);
    } finally {
      off();
      await page.loadURL("app://bundle/index.html");
    }
  });

  it("says whether the user or the page started a refused navigation or window", async () => {
    const navigations: [string, boolean][] = [];
    const windows: [string, boolean][] = [];
    const off = page.on("will-navigate", (event) => {
      navigations.push([event.url, event.userGesture]);
      event.preventDefault();
    });
    page.setWindowOpenHandler((details) => {
      windows.push([details.url, details.userGesture]);
      return { action: "deny" };
    });
    const click = async (selector: string) => {
      const [x, y] = (await page.executeJavaScript(
        `(() => { const box = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [box.x + 2, box.y + 2]; })()`,
      )) as [number, number];
      for (const type of ["mousePressed", "mouseReleased"] as const) {
        await page.session.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
      }
    };
    try {
      await page.executeJavaScript(`document.querySelector("#outside").click()`);
      await waitFor(() => navigations.length === 1);
      await page.executeJavaScript(
        `document.head.insertAdjacentHTML("beforeend", '<meta http-equiv="refresh" content="0;url=https://example.invalid/refresh">')`,
      );
      await waitFor(() => navigations.length === 2);
      await click("#outside");
      await waitFor(() => navigations.length === 3);
      await click("#popup");
      await waitFor(() => windows.length === 1);
      expect(navigations).toEqual([
        ["https://example.invalid/outside", false],
        ["https://example.invalid/refresh", false],
        ["https://example.invalid/outside", true],
      ]);
      expect(windows).toEqual([["https://example.invalid/popup", true]]);
    } finally {
      off();
      await page.loadURL("app://bundle/index.html");
    }
  });

  it("opens no window for window.open or a target=_blank link, and reports each address", async () => {
    const opened: string[] = [];
    page.setWindowOpenHandler((details) => {
      opened.push(details.url);
      return { action: "deny" };
    });
    await page.session.send("Runtime.evaluate", { expression: `window.open("https://example.invalid/opened", "_blank")`, userGesture: true });
    await page.session.send("Runtime.evaluate", { expression: `document.querySelector("#popup").click()`, userGesture: true });
    await waitFor(() => opened.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(opened).toEqual(["https://example.invalid/opened", "https://example.invalid/popup"]);
    const { targetInfos } = await page.session.pipe.send("Target.getTargets");
    expect(targetInfos.filter((info) => info.type === "page").map((info) => info.targetId)).toEqual([page.targetId]);
    expect(fixture.shell.getAllWindows()).toHaveLength(1);
  });

  it("never prompts: a denied permission is refused at once and a granted one holds, per address", async () => {
    const asked: { permission: string; url: string | undefined }[] = [];
    fixture.shell.permissions.setPermissionRequestHandler((_page, permission, callback, details) => {
      asked.push({ permission, url: details.requestingUrl });
      callback(permission === "geolocation" && (details.requestingUrl ?? "").startsWith("app://bundle/app/osint"));
    });
    try {
      await page.loadURL("app://bundle/app/osint/monitor");
      const granted = await page.executeJavaScript(`Promise.all([
        navigator.permissions.query({ name: "geolocation" }).then((s) => s.state),
        Notification.requestPermission(),
        navigator.permissions.query({ name: "camera" }).then((s) => s.state),
      ])`);
      expect(granted).toEqual(["granted", "denied", "denied"]);
      expect(asked).toContainEqual({ permission: "geolocation", url: "app://bundle/app/osint/monitor" });

      await page.loadURL("app://bundle/app/chat");
      const refused = await page.executeJavaScript(`Promise.race([
        new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve("position"), (e) => resolve("error " + e.code))),
        new Promise((resolve) => setTimeout(() => resolve("pending"), 2000)),
      ])`);
      expect(refused).toBe("error 1");
    } finally {
      fixture.shell.permissions.setPermissionRequestHandler(null);
      await page.loadURL("app://bundle/index.html");
    }
  });

  it("decides permissions per frame: a sub-frame of a granted page is asked about as one and refused", async () => {
    const asked: { permission: string; url: string | undefined; isMainFrame: boolean }[] = [];
    fixture.shell.permissions.setPermissionRequestHandler((_page, permission, callback, details) => {
      asked.push({ permission, url: details.requestingUrl, isMainFrame: details.isMainFrame });
      callback(permission === "geolocation" && details.isMainFrame && (details.requestingUrl ?? "").startsWith("app://bundle/app/osint/"));
    });
    await page.session.send("Emulation.setGeolocationOverride", { latitude: 52.37, longitude: 4.9, accuracy: 10 });
    const position = (frame: string) => `new Promise((resolve) => {
      ${frame}.navigator.geolocation.getCurrentPosition(() => resolve("position"), (e) => resolve("error " + e.code));
      setTimeout(() => resolve("pending"), 2000);
    })`;
    try {
      await page.loadURL("app://bundle/app/osint/frames.html");
      await waitFor(async () => (await page.executeJavaScript(`document.querySelector("#child").contentDocument?.readyState === "complete"`)) === true);
      const states = await page.executeJavaScript(`Promise.all([${position("window")}, ${position(`document.querySelector("#child").contentWindow`)}])`);
      expect(states).toEqual(["position", "error 1"]);
      expect(asked).toContainEqual({ permission: "geolocation", url: "app://bundle/app/osint/frames.html", isMainFrame: true });
      expect(asked).toContainEqual({ permission: "geolocation", url: "app://bundle/frame.html", isMainFrame: false });
    } finally {
      await page.session.send("Emulation.clearGeolocationOverride");
      fixture.shell.permissions.setPermissionRequestHandler(null);
      await page.loadURL("app://bundle/index.html");
    }
  });

  it("takes the host's key combinations before the page sees them, only while enabled", async () => {
    const taken: ShellKeyInput[] = [];
    const interceptor = page.interceptKeys([{ code: "KeyD", shift: true, alt: false, controlOrMeta: true }], (input) => taken.push(input));
    await page.executeJavaScript(`window.seenKeys = []; addEventListener("keydown", (e) => seenKeys.push(e.code + (e.shiftKey ? "+S" : "")), true);`);
    const press = async (modifiers: number, repeat = false) => {
      const base = { key: "D", code: "KeyD", windowsVirtualKeyCode: 68, modifiers, autoRepeat: repeat };
      await page.session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...base });
      await page.session.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
    };
    const CTRL = 2;
    const SHIFT = 8;
    const ALT = 1;
    try {
      await press(CTRL | SHIFT); // disabled: reaches the page
      interceptor.setEnabled(true);
      await waitFor(async () => true);
      await new Promise((resolve) => setTimeout(resolve, 100));
      await press(CTRL | SHIFT); // taken
      await press(CTRL | SHIFT, true); // a repeat reaches the page
      await press(CTRL | SHIFT | ALT); // with Alt: reaches the page
      await press(SHIFT); // without Control: reaches the page
      await waitFor(() => taken.length === 1);
      expect(taken[0]).toMatchObject({ code: "KeyD", shift: true, control: true, alt: false });
      expect(await page.executeJavaScript("window.seenKeys")).toEqual(["KeyD+S", "KeyD+S", "KeyD+S", "KeyD+S"]);
      await page.reload();
      await waitFor(async () => (await page.executeJavaScript("document.readyState")) === "complete");
      await page.executeJavaScript(`window.seenKeys = []; addEventListener("keydown", (e) => seenKeys.push(e.code), true);`);
      await press(CTRL | SHIFT); // still taken after a reload
      await waitFor(() => taken.length === 2);
      expect(await page.executeJavaScript("window.seenKeys")).toEqual([]);
    } finally {
      interceptor.dispose();
    }
  });

  it("gives the next document the settings of the last of several changes made at once", async () => {
    const taken: ShellKeyInput[] = [];
    // three changes of the new-document settings in one go: added and on, off, on again, off
    const interceptor = page.interceptKeys([{ code: "KeyJ", shift: true, alt: false, controlOrMeta: true }], (input) => taken.push(input), { enabled: true });
    interceptor.setEnabled(false);
    interceptor.setEnabled(true);
    interceptor.setEnabled(false);
    try {
      await page.refreshRuntimeConfig();
      await page.reload();
      await waitFor(async () => (await page.executeJavaScript("document.readyState")) === "complete");
      await page.executeJavaScript(`window.seenKeys = []; addEventListener("keydown", (e) => seenKeys.push(e.code), true);`);
      const base = { key: "J", code: "KeyJ", windowsVirtualKeyCode: 74, modifiers: 2 | 8 };
      await page.session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...base });
      await page.session.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
      // a runtime left from an older change would take the key before the page sees it
      expect(await page.executeJavaScript("window.seenKeys")).toEqual(["KeyJ"]);
      expect(taken).toEqual([]);
    } finally {
      interceptor.dispose();
    }
  });

  // A busy machine can take many seconds to give the window the focus a wake lock needs.
  const WAKE_LOCK_WAIT_MS = 40_000;

  it("keeps the display awake with a screen wake lock while a display-sleep blocker runs", async () => {
    const blockers = fixture.shell.powerSaveBlocker;
    const id = blockers.start("prevent-display-sleep");
    try {
      expect(blockers.isStarted(id)).toBe(true);
      await waitFor(() => page.wakeLockHeld, WAKE_LOCK_WAIT_MS);
      await page.reload();
      await waitFor(async () => (await page.executeJavaScript("document.readyState")) === "complete");
      await waitFor(() => page.wakeLockHeld, WAKE_LOCK_WAIT_MS);
    } finally {
      expect(blockers.stop(id)).toBe(true);
    }
    await waitFor(() => !page.wakeLockHeld, WAKE_LOCK_WAIT_MS);
    expect(blockers.isStarted(id)).toBe(false);
    expect(await page.executeJavaScript(`navigator.permissions.query({ name: "screen-wake-lock" }).then((s) => s.state)`)).toBe("denied");
  }, 150_000);

  it("prints the page to a PDF", async () => {
    const pdf = await page.printToPDF({ pageSize: "A4", printBackground: true });
    expect(isPdf(pdf)).toBe(true);
  });

  it("prints an HTML text of several megabytes in a hidden page", async () => {
    // a report of a few pages carrying megabytes of markup (far beyond what a data: address may hold)
    const rows = Array.from({ length: 300 }, (_, i) => `<tr><td>Row ${i}</td><td>${"x".repeat(60)}</td></tr>`).join("");
    const bulk = Array.from({ length: 40_000 }, (_, i) => `<p data-i="${i}">${"y".repeat(100)}</p>`).join("");
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>Report</title></head><body><h1>Report</h1><table>${rows}</table><template>${bulk}</template><p id="end">End of report</p></body></html>`;
    expect(Buffer.byteLength(html)).toBeGreaterThan(4 * 1024 * 1024);
    const hidden = await fixture.shell.createOffscreenPage({ backgroundColor: "#ffffff" });
    try {
      await hidden.loadHTML(html);
      const pdf = await hidden.printToPDF({ pageSize: "A4", preferCSSPageSize: true, printBackground: true });
      expect(isPdf(pdf)).toBe(true);
      expect(pdf.length).toBeGreaterThan(100_000);
    } finally {
      await hidden.destroy();
    }
    expect(fixture.shell.getAllWindows()).toHaveLength(1);
  });

  it("reports a crashed page, which a reload brings back", async () => {
    const gone: unknown[] = [];
    const off = page.on("render-process-gone", (details) => gone.push(details));
    try {
      void page.session.send("Page.crash").catch(() => undefined);
      await waitFor(() => gone.length === 1);
      expect(gone[0]).toMatchObject({ reason: expect.stringMatching(/crashed|abnormal-exit|killed/) });
      await page.loadURL("app://bundle/index.html");
      expect(await page.executeJavaScript("document.documentElement.dataset.module")).toBe("loaded");
    } finally {
      off();
    }
  });

  it("reports a page in a busy loop as unresponsive within seconds, and stopping it recovers the page", async () => {
    const events: string[] = [];
    const offs = [page.on("unresponsive", () => events.push("unresponsive")), page.on("responsive", () => events.push("responsive"))];
    try {
      const started = Date.now();
      await page.executeJavaScript(`setTimeout(() => { for (;;) {} }, 0); true`);
      await waitFor(() => events.includes("unresponsive"), 10_000);
      expect(Date.now() - started).toBeLessThan(6000);
      await page.stop();
      await waitFor(() => events.includes("responsive"), 5000);
      expect(await page.executeJavaScript("1 + 1")).toBe(2);
      expect(events).toEqual(["unresponsive", "responsive"]);
    } finally {
      for (const off of offs) off();
    }
  });

  it("rejects a failed load with the network error and reports it as a failed main-frame load", async () => {
    const failures: { errorCode: number; isMainFrame: boolean; url: string }[] = [];
    const off = page.on("did-fail-load", (failure) => failures.push(failure));
    try {
      await expect(page.loadURL("https://unreachable.invalid/")).rejects.toMatchObject({
        code: -105,
        description: "ERR_NAME_NOT_RESOLVED",
      });
      await waitFor(() => failures.length > 0);
      expect(failures[0]).toMatchObject({ errorCode: -105, isMainFrame: true, url: "https://unreachable.invalid/" });
    } finally {
      off();
      await page.loadURL("app://bundle/index.html");
    }
  });

  it("reports a WebSocket that cannot connect with its address and the network error", async () => {
    // A port that was just free: nothing listens there.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const failures: { url: string; error: string }[] = [];
    const off = page.on("connection-failed", (failure) => failures.push(failure));
    try {
      await page.executeJavaScript(`void new WebSocket("wss://127.0.0.1:${port}/api/sync")`);
      await waitFor(() => failures.length > 0);
      expect(failures).toEqual([{ url: `wss://127.0.0.1:${port}/api/sync`, error: "net::ERR_CONNECTION_REFUSED" }]);
    } finally {
      off();
    }
  });

  it("reports the displays Chromium knows", () => {
    const displays = fixture.shell.screen.getAllDisplays();
    expect(displays.length).toBeGreaterThan(0);
    expect(fixture.shell.screen.getPrimaryDisplay()?.bounds.width).toBeGreaterThan(0);
  });

  it("hands a second launch's arguments to the first instance, and the second exits", async () => {
    const seen: { argv: string[]; cwd: string }[] = [];
    fixture.shell.app.on("second-instance", (details) => seen.push(details));
    expect(await fixture.shell.app.requestSingleInstanceLock()).toBe(true);
    const child = spawn(TSX, [SECOND_LAUNCH, fixture.userDataPath, "--display", "--another"], {
      cwd: os.tmpdir(),
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    expect(output.trim()).toBe("second instance: lock not acquired");
    expect(code).toBe(0);
    await waitFor(() => seen.length === 1);
    expect(seen[0]?.argv.slice(-2)).toEqual(["--display", "--another"]);
    expect(seen[0]?.cwd).toBe(os.tmpdir());
    expect(fixture.window.isDestroyed()).toBe(false);
  });
});

describe("Chromium shell start-up", () => {
  it("keeps page storage across a restart over the same user-data folder", async () => {
    const first = await startFixtureShell();
    const userDataPath = first.userDataPath;
    try {
      await first.window.page.executeJavaScript(`
        localStorage.setItem("kept", "yes");
        new Promise((resolve, reject) => {
          const open = indexedDB.open("fixture", 1);
          open.onupgradeneeded = () => open.result.createObjectStore("values");
          open.onsuccess = () => {
            const tx = open.result.transaction("values", "readwrite");
            tx.objectStore("values").put("stored", "key");
            tx.oncomplete = () => { open.result.close(); resolve(true); };
            tx.onerror = () => reject(tx.error);
          };
        })`);
      first.shell.app.quit();
      await waitFor(() => first.exitCodes.length > 0, 10_000);
      const second = await startFixtureShell({ userDataPath });
      try {
        const kept = await second.window.page.executeJavaScript(`
          new Promise((resolve) => {
            const open = indexedDB.open("fixture", 1);
            open.onsuccess = () => {
              const get = open.result.transaction("values").objectStore("values").get("key");
              get.onsuccess = () => resolve([localStorage.getItem("kept"), get.result]);
            };
          })`);
        expect(kept).toEqual(["yes", "stored"]);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(userDataPath, { recursive: true, force: true });
    }
  });

  it("raises ready-to-show once for a hidden window's first page", async () => {
    const fixture = await startFixtureShell({ load: null });
    try {
      const events: string[] = [];
      fixture.window.on("ready-to-show", () => events.push("ready-to-show"));
      await fixture.window.page.loadURL("app://bundle/index.html");
      await waitFor(() => events.length > 0);
      await fixture.window.page.loadURL("app://bundle/frame.html");
      expect(events).toEqual(["ready-to-show"]);
      expect(fixture.window.isVisible()).toBe(false);
    } finally {
      await fixture.close();
    }
  });

  it("lets a page's request to stay call a close off unless the host overrides it; the last window closed quits", async () => {
    const fixture = await startFixtureShell();
    const { window, shell } = fixture;
    const page = window.page as ChromiumPage;
    const seen: string[] = [];
    window.on("close", () => seen.push("close"));
    window.on("closed", () => seen.push("closed"));
    shell.app.on("will-quit", () => seen.push("will-quit"));
    shell.app.on("quit", (code) => seen.push(`quit ${code}`));
    let override = false;
    page.on("will-prevent-unload", (event) => {
      seen.push("will-prevent-unload");
      if (override) event.preventDefault();
    });
    try {
      await page.executeJavaScript(`addEventListener("beforeunload", (e) => { e.preventDefault(); e.returnValue = ""; })`);
      // a page may only ask to stay after the user did something in it
      await page.session.send("Input.dispatchMouseEvent", { type: "mousePressed", x: 5, y: 5, button: "left", clickCount: 1 });
      await page.session.send("Input.dispatchMouseEvent", { type: "mouseReleased", x: 5, y: 5, button: "left", clickCount: 1 });
      await window.close();
      expect(window.isDestroyed()).toBe(false);
      expect(seen).toEqual(["close", "will-prevent-unload"]);
      // the kept page draws again once Chromium has settled that close; a close before then is lost in it
      await page.executeJavaScript("new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))))");
      override = true;
      await window.close();
      await waitFor(() => fixture.exitCodes.length > 0, 15_000);
      expect(window.isDestroyed()).toBe(true);
      expect(seen).toEqual(["close", "will-prevent-unload", "close", "will-prevent-unload", "closed", "will-quit", "quit 0"]);
      expect(fixture.exitCodes).toEqual([0]);
    } finally {
      await fixture.close();
    }
  });

  it("fails start-up with one message naming the setting when Chromium is missing", async () => {
    const shell = createChromiumShell({
      name: "Missing",
      version: "1.0.0",
      appPath: os.tmpdir(),
      isPackaged: false,
      headless: true,
      chromiumPath: "/nonexistent/chromium",
      exitProcess: () => undefined,
    });
    await expect(shell.app.whenReady()).rejects.toThrow(/OSTREL_CHROMIUM_PATH/);
  });

  it("fails start-up with one message naming the setting when Chromium exits early", async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), "ostrel-shell-"));
    const fake = path.join(folder, "chromium");
    writeFileSync(fake, "#!/bin/sh\necho 'cannot open display' >&2\nexit 3\n");
    chmodSync(fake, 0o755);
    const exits: number[] = [];
    const shell = createChromiumShell({
      name: "Early",
      version: "1.0.0",
      appPath: folder,
      isPackaged: false,
      headless: true,
      chromiumPath: fake,
      userDataPath: folder,
      exitProcess: (code) => exits.push(code),
    });
    try {
      await shell.app.whenReady();
      const failure = shell.createWindow({ width: 800, height: 600 });
      await expect(failure).rejects.toThrow(/exited during start-up \(3\): cannot open display.*OSTREL_CHROMIUM_PATH/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("benchmark: spawn to first paint of a fixture page, headless", async () => {
    const samples: number[] = [];
    for (let run = 0; run < 5; run++) {
      const started = Date.now();
      const fixture = await startFixtureShell();
      try {
        const paint = (await fixture.window.page.executeJavaScript(`new Promise((resolve) => {
          const read = () => {
            const entry = performance.getEntriesByType("paint").find((e) => e.name === "first-paint");
            if (entry) resolve(performance.timeOrigin + entry.startTime); else setTimeout(read, 10);
          };
          read();
        })`)) as number;
        samples.push(paint - started);
      } finally {
        await fixture.close();
      }
    }
    samples.sort((a, b) => a - b);
    const median = samples[2] ?? NaN;
    console.log(
      `[shell benchmark] spawn to first paint, headless, median of 5: ${median.toFixed(0)} ms (runs: ${samples.map((s) => s.toFixed(0)).join(", ")} ms)`,
    );
    expect(samples).toHaveLength(5);
  });
});
