import type { PdfLayout, PdfLayoutElement } from "./engine/engine";

export const ONE_PAGE_MESSAGE = "This content does not fit a one-page brief. Choose the full report format.";

const DRAWN_NODE_TYPES = new Set(["TextLine", "Image", "Svg", "Canvas"]);
const TOLERANCE = 1;

/** Fails unless the layout is one page whose drawn content stays inside the page and above its footer. */
export function assertOnePageLayout(layout: PdfLayout): void {
  if (layout.pages.length !== 1) throw new Error(ONE_PAGE_MESSAGE);
  const page = layout.pages[0]!;
  const footer = page.elements.find((element) => element.nodeType === "FixedFooter");
  const bottom = footer?.y ?? page.height;
  const visit = (elements: readonly PdfLayoutElement[]) => {
    for (const element of elements) {
      if (element.nodeType === "FixedFooter") continue;
      if (DRAWN_NODE_TYPES.has(element.nodeType)) {
        const outside =
          element.x < 0 || element.y < 0 || element.x + element.width > page.width + TOLERANCE || element.y + element.height > bottom + TOLERANCE;
        if (outside) throw new Error(ONE_PAGE_MESSAGE);
      }
      visit(element.children);
    }
  };
  visit(page.elements);
}
