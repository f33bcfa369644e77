// The layer icons and news badges as the layer picker and news bar draw them, in real Chromium
// and in both themes.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { SCREENSHOT_DIR, showcaseSuite } from "../../tests/showcase-suite";
import { MAP_LAYER_IDS } from "./map-events";

const suite = showcaseSuite("/map/__fixtures__/layer-icons-showcase.html", { heading: "Map layer icons" });

describe("the map's layer icons in Chromium", () => {
  it.each(["dark", "light"])("draw every layer on and dimmed, the default dot and the badges in the %s theme", async (theme) => {
    const { page, errors: problems } = await suite.open(`?theme=${theme}`);
    expect(await page.evaluate(() => document.documentElement.className)).toBe(theme);

    const rows = await page.locator("[data-layer-row]").evaluateAll((elements) =>
      elements.map((row) => {
        const [on, off] = [...row.querySelectorAll("svg")];
        const box = on!.getBoundingClientRect();
        return {
          id: row.getAttribute("data-layer-row"),
          icon: on!.getAttribute("data-layer-icon"),
          on: getComputedStyle(on!).color,
          off: getComputedStyle(off!).color,
          offOpacity: getComputedStyle(off!).opacity,
          size: [box.width, box.height],
          drawn: on!.querySelector("path, circle, rect, ellipse") !== null,
        };
      }),
    );
    expect(rows.map((row) => row.id).sort()).toEqual([...MAP_LAYER_IDS, "unknownLayer"].sort());
    const muted = rows.find((row) => row.id === "unknownLayer")!;
    expect(muted.icon).toBe("default");
    for (const row of rows) {
      expect(row.size, row.id!).toEqual([20, 20]);
      expect(row.drawn, row.id!).toBe(true);
      expect(row.offOpacity, row.id!).toBe("0.5");
      // On, a layer takes its own colour class: nothing but the default dot is muted.
      if (row.id !== "unknownLayer") expect(row.on, row.id!).not.toBe(muted.on);
    }
    expect(rows.find((row) => row.id === "ostrelEvents")?.on).toBe("oklch(0.852 0.199 91.936)");

    const badges = await page.locator("[data-badge]").evaluateAll((elements) =>
      elements.map((badge) => ({ badge: badge.textContent, background: getComputedStyle(badge).backgroundColor })),
    );
    expect(badges).toHaveLength(12);
    for (const badge of badges) expect(badge.background, badge.badge!).toMatch(/\/ 0\.2\)$/);

    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `map-layer-icons-${theme}.png`), fullPage: true });
    expect(suite.showcase.offOrigin).toEqual([]);
    expect(problems).toEqual([]);
    await page.close();
  });
});
