// The smoke probe that runs inside the page. `collectRendererSmokeState` is sent to the page as
// source text, so it may use nothing outside its own body.

import type { SmokeMode } from "./smoke-mode";

// The page globals the probe reads, typed here: the host compiles without the DOM's types.
interface PageElement {
  getAttribute(name: string): string | null;
  closest(selector: string): PageElement | null;
  querySelector(selector: string): PageElement | null;
  getClientRects(): { readonly length: number };
}
type HTMLInputElement = PageElement;
declare const document: {
  querySelector<E extends PageElement = PageElement>(selector: string): E | null;
  readonly documentElement: { readonly dataset: Record<string, string | undefined> };
};
declare class MutationObserver {
  constructor(callback: () => void);
  observe(target: unknown, options: { subtree: boolean; childList: boolean; attributes: boolean; characterData: boolean }): void;
  disconnect(): void;
}
declare const window: {
  readonly location: { readonly protocol: string; readonly host: string; readonly pathname: string; readonly search: string };
  readonly localStorage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
};

export const SMOKE_STORAGE_KEY = "ostrel.desktop.smoke.persistence";
export const SMOKE_STORAGE_VALUE = "persisted";
export const SMOKE_PROBE_TIMEOUT_MS = 20_000;

export const SMOKE_TIMEOUT_MESSAGE = "Desktop did not resolve compatibility, auth, and the visible login form.";
export const SMOKE_NO_BRIDGE_MESSAGE = "The trusted desktop bridge is unavailable.";
export const SMOKE_FAILURE_SCREEN_PREFIX = "Desktop opened a failure screen: ";

export interface RendererSmokeReport {
  rendererReady: string | undefined;
  loginFormReady: true;
  origin: string;
  pathname: string;
  search: string;
  initialRoutePath: string;
  hostProcessGlobal: string;
  hostRequireGlobal: string;
  bridge: {
    kind: unknown;
    appVersion: unknown;
    protocolVersion: unknown;
    releaseChannel: unknown;
    shellVersion: unknown;
    platform: unknown;
    arch: unknown;
    updateMethods: Record<"getState" | "subscribe" | "check" | "download" | "restart", string>;
    displayMethods: Record<"getState" | "subscribe" | "saveConfiguration" | "enter" | "exit", string>;
    runtimeMethods: Record<"openExternal" | "saveFile" | "savePdf", string>;
  };
  updateState: unknown;
  displayState: unknown;
  previous: string | null;
}

/**
 * Waits until the sign-in form is really usable, then reports what the page sees. Literal values
 * only: the constants above are repeated here because the body runs in the page on its own.
 */
export async function collectRendererSmokeState(mode: SmokeMode, initialRoutePath: string): Promise<RendererSmokeReport> {
  // Checked at once and after every change of the document: the report follows the ready moment exactly.
  await new Promise<void>((resolve, reject) => {
    const usable = (): boolean => {
      const failureScreen = document.querySelector("[data-ostrel-desktop-error]");
      if (failureScreen) {
        throw new Error(`Desktop opened a failure screen: ${failureScreen.getAttribute("data-ostrel-desktop-error")}.`);
      }
      const email = document.querySelector<HTMLInputElement>('input[type="email"]');
      const form = email ? email.closest("form") : null;
      const submit = form ? form.querySelector('button[type="submit"], button:not([type]), input[type="submit"]') : null;
      const path = window.location.pathname.replace(/\/+$/, "");
      return (
        document.documentElement.dataset.ostrelDesktopReady === "true" &&
        path === "/login" &&
        email !== null &&
        submit !== null &&
        email.getClientRects().length > 0 &&
        submit.getClientRects().length > 0
      );
    };
    const finish = (error?: Error) => {
      observer.disconnect();
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const check = () => {
      try {
        if (usable()) finish();
      } catch (error) {
        finish(error as Error);
      }
    };
    const observer = new MutationObserver(check);
    const timer = setTimeout(() => finish(new Error("Desktop did not resolve compatibility, auth, and the visible login form.")), 20_000);
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    check();
  });

  const previous = window.localStorage.getItem("ostrel.desktop.smoke.persistence");
  if (mode === "write") window.localStorage.setItem("ostrel.desktop.smoke.persistence", "persisted");

  const bridge = (globalThis as { ostrelDesktop?: Record<string, unknown> }).ostrelDesktop;
  if (!bridge) throw new Error("The trusted desktop bridge is unavailable.");
  const group = (name: string) => (bridge[name] ?? {}) as Record<string, unknown>;
  const types = <K extends string>(name: string, members: readonly K[]) => {
    const value = group(name);
    return Object.fromEntries(members.map((member) => [member, typeof value[member]])) as Record<K, string>;
  };
  const updates = group("updates") as { getState(): Promise<unknown> };
  const display = group("display") as { getState(): Promise<unknown> };
  const updateState = await updates.getState();
  const displayState = await display.getState();

  return {
    rendererReady: document.documentElement.dataset.ostrelDesktopReady,
    loginFormReady: true,
    origin: `${window.location.protocol}//${window.location.host}`,
    pathname: window.location.pathname,
    search: window.location.search,
    initialRoutePath,
    hostProcessGlobal: typeof (globalThis as { process?: unknown }).process,
    hostRequireGlobal: typeof (globalThis as { require?: unknown }).require,
    bridge: {
      kind: bridge.kind,
      appVersion: bridge.appVersion,
      protocolVersion: bridge.protocolVersion,
      releaseChannel: bridge.releaseChannel,
      shellVersion: bridge.shellVersion,
      platform: bridge.platform,
      arch: bridge.arch,
      updateMethods: types("updates", ["getState", "subscribe", "check", "download", "restart"] as const),
      displayMethods: types("display", ["getState", "subscribe", "saveConfiguration", "enter", "exit"] as const),
      runtimeMethods: types("runtime", ["openExternal", "saveFile", "savePdf"] as const),
    },
    updateState,
    displayState,
    previous,
  };
}

/**
 * The script text run in the page: the probe's full source called with the mode and the initial
 * route. Compilers that keep function names wrap nested functions in a `__name` helper; the
 * script brings a do-nothing one along so the source runs as it is.
 */
export function getPackagedSmokeScript(mode: SmokeMode, initialRoutePath: string): string {
  return (
    "(() => { const __name = (target) => target; " +
    `return (${collectRendererSmokeState.toString()})(${JSON.stringify(mode)}, ${JSON.stringify(initialRoutePath)}); })()`
  );
}
