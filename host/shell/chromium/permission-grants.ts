// The shell's permission grants: the host's check and request handlers decide per address, the
// shell itself decides loopback access and the screen wake lock of the display-sleep blocker.

import type { Protocol } from "devtools-protocol";
import type {
  ShellPage,
  ShellPermissionCheckHandler,
  ShellPermissionRequestHandler,
  ShellPermissions,
  ShellPowerSaveBlocker,
  ShellPowerSaveBlockerType,
} from "../types.js";
import { SERVED_APP_ORIGIN, hostOrigin, toHostUrl, toServedUrl } from "./addresses.js";
import type { ChromiumBrowser } from "./browser.js";
import type { ChromiumPage } from "./page.js";
import { PERMISSION_DESCRIPTORS, SHELL_ONLY_DESCRIPTORS, descriptorKey } from "./permissions.js";

export interface PermissionGrantsOptions {
  allowLoopback: boolean;
  /** the main browser, while it runs */
  browser(): ChromiumBrowser | null;
  pages: ReadonlyMap<string, ChromiumPage>;
  reportError(error: unknown): void;
}

export interface PermissionGrants {
  readonly permissions: ShellPermissions;
  readonly powerSaveBlocker: ShellPowerSaveBlocker;
  wakeLockWanted(): boolean;
  /** Applies the permission decisions for a main-frame document about to load at this address. */
  syncPermissions(page: ChromiumPage, servedUrl: string): Promise<void>;
  /** The host's decisions for a document of a frame of this page, by permission name. */
  decideFrame(page: ChromiumPage, servedUrl: string, isMainFrame: boolean): Promise<Map<string, boolean>>;
  /** Denies every permission for every origin: grants are made per origin afterwards. */
  denyEverywhere(browser: ChromiumBrowser): Promise<void>;
  /** The browser ended: what it was told is gone with it. */
  forget(): void;
}

export function createPermissionGrants(options: PermissionGrantsOptions): PermissionGrants {
  const { reportError } = options;
  // What the browser was told, per origin and descriptor; null where a command failed and the
  // state is unknown. An origin not told otherwise holds the browser-wide setting.
  const permissionCache = new Map<string, Map<string, Protocol.Browser.PermissionSetting | null>>();
  // Settings sent but not yet confirmed, by origin and permission: a sync that finds the setting
  // already cached waits for it, so nothing it does next (a config push to the page) runs ahead.
  const settingsInFlight = new Map<string, Promise<void>>();
  const browserWide = new Map<string, Protocol.Browser.PermissionSetting>();
  let permissionCheckHandler: ShellPermissionCheckHandler | null = null;
  let permissionRequestHandler: ShellPermissionRequestHandler | null = null;
  const blockers = new Map<number, ShellPowerSaveBlockerType>();
  let nextBlockerId = 1;

  const wakeLockWanted = () => [...blockers.values()].includes("prevent-display-sleep");

  async function decidePermission(page: ShellPage, permission: string, hostUrl: string, isMainFrame: boolean): Promise<boolean> {
    const details = { requestingUrl: hostUrl, isMainFrame };
    const request = permissionRequestHandler;
    if (request) {
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 2000);
        timer.unref();
        try {
          request(page, permission, (granted) => {
            clearTimeout(timer);
            resolve(granted === true);
          }, details);
        } catch (error) {
          clearTimeout(timer);
          reportError(error);
          resolve(false);
        }
      });
    }
    const check = permissionCheckHandler;
    if (!check) return false;
    try {
      return check(page, permission, hostOrigin(hostUrl), details) === true;
    } catch (error) {
      reportError(error);
      return false;
    }
  }

  async function decideFrame(page: ChromiumPage, servedUrl: string, isMainFrame: boolean): Promise<Map<string, boolean>> {
    const hostUrl = toHostUrl(servedUrl);
    return new Map(
      await Promise.all(
        Object.keys(PERMISSION_DESCRIPTORS).map(async (name) => [name, await decidePermission(page, name, hostUrl, isMainFrame)] as const),
      ),
    );
  }

  async function syncPermissions(page: ChromiumPage, servedUrl: string): Promise<void> {
    const active = options.browser();
    if (!active || !/^https?:/i.test(servedUrl)) return;
    let origin: string;
    try {
      origin = new URL(servedUrl).origin;
    } catch {
      return;
    }
    const wanted = new Map<string, { descriptor: Protocol.Browser.PermissionDescriptor; setting: Protocol.Browser.PermissionSetting }>();
    const decisions = await decideFrame(page, servedUrl, true);
    for (const [name, granted] of decisions) {
      for (const descriptor of PERMISSION_DESCRIPTORS[name] ?? []) {
        wanted.set(descriptorKey(descriptor), { descriptor, setting: granted ? "granted" : "denied" });
      }
    }
    const appOrigin = origin === SERVED_APP_ORIGIN;
    for (const descriptor of SHELL_ONLY_DESCRIPTORS) {
      const grant =
        (descriptor.name === "loopback-network" && appOrigin && options.allowLoopback) ||
        (descriptor.name === "screen-wake-lock" && wakeLockWanted());
      wanted.set(descriptorKey(descriptor), { descriptor, setting: grant ? "granted" : "denied" });
    }
    const cache = permissionCache.get(origin) ?? new Map<string, Protocol.Browser.PermissionSetting | null>();
    permissionCache.set(origin, cache);
    // Only what differs from what the origin holds is sent, all at once.
    await Promise.all(
      [...wanted].map(async ([key, { descriptor, setting }]) => {
        const flightKey = `${origin} ${key}`;
        const held = cache.has(key) ? cache.get(key) : browserWide.get(key);
        if (held === setting) {
          await settingsInFlight.get(flightKey);
          return;
        }
        cache.set(key, setting);
        const sent = active.pipe.send("Browser.setPermission", { permission: descriptor, setting, origin }).then(
          () => undefined,
          () => void cache.set(key, null),
        );
        settingsInFlight.set(flightKey, sent);
        await sent;
        if (settingsInFlight.get(flightKey) === sent) settingsInFlight.delete(flightKey);
      }),
    );
  }

  async function denyEverywhere(target: ChromiumBrowser): Promise<void> {
    const all = [...Object.values(PERMISSION_DESCRIPTORS).flat(), ...SHELL_ONLY_DESCRIPTORS];
    await Promise.all(
      all.map((permission) =>
        target.pipe
          .send("Browser.setPermission", { permission, setting: "denied" })
          .then(() => browserWide.set(descriptorKey(permission), "denied"))
          .catch(() => undefined),
      ),
    );
  }

  async function applyWakeLock(): Promise<void> {
    for (const page of options.pages.values()) {
      if (page.isDestroyed()) continue;
      await syncPermissions(page, toServedUrl(page.getURL())).catch(reportError);
      await page.refreshRuntimeConfig().catch(reportError);
    }
  }

  return {
    permissions: {
      // The cache mirrors the browser, which a new handler does not change: the next sync asks it.
      setPermissionCheckHandler(handler) {
        permissionCheckHandler = handler;
      },
      setPermissionRequestHandler(handler) {
        permissionRequestHandler = handler;
      },
    },
    powerSaveBlocker: {
      start(type) {
        const id = nextBlockerId++;
        const before = wakeLockWanted();
        blockers.set(id, type);
        if (wakeLockWanted() !== before) void applyWakeLock();
        return id;
      },
      stop(id) {
        const before = wakeLockWanted();
        const removed = blockers.delete(id);
        if (wakeLockWanted() !== before) void applyWakeLock();
        return removed;
      },
      isStarted: (id) => blockers.has(id),
    },
    wakeLockWanted,
    syncPermissions,
    decideFrame,
    denyEverywhere,
    forget: () => {
      permissionCache.clear();
      browserWide.clear();
    },
  };
}
