// The assistant message in all its shapes in real Chromium, in both themes, wide and phone width.
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, collectPageProblems, startShowcase, type Showcase } from "../../tests/showcase-page";

const GALLERY_PATH = "/chat/__fixtures__/message-gallery.html";
const SCREENSHOT_DIR = process.env.OSTREL_SCREENSHOT_DIR ?? tmpdir();
const BACKEND_ORIGIN = "https://127.0.0.1:3210";

let showcase: Showcase;
let context: BrowserContext;

beforeAll(async () => {
  showcase = await startShowcase(GALLERY_PATH.slice(1), { softwareWebGL: true });
  ({ context } = showcase);
}, 120_000);

afterAll(async () => {
  await showcase?.close();
});

async function openGallery(query: string, width: number): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 900 });
  const errors = await collectPageProblems(page);
  await page.goto(`${PAGE_ORIGIN}${GALLERY_PATH}${query}`);
  await page.locator("h1", { hasText: "Message gallery" }).waitFor();
  return { page, errors };
}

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

    // Nothing wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    expect(errors).toEqual([]);
    expect(showcase.offOrigin.filter((address) => !address.startsWith(`${BACKEND_ORIGIN}/`))).toEqual([]);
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
