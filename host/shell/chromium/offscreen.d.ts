import type { ShellOffscreenPage, ShellOffscreenPageOptions, ShellPdfOptions } from "../types.js";
import type { ChromiumBrowser } from "./browser.js";
/** One-time documents of the print origin, by address. */
export type PrintDocuments = Map<string, string>;
export interface OffscreenRegistry {
    printDocuments: PrintDocuments;
    register(targetId: string): void;
    unregister(targetId: string): void;
}
export declare class OffscreenPage implements ShellOffscreenPage {
    #private;
    private readonly browser;
    private readonly target;
    private readonly contextId;
    private readonly registry;
    private constructor();
    static create(browser: ChromiumBrowser, options: ShellOffscreenPageOptions, registry: OffscreenRegistry): Promise<OffscreenPage>;
    loadHTML(html: string): Promise<void>;
    printToPDF(options?: ShellPdfOptions): Promise<Buffer>;
    destroy(): Promise<void>;
    isDestroyed(): boolean;
}
