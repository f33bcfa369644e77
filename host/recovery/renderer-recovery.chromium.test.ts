/*
 * Runs the recovery against a real headless Chromium whose renderer process is made to crash. One
 * shell and one window serve both tests, and a small handler for the app scheme answers with a
 * heading that names the requested route, so a test can tell which page is showing. Each test
 * loads the route, registers recovery, crashes the page and polls the state until it settles.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createChromiumShell, type ChromiumShell } from "../shell/chromium/shell";
import { waitFor as waitForCondition } from "../shell/fixtures/fixture-shell";
import type { ShellWindow } from "../shell/types";
import { RENDERER_RECOVERY_PAGE_URL } from "./recovery-page";
import { registerRendererRecovery } from "./register-renderer-recovery";

const ROUTE = "app://bundle/app/chat";

const waitFor = (condition: () => boolean | Promise<boolean>, timeoutMs = 20_000) => waitForCondition(condition, timeoutMs, 50);

/** Crashes the page's renderer process for real. */
const crash = (window: ShellWindow) => void window.page.loadURL("chrome://crash").catch(() => {});

describe("renderer recovery in Chromium", () => {
  let shell: ChromiumShell;
  let window: ShellWindow;
  let userData: string;
  let exited = false;
  // Counts requests that reach the protocol handler, as a check on reloads that does not depend on
  // the retry mock.
  let loads = 0;

  beforeAll(async () => {
    userData = mkdtempSync(path.join(os.tmpdir(), "ostrel-recovery-"));
    shell = createChromiumShell({
      name: "Ostrel Recovery Test",
      version: "1.0.0",
      appPath: userData,
      isPackaged: true,
      headless: true,
      userDataPath: userData,
      // Records the exit instead of performing it, which would end the test process; the clean-up
      // waits for this flag before deleting the profile folder.
      exitProcess: () => {
        exited = true;
      },
    });
    await shell.app.whenReady();
    shell.protocol.handle("app", (request) => {
      const route = new URL(request.url).pathname;
      if (route === "/app/chat") loads += 1;
      return new Response(`<!doctype html><title>Ostrel</title><h1>Route ${route}</h1>`, {
        headers: { "content-type": "text/html; charset=utf-8" },
      });
    });
    window = await shell.createWindow({ width: 1024, height: 768, backgroundColor: "#030303" });
  });

  afterAll(async () => {
    // The shell may be unset if the start failed, hence the optional call.
    shell?.app.exit(0);
    await waitFor(() => exited, 10_000).catch(() => {});
    rmSync(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  });

  const heading = () => window.page.executeJavaScript(`document.querySelector("h1")?.textContent ?? null`);

  it("reloads a crashed page at its route", async () => {
    await window.page.loadURL(ROUTE);
    const retry = vi.fn(() => window.page.loadURL(ROUTE));
    const showNativeFallback = vi.fn();
    const recovery = registerRendererRecovery({ window, retry, showNativeFallback });
    try {
      crash(window);
      await waitFor(() => recovery.getState().phase === "waiting");
      expect(recovery.getState().failure).toBe("render-process-gone");
      // Healthy is also the state before a crash, so the retry count is checked together with it.
      await waitFor(() => retry.mock.calls.length === 1 && recovery.getState().phase === "healthy");
      expect(await heading()).toBe("Route /app/chat");
      expect(window.page.getURL()).toBe(ROUTE);
      expect(showNativeFallback).not.toHaveBeenCalled();
    } finally {
      // The window is shared, so listeners left behind would react to the crashes of the next
      // test.
      recovery.destroy();
    }
  });

  it("shows the recovery page when the page crashes again after every reload", async () => {
    await window.page.loadURL(ROUTE);
    const retry = vi.fn(() => window.page.loadURL(ROUTE));
    const showNativeFallback = vi.fn();
    const recovery = registerRendererRecovery({ window, retry, showNativeFallback });
    const crashAfterLoad = window.page.on("did-finish-load", () => {
      // The address check spares the recovery page, which would otherwise be crashed as well. The
      // delay lets the finished load be handled before the next crash.
      if (window.page.getURL() === ROUTE) setTimeout(() => crash(window), 100);
    });
    try {
      // Taken after the first load of the route, so the difference counts the four retries alone.
      const loadsBefore = loads;
      crash(window);
      await waitFor(() => recovery.getState().phase === "exhausted", 30_000);
      expect(retry).toHaveBeenCalledTimes(4);
      expect(loads - loadsBefore).toBe(4);
      await waitFor(() => window.page.getURL() === RENDERER_RECOVERY_PAGE_URL);
      await waitFor(async () => (await heading()) === "Ostrel needs attention");
      expect(await window.page.executeJavaScript("document.title")).toBe("Ostrel recovery required");
      expect(showNativeFallback).not.toHaveBeenCalled();
    } finally {
      crashAfterLoad();
      recovery.destroy();
    }
  });
});
