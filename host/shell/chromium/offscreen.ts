// A hidden page that prints an HTML text. It lives in a browser context of its own (its own
// storage), runs no script unless asked to, and gets its document once from the print origin,
// so a document of any size loads without a data: address.

import { randomUUID } from "node:crypto";
import type { ShellOffscreenPage, ShellOffscreenPageOptions, ShellPdfOptions } from "../types.js";
import { SERVED_PRINT_ORIGIN } from "./addresses.js";
import type { AttachedTarget, ChromiumBrowser } from "./browser.js";
import { deferred } from "./events.js";
import { parseNetError } from "./net-errors.js";
import { parseColor, pdfParams, readPdfStream } from "./page.js";

/** One-time documents of the print origin, by address. */
export type PrintDocuments = Map<string, string>;

export interface OffscreenRegistry {
  printDocuments: PrintDocuments;
  register(targetId: string): void;
  unregister(targetId: string): void;
}

const LOAD_TIMEOUT_MS = 60_000;

export class OffscreenPage implements ShellOffscreenPage {
  #destroyed = false;

  private constructor(
    private readonly browser: ChromiumBrowser,
    private readonly target: AttachedTarget,
    private readonly contextId: string,
    private readonly registry: OffscreenRegistry,
  ) {}

  static async create(
    browser: ChromiumBrowser,
    options: ShellOffscreenPageOptions,
    registry: OffscreenRegistry,
  ): Promise<OffscreenPage> {
    const { browserContextId } = await browser.pipe.send("Target.createBrowserContext", { disposeOnDetach: true });
    let target: AttachedTarget;
    try {
      target = await browser.createTarget({ url: "about:blank", browserContextId, background: true });
    } catch (error) {
      await browser.pipe.send("Target.disposeBrowserContext", { browserContextId }).catch(() => undefined);
      throw error;
    }
    registry.register(target.info.targetId);
    const page = new OffscreenPage(browser, target, browserContextId, registry);
    try {
      const s = target.session;
      const color = parseColor(options.backgroundColor ?? "#ffffff");
      await Promise.all([
        s.send("Page.enable"),
        s.send("Page.setLifecycleEventsEnabled", { enabled: true }),
        s.send("Emulation.setScriptExecutionDisabled", { value: options.javascript !== true }),
        color ? s.send("Emulation.setDefaultBackgroundColorOverride", { color }) : Promise.resolve(),
      ]);
      await browser.resume(target);
    } catch (error) {
      await page.destroy();
      throw error;
    }
    return page;
  }

  async loadHTML(html: string): Promise<void> {
    if (this.#destroyed) throw new Error("The hidden page is gone.");
    const url = `${SERVED_PRINT_ORIGIN}/${randomUUID()}`;
    this.registry.printDocuments.set(url, html);
    const s = this.target.session;
    const loaded = deferred<void>();
    let loaderId: string | undefined;
    const loads = new Set<string>();
    const off = s.on("Page.lifecycleEvent", (event) => {
      if (event.name !== "load" || event.frameId !== this.target.info.targetId) return;
      loads.add(event.loaderId);
      if (loaderId && event.loaderId === loaderId) loaded.resolve();
    });
    const timer = setTimeout(() => loaded.reject(new Error("The hidden page did not finish loading.")), LOAD_TIMEOUT_MS);
    try {
      const result = await s.send("Page.navigate", { url });
      if (result.errorText) {
        const { description } = parseNetError(result.errorText);
        throw new Error(`The hidden page could not load its document (${description}).`);
      }
      loaderId = result.loaderId;
      if (loaderId && loads.has(loaderId)) loaded.resolve();
      await loaded.promise;
    } finally {
      clearTimeout(timer);
      off();
      this.registry.printDocuments.delete(url);
    }
  }

  async printToPDF(options?: ShellPdfOptions): Promise<Buffer> {
    if (this.#destroyed) throw new Error("The hidden page is gone.");
    const { stream } = await this.target.session.send("Page.printToPDF", pdfParams(options));
    if (!stream) throw new Error("Chromium returned no PDF.");
    return readPdfStream(this.target.session, stream);
  }

  async destroy(): Promise<void> {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.registry.unregister(this.target.info.targetId);
    await this.browser.pipe.send("Target.closeTarget", { targetId: this.target.info.targetId }).catch(() => undefined);
    await this.browser.pipe.send("Target.disposeBrowserContext", { browserContextId: this.contextId }).catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }
}
