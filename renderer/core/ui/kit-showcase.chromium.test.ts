// The kit's look in real Chromium: a showcase page built by the page build, served at the page's
// origin by the host's protocol handler (requests intercepted as the shell does), in both themes.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY } from "../../../host/security/content-security-policy";
import { SHOWCASE_ORIGIN as PAGE_ORIGIN, collectPageProblems } from "../../../tests/showcase-page";
import { SCREENSHOT_DIR, showcaseSuite } from "../../../tests/showcase-suite";

const SHOWCASE_PATH = "/core/ui/__fixtures__/kit-showcase.html";
const suite = showcaseSuite(SHOWCASE_PATH, { chromium: { showScrollbars: true } });

interface PageProblems {
  errors: string[];
}

async function openShowcase(
  query = "",
  colorScheme: "dark" | "light" = "dark",
): Promise<{ page: Page; problems: PageProblems }> {
  const page = await suite.showcase.context.newPage();
  await page.emulateMedia({ colorScheme });
  const problems: PageProblems = { errors: await collectPageProblems(page) };
  await page.goto(`${PAGE_ORIGIN}${SHOWCASE_PATH}${query}`);
  await page.getByRole("navigation", { name: "Kit tabs" }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, problems };
}

const backgroundLightness = (page: Page) =>
  page.evaluate(() => {
    const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number) as [number, number, number];
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  });

/** The alpha of a computed colour: rgb(), rgba() or a colour function with "/ alpha". */
function alphaOf(color: string): number {
  const slash = /\/\s*([\d.]+)\)$/.exec(color);
  if (slash) return Number(slash[1]);
  const rgba = /^rgba\([^,]+,[^,]+,[^,]+,\s*([\d.]+)\)$/.exec(color);
  return rgba ? Number(rgba[1]) : 1;
}

async function settle(page: Page) {
  // Let open/close animations finish before a screenshot.
  await page.waitForTimeout(350);
}

describe("the kit in Chromium", () => {
  it("is a production build with the sign-in document beside it, even under the test runner", async () => {
    const assets = path.join(suite.showcase.outDir, "assets");
    const scripts = (await readdir(assets)).filter((name) => name.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) expect(await readFile(path.join(assets, name), "utf8")).not.toMatch(/jsxDEV|react-dom\.development/);
    expect(JSON.parse(await readFile(path.join(assets, "desktop-auth.json"), "utf8"))).toEqual({
      schemaVersion: 1,
      backendUrl: "https://127.0.0.1:3210",
    });
  });

  it("loads under the host's policy with its own fonts and nothing from outside", async () => {
    const { page, problems } = await openShowcase();
    const policy = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? null,
    );
    expect(policy).toBe(DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY);
    const fonts = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === "loaded").map((face) => face.family.replace(/"/g, "")),
    );
    expect(fonts).toContain("Inter Variable");
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Inter Variable/);
    expect(suite.showcase.offOrigin).toEqual([]);
    expect(problems.errors).toEqual([]);
    await page.close();
  });

  it("starts dark, switches to light and back, and draws both themes", async () => {
    const { page, problems } = await openShowcase();
    expect(await page.evaluate(() => document.documentElement.className)).toBe("dark");
    expect(await backgroundLightness(page)).toBeLessThan(0.15);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "kit-dark.png"), fullPage: true });

    await page.getByRole("button", { name: "Switch to light mode" }).click();
    expect(await page.evaluate(() => [document.documentElement.className, localStorage.getItem("theme")])).toEqual([
      "light",
      "light",
    ]);
    expect(await backgroundLightness(page)).toBeGreaterThan(0.9);
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "kit-light.png"), fullPage: true });

    await page.getByRole("button", { name: "Switch to dark mode" }).click();
    expect(await page.evaluate(() => document.documentElement.className)).toBe("dark");
    expect(problems.errors).toEqual([]);
    await page.close();
  });

  it.each([
    { scheme: "light", lightness: [0.9, 1] },
    { scheme: "dark", lightness: [0, 0.15] },
  ] as const)("with 'system' stored follows a $scheme system without a theme class", async ({ scheme, lightness }) => {
    const { page, problems } = await openShowcase("?theme=system", scheme);
    expect(await page.evaluate(() => [document.documentElement.className, document.documentElement.style.colorScheme])).toEqual([
      "",
      scheme,
    ]);
    const value = await backgroundLightness(page);
    expect(value).toBeGreaterThanOrEqual(lightness[0]);
    expect(value).toBeLessThanOrEqual(lightness[1]);
    // The destructive alert takes its full border only in the dark theme.
    const border = await page.locator("[data-slot=alert]").nth(1).evaluate((element) => getComputedStyle(element).borderTopColor);
    expect(alphaOf(border)).toBe(scheme === "dark" ? 1 : 0.5);
    expect(await page.getByRole("button", { name: scheme === "dark" ? "Switch to light mode" : "Switch to dark mode" }).count()).toBe(1);
    expect(problems.errors).toEqual([]);
    await page.close();
  });

  it.each(["dark", "light"])("opens the panels in the %s theme", async (theme) => {
    const { page, problems } = await openShowcase(`?theme=${theme}`);
    expect(await page.evaluate(() => document.documentElement.className)).toBe(theme);

    const grid = page.locator("[data-slot=data-grid]").first();
    await grid.getByRole("button", { name: "Columns" }).click();
    await page.getByRole("menuitemcheckbox", { name: "Vendor" }).click();
    expect(await grid.getByRole("columnheader", { name: "Vendor" }).count()).toBe(0);
    await settle(page);
    await page.getByRole("menu").screenshot({ path: path.join(SCREENSHOT_DIR, `kit-columns-menu-${theme}.png`) });
    await page.keyboard.press("Escape");

    await grid.getByRole("columnheader", { name: "Score" }).getByRole("button").click();
    expect(await grid.getByRole("columnheader", { name: "Score" }).getAttribute("aria-sort")).toBe("descending");
    await grid.getByRole("button", { name: "Next" }).click();
    await expectText(page, "Page 2");
    await grid.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-grid-${theme}.png`) });

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-menu-${theme}.png`) });
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Popover" }).click();
    await page.getByRole("button", { name: "Tooltip" }).hover();
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-popover-${theme}.png`) });
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete workspace" });
    await dialog.waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-dialog-${theme}.png`) });
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Command" }).click();
    const palette = page.getByRole("dialog", { name: "Command palette" });
    await palette.waitFor();
    await page.keyboard.type("brief");
    expect(await palette.getByRole("option").allTextContents()).toEqual(["Briefings"]);
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-command-${theme}.png`) });
    await page.keyboard.press("Escape");
    await palette.waitFor({ state: "detached" });

    await page.getByRole("combobox", { name: "Frequency" }).click();
    await page.getByRole("listbox").waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-select-${theme}.png`) });
    await page.keyboard.press("ArrowDown");
    // The list moves the focus a task later.
    await page.waitForFunction(() => document.activeElement?.textContent === "Weekly");
    await page.keyboard.press("Enter");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    expect(await page.getByRole("combobox", { name: "Frequency" }).textContent()).toBe("Weekly");

    await page.getByRole("button", { name: "Remove phone" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Remove Phone Number" });
    await confirm.waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-alert-dialog-${theme}.png`) });
    await confirm.getByRole("button", { name: "Remove Phone" }).click();
    await confirm.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Phone removed" }).waitFor();

    await page.getByRole("button", { name: "Sheet" }).click();
    await page.getByRole("dialog", { name: "Copilot" }).waitFor();
    await settle(page);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-sheet-${theme}.png`) });

    expect(problems.errors).toEqual([]);
    await page.close();
  });
});

describe("scroll bars in Chromium", () => {
  it.each(["dark", "light"])("are thin and without arrow buttons in the %s theme, native or the kit's", async (theme) => {
    const { page, problems } = await openShowcase(`?theme=${theme}`);
    // A plain overflowing box: 10 px wide bars (Chromium's classic ones are 15 px, with arrows).
    const native = page.getByTestId("native-scroll");
    expect(await native.evaluate((box: HTMLElement) => box.offsetWidth - box.clientWidth - 2)).toBe(10);
    await native.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-scroll-native-${theme}.png`) });

    // The kit's scroll area scrolls without a native bar and draws its own, which follows the scroll.
    const area = page.locator("[data-slot=scroll-area]", { has: page.getByText("Feed 01 · RSS", { exact: true }) });
    const viewport = area.locator("[data-slot=scroll-area-viewport]");
    const thumb = area.locator("[data-slot=scroll-area-thumb]");
    expect(await viewport.evaluate((element: HTMLElement) => element.offsetWidth - element.clientWidth)).toBe(0);
    const bar = await area.locator("[data-slot=scroll-area-scrollbar][data-orientation=vertical]").boundingBox();
    expect(bar?.width).toBe(10);
    const before = await thumb.boundingBox();
    await area.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(
      (element) => element!.scrollTop > 0,
      await viewport.elementHandle(),
    );
    // the bar follows the scroll in a later frame
    await page.waitForFunction(([element, top]) => element!.getBoundingClientRect().y > top, [await thumb.elementHandle(), before!.y] as const);
    const after = await thumb.boundingBox();
    expect(after!.y).toBeGreaterThan(before!.y);
    expect(after!.height).toBeLessThan(bar!.height);
    await area.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-scroll-area-${theme}.png`) });

    // The command list scrolls in the kit's scroll area, and the keyboard's choice is scrolled into view.
    await page.getByRole("button", { name: "Command" }).click();
    const palette = page.getByRole("dialog", { name: "Command palette" });
    await palette.waitFor();
    const list = palette.locator("[data-slot=scroll-area-viewport]");
    expect(await list.locator("[data-slot=command-list]").count()).toBe(1);
    // the area draws its bar once it has measured the list
    await palette.locator("[data-slot=scroll-area-scrollbar]").waitFor({ state: "visible" });
    await page.keyboard.press("End");
    const last = palette.getByRole("option", { name: "Feed 24 · Paste site" });
    await page.waitForFunction(
      ([item, scroller]) => {
        const itemBox = item!.getBoundingClientRect();
        const scrollerBox = scroller!.getBoundingClientRect();
        return itemBox.bottom <= scrollerBox.bottom + 0.5 && itemBox.top >= scrollerBox.top - 0.5;
      },
      [await last.elementHandle(), await list.elementHandle()] as const,
    );
    expect(await last.getAttribute("aria-selected")).toBe("true");
    await settle(page);
    await palette.screenshot({ path: path.join(SCREENSHOT_DIR, `kit-command-end-${theme}.png`) });
    expect(problems.errors).toEqual([]);
    await page.close();
  });
});

async function expectText(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor();
}
