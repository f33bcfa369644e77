// The page's boot in the real host on the local backend: it reaches its first route and reports
// ready; a backend that requires a newer desktop protocol replaces every screen; one that only
// recommends it shows the update notice; a failing sign-in store replaces the page; a chunk of a
// damaged package that does not load ends on a failure screen.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startBackend, type BackendOptions } from "../../backend/index.js";
import { ROUTES } from "../../renderer/core/routes";
import { createTestAuthEncryption, startDesktopSession, type DesktopSession } from "./harness";

/** The download page the page build trusts; the backend must answer with exactly it. */
const DOWNLOAD_URL = ROUTES.PUBLIC.DOWNLOAD;

let session: DesktopSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

function start(backend: BackendOptions = {}, extra: Parameters<typeof startDesktopSession>[0] = {}) {
  return startDesktopSession({ backend: { downloadUrl: DOWNLOAD_URL, ...backend }, ...extra });
}

const readyFlag = () => session!.evaluate<string | null>("document.documentElement.dataset.ostrelDesktopReady ?? null");
const errorMarker = () =>
  session!.evaluate<string | null>("document.querySelector('[data-ostrel-desktop-error]')?.getAttribute('data-ostrel-desktop-error') ?? null");

describe("page boot", () => {
  it("boots to the sign-in screen and marks the document ready", async () => {
    session = await start();
    await session.waitForPath("/login");
    await session.waitFor("document.documentElement.dataset.ostrelDesktopReady === 'true'");
    await session.waitFor("!!document.querySelector('input[type=email]')");
    expect(await errorMarker()).toBeNull();
    expect(await session.evaluate("document.title")).toMatch(/Sign In/);
    expect(await session.evaluate("Object.keys(localStorage).filter((key) => key.startsWith('__convexAuth'))")).toEqual([]);
    await session.screenshot("page-boot-login");
    expect(session.output.stderr).toBe("");
  });

  it("with the minimum protocol raised above the bridge's, the update screen replaces every screen", async () => {
    session = await start({ minProtocolVersion: 2 });
    await session.waitForText("Update Ostrel Desktop to continue");
    expect(await errorMarker()).toBe("update-required");
    await session.waitForText("Required desktop protocol: 2");
    expect(await session.text({ role: "link", name: "Download the current release" })).toBe("Download the current release");
    expect(await session.evaluate(`document.querySelector('a[href="${DOWNLOAD_URL}"]') !== null`)).toBe(true);
    await session.screenshot("page-boot-update-required");
    expect(await readyFlag()).toBeNull();

    for (const route of ["/login", "/app/chat", "/no/such/screen"]) {
      await session.goto(route);
      await session.waitForText("Update Ostrel Desktop to continue");
      expect(await errorMarker()).toBe("update-required");
      expect(await session.isVisible({ selector: "input[type=email]" })).toBe(false);
      expect(await readyFlag()).toBeNull();
    }
  });

  it("a backend whose certificate the window refuses ends on the failure screen, after the check screen", async () => {
    const backend = await startBackend({ port: 0, dataDir: await mkdtemp(path.join(tmpdir(), "ostrel-e2e-refused-")), log: false, downloadUrl: DOWNLOAD_URL });
    try {
      // The window trusts another certificate than the one this backend presents.
      session = await startDesktopSession({ reuseBackend: { ...backend, spkiHash: "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=" } });
      await session.waitForText("Checking desktop compatibility");
      await session.screenshot("page-boot-checking");
      await session.waitForText("Ostrel could not be loaded", { timeoutMs: 30_000 });
      expect(await errorMarker()).toBe("route-error");
      await session.waitForText(/could not reach the live service/);
      expect(await session.isVisible({ role: "button", name: "Try again" })).toBe(true);
      expect(await readyFlag()).toBeNull();
      await session.screenshot("page-boot-backend-refused");
    } finally {
      await session?.close();
      session = undefined;
      await backend.close();
      await rm(backend.dataDir, { recursive: true, force: true });
    }
  });

  it("with the recommended protocol raised, the page works and shows the update notice", async () => {
    session = await start({ recommendedProtocolVersion: 2, recommendedAppVersion: "0.2.0" });
    await session.waitForPath("/login");
    await session.waitForText("A Ostrel desktop update is recommended");
    await session.screenshot("page-boot-update-recommended");
    await session.waitFor("document.documentElement.dataset.ostrelDesktopReady === 'true'");
    expect(await session.text({ role: "link", name: "Manual download" })).toBe("Manual download");
    expect(await session.isVisible({ role: "button", name: "Check" })).toBe(true);
    expect(await errorMarker()).toBeNull();
  });

  it("a saved sign-in the host cannot open replaces the page with the secure sign-in screen", async () => {
    // A first run saves a sign-in value; the next run's key store cannot decrypt it.
    session = await start();
    const key = `__convexAuthJWT_${session.backend.url.replace(/[^a-zA-Z0-9]/g, "")}`;
    await session.evaluate(`ostrelDesktop.auth.setItem(${JSON.stringify(key)}, "saved-token")`);
    const { userDataPath, backend } = session;
    await session.close({ keepUserData: true, keepBackend: true });
    session = await startDesktopSession({ userDataPath, reuseBackend: backend, authEncryption: createTestAuthEncryption() });
    try {
      await session.waitForText("Secure sign-in is unavailable");
      expect(await errorMarker()).toBe("secure-sign-in-storage");
      await session.waitForText("Ostrel could not access secure sign-in storage on this device.");
      await session.screenshot("page-boot-secure-storage");

      // Clearing the saved sign-in reloads into a working page.
      await session.click({ role: "button", name: "Clear saved sign-in" });
      await session.waitForPath("/login");
      await session.waitFor("document.documentElement.dataset.ostrelDesktopReady === 'true'");
      expect(await errorMarker()).toBeNull();
    } finally {
      await session.close();
      session = undefined;
      await backend.close();
      await rm(userDataPath, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  });

  it.each([
    ["the page behind the entry", "first-screen-", "boot-error"],
    ["the sign-in screen", "login-page-", "route-error"],
  ])("a damaged package without the chunk of %s ends on a failure screen, not a blank window", async (_name, prefix, marker) => {
    session = await start({}, {
      preparePage: async (folder) => {
        const assets = path.join(folder, "assets");
        const chunks = (await readdir(assets)).filter((name) => name.startsWith(prefix) && name.endsWith(".js"));
        expect(chunks).toHaveLength(1);
        await rm(path.join(assets, chunks[0]!));
      },
    });
    await session.waitFor(`document.querySelector('[data-ostrel-desktop-error]')?.getAttribute('data-ostrel-desktop-error') === ${JSON.stringify(marker)}`);
    await session.waitForText("Ostrel could not be loaded");
    expect(await readyFlag()).toBeNull();
    await session.screenshot(`page-boot-damaged-${marker}`);
  });
});
