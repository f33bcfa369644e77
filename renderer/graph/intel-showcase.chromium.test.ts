// The entity profile, incident views, emergent signals and the entity graph dialog in real
// Chromium over fixture answers, in both themes and on a phone width.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { SCREENSHOT_DIR, showcaseSuite } from "../../tests/showcase-suite";

const suite = showcaseSuite("/graph/__fixtures__/intel-showcase.html", { heading: "Intel showcase", chromium: { softwareWebGL: true } });
const openShowcase = suite.open;

describe("the intel showcase in Chromium", () => {
  it("draws every view in both themes and 390 px wide", async () => {
    for (const [theme, width] of [["dark", 1280], ["light", 1280], ["dark", 390]] as const) {
      const { page, errors } = await openShowcase(`?theme=${theme}`, width);
      const profile = page.getByTestId("case-profile");
      await profile.getByText("Company Identity").waitFor();
      await page.getByTestId("case-drill").getByText("Emergent signals").waitFor();
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `intel-showcase-${theme}-${width}.png`), fullPage: true });

      // Profile: every card, in order; 30 of 40 related chips, 5 of 8 incidents.
      expect(await profile.locator("[data-slot=profile-card] [data-slot=card-title]").allTextContents()).toEqual([
        "Company Identity",
        "Company Financials",
        "Related Entities",
        "Recent Incidents",
        "Prediction Markets",
        "Recent Observations",
      ]);
      expect(await profile.locator("[data-slot=entity-chip]").count()).toBe(30);
      expect(await profile.locator("[data-slot=entity-incident]").count()).toBe(5);
      // Web presence: X then GitHub as links; the http Facebook address stays text; "Refresh".
      const presence = profile.locator("[data-slot=entity-web-presence]");
      expect(await presence.locator("a").evaluateAll((links) => links.map((link) => link.getAttribute("aria-label")))).toEqual(["X", "GitHub"]);
      expect(await presence.getByRole("button").textContent()).toBe("Refresh");
      expect(await profile.getByText("Checked against 1 public source", { exact: false }).count()).toBe(1);
      expect(await profile.locator("[data-slot=financial-fact]").allTextContents()).toEqual([
        expect.stringContaining("+4.2%"),
        expect.stringContaining("-2.3%"),
        expect.stringContaining("+0.0%"),
        expect.stringContaining("Restated"),
      ]);
      // Only https links without credentials: the domain and evidence link, not javascript: nor user:secret@.
      const hrefs = await profile.locator("a").evaluateAll((links) => links.map((link) => link.getAttribute("href")));
      expect(hrefs).toContain("https://acme-shipping.example");
      expect(hrefs.every((href) => href?.startsWith("https://"))).toBe(true);
      expect(await profile.getByText("Leaked memo", { exact: false }).evaluate((node) => node.tagName)).toBe("SPAN");
      const markets = await profile.locator("[data-slot=entity-market]").allTextContents();
      expect(markets).toEqual([expect.stringMatching(/23%$/), expect.not.stringMatching(/%/)]);

      expect(await page.getByTestId("case-missing").textContent()).toContain("Entity not found.");
      expect(await page.getByTestId("case-missing-incident").textContent()).toContain("Incident not found.");

      // Seven signals: the badge reads 7, four are shown; fallbacks for the unknown priority and action.
      const signals = page.getByTestId("case-signals");
      expect(await signals.locator("[data-slot=emergent-signal]").count()).toBe(4);
      expect(await signals.locator(".ml-auto").first().textContent()).toBe("7");
      expect(await signals.locator("[data-slot=emergent-signal]").first().textContent()).toContain("68%");
      const fallback = signals.locator("[data-slot=emergent-signal]").nth(3);
      expect(await fallback.locator("[data-slot=signal-priority]").getAttribute("class")).toContain("amber");
      expect(await fallback.locator("[data-icon]").getAttribute("data-icon")).toBe("monitoring");
      expect(await fallback.textContent()).toContain("Summon council");

      // Drill: facts, the fifth observation's assessment, SIGINT on that row only.
      const drill = page.getByTestId("case-drill");
      expect(await drill.locator("[data-slot=drill-fact]").allTextContents()).toEqual([
        expect.stringContaining("First seen3d ago"),
        expect.stringContaining("Last seen2m ago"),
        expect.stringContaining("1 obs1 source"),
        expect.stringContaining("resolved: ceasefire agreed"),
      ]);
      expect(await drill.locator("[data-slot=incident-observation]").count()).toBe(12);
      expect(await drill.locator("[data-slot=incident-observation]", { hasText: "SIGINT" }).count()).toBe(1);
      expect(await drill.locator("[data-slot=incident-observation]").nth(4).textContent()).toContain("SIGINT");
      // An http source address stays text.
      expect(await drill.getByText("Observation 3:", { exact: false }).evaluate((node) => node.tagName)).toBe("SPAN");

      // List: 50 rows, a 90-second-old... the list's own ages; Load more.
      const list = page.getByTestId("case-list");
      expect(await list.locator("[data-slot=incident-row]").count()).toBe(50);
      expect(await list.locator("[data-slot=incident-row]").nth(3).textContent()).toContain("(no title)");
      expect(await list.getByRole("button", { name: "Load more" }).count()).toBe(1);
      expect(errors).toEqual([]);
      await page.close();
    }
    expect(suite.showcase.offOrigin).toEqual([]);
  });

  it("the drill's tabs show entities, markets and related incidents, and lead on", async () => {
    const { page, errors } = await openShowcase("?case=drill");
    const drill = page.getByTestId("case-drill");
    await drill.getByRole("tab", { name: "Entities" }).click();
    expect(await drill.locator("[data-slot=entity-chip]").count()).toBe(6);
    await drill.locator("[data-slot=entity-chip]").first().click();
    expect(await page.getByTestId("clicked").textContent()).toBe("entity:rel-0");
    await drill.getByRole("tab", { name: "Markets" }).click();
    expect(await drill.locator("[data-slot=incident-market]").allTextContents()).toEqual([expect.stringMatching(/62%$/), expect.stringMatching(/—$/)]);
    await drill.getByRole("tab", { name: "Related" }).click();
    await drill.locator("[data-slot=related-incident] button").click();
    expect(await page.getByTestId("clicked").textContent()).toBe("incident:inc-2");
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "intel-drill-related.png") });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("Load more shows the next page, and a change of filters starts again at the first page", async () => {
    const { page, errors } = await openShowcase("?case=list");
    const list = page.getByTestId("case-list");
    await list.getByRole("button", { name: "Load more" }).click();
    await list.getByText("Older incident 1", { exact: true }).waitFor();
    expect(await list.locator("[data-slot=incident-row]").count()).toBe(20);
    expect(await list.getByRole("button", { name: "Load more" }).count()).toBe(0);
    await list.getByRole("button", { name: "cyber", exact: true }).click();
    await list.getByText("Recent incident 1", { exact: true }).waitFor();
    const calls = (await page.evaluate(() => (window as unknown as { incidentCalls: unknown[] }).incidentCalls)) as {
      category?: string;
      paginationOpts: { cursor: string | null };
    }[];
    expect(calls.map((call) => [call.category ?? null, call.paginationOpts.cursor])).toEqual([
      [null, null],
      [null, "c1"],
      ["cyber", null],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the dialog: capped header, selection, expand from node, loading and failed", async () => {
    const { page, errors } = await openShowcase("?case=dialog&dialog=capped&theme=light");
    const dialog = page.locator("[data-slot=ontology-graph-dialog]");
    await dialog.locator("[data-slot=graph-canvas]:not([data-pending])").waitFor();
    expect(await dialog.getByText("Organization · Showcase · 2 hop graph", { exact: false }).textContent()).toContain("capped");
    expect(await dialog.locator("[data-slot=graph-node-count]").textContent()).toBe("36");
    expect(await dialog.getByRole("button", { name: "Expand from node" }).count()).toBe(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "intel-dialog-capped.png") });

    // Pick a node through its overlay bubble, then re-root on it.
    const bubble = dialog.locator('[data-slot=graph-node-overlay][data-node-id="rel-0"]');
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await dialog.getByRole("button", { name: "Expand from node" }).click();
    await dialog.getByRole("heading", { name: "Related Entity 1" }).waitFor();
    expect(await dialog.getByText("Person · Showcase · 2 hop graph", { exact: false }).textContent()).not.toContain("capped");

    await page.getByRole("button", { name: "Close graph viewer" }).click();
    expect(await dialog.count()).toBe(0);
    await page.getByRole("button", { name: "Open loading" }).click();
    await dialog.getByText("Loading graph").waitFor();
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "intel-dialog-loading.png") });
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Open failed" }).click();
    await dialog.getByText("Unable to load this graph.").waitFor();
    expect(await dialog.getByText("Satellite Operator", { exact: false }).count()).toBeGreaterThan(0);
    expect(await dialog.getByRole("button", { name: "Open in Explorer" }).isEnabled()).toBe(true);
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, "intel-dialog-failed.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
