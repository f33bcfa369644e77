import type { ShellOffscreenPage, ShellOffscreenPageOptions } from "../shell/types";

export type CreateOffscreenPage = (options?: ShellOffscreenPageOptions) => Promise<ShellOffscreenPage>;

/**
 * Prints an HTML text to PDF in a hidden page of its own (white, scripts off), A4 unless the
 * document's print styles say otherwise, with backgrounds. The page is destroyed in every case.
 */
export async function renderPdf(createOffscreenPage: CreateOffscreenPage, html: string): Promise<Buffer> {
  const page = await createOffscreenPage({ backgroundColor: "#ffffff", javascript: false });
  try {
    // The shell hands the text to the page through its own origin: no address-length limit applies.
    await page.loadHTML(html);
    return await page.printToPDF({ pageSize: "A4", preferCSSPageSize: true, printBackground: true });
  } finally {
    await page.destroy().catch(() => undefined);
  }
}
