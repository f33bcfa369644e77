import type { ShellOffscreenPage, ShellOffscreenPageOptions } from "../shell/types";
export type CreateOffscreenPage = (options?: ShellOffscreenPageOptions) => Promise<ShellOffscreenPage>;
/**
 * Prints an HTML text to PDF in a hidden page of its own (white, scripts off), A4 unless the
 * document's print styles say otherwise, with backgrounds. The page is destroyed in every case.
 */
export declare function renderPdf(createOffscreenPage: CreateOffscreenPage, html: string): Promise<Buffer>;
