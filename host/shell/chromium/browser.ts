// One running Chromium: its pipe, target discovery, auto-attachment and browser-wide request
// interception. The shell decides what each target and each paused request is.

import type { Protocol } from "devtools-protocol";
import { CdpSession, type CdpPipe } from "./cdp-pipe.js";
import { deferred, type Deferred } from "./events.js";
import { launchChromium, type LaunchedChromium } from "./launch.js";

export interface AttachedTarget {
  session: CdpSession;
  info: Protocol.Target.TargetInfo;
  /**
   * Cleared by `resume` before it sends, so a target is released once however often `resume` is
   * called.
   */
  waitingForDebugger: boolean;
}

export interface BrowserHooks {
  /** A target attached that nobody claimed; true when the hook took charge of it. */
  onAttach?(target: AttachedTarget): boolean;
  onRequestPaused?(event: Protocol.Fetch.RequestPausedEvent): Promise<void>;
}

export class ChromiumBrowser {
  readonly pipe: CdpPipe;
  readonly version: string;
  #launched: LaunchedChromium;
  /**
   * Keyed by target id. Only targets attached straight to the browser are entered; those reported
   * through a parent session are resumed and forgotten.
   */
  #attached = new Map<string, AttachedTarget>();
  /**
   * One waiter per target id, shared by all `claim` calls that come before the attachment. An
   * entry leaves when the target attaches or the timer fires.
   */
  #claimWaiters = new Map<string, Deferred<AttachedTarget>>();
  /**
   * A counter rather than a flag, because `createTarget` calls can overlap.
   */
  #pendingCreates = 0;
  /**
   * Unclaimed pages that attached while a create was under way. The attach event can come before
   * the reply that names the new target, so at that moment nobody can tell whose page it is.
   */
  #held: AttachedTarget[] = [];
  #hooks: BrowserHooks = {};

  private constructor(launched: LaunchedChromium) {
    this.#launched = launched;
    this.pipe = launched.pipe;
    this.version = launched.version;
    // Subscribed in the constructor, before `launch` turns on auto-attach, so no attachment is
    // missed.
    this.pipe.on("Target.attachedToTarget", (event, parentSessionId) => this.#onAttached(event, parentSessionId));
    this.pipe.on("Target.detachedFromTarget", (event, parentSessionId) => {
      if (parentSessionId) return;
      // The event's `targetId` is optional; without it the entry is found by its session id.
      const targetId = event.targetId ?? [...this.#attached].find(([, t]) => t.session.sessionId === event.sessionId)?.[0];
      if (targetId) this.#attached.delete(targetId);
    });
  }

  static async launch(
    executable: string,
    args: readonly string[],
    fetchPatterns: Protocol.Fetch.RequestPattern[],
    env?: NodeJS.ProcessEnv,
  ): Promise<ChromiumBrowser> {
    const launched = await launchChromium(executable, args, env);
    const browser = new ChromiumBrowser(launched);
    try {
      await browser.pipe.send("Target.setDiscoverTargets", { discover: true });
      // Makes new targets start paused and be reported here. `flatten` puts their sessions on this
      // same pipe, told apart by session id, which `CdpSession` relies on.
      await browser.pipe.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      // Registered before `Fetch.enable`, since a request paused with nobody listening would hang.
      // Events that carry a session id are left to that session's own listeners.
      browser.pipe.on("Fetch.requestPaused", (event, sessionId) => {
        if (sessionId) return;
        browser.#dispatchPaused(event);
      });
      await browser.pipe.send("Fetch.enable", { patterns: fetchPatterns });
    } catch (error) {
      // The process is already running when a setup command fails, so it is closed before the
      // error goes to the caller.
      await launched.close(1000);
      throw error;
    }
    return browser;
  }

  setHooks(hooks: BrowserHooks): void {
    // Replaces the whole set. Hooks are looked up at each event, so the new ones apply from the
    // next event on.
    this.#hooks = hooks;
  }

  get exited(): Promise<number | string> {
    return this.#launched.exited;
  }

  hasExited(): boolean {
    return this.#launched.hasExited();
  }

  get pid(): number | undefined {
    return this.#launched.child.pid;
  }

  close(timeoutMs?: number): Promise<void> {
    return this.#launched.close(timeoutMs);
  }

  kill(): void {
    if (!this.#launched.hasExited()) this.#launched.child.kill("SIGKILL");
  }

  /** Waits for a target's attachment and takes charge of it (it stays paused until `resume`). */
  claim(targetId: string, timeoutMs = 10_000): Promise<AttachedTarget> {
    const existing = this.#attached.get(targetId);
    if (existing) return Promise.resolve(existing);
    // A second claim for the same id joins the first one's promise and timer, so its own
    // `timeoutMs` has no effect.
    let waiter = this.#claimWaiters.get(targetId);
    if (!waiter) {
      waiter = deferred<AttachedTarget>();
      this.#claimWaiters.set(targetId, waiter);
      const timer = setTimeout(() => {
        this.#claimWaiters.delete(targetId);
        waiter?.reject(new Error(`Chromium did not attach target ${targetId}.`));
      }, timeoutMs);
      timer.unref();
      // Handling both outcomes keeps this side chain from raising an unhandled rejection on
      // timeout; the caller still gets the error through `waiter.promise`.
      waiter.promise.then(
        () => clearTimeout(timer),
        () => clearTimeout(timer),
      );
    }
    return waiter.promise;
  }

  async createTarget(params: Protocol.Target.CreateTargetRequest): Promise<AttachedTarget> {
    this.#pendingCreates++;
    let claimed: AttachedTarget | undefined;
    try {
      const { targetId } = await this.pipe.send("Target.createTarget", params);
      // If the attach event for "T1" came before the reply, "T1" is already in `#attached` and
      // also in `#held`. `claim` then resolves at once, and the filter below drops it by identity
      // so the hook never sees it.
      claimed = await this.claim(targetId);
      return claimed;
    } finally {
      this.#pendingCreates--;
      // pages that attached meanwhile and were not ours go the usual way
      const held = this.#held.filter((target) => target !== claimed);
      this.#held = [];
      for (const target of held) if (!this.#hooks.onAttach?.(target)) void this.resume(target);
    }
  }

  async resume(target: AttachedTarget): Promise<void> {
    if (!target.waitingForDebugger) return;
    target.waitingForDebugger = false;
    // Failure is ignored because the target may have gone away in the meantime.
    await target.session.send("Runtime.runIfWaitingForDebugger").catch(() => undefined);
  }

  async pageTargets(): Promise<Protocol.Target.TargetInfo[]> {
    const { targetInfos } = await this.pipe.send("Target.getTargets");
    return targetInfos.filter((info) => info.type === "page");
  }

  /**
   * Decides who gets a new target, in this order: nested targets are resumed at once, then a
   * waiting `claim`, then the held list during a create, then the `onAttach` hook. If none takes
   * it, it is resumed, as it would otherwise stay paused.
   */
  #onAttached(event: Protocol.Target.AttachedToTargetEvent, parentSessionId: string | undefined): void {
    const target: AttachedTarget = {
      session: new CdpSession(this.pipe, event.sessionId),
      info: event.targetInfo,
      waitingForDebugger: event.waitingForDebugger,
    };
    if (parentSessionId) {
      void this.resume(target);
      return;
    }
    const targetId = event.targetInfo.targetId;
    this.#attached.set(targetId, target);
    const waiter = this.#claimWaiters.get(targetId);
    if (waiter) {
      this.#claimWaiters.delete(targetId);
      waiter.resolve(target);
      return;
    }
    if (event.targetInfo.type === "page" && this.#pendingCreates > 0) {
      this.#held.push(target);
      return;
    }
    if (this.#hooks.onAttach?.(target)) return;
    void this.resume(target);
  }

  #dispatchPaused(event: Protocol.Fetch.RequestPausedEvent): void {
    const handler = this.#hooks.onRequestPaused;
    const run = handler
      ? handler(event)
      : this.pipe.send("Fetch.continueRequest", { requestId: event.requestId }).then(() => undefined);
    // A paused request must get some answer, so a rejected handler or continue ends in
    // `failRequest`. That call may fail too, for instance once the pipe is closed, and is then
    // ignored.
    run.catch(() => {
      this.pipe.send("Fetch.failRequest", { requestId: event.requestId, errorReason: "Failed" }).catch(() => undefined);
    });
  }
}
