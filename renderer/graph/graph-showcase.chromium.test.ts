// The graph canvas in real Chromium with software WebGL 2: a showcase page built by the page
// build, served at the page's origin under the host's policy, in both themes and on a phone width.
import { readdir } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY } from "../../host/security/content-security-policy";
import { SCREENSHOT_DIR, showcaseSuite } from "../../tests/showcase-suite";

const suite = showcaseSuite("/graph/__fixtures__/graph-showcase.html", { heading: "Graph showcase", chromium: { softwareWebGL: true } });

const EXPECTED_NODES: Record<string, number> = { mixed: 6, n5: 5, n32: 32, n33: 33, n48: 48, n49: 49, n300: 300 };

async function openShowcase(query = "", width = 1280): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await suite.open(query, width);
  // Every canvas has its model from the worker and its first frame drawn.
  await page.waitForFunction(() => {
    const canvases = [...document.querySelectorAll("[data-slot=graph-canvas]")];
    return canvases.length > 0 && canvases.every((canvas) => !canvas.hasAttribute("data-pending") && canvas.querySelector("canvas"));
  });
  await page.waitForTimeout(300);
  return { page, errors };
}

function overlay(page: Page, caseKey: string, nodeId: string) {
  return page.getByTestId(`case-${caseKey}`).locator(`[data-slot=graph-node-overlay][data-node-id="${nodeId}"]`);
}

async function centreOf(page: Page, caseKey: string, nodeId: string): Promise<{ x: number; y: number }> {
  const box = (await overlay(page, caseKey, nodeId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The pointer glides to the point, as a hand would, so the renderer sees it arrive. */
async function pointAt(page: Page, point: { x: number; y: number }) {
  await page.mouse.move(point.x, point.y, { steps: 4 });
}

async function clickAt(page: Page, point: { x: number; y: number }) {
  await pointAt(page, point);
  await page.mouse.click(point.x, point.y);
}

async function status(page: Page, caseKey: string): Promise<unknown> {
  const text = await page.getByTestId(`${caseKey}-status`).textContent();
  return text === "—" ? undefined : JSON.parse(text!);
}

async function distance(page: Page, caseKey: string, a: string, b: string): Promise<number> {
  const [p, q] = [await centreOf(page, caseKey, a), await centreOf(page, caseKey, b)];
  return Math.hypot(p.x - q.x, p.y - q.y);
}

describe("the graph showcase in Chromium", () => {
  it("lays out in the worker and draws every fixture under the host's policy, in both themes and 390 px wide", async () => {
    expect((await readdir(path.join(suite.showcase.outDir, "assets"))).some((name) => /^graph-layout\.worker.*\.js$/.test(name))).toBe(true);
    for (const [theme, width] of [["dark", 1280], ["light", 1280], ["dark", 390]] as const) {
      const { page, errors } = await openShowcase(`?theme=${theme}`, width);
      expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content"))).toBe(
        DESKTOP_DOCUMENT_CONTENT_SECURITY_POLICY,
      );
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `graph-showcase-${theme}-${width}.png`), fullPage: true });
      for (const [key, count] of Object.entries(EXPECTED_NODES)) {
        expect(await page.getByTestId(`case-${key}`).locator("[data-slot=graph-canvas]").getAttribute("data-node-count")).toBe(String(count));
      }
      // HTML bubbles up to 48 nodes, the renderer's own labels above.
      expect(await page.getByTestId("case-n48").locator("[data-slot=graph-node-overlay]").count()).toBeGreaterThan(0);
      expect(await page.getByTestId("case-n49").locator("[data-slot=graph-node-overlay]").count()).toBe(0);
      // On a phone width the short edges between bubbles leave no room for labels.
      if (width > 390) expect(await page.getByTestId("case-mixed").locator("[data-slot=graph-edge-label]").count()).toBeGreaterThan(0);
      expect(await page.getByTestId("case-empty").textContent()).toContain("No graph data. Select an entity to expand.");
      expect(errors).toEqual([]);
      await page.close();
    }
    expect(suite.showcase.offOrigin).toEqual([]);
  });

  it("dims all but the hovered node's neighbours and reports a node click with its point", async () => {
    const { page, errors } = await openShowcase("?case=n5");
    // The fixture's tree: n0 → n1, n2, n3; n1 → n4.
    const leaf = await centreOf(page, "n5", "entity:n4");
    await pointAt(page, leaf);
    await page.waitForFunction(() => document.querySelectorAll("[data-slot=graph-node-overlay][data-dimmed]").length === 3);
    const dimmed = await page.locator("[data-slot=graph-node-overlay][data-dimmed]").evaluateAll((items) => items.map((item) => item.getAttribute("data-node-id")));
    expect(dimmed.sort()).toEqual(["entity:n0", "entity:n2", "entity:n3"]);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "graph-hover.png") });

    await clickAt(page, leaf);
    const stage = (await page.getByTestId("case-n5").locator("[data-slot=graph-canvas-stage]").boundingBox())!;
    const clicked = (await status(page, "n5")) as { click: string; point: { x: number; y: number } };
    expect(clicked.click).toBe("entity:n4");
    expect(clicked.point.x).toBeCloseTo(leaf.x - stage.x, 0);
    expect(clicked.point.y).toBeCloseTo(leaf.y - stage.y, 0);
    expect(await overlay(page, "n5", "entity:n4").getAttribute("data-marked")).toBe("true");

    // The empty background, later than a double click: the selection goes and the stage click is reported.
    await page.waitForTimeout(400);
    await clickAt(page, { x: stage.x + 8, y: stage.y + stage.height - 8 });
    await page.waitForFunction(() => document.querySelector("[data-testid=n5-status]")?.textContent === '{"stage":true}');
    expect(await overlay(page, "n5", "entity:n4").getAttribute("data-marked")).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("zooms with the buttons, and a resize keeps the camera where the user left it", async () => {
    const { page, errors } = await openShowcase("?case=n5");
    const fitted = await distance(page, "n5", "entity:n0", "entity:n4");
    await page.getByRole("button", { name: "Zoom in" }).click();
    await page.waitForTimeout(400);
    const zoomed = await distance(page, "n5", "entity:n0", "entity:n4");
    expect(zoomed / fitted).toBeCloseTo(1.35, 1);

    await page.getByRole("button", { name: "Toggle width" }).click();
    await page.waitForTimeout(400);
    const narrow = await distance(page, "n5", "entity:n0", "entity:n4");
    // Still zoomed in after the resize: the reset view is 1.35 times farther out.
    await page.getByRole("button", { name: "Reset view" }).click();
    await page.waitForTimeout(400);
    const reset = await distance(page, "n5", "entity:n0", "entity:n4");
    expect(narrow / reset).toBeCloseTo(1.35, 1);
    await page.getByRole("button", { name: "Zoom out" }).click();
    await page.waitForTimeout(400);
    expect(reset / (await distance(page, "n5", "entity:n0", "entity:n4"))).toBeCloseTo(1.35, 1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("link mode marks a source, unmarks it on a second click, and reports a pair", async () => {
    const { page, errors } = await openShowcase("?case=link");
    const link = page.getByRole("button", { name: "Link nodes" });
    await link.click();
    expect(await link.getAttribute("aria-pressed")).toBe("true");
    const [a, b] = [await centreOf(page, "link", "entity:n1"), await centreOf(page, "link", "entity:n3")];
    await clickAt(page, a);
    await page.waitForFunction(() => document.querySelector('[data-node-id="entity:n1"]')?.hasAttribute("data-marked"));
    // Apart by more than a double click.
    await page.waitForTimeout(400);
    await page.mouse.click(a.x, a.y);
    await page.waitForFunction(() => !document.querySelector('[data-node-id="entity:n1"]')?.hasAttribute("data-marked"));
    await page.waitForTimeout(400);
    await page.mouse.click(a.x, a.y);
    await page.waitForTimeout(400);
    await clickAt(page, b);
    await page.waitForFunction(() => document.querySelector("[data-testid=link-status]")?.textContent !== "[]");
    expect(await status(page, "link")).toEqual([{ source: "entity:n1", target: "entity:n3" }]);
    expect(await link.getAttribute("aria-pressed")).toBe("false");
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "graph-link.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
