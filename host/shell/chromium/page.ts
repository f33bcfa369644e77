// A window's page: one Chromium page target driven over its session.

import type { Protocol } from "devtools-protocol";
import type {
  ShellFrame,
  ShellIpcEvent,
  ShellKeyCombination,
  ShellKeyInput,
  ShellKeyInterceptor,
  ShellLoadError,
  ShellPage,
  ShellPageEvents,
  ShellPdfOptions,
  ShellRenderProcessGoneReason,
  ShellWindowOpenDetails,
  ShellWindowOpenHandler,
} from "../types.js";
import { hostOrigin, toHostUrl, toServedUrl } from "./addresses.js";
import type { AttachedTarget } from "./browser.js";
import { CdpSession, type CdpEvent, type CdpEventParams } from "./cdp-pipe.js";
import { Emitter, deferred, preventableEvent, type Deferred } from "./events.js";
import { parseNetError } from "./net-errors.js";
import { buildPageScript, type PageRuntimeConfig } from "./page-runtime.js";
import { decodeWireValue, encodeWireValue } from "./wire-values.js";

/** What a page needs of the shell around it. */
export interface PageHost {
  readonly runtime: Pick<PageRuntimeConfig, "binding" | "hook" | "token" | "shellVersion" | "platform" | "arch">;
  readonly headless: boolean;
  readonly hangTimeoutMs: number;
  readonly hangCheckIntervalMs: number;
  wakeLockWanted(): boolean;
  handleCall(event: ShellIpcEvent, channel: string, args: unknown[]): Promise<unknown>;
  /** Applies the permission decisions for a main-frame document about to load at this address. */
  syncPermissions(page: ChromiumPage, servedUrl: string): Promise<void>;
  reportError(error: unknown): void;
}

export interface PageOptions {
  preloadSource: string | null;
  argv: readonly string[];
  devTools: boolean;
  backgroundColor?: string;
}

interface FrameRecord {
  url: string;
  parentId?: string;
  errorPage: boolean;
}

interface PendingLoad {
  loaderId: string | null;
  url: string;
  done: Deferred<void>;
}

interface Interceptor {
  combinations: readonly ShellKeyCombination[];
  listener: (input: ShellKeyInput) => void;
  enabled: boolean;
}

const PAGE_SIZES: Readonly<Record<NonNullable<ShellPdfOptions["pageSize"]>, [number, number]>> = {
  A3: [11.69, 16.54],
  A4: [8.27, 11.69],
  A5: [5.83, 8.27],
  Letter: [8.5, 11],
  Legal: [8.5, 14],
  Tabloid: [11, 17],
};

let nextPageId = 1;

/** Frames of other sites run as targets of their own: the page follows them for their new windows. */
const FRAME_TARGETS: Protocol.Target.SetAutoAttachRequest = {
  autoAttach: true,
  waitForDebuggerOnStart: false,
  flatten: true,
  filter: [{ type: "iframe", exclude: false }, { exclude: true }],
};

export class LoadError extends Error implements ShellLoadError {
  constructor(
    readonly code: number,
    readonly description: string,
    readonly url: string,
  ) {
    super(`${description} (${code}) loading '${url}'`);
    this.name = "LoadError";
  }
}

function crashReason(status: string): ShellRenderProcessGoneReason {
  switch (status) {
    case "crashed":
    case "killed":
    case "oom":
      return status;
    case "failed-to-launch":
      return "launch-failed";
    case "integrity-failure":
      return "integrity-failure";
    case "clean-exit":
      return "clean-exit";
    default:
      return "abnormal-exit";
  }
}

function sameDocumentAddress(a: string, b: string): boolean {
  const strip = (url: string) => {
    try {
      const parsed = new URL(url);
      parsed.hash = "";
      return parsed.href;
    } catch {
      return url.split("#")[0];
    }
  };
  return strip(a) === strip(b);
}

export async function readPdfStream(session: CdpSession, handle: string): Promise<Buffer> {
  const parts: Buffer[] = [];
  try {
    for (;;) {
      const chunk = await session.send("IO.read", { handle, size: 4 * 1024 * 1024 });
      parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? "base64" : "utf8"));
      if (chunk.eof) break;
    }
  } finally {
    await session.send("IO.close", { handle }).catch(() => undefined);
  }
  return Buffer.concat(parts);
}

export function pdfParams(options: ShellPdfOptions = {}): Protocol.Page.PrintToPDFRequest {
  const [width, height] = PAGE_SIZES[options.pageSize ?? "A4"];
  return {
    paperWidth: width,
    paperHeight: height,
    landscape: options.landscape ?? false,
    printBackground: options.printBackground ?? false,
    preferCSSPageSize: options.preferCSSPageSize ?? false,
    transferMode: "ReturnAsStream",
  };
}

export class ChromiumPage extends Emitter<ShellPageEvents> implements ShellPage {
  readonly id = nextPageId++;
  readonly targetId: string;
  readonly session: CdpSession;
  /** called when the window's state may have changed (resize, visibility) */
  onViewChange: (() => void) | null = null;
  /** called on the main frame's first paint or load of each document */
  onPaint: (() => void) | null = null;
  /** called once the page's request to stay has been granted (a close or navigation called off) */
  onUnloadKept: (() => void) | null = null;
  /** the screen wake lock of this page is held */
  wakeLockHeld = false;

  #host: PageHost;
  #options: PageOptions;
  #frames = new Map<string, FrameRecord>();
  #contexts = new Map<number, string>();
  #mainContextId: number | null = null;
  #scriptId: string | null = null;
  #interceptors = new Set<Interceptor>();
  #windowOpenHandler: ShellWindowOpenHandler | null = null;
  #pendingLoad: PendingLoad | null = null;
  #expected: string[] = [];
  #refused = new Set<string>();
  /** loaders of refused main-frame navigations that no request interception could stop */
  #undo = new Set<string>();
  /** the last main-frame document address the page was allowed to hold */
  #lastAllowedUrl: string | null = null;
  #documentRequests = new Map<string, { frameId: string; url: string; userGesture: boolean }>();
  /** WebSockets being opened, by request id: their addresses for a failed establishment. */
  #webSockets = new Map<string, string>();
  #chunks = new Map<string, string[]>();
  #destroyed = false;
  #crashed = false;
  #unresponsive = false;
  #pingSince = 0;
  #dialogOpen = false;
  #pingTimer: NodeJS.Timeout | null = null;
  #devToolsTargets = new Set<string>();
  #unsubscribe: (() => void)[] = [];

  constructor(target: AttachedTarget, host: PageHost, options: PageOptions) {
    super((error) => host.reportError(error));
    this.targetId = target.info.targetId;
    this.session = target.session;
    this.#host = host;
    this.#options = options;
    this.#frames.set(this.targetId, { url: target.info.url, errorPage: false });
  }

  /** Sets the session up; the target stays paused until the caller resumes it. */
  async start(): Promise<void> {
    const s = this.session;
    const on = <E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>) => void) =>
      this.#unsubscribe.push(s.on(event, listener));
    on("Runtime.executionContextCreated", ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (!aux?.frameId || !aux.isDefault) return;
      this.#contexts.set(context.id, aux.frameId);
      if (aux.frameId === this.targetId) this.#mainContextId = context.id;
    });
    on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
      this.#contexts.delete(executionContextId);
      if (this.#mainContextId === executionContextId) this.#mainContextId = null;
    });
    on("Runtime.executionContextsCleared", () => {
      this.#contexts.clear();
      this.#mainContextId = null;
    });
    on("Runtime.bindingCalled", (event) => {
      if (event.name === this.#host.runtime.binding) this.#onBinding(event.payload, event.executionContextId);
    });
    on("Page.frameNavigated", ({ frame }) => this.#onFrameNavigated(frame));
    on("Page.frameStartedNavigating", (event) => this.#onStartedNavigating(event));
    on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      const record = this.#frames.get(frameId);
      if (record) record.url = url;
      if (frameId === this.targetId) void this.#host.syncPermissions(this, url).catch(() => undefined);
    });
    on("Page.frameAttached", ({ frameId, parentFrameId }) => {
      if (!this.#frames.has(frameId)) this.#frames.set(frameId, { url: "", parentId: parentFrameId, errorPage: false });
    });
    on("Page.frameDetached", ({ frameId, reason }) => {
      if (reason !== "swap") this.#frames.delete(frameId);
    });
    on("Page.lifecycleEvent", (event) => this.#onLifecycle(event));
    on("Page.javascriptDialogOpening", (event) => {
      // a page waiting for its dialog is not hung
      this.#dialogOpen = true;
      this.#pingSince = 0;
      this.#onDialog(event);
    });
    on("Page.javascriptDialogClosed", () => {
      this.#dialogOpen = false;
    });
    on("Page.windowOpen", (event) => this.#onWindowOpen(event));
    on("Target.attachedToTarget", (event) => this.#onFrameTarget(event));
    on("Network.webSocketCreated", ({ requestId, url }) => {
      this.#webSockets.set(requestId, url);
    });
    on("Network.webSocketHandshakeResponseReceived", ({ requestId }) => {
      this.#webSockets.delete(requestId);
    });
    on("Network.webSocketClosed", ({ requestId }) => {
      this.#webSockets.delete(requestId);
    });
    on("Network.webSocketFrameError", ({ requestId, errorMessage }) => {
      const url = this.#webSockets.get(requestId);
      const failed = /^Error in connection establishment: (.+)$/.exec(errorMessage);
      if (url === undefined || !failed) return;
      this.#webSockets.delete(requestId);
      this.emit("connection-failed", { url, error: failed[1]! });
    });
    on("Network.requestWillBeSent", (event) => {
      if (event.type === "Document" && event.frameId) {
        this.#documentRequests.set(event.requestId, {
          frameId: event.frameId,
          url: event.request.url,
          userGesture: event.hasUserGesture === true,
        });
      }
    });
    on("Network.loadingFinished", ({ requestId }) => this.#documentRequests.delete(requestId));
    on("Network.loadingFailed", (event) => this.#onLoadingFailed(event));

    await Promise.all([
      s.send("Page.enable"),
      s.send("Page.setLifecycleEventsEnabled", { enabled: true }),
      s.send("Runtime.enable"),
      s.send("Network.enable", { maxTotalBufferSize: 1024 * 1024, maxResourceBufferSize: 256 * 1024 }),
      s.send("Runtime.addBinding", { name: this.#host.runtime.binding }),
      s.send("Target.setAutoAttach", FRAME_TARGETS),
      this.#registerScript(),
      this.#options.backgroundColor ? this.#applyBackground(this.#options.backgroundColor) : Promise.resolve(),
    ]);
    const { frameTree } = await s.send("Page.getFrameTree");
    const walk = (tree: Protocol.Page.FrameTree) => {
      this.#frames.set(tree.frame.id, {
        url: tree.frame.url + (tree.frame.urlFragment ?? ""),
        ...(tree.frame.parentId ? { parentId: tree.frame.parentId } : {}),
        errorPage: Boolean(tree.frame.unreachableUrl),
      });
      tree.childFrames?.forEach(walk);
    };
    walk(frameTree);
    this.#startPing();
  }

  // --- ShellPage ------------------------------------------------------------------------------

  async loadURL(url: string): Promise<void> {
    if (this.#destroyed) throw new LoadError(-2, "ERR_FAILED", url);
    await this.#endBusyScript();
    const served = toServedUrl(url);
    this.#pendingLoad?.done.reject(new LoadError(-3, "ERR_ABORTED", toHostUrl(this.#pendingLoad.url)));
    const pending: PendingLoad = { loaderId: null, url: served, done: deferred<void>() };
    pending.done.promise.catch(() => undefined);
    this.#pendingLoad = pending;
    this.#expectNavigation(served);
    let result: Protocol.Page.NavigateResponse;
    try {
      result = await this.session.send("Page.navigate", { url: served });
    } catch (error) {
      if (this.#pendingLoad === pending) this.#pendingLoad = null;
      throw new LoadError(-2, "ERR_FAILED", url);
    }
    if (result.errorText) {
      if (this.#pendingLoad === pending) this.#pendingLoad = null;
      const { code, description } = parseNetError(result.errorText);
      pending.done.reject(new LoadError(code, description, url));
      return pending.done.promise;
    }
    if (!result.loaderId) {
      // same document: nothing further loads
      if (this.#pendingLoad === pending) this.#pendingLoad = null;
      return;
    }
    pending.loaderId = result.loaderId;
    return pending.done.promise;
  }

  async stop(): Promise<void> {
    if (this.#destroyed) return;
    await this.#endBusyScript();
    await this.session.send("Page.stopLoading").catch(() => undefined);
  }

  async reload(): Promise<void> {
    if (this.#destroyed) return;
    await this.#endBusyScript();
    this.#expectNavigation(this.#frames.get(this.targetId)?.url ?? "");
    await this.session.send("Page.reload").catch(() => undefined);
  }

  getURL(): string {
    return toHostUrl(this.#frames.get(this.targetId)?.url ?? "");
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (this.#destroyed) throw new Error("The page is gone.");
    const result = await this.session.send("Runtime.evaluate", {
      expression: code,
      returnByValue: true,
      awaitPromise: true,
    });
    if (result.exceptionDetails) {
      const details = result.exceptionDetails;
      const description = details.exception?.description ?? details.exception?.value ?? details.text;
      const message = String(description).split("\n")[0] ?? details.text;
      throw new Error(message.replace(/^Uncaught (?:\(in promise\) )?/, "").replace(/^Error: /, ""));
    }
    return result.result.value;
  }

  send(channel: string, value: unknown): void {
    if (this.#destroyed || this.#mainContextId === null) return;
    let encoded: unknown;
    try {
      encoded = encodeWireValue(value);
    } catch (error) {
      this.#host.reportError(error);
      return;
    }
    this.#deliver(this.#mainContextId, { t: "push", ch: channel, v: encoded });
  }

  async printToPDF(options?: ShellPdfOptions): Promise<Buffer> {
    if (this.#destroyed) throw new Error("The page is gone.");
    const { stream } = await this.session.send("Page.printToPDF", pdfParams(options));
    if (!stream) throw new Error("Chromium returned no PDF.");
    return readPdfStream(this.session, stream);
  }

  setWindowOpenHandler(handler: ShellWindowOpenHandler): void {
    this.#windowOpenHandler = handler;
  }

  interceptKeys(
    combinations: readonly ShellKeyCombination[],
    listener: (input: ShellKeyInput) => void,
    options: { enabled?: boolean } = {},
  ): ShellKeyInterceptor {
    const interceptor: Interceptor = {
      combinations: combinations.map((c) => ({ code: c.code, shift: c.shift, alt: c.alt, controlOrMeta: c.controlOrMeta })),
      listener,
      enabled: options.enabled ?? false,
    };
    this.#interceptors.add(interceptor);
    void this.refreshRuntimeConfig();
    return {
      setEnabled: (enabled) => {
        if (interceptor.enabled === enabled || !this.#interceptors.has(interceptor)) return;
        interceptor.enabled = enabled;
        void this.refreshRuntimeConfig();
      },
      isEnabled: () => interceptor.enabled && this.#interceptors.has(interceptor),
      dispose: () => {
        if (this.#interceptors.delete(interceptor)) void this.refreshRuntimeConfig();
      },
    };
  }

  isDevToolsOpened(): boolean {
    return this.#devToolsTargets.size > 0;
  }

  closeDevTools(): void {
    for (const targetId of this.#devToolsTargets) {
      this.session.pipe.send("Target.closeTarget", { targetId }).catch(() => undefined);
    }
    this.#devToolsTargets.clear();
  }

  // --- used by the shell -----------------------------------------------------------------------

  get devToolsAllowed(): boolean {
    return this.#options.devTools;
  }

  get unresponsive(): boolean {
    return this.#unresponsive;
  }

  devToolsOpened(targetId: string): void {
    this.#devToolsTargets.add(targetId);
    this.emit("devtools-opened");
  }

  devToolsClosed(targetId: string): void {
    this.#devToolsTargets.delete(targetId);
  }

  /**
   * A main-frame document request of this page was paused. True when it may go on: either the
   * shell itself started it, or the host's will-navigate listeners let it.
   */
  allowNavigation(servedUrl: string, networkId: string | undefined): boolean {
    const userGesture = (networkId !== undefined && this.#documentRequests.get(networkId)?.userGesture) === true;
    const allowed = this.#askNavigation(servedUrl, userGesture);
    if (!allowed && networkId) this.#refused.add(networkId);
    return allowed;
  }

  #askNavigation(servedUrl: string, userGesture: boolean): boolean {
    const index = this.#expected.findIndex((url) => sameDocumentAddress(url, servedUrl));
    if (index !== -1) {
      this.#expected.splice(index, 1);
      return true;
    }
    const base = preventableEvent();
    this.emit("will-navigate", {
      url: toHostUrl(servedUrl),
      isMainFrame: true,
      userGesture,
      preventDefault: () => base.preventDefault(),
      get defaultPrevented() {
        return base.defaultPrevented;
      },
    });
    return !base.defaultPrevented;
  }

  /**
   * A main-frame navigation that no network request carries (about:blank, blob:, data: and the
   * like) cannot be held: the host decides when it starts, and a refused one is undone as it commits.
   */
  #onStartedNavigating(event: Protocol.Page.FrameStartedNavigatingEvent): void {
    if (event.frameId !== this.targetId) return;
    if (event.navigationType === "sameDocument" || event.navigationType === "historySameDocument") return;
    if (/^https?:/i.test(event.url)) return;
    if (this.#askNavigation(event.url, false)) return;
    this.#undo.add(event.loaderId);
    for (const loaderId of this.#undo) {
      if (this.#undo.size <= 16) break;
      this.#undo.delete(loaderId);
    }
  }

  #undoNavigation(): void {
    const back = this.#lastAllowedUrl;
    if (!back) return;
    this.#expectNavigation(back);
    void this.session.send("Page.navigate", { url: back }).catch(() => undefined);
  }

  /** True for a frame inside this page (not its main frame). */
  hasSubFrame(frameId: string): boolean {
    return frameId !== this.targetId && this.#frames.has(frameId);
  }

  /** Asks the host's window-open handler; true when the new window may stay. */
  decideWindowOpen(details: ShellWindowOpenDetails): boolean {
    const handler = this.#windowOpenHandler;
    if (!handler) return false;
    try {
      return handler(details).action === "allow";
    } catch (error) {
      this.#host.reportError(error);
      return false;
    }
  }

  /** Called with each Page.windowOpen; the shell pairs it with the created target. */
  onWindowOpenRequest: ((details: ShellWindowOpenDetails) => void) | null = null;

  crashed(status: string, errorCode: number): void {
    if (this.#destroyed) return;
    this.#crashed = true;
    this.#contexts.clear();
    this.#mainContextId = null;
    this.#pingSince = 0;
    this.#unresponsive = false;
    const pending = this.#pendingLoad;
    this.#pendingLoad = null;
    pending?.done.reject(new LoadError(-2, "ERR_FAILED", toHostUrl(pending.url)));
    this.emit("render-process-gone", { reason: crashReason(status), exitCode: errorCode });
  }

  destroyed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    if (this.#pingTimer) clearInterval(this.#pingTimer);
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    const pending = this.#pendingLoad;
    this.#pendingLoad = null;
    pending?.done.reject(new LoadError(-3, "ERR_ABORTED", toHostUrl(pending.url)));
    this.#interceptors.clear();
  }

  /** Re-registers the new-document script and updates the live frames (key combinations, wake lock). */
  async refreshRuntimeConfig(): Promise<void> {
    if (this.#destroyed) return;
    await this.#registerScript();
    const config = this.#liveConfig();
    for (const contextId of this.#contexts.keys()) this.#deliver(contextId, { t: "config", ...config });
  }

  // --- internals -------------------------------------------------------------------------------

  #liveConfig(): { keys: ShellKeyCombination[]; keysEnabled: boolean; wakeLock: boolean } {
    const keys: ShellKeyCombination[] = [];
    for (const interceptor of this.#interceptors) if (interceptor.enabled) keys.push(...interceptor.combinations);
    return { keys, keysEnabled: keys.length > 0, wakeLock: this.#host.wakeLockWanted() };
  }

  #registration: Promise<void> = Promise.resolve();

  /** One replacement at a time: two at once would each remove the same old script and keep both new ones. */
  #registerScript(): Promise<void> {
    const next = this.#registration.then(() => this.#replaceScript());
    this.#registration = next.catch(() => undefined);
    return next;
  }

  async #replaceScript(): Promise<void> {
    if (this.#destroyed) return;
    const config: PageRuntimeConfig = {
      ...this.#host.runtime,
      argv: this.#options.argv,
      devTools: this.#options.devTools,
      ...this.#liveConfig(),
    };
    const source = buildPageScript(config, this.#options.preloadSource);
    const previous = this.#scriptId;
    const { identifier } = await this.session.send("Page.addScriptToEvaluateOnNewDocument", { source });
    this.#scriptId = identifier;
    if (previous) await this.session.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: previous }).catch(() => undefined);
  }

  async #applyBackground(color: string): Promise<void> {
    const rgba = parseColor(color);
    if (rgba) await this.session.send("Emulation.setDefaultBackgroundColorOverride", { color: rgba }).catch(() => undefined);
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.#applyBackground(color);
  }

  #expectNavigation(servedUrl: string): void {
    this.#expected.push(servedUrl);
    if (this.#expected.length > 8) this.#expected.shift();
  }

  async #endBusyScript(): Promise<void> {
    if (!this.#unresponsive && !(this.#pingSince && Date.now() - this.#pingSince > this.#host.hangCheckIntervalMs * 2)) return;
    await this.session.send("Runtime.terminateExecution").catch(() => undefined);
  }

  #startPing(): void {
    const interval = this.#host.hangCheckIntervalMs;
    this.#pingTimer = setInterval(() => this.#ping(), interval);
    this.#pingTimer.unref();
  }

  #ping(): void {
    if (this.#destroyed || this.#crashed || this.#dialogOpen) return;
    const now = Date.now();
    if (this.#pingSince) {
      if (!this.#unresponsive && now - this.#pingSince >= this.#host.hangTimeoutMs) {
        this.#unresponsive = true;
        this.emit("unresponsive");
      }
      return;
    }
    this.#pingSince = now;
    const answered = () => {
      this.#pingSince = 0;
      if (this.#unresponsive && !this.#destroyed) {
        this.#unresponsive = false;
        this.emit("responsive");
      }
    };
    this.session.send("Runtime.evaluate", { expression: "0", returnByValue: true }).then(answered, answered);
  }

  #onFrameNavigated(frame: Protocol.Page.Frame): void {
    const errorPage = Boolean(frame.unreachableUrl) || frame.url.startsWith("chrome-error:");
    this.#frames.set(frame.id, {
      url: frame.unreachableUrl && errorPage ? frame.unreachableUrl : frame.url + (frame.urlFragment ?? ""),
      ...(frame.parentId ? { parentId: frame.parentId } : {}),
      errorPage,
    });
    if (frame.id !== this.targetId) return;
    this.#crashed = false;
    if (this.#undo.has(frame.loaderId)) {
      this.#undoNavigation();
    } else if (!errorPage && /^https?:/i.test(frame.url)) {
      this.#lastAllowedUrl = frame.url;
    }
    // a new document holds no wake lock until it asks for one
    if (!frame.url.startsWith("about:")) this.wakeLockHeld = false;
    const pending = this.#pendingLoad;
    if (pending?.loaderId && pending.loaderId !== frame.loaderId) {
      this.#pendingLoad = null;
      pending.done.reject(new LoadError(-3, "ERR_ABORTED", toHostUrl(pending.url)));
    }
  }

  #onLifecycle(event: Protocol.Page.LifecycleEventEvent): void {
    if (event.frameId !== this.targetId) return;
    // the refused document is being replaced: it raises no paint or load of its own
    if (this.#undo.has(event.loaderId)) return;
    if (event.name === "firstPaint" || event.name === "load") this.onPaint?.();
    if (event.name !== "load") return;
    const frame = this.#frames.get(this.targetId);
    if (frame?.errorPage) return;
    const pending = this.#pendingLoad;
    if (pending && (pending.loaderId === null || pending.loaderId === event.loaderId)) {
      this.#pendingLoad = null;
      pending.done.resolve();
    }
    this.emit("did-finish-load");
  }

  #onLoadingFailed(event: Protocol.Network.LoadingFailedEvent): void {
    const request = this.#documentRequests.get(event.requestId);
    this.#documentRequests.delete(event.requestId);
    if (event.type !== "Document" || !request) return;
    if (this.#refused.delete(event.requestId)) return;
    const { code, description } = parseNetError(event.errorText);
    const isMainFrame = request.frameId === this.targetId;
    if (isMainFrame) {
      const pending = this.#pendingLoad;
      if (pending && sameDocumentAddress(pending.url, request.url)) {
        this.#pendingLoad = null;
        pending.done.reject(new LoadError(code, description, toHostUrl(request.url)));
      }
    }
    this.emit("did-fail-load", { errorCode: code, errorDescription: description, url: toHostUrl(request.url), isMainFrame });
  }

  #onDialog(event: Protocol.Page.JavascriptDialogOpeningEvent): void {
    if (event.type === "beforeunload") {
      const base = preventableEvent();
      this.emit("will-prevent-unload", base);
      const leave = base.defaultPrevented;
      void this.session
        .send("Page.handleJavaScriptDialog", { accept: leave })
        .catch(() => undefined)
        .then(() => {
          if (!leave) this.onUnloadKept?.();
        });
      return;
    }
    // A headless page has nobody to answer its dialogs; it would wait for ever.
    if (this.#host.headless) void this.session.send("Page.handleJavaScriptDialog", { accept: false }).catch(() => undefined);
  }

  #onWindowOpen(event: Protocol.Page.WindowOpenEvent): void {
    const features = event.windowFeatures.join(",");
    this.onWindowOpenRequest?.({
      url: toHostUrl(event.url),
      frameName: event.windowName,
      features,
      disposition: "new-window",
      userGesture: event.userGesture,
    });
  }

  /** A frame of another site in this page: its new windows are this page's, like those of its own frames. */
  #onFrameTarget(event: Protocol.Target.AttachedToTargetEvent): void {
    if (this.#destroyed || event.targetInfo.type !== "iframe") return;
    const frame = new CdpSession(this.session.pipe, event.sessionId);
    const listeners = [
      frame.on("Page.windowOpen", (opened) => this.#onWindowOpen(opened)),
      frame.on("Target.attachedToTarget", (nested) => this.#onFrameTarget(nested)),
    ];
    const stop = () => {
      for (const unsubscribe of [...listeners, offDetached]) unsubscribe();
    };
    const offDetached = this.session.pipe.on("Target.detachedFromTarget", ({ sessionId }) => {
      if (sessionId === event.sessionId) stop();
    });
    this.#unsubscribe.push(stop);
    void Promise.all([frame.send("Page.enable"), frame.send("Target.setAutoAttach", FRAME_TARGETS)]).catch(() => undefined);
  }

  #frameFor(contextId: number): ShellFrame | null {
    const frameId = this.#contexts.get(contextId);
    if (!frameId) return null;
    const record = this.#frames.get(frameId);
    if (!record) return null;
    return Object.freeze({
      frameId,
      url: toHostUrl(record.url),
      origin: hostOrigin(record.url),
      isMainFrame: frameId === this.targetId,
    });
  }

  #onBinding(payload: string, contextId: number): void {
    if (!this.#contexts.has(contextId)) return;
    let text: string;
    if (payload.startsWith("C")) {
      const match = /^C(\d+):([01]):/.exec(payload);
      if (!match) return;
      const key = `${contextId}:${match[1]}`;
      const parts = this.#chunks.get(key) ?? [];
      parts.push(payload.slice(match[0].length));
      if (match[2] === "0") {
        this.#chunks.set(key, parts);
        return;
      }
      this.#chunks.delete(key);
      text = parts.join("");
    } else if (payload.startsWith("M")) {
      text = payload.slice(1);
    } else {
      return;
    }
    let message: { t?: unknown; id?: unknown; ch?: unknown; args?: unknown; ua?: unknown; input?: unknown; held?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    switch (message.t) {
      case "call":
        void this.#onCall(contextId, message.id, message.ch, message.args, message.ua === true);
        break;
      case "key":
        this.#onKey(message.input);
        break;
      case "view":
        if (this.#contexts.get(contextId) === this.targetId) this.onViewChange?.();
        break;
      case "wake":
        if (this.#contexts.get(contextId) === this.targetId) this.wakeLockHeld = message.held === true;
        break;
    }
  }

  async #onCall(contextId: number, id: unknown, channel: unknown, rawArgs: unknown, userGesture: boolean): Promise<void> {
    if (typeof id !== "number" || typeof channel !== "string") return;
    let reply: Record<string, unknown>;
    try {
      const decoded = decodeWireValue(rawArgs);
      const args = Array.isArray(decoded) ? decoded : [];
      const result = await this.#host.handleCall({ sender: this, senderFrame: this.#frameFor(contextId), userGesture }, channel, args);
      reply = { t: "reply", id, ok: true, v: encodeWireValue(result) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const name = error instanceof Error ? error.name : "Error";
      reply = { t: "reply", id, ok: false, e: { message, name } };
    }
    this.#deliver(contextId, reply);
  }

  #onKey(raw: unknown): void {
    if (!raw || typeof raw !== "object") return;
    const r = raw as Record<string, unknown>;
    const input: ShellKeyInput = {
      code: String(r.code ?? ""),
      key: String(r.key ?? ""),
      shift: r.shift === true,
      alt: r.alt === true,
      control: r.control === true,
      meta: r.meta === true,
    };
    for (const interceptor of [...this.#interceptors]) {
      if (!interceptor.enabled) continue;
      const matches = interceptor.combinations.some(
        (c) => c.code === input.code && c.shift === input.shift && c.alt === input.alt && c.controlOrMeta === (input.control || input.meta),
      );
      if (!matches) continue;
      try {
        interceptor.listener(input);
      } catch (error) {
        this.#host.reportError(error);
      }
    }
  }

  #deliver(contextId: number, message: unknown): void {
    const { hook, token } = this.#host.runtime;
    this.session
      .send("Runtime.callFunctionOn", {
        executionContextId: contextId,
        functionDeclaration: `function (m) { globalThis[${JSON.stringify(hook)}](${JSON.stringify(token)}, m); }`,
        arguments: [{ value: JSON.stringify(message) }],
        silent: true,
      })
      .catch(() => undefined);
  }
}

/** "#030303", "#abc", "#rrggbbaa", "rgb(1, 2, 3)" → RGBA; null when not understood. */
export function parseColor(color: string): Protocol.DOM.RGBA | null {
  const text = color.trim().toLowerCase();
  let match = /^#([0-9a-f]{3,8})$/.exec(text);
  if (match?.[1]) {
    let hex = match[1];
    if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join("");
    if (hex.length !== 6 && hex.length !== 8) return null;
    const value = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return { r: value(0), g: value(2), b: value(4), a: hex.length === 8 ? value(6) / 255 : 1 };
  }
  match = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (match) return { r: Number(match[1]), g: Number(match[2]), b: Number(match[3]), a: match[4] === undefined ? 1 : Number(match[4]) };
  return null;
}
