import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DOCS_SITE_URL } from "../../core/config";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { CARD_CASES, GRAPH_OUTPUT, newsItems, NOW_SECONDS, toolCall, webResults } from "../__fixtures__/tool-outputs";
import { createPieceRouter, PieceRouter } from "../__fixtures__/with-router";
import { newsItemAge } from "./cards/news-result-card";
import { toolRegistry } from "./registry";
import { SourcesChips } from "./sources-chips";
import { ToolResultCards } from "./tool-result-cards";
import { splitMessageParts } from "./message-parts";

vi.mock("../../graph/sigma-graph-canvas", () => ({
  SigmaGraphCanvas: ({ rootId, height }: { rootId: string; height: number }) => <div data-testid="graph-canvas" data-root={rootId} data-height={height} />,
}));

beforeAll(startEnglishTexts);
afterEach(cleanup);

async function show(piece: () => ReactNode) {
  const router = createPieceRouter(piece);
  const view = render(<PieceRouter router={router} />);
  await act(() => router.load());
  return { ...view, router };
}

const cardsOf = (toolName: string, output: unknown, deferred = toolRegistry[toolName]?.deferToBottom ?? false) => () => (
  <ToolResultCards toolParts={[toolCall(toolName, "output-available", {}, output)]} deferred={deferred} />
);

describe("the registry", () => {
  it("holds the 19 tools, eleven of them with a card, one of them deferred", () => {
    expect(Object.keys(toolRegistry)).toHaveLength(19);
    expect(Object.values(toolRegistry).filter((entry) => entry.ResultCard)).toHaveLength(11);
    expect(Object.keys(toolRegistry).filter((name) => toolRegistry[name]!.deferToBottom)).toEqual(["intelEntities"]);
  });
});

describe("ToolResultCards", () => {
  it("shows only finished calls with output, deferred cards only when asked, web results unless left out", async () => {
    const parts = [
      toolCall("webSearch", "output-available", {}, webResults(["https://a.com"]), "w"),
      toolCall("intelEntities", "output-available", {}, GRAPH_OUTPUT, "e"),
      toolCall("searchNews", "output-error", {}, { action: "search", items: newsItems(2) }, "n1"),
      toolCall("generateImage", "input-available", {}, undefined, "i"),
      toolCall("osintSearch", "output-available", {}, { events: [] }, "o"),
    ];
    const { container } = await show(() => (
      <>
        <div data-testid="inline">
          <ToolResultCards toolParts={parts} />
        </div>
        <div data-testid="inline-no-web">
          <ToolResultCards toolParts={parts} showWebSearchResults={false} />
        </div>
        <div data-testid="deferred">
          <ToolResultCards toolParts={parts} deferred />
        </div>
      </>
    ));
    const slots = (id: string) => [...within(screen.getByTestId(id)).queryAllByText(/./).map((node) => node.closest("[data-slot$=-card]")?.getAttribute("data-slot"))].filter(Boolean);
    expect(new Set(slots("inline"))).toEqual(new Set(["web-sources-card"]));
    expect(within(screen.getByTestId("inline-no-web")).queryByText("Sources")).toBeNull();
    expect(new Set(slots("deferred"))).toEqual(new Set(["entity-neighbourhood-card"]));
    expect(container.querySelectorAll("[data-slot=tool-result-cards]")).toHaveLength(2);
  });

  it("shows one news card when an empty search sits beside a full one, and both empty ones otherwise", async () => {
    const empty = (id: string) => toolCall("searchNews", "output-available", {}, { action: "search", items: [] }, id);
    const full = toolCall("searchNews", "output-available", {}, { action: "search", count: 1, items: newsItems(1) }, "f");
    const { container } = await show(() => (
      <>
        <div data-testid="mixed">
          <ToolResultCards toolParts={[empty("e1"), full]} />
        </div>
        <div data-testid="empty">
          <ToolResultCards toolParts={[empty("e2"), empty("e3")]} />
        </div>
      </>
    ));
    // the cards' module may still be loading on a busy machine
    expect(await within(screen.getByTestId("empty")).findAllByText("No signals found")).toHaveLength(2);
    expect(within(screen.getByTestId("mixed")).getAllByText(/News Signals|No signals found/)).toHaveLength(1);
    expect(container).toBeTruthy();
  });

  it.each(CARD_CASES.map((entry) => [entry.tool, entry]))("draws the %s card and its empty side", async (_tool, { tool, full, empty }) => {
    const { container } = await show(() => (
      <>
        <div data-testid="full">{cardsOf(tool, full)()}</div>
        <div data-testid="empty">{cardsOf(tool, empty)()}</div>
      </>
    ));
    expect(screen.getByTestId("full").textContent).not.toBe("");
    expect(container.querySelectorAll("[data-slot=tool-result-cards]").length).toBeGreaterThan(0);
  });

  const HOSTILE_OUTPUTS: unknown[] = [
    null,
    [],
    "plain text",
    42,
    true,
    { success: "yes", results: "x", items: { length: 3 }, nodes: [null, 1], sections: [null], matches: [1, null], profiles: [7], changes: [null], recaps: [1, 2] },
    { action: "traverse", nodes: [{ _id: 5 }] },
    { action: "recap", recaps: { big: "x".repeat(200_000) } },
    { action: "validate", isValid: true, changes: [{ field: {}, from: { a: 1 }, to: null }] },
    { success: true, imageUrl: "javascript:alert(1)", model: 12, badges: null },
    { success: true, nextSteps: "not a list", viewUrl: 3 },
  ];

  it.each(Object.keys(toolRegistry).filter((name) => toolRegistry[name]!.ResultCard))("never throws on odd %s outputs", async (tool) => {
    for (const output of HOSTILE_OUTPUTS) {
      const { unmount } = await show(cardsOf(tool, output));
      unmount();
    }
  });
});

describe("the cards' details", () => {
  it("cuts news to ten signals and counts the rest", async () => {
    await show(cardsOf("searchNews", { action: "search", count: 12, items: newsItems(12) }));
    expect(document.querySelectorAll("[data-slot=news-signal]")).toHaveLength(10);
    expect(screen.getByText("+2 more signals")).toBeTruthy();
    expect(screen.getByText("News Signals (12)")).toBeTruthy();
  });

  it.each([
    [30, "just now"],
    [5 * 60, "5m ago"],
    [90 * 60, "1h ago"],
    [26 * 3600, "1d ago"],
  ])("ages an item %i s old as %s", (seconds, text) => {
    expect(newsItemAge(NOW_SECONDS - seconds, NOW_SECONDS * 1000)).toBe(text);
  });

  it("labels recap topics with blanks and shows a record's JSON", async () => {
    await show(cardsOf("searchNews", { action: "recap", timeframe: "7d", recaps: { red_sea_transits: { summary: "up" } } }));
    expect(screen.getByText("red sea transits")).toBeTruthy();
    expect(screen.getByText('{"summary":"up"}')).toBeTruthy();
    expect(screen.getByText("Recaps — 7d")).toBeTruthy();
  });

  it("shows five web chips, skips other schemes and leaves an http page as text", async () => {
    const urls = ["https://a.com/1", "https://b.com/2", "http://c.com/3", "ftp://d.com", "https://www.e.com", "https://f.com", "https://g.com", "https://h.com"];
    await show(cardsOf("webSearch", webResults(urls)));
    const chips = [...document.querySelectorAll("[data-slot=source-chip]")];
    expect(chips.map((chip) => chip.textContent)).toEqual(["a.com", "b.com", "c.com", "e.com", "f.com"]);
    expect(chips.map((chip) => chip.tagName)).toEqual(["A", "A", "SPAN", "A", "A"]);
    expect(chips[0]!.getAttribute("rel")).toBe("noopener noreferrer");
    expect(chips[0]!.getAttribute("target")).toBe("_blank");
  });

  it("links a docs section without address to the docs site, three at most", async () => {
    await show(cardsOf("ostrelDocsSearch", CARD_CASES.find((entry) => entry.tool === "ostrelDocsSearch")!.full));
    const chips = [...document.querySelectorAll("[data-slot=source-chip]")];
    expect(chips).toHaveLength(3);
    expect(chips[1]!.getAttribute("href")).toBe(DOCS_SITE_URL);
  });

  it.each([
    [{ success: true, originalPrompt: "a", revisedPrompt: "a", quality: "standard", model: "openai/dall-e-3", imageUrl: "https://127.0.0.1:3210/i" }, { enhanced: false, badges: ["dall-e-3"], image: true }],
    [{ success: true, originalPrompt: "a", revisedPrompt: "b", quality: "hd", model: "flux", style: "vivid", imageUrl: "http://127.0.0.1/i" }, { enhanced: true, badges: ["vivid", "hd", "flux"], image: false }],
  ])("draws the image card for %j", async (output, expected) => {
    await show(cardsOf("generateImage", output));
    expect(screen.queryByText("Enhanced:") !== null).toBe(expected.enhanced);
    expect([...document.querySelectorAll("[data-slot=image-generation-card] [data-slot=badge]")].map((badge) => badge.textContent)).toEqual(expected.badges);
    expect(document.querySelectorAll("img").length).toBe(expected.image ? 1 : 0);
    expect(screen.queryByRole("button", { name: "Open" }) !== null).toBe(expected.image);
  });

  it("reads an earlier follow as Already Following and leaves no edit route", async () => {
    await show(cardsOf("subscribeToPublicProfile", { success: true, alreadySubscribed: true, viewUrl: "/app/infoops/x/report", editUrl: "/app/x" }));
    expect(screen.getByText("Already Following")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit Settings" })).toBeNull();
  });

  it("navigates only to in-app routes", async () => {
    const { router } = await show(cardsOf("createInfoOpsProfile", CARD_CASES.find((entry) => entry.tool === "createInfoOpsProfile")!.full));
    expect(screen.queryByRole("button", { name: "Edit Settings" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "View Brief" }));
    expect(router.history.location.pathname).toBe("/app/infoops/p3/report");
  });

  it("hides the collection card once it is complete", async () => {
    await show(cardsOf("collectProfileInfo", { isComplete: true, profileData: { name: "x" } }));
    expect(document.querySelector("[data-slot=collected-profile-card]")).toBeNull();
  });

  it("draws a one-node neighbourhood and links it to the explorer", async () => {
    await show(cardsOf("intelEntities", { action: "traverse", nodes: [{ _id: "ent-9", kind: "vessel", canonicalName: "baltic star" }] }, true));
    expect(await screen.findByTestId("graph-canvas")).toHaveProperty("dataset.root", "ent-9");
    const link = screen.getByRole("link", { name: /Open in Explorer/ });
    const url = new URL(link.getAttribute("href")!, "https://x.invalid");
    expect(url.pathname).toBe("/app/explorer");
    expect(url.searchParams.get("seed")).toBe("entity:ent-9");
    expect(url.searchParams.get("title")).toBe("Baltic Star");
  });
});

describe("SourcesChips", () => {
  it("shows eight of nine sources and a pill for the rest", async () => {
    const urls = Array.from({ length: 9 }, (_, index) => `https://site${index}.com/`);
    const { sources } = splitMessageParts([toolCall("webSearch", "output-available", {}, webResults(urls))]);
    render(<SourcesChips sources={sources} />);
    expect(document.querySelectorAll("[data-slot=source-chip]")).toHaveLength(8);
    expect(screen.getByText("+1 more")).toBeTruthy();
  });
});
