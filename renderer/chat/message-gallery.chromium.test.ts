// The assistant message in all its shapes in real Chromium, in both themes, wide and phone width.
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SCREENSHOT_DIR, showcaseSuite } from "../../tests/showcase-suite";

const BACKEND_ORIGIN = "https://127.0.0.1:3210";

const gallery = showcaseSuite("/chat/__fixtures__/message-gallery.html", { heading: "Message gallery", chromium: { softwareWebGL: true } });
const openGallery = gallery.open;

/** Waits until every fenced block of the markdown case carries colour. */
async function waitForHighlighting(page: Page) {
  await page.waitForFunction(() => {
    const blocks = [...document.querySelectorAll('[data-testid=case-markdown] [data-streamdown="code-block"]')];
    return blocks.length === 10 && blocks.filter((block) => block.querySelector("span[style*='--sdm-c']")).length === 9;
  });
}

describe("the message gallery in Chromium", () => {
  it.each([
    ["dark", 1440],
    ["light", 1440],
    ["dark", 390],
    ["light", 390],
  ] as const)("draws every case in the %s theme at %i px", async (theme, width) => {
    const { page, errors } = await openGallery(`?theme=${theme}`, width);
    await waitForHighlighting(page);
    await page.getByTestId("case-cards").locator("canvas").first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `chat-gallery-${theme}-${width}.png`), fullPage: true });

    const explored = page.getByTestId("case-explored").getByRole("button", { expanded: false }).first();
    expect(await explored.textContent()).toBe("Explored1 search, 2 intel lookups1 failed");
    const streaming = page.getByTestId("case-streaming");
    expect(await streaming.getByRole("button").first().textContent()).toMatch(/^Traversing entity graph/);
    expect(await streaming.locator("[data-slot=chat-message-actions]").count()).toBe(0);

    const sources = page.getByTestId("case-sources");
    await sources.getByText("9 sources").click();
    expect(await sources.locator("[data-slot=sources-chips] [data-slot=source-chip]").count()).toBe(9);
    expect(await sources.locator("[data-slot=sources-chips] span[data-slot=source-chip]").allTextContents()).toEqual(["tradewindsnews.com"]);

    // Table cells keep whole words (the table scrolls sideways instead): no word is drawn on two lines.
    const brokenWords = await page.getByTestId("case-markdown").evaluate((root) => {
      const broken: string[] = [];
      for (const cell of root.querySelectorAll("td, th")) {
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? "";
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            if (tops.size > 1) broken.push(match[0]);
          }
        }
      }
      return broken;
    });
    expect(brokenWords).toEqual([]);

    // Nothing wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(errors).toEqual([]);
    expect(gallery.showcase.offOrigin.filter((address) => !address.startsWith(`${BACKEND_ORIGIN}/`))).toEqual([]);
    await page.close();
  });

  it("highlights the nine languages once each and leaves the tenth plain", async () => {
    const { page, errors } = await openGallery("?case=markdown", 1440);
    await waitForHighlighting(page);
    const rust = page.getByTestId("case-markdown").locator('[data-streamdown="code-block"]').last();
    expect(await rust.locator("span[style*='--sdm-c']").count()).toBe(0);
    expect(await rust.textContent()).toContain("plain, not highlighted");
    await page.getByTestId("case-markdown").screenshot({ path: path.join(SCREENSHOT_DIR, "chat-gallery-markdown.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
