// The browser's page targets: the windows the host creates, the hidden print pages, and the
// pop-ups a page opens, each closed unless the host allows it.

import { readFile } from "node:fs/promises";
import type { Protocol } from "devtools-protocol";
import type { ShellOffscreenPage, ShellOffscreenPageOptions, ShellWindow, ShellWindowOpenDetails, ShellWindowOptions } from "../types.js";
import type { AttachedTarget, ChromiumBrowser } from "./browser.js";
import { deferred, type Deferred } from "./events.js";
import { BOOT_URL_PREFIX, bootUrl, type ShellLifecycle } from "./lifecycle.js";
import { OffscreenPage, type PrintDocuments } from "./offscreen.js";
import { ChromiumPage, type PageHost } from "./page.js";
import { ChromiumWindow, type WindowHost } from "./window.js";

/** The shell's targets by target id, shared with the parts that act on them. */
export interface TargetRegistry {
  readonly pages: Map<string, ChromiumPage>;
  readonly windows: Map<string, ChromiumWindow>;
  readonly offscreenTargets: Set<string>;
  /** one-time documents of the hidden print pages, by address */
  readonly printDocuments: PrintDocuments;
}

export function createTargetRegistry(): TargetRegistry {
  return { pages: new Map(), windows: new Map(), offscreenTargets: new Set(), printDocuments: new Map() };
}

export interface TargetsOptions {
  name: string;
  registry: TargetRegistry;
  lifecycle: ShellLifecycle;
  pageHost: PageHost;
  windowHost: WindowHost;
  /** a window was created: the displays may now be known */
  windowCreated(): Promise<void>;
  /** the last window went while the application runs */
  lastWindowClosed(): void;
}

export interface ShellTargets {
  createWindow(options: ShellWindowOptions): Promise<ShellWindow>;
  createOffscreenPage(options?: ShellOffscreenPageOptions): Promise<ShellOffscreenPage>;
  /** the decision on a pop-up's document, when the target is a pop-up */
  popupDecision(targetId: string): Promise<boolean> | undefined;
  /** A target attached that nobody claimed; true when it is a pop-up taken in charge. */
  onAttach(target: AttachedTarget): boolean;
  /** Follows a main browser's target events. */
  watch(browser: ChromiumBrowser): void;
  /** Every window and hidden page is gone (the browser ended). */
  allGone(): void;
}

interface Popup {
  target: AttachedTarget;
  decided: Deferred<boolean>;
  timer?: NodeJS.Timeout;
}

interface OpenDecision {
  allowed: boolean;
  timer: NodeJS.Timeout;
}

/** How long a new window and its opener's announcement wait for each other; unpaired, it is closed. */
const PAIRING_MS = 1500;

export function createShellTargets(options: TargetsOptions): ShellTargets {
  const { lifecycle, pageHost, windowHost } = options;
  const { pages, windows, offscreenTargets, printDocuments } = options.registry;
  const popups = new Map<string, Popup>();
  /** by opener target id, in the order they came */
  const waitingPopups = new Map<string, Popup[]>();
  const openDecisions = new Map<string, OpenDecision[]>();

  async function createWindow(windowOptions: ShellWindowOptions): Promise<ShellWindow> {
    await lifecycle.app.whenReady();
    if (!lifecycle.isRunning()) throw new Error("The application is quitting.");
    const preloadSource = windowOptions.preload ? await readFile(windowOptions.preload, "utf8") : null;
    const title = windowOptions.title ?? options.name;
    const backgroundColor = windowOptions.backgroundColor ?? "#ffffff";
    const { browser: active, bootTargetId, launched } = await lifecycle.browserForWindow({
      width: windowOptions.width,
      height: windowOptions.height,
      title,
      backgroundColor,
    });
    const target = bootTargetId
      ? await active.claim(bootTargetId)
      : await active.createTarget({
          url: bootUrl(title, backgroundColor),
          newWindow: true,
          width: windowOptions.width,
          height: windowOptions.height,
        });
    const page = new ChromiumPage(target, pageHost, {
      preloadSource,
      argv: [...(windowOptions.additionalArguments ?? [])],
      devTools: windowOptions.devTools ?? false,
      ...(windowOptions.backgroundColor ? { backgroundColor: windowOptions.backgroundColor } : {}),
    });
    pages.set(target.info.targetId, page);
    page.onWindowOpenRequest = (details) => onWindowOpenRequest(page, details);
    await page.start();
    await active.resume(target);
    const { windowId, bounds } = await active.pipe.send("Browser.getWindowForTarget", { targetId: target.info.targetId });
    const window = new ChromiumWindow(page, active.pipe, windowHost, {
      windowId,
      bounds,
      minWidth: windowOptions.minWidth ?? 0,
      minHeight: windowOptions.minHeight ?? 0,
      bootUrlPrefix: BOOT_URL_PREFIX,
    });
    windows.set(target.info.targetId, window);
    await window.startHidden();
    if (!launched) await window.applySize(windowOptions.width, windowOptions.height);
    await options.windowCreated();
    return window;
  }

  async function createOffscreenPage(pageOptions: ShellOffscreenPageOptions = {}): Promise<ShellOffscreenPage> {
    await lifecycle.app.whenReady();
    const target = await lifecycle.printBrowser();
    return OffscreenPage.create(target, pageOptions, {
      printDocuments,
      register: (targetId) => offscreenTargets.add(targetId),
      unregister: (targetId) => offscreenTargets.delete(targetId),
    });
  }

  // --- pop-ups ---------------------------------------------------------------------------------
  // A new window is announced to its opener's page (Page.windowOpen, from any of its frames) and
  // attaches as a target naming that opener; each is paired with the other under the opener.

  function queued<T>(queues: Map<string, T[]>, opener: string): T[] {
    let queue = queues.get(opener);
    if (!queue) queues.set(opener, (queue = []));
    return queue;
  }

  function take<T>(queues: Map<string, T[]>, opener: string): T | undefined {
    const queue = queues.get(opener);
    const item = queue?.shift();
    if (queue?.length === 0) queues.delete(opener);
    return item;
  }

  function onWindowOpenRequest(page: ChromiumPage, details: ShellWindowOpenDetails): void {
    const allowed = page.decideWindowOpen(details);
    const popup = take(waitingPopups, page.targetId);
    if (popup) {
      clearTimeout(popup.timer);
      settlePopup(popup, allowed);
      return;
    }
    const decision: OpenDecision = { allowed, timer: setTimeout(() => drop(openDecisions, page.targetId, decision), PAIRING_MS) };
    decision.timer.unref();
    queued(openDecisions, page.targetId).push(decision);
  }

  function drop<T>(queues: Map<string, T[]>, opener: string, item: T): void {
    const queue = queues.get(opener);
    const index = queue?.indexOf(item) ?? -1;
    if (index !== -1) queue?.splice(index, 1);
    if (queue?.length === 0) queues.delete(opener);
  }

  function settlePopup(popup: Popup, allowed: boolean): void {
    popup.decided.resolve(allowed);
    const active = lifecycle.browser();
    if (!active) return;
    if (allowed) popups.delete(popup.target.info.targetId);
    // the opener waits until the new page runs; its document request stays refused
    void active.resume(popup.target).then(() => {
      if (!allowed) void active.pipe.send("Target.closeTarget", { targetId: popup.target.info.targetId }).catch(() => undefined);
    });
  }

  function onAttach(target: AttachedTarget): boolean {
    const info = target.info;
    if (info.type !== "page" || info.url.startsWith("devtools://")) return false;
    if (pages.has(info.targetId) || offscreenTargets.has(info.targetId)) return false;
    if (!info.openerId && pages.size === 0) return false;
    // a window the page opened, or one the user opened: closed unless the host allows it
    const opener = info.openerId ?? "";
    const popup: Popup = { target, decided: deferred<boolean>() };
    popups.set(info.targetId, popup);
    const decision = take(openDecisions, opener);
    if (decision) {
      clearTimeout(decision.timer);
      settlePopup(popup, decision.allowed);
      return true;
    }
    popup.timer = setTimeout(() => {
      drop(waitingPopups, opener, popup);
      settlePopup(popup, false);
    }, PAIRING_MS);
    popup.timer.unref();
    queued(waitingPopups, opener).push(popup);
    return true;
  }

  // --- target events ---------------------------------------------------------------------------

  function watch(browser: ChromiumBrowser): void {
    const pipe = browser.pipe;
    pipe.on("Target.targetCrashed", ({ targetId, status, errorCode }) => pages.get(targetId)?.crashed(status, errorCode));
    pipe.on("Target.targetDestroyed", ({ targetId }) => targetGone(targetId));
    const devTools = (info: Protocol.Target.TargetInfo) => {
      if (!info.url.startsWith("devtools://")) return;
      for (const page of pages.values()) {
        page.devToolsOpened(info.targetId);
        if (!page.devToolsAllowed) page.closeDevTools();
      }
    };
    pipe.on("Target.targetCreated", ({ targetInfo }) => devTools(targetInfo));
    pipe.on("Target.targetInfoChanged", ({ targetInfo }) => devTools(targetInfo));
  }

  function targetGone(targetId: string): void {
    for (const page of pages.values()) page.devToolsClosed(targetId);
    popups.delete(targetId);
    offscreenTargets.delete(targetId);
    const window = windows.get(targetId);
    pages.delete(targetId);
    if (!window) return;
    windows.delete(targetId);
    window.gone();
    if (windows.size === 0 && lifecycle.isRunning()) options.lastWindowClosed();
  }

  return {
    createWindow,
    createOffscreenPage,
    popupDecision: (targetId) => popups.get(targetId)?.decided.promise,
    onAttach,
    watch,
    allGone() {
      for (const targetId of [...windows.keys(), ...offscreenTargets]) targetGone(targetId);
    },
  };
}
