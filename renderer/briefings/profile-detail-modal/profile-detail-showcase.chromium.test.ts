// The profile detail dialog in real Chromium, wide and narrow, in both themes, under the host's policy.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { SHOWCASE_ORIGIN } from "../../../tests/showcase-page";
import { SCREENSHOT_DIR, showcaseSuite } from "../../../tests/showcase-suite";

const SHOWCASE = "briefings/profile-detail-modal/__fixtures__/profile-detail-showcase.html";
const suite = showcaseSuite(`/${SHOWCASE}`);

async function openDialog(profile: string, theme: "dark" | "light", width = 1440, height = 900) {
  const page = await suite.showcase.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.setViewportSize({ width, height });
  await page.goto(`${SHOWCASE_ORIGIN}/${SHOWCASE}?profile=${profile}&theme=${theme}`);
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  return { page, dialog, errors };
}

describe("the profile detail dialog in Chromium", () => {
  it.each(["dark", "light"] as const)("lays the full profile out in two parts on a wide window (%s)", async (theme) => {
    const { page, dialog, errors } = await openDialog("full", theme);
    expect(await dialog.getAttribute("data-layout")).toBe("wide");
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(1440 * 0.9 + 1);
    expect(box.height).toBeLessThanOrEqual(900 * 0.9 + 1);
    // The body scrolls inside the dialog; the page itself does not.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await expect(dialog.getByText("Weekly on Mondays at 07:30").count()).resolves.toBe(1);
    expect(await dialog.locator("img").count()).toBe(0);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `profile-detail-wide-${theme}.png`) });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("switches to the narrow layout when the window shrinks to 768 px and back when it grows", async () => {
    const { page, dialog } = await openDialog("full", "dark");
    await page.setViewportSize({ width: 768, height: 900 });
    await expect.poll(() => dialog.getAttribute("data-layout")).toBe("narrow");
    const box = (await dialog.boundingBox())!;
    expect(Math.round(box.width)).toBe(768);
    await page.setViewportSize({ width: 769, height: 900 });
    await expect.poll(() => dialog.getAttribute("data-layout")).toBe("wide");
    await page.close();
  });

  it.each(["dark", "light"] as const)("fills a narrow window and scrolls (%s)", async (theme) => {
    const { page, dialog } = await openDialog("full", theme, 390, 844);
    expect(await dialog.getAttribute("data-layout")).toBe("narrow");
    expect(await dialog.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `profile-detail-narrow-${theme}.png`) });
    await page.close();
  });

  it("shows a bare profile with its fallbacks and a global one by Agent Ostrel", async () => {
    const bare = await openDialog("bare", "dark");
    const text = await bare.dialog.textContent();
    for (const part of ["Not scheduled", "Not set", "basic", "10", "week", "general", "No reports generated yet", "Anonymous", "PERSONAL"]) {
      expect(text).toContain(part);
    }
    await bare.page.screenshot({ path: path.join(SCREENSHOT_DIR, "profile-detail-bare-dark.png") });
    await bare.page.close();
    const global = await openDialog("global", "light");
    expect(await global.dialog.textContent()).toContain("Agent Ostrel");
    await global.page.close();
    // The creator's http picture was never asked for.
    expect(suite.showcase.offOrigin).toEqual([]);
  });
});
