// The report graph card in real Chromium over fixture graphs: wide and 390 px, both themes, the
// six-link node, an edges-only graph, and "Open Graph" succeeding and failing.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { SCREENSHOT_DIR, showcaseSuite } from "../../tests/showcase-suite";

const { open: openShowcase } = showcaseSuite("/graph/__fixtures__/report-graph-showcase.html", { heading: "Report graph showcase", chromium: { softwareWebGL: true } });

describe("the report graph card in Chromium", () => {
  it("draws wide and narrow in both themes", async () => {
    for (const [theme, width] of [["dark", 1280], ["light", 1280], ["dark", 390], ["light", 390]] as const) {
      const { page, errors } = await openShowcase(`?theme=${theme}`, width);
      const wide = page.getByTestId("case-wide");
      await wide.getByText("Social Ontology Graph").waitFor();
      await wide.locator("[data-slot=graph-canvas]:not([data-pending])").waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `report-graph-showcase-${theme}-${width}.png`), fullPage: true });
      expect(await wide.getByText("12 nodes").count()).toBe(1);
      expect(await wide.getByText("12 edges").count()).toBe(1);
      // The dangling edge is not drawn.
      expect(await wide.locator("[data-slot=graph-canvas]").getAttribute("data-edge-count")).toBe("11");
      const sources = wide.locator("[data-slot=report-graph-details]").getByText(/^Source \d$/);
      expect(await sources.allTextContents()).toEqual(["Source 1", "Source 2", "Source 3", "Source 4"]);
      expect(await sources.evaluateAll((items) => items.map((item) => item.closest("a")?.getAttribute("href") ?? null))).toEqual([
        "https://example.org/a",
        null,
        null,
        "mailto:desk@example.org",
      ]);
      const edgesOnly = page.getByTestId("case-edges-only");
      await edgesOnly.getByText("Report graph", { exact: true }).waitFor();
      expect(await page.getByTestId("case-empty").locator("[data-slot=report-ontology-graph-card]").count()).toBe(0);
      const corners = await wide.locator("[data-slot=report-ontology-graph-card]").evaluate((card) => getComputedStyle(card).borderTopLeftRadius);
      expect(corners === "0px").toBe(width < 768);
      expect(errors).toEqual([]);
      await page.close();
    }
  });

  it("Open Graph opens the board, and a failure re-enables the button", async () => {
    const { page } = await openShowcase();
    const wide = page.getByTestId("case-wide");
    await wide.getByRole("button", { name: "Open Graph", exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { router: { state: { location: { pathname: string } } } }).router.state.location.pathname === "/app/explorer/board-1");
    await page.getByText("Opened graph with 9 nodes").waitFor();
    await page.close();

    const failing = await openShowcase("?open=fail");
    const button = failing.page.getByTestId("case-wide").getByRole("button", { name: "Open Graph", exact: true });
    await button.click();
    await failing.page.getByText("Graph service unavailable").waitFor();
    expect(await button.isEnabled()).toBe(true);
    await failing.page.close();
  });
});
