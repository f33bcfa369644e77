import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startEnglishTexts } from "../../test-support/screen-helpers";
import { CCTV_SOURCES, MILITARY_BASES } from "../../map/reference";
import { createFakeQueryClient, fakeBackend } from "../../test-support/fake-backend";
import { maskUrlQueryValues, normalizeSourceState, REFERENCE_OVERLAYS, RUNTIME_FEED_SOURCES } from "./catalogue";
import { SourcesPage } from "./sources-page";

const STATUS = "osint/queries:listSourceStatus";
let queryClient: QueryClient;

beforeEach(() => {
  fakeBackend.reset();
  queryClient = createFakeQueryClient();
});
beforeAll(startEnglishTexts);
afterEach(() => {
  cleanup();
  queryClient.clear();
});

function renderPage() {
  return render(
    <QueryClientProvider client={queryClient}>
      <SourcesPage />
    </QueryClientProvider>,
  );
}

const card = (feed: string) => document.querySelector<HTMLElement>(`[data-feed="${feed}"]`)!;

describe("source catalogue", () => {
  it.each([
    ["closed", "closed"],
    ["open", "open"],
    ["half_open", "half_open"],
    ["broken", "pending"],
    [undefined, "pending"],
  ])("state %s reads %s", (state, expected) => {
    expect(normalizeSourceState(state)).toBe(expected);
  });

  it("lists 23 feeds and 8 overlays then one per camera source, with https addresses only", () => {
    expect(RUNTIME_FEED_SOURCES).toHaveLength(23);
    expect(REFERENCE_OVERLAYS).toHaveLength(8 + CCTV_SOURCES.length);
    expect(REFERENCE_OVERLAYS.slice(8).map((entry) => entry.id)).toEqual(CCTV_SOURCES.map((source) => source.id));
    for (const entry of [...RUNTIME_FEED_SOURCES, ...REFERENCE_OVERLAYS]) {
      expect(entry.description).toMatch(/\.$/);
      if (entry.url !== undefined) expect(entry.url).toMatch(/^https:\/\//);
    }
  });

  it.each([
    ["GET https://api.example.org/v1?key=abc123&q=x failed", "GET https://api.example.org/v1?key=***&q=*** failed"],
    ["https://a.example/p?flag#frag and http://b.example/?token=s3", "https://a.example/p?flag#frag and http://b.example/?token=***"],
    ["no address here", "no address here"],
  ])("masks query values in %s", (text, expected) => {
    expect(maskUrlQueryValues(text)).toBe(expected);
  });
});

describe("SourcesPage", () => {
  it("shows every feed in order with its record, the later of two records, and pending for the rest", async () => {
    fakeBackend.on(STATUS, () => [
      { sourceType: "usgs", state: "open", lastSuccessAt: 0, failureCount: 1, lastError: "old" },
      { sourceType: "usgs", state: "closed", lastSuccessAt: Date.UTC(2026, 11, 31, 9), failureCount: 0 },
      { sourceType: "gdacs", state: "weird", lastError: "GET https://x.example/feed?apikey=SECRET\nline2\nline3\nline4" },
      { sourceType: "news_terminal", state: "closed" },
    ]);
    renderPage();
    expect(await screen.findByText("Runtime feeds")).toBeTruthy();
    const feeds = [...document.querySelectorAll("[data-feed]")].map((node) => node.getAttribute("data-feed"));
    expect(feeds).toEqual(RUNTIME_FEED_SOURCES.map((source) => source.sourceType));

    const usgs = within(card("usgs"));
    expect(usgs.getByText("Healthy")).toBeTruthy();
    expect(usgs.getByText("USGS Earthquakes")).toBeTruthy();
    expect(card("usgs").querySelector("[data-last-success]")!.textContent).not.toBe("Never");
    expect(card("usgs").querySelector("[data-last-error]")).toBeNull();
    expect(card("usgs").querySelector("a")!.getAttribute("href")).toBe("https://earthquake.usgs.gov/earthquakes/feed/");

    const gdacs = card("gdacs");
    expect(within(gdacs).getByText("Pending")).toBeTruthy();
    expect(gdacs.querySelector("[data-last-success]")!.textContent).toBe("Never");
    expect(gdacs.querySelector("[data-failures]")!.textContent).toBe("0");
    expect(gdacs.querySelector("[data-last-error]")!.textContent).toContain("apikey=***");
    expect(gdacs.querySelector("[data-last-error]")!.textContent).not.toContain("SECRET");
    expect(gdacs.querySelector("[data-source-pending]")).toBeNull();

    const manual = card("manual");
    expect(within(manual).getByText("Pending")).toBeTruthy();
    expect(within(manual).getByText("Waiting for first sync...")).toBeTruthy();
    expect(manual.querySelector("[data-layer-chips]")).toBeNull();
    expect(manual.querySelector("a")).toBeNull();
    expect(document.querySelector('[data-feed="news_terminal"]')).toBeNull();
  });

  it("counts overlays from the tables and reads every feed as pending when the query fails", async () => {
    fakeBackend.failNext(STATUS, "offline");
    renderPage();
    expect(await screen.findByText("Map overlays and reference networks")).toBeTruthy();
    expect(document.querySelectorAll('[data-state="pending"]')).toHaveLength(23);
    expect(document.querySelectorAll("[data-source-pending]")).toHaveLength(23);
    const bases = document.querySelector('[data-overlay="military-bases"]')!;
    expect(bases.querySelector("[data-count]")!.textContent).toBe(String(MILITARY_BASES.length));
    expect(document.querySelectorAll("[data-overlay]")).toHaveLength(REFERENCE_OVERLAYS.length);
    expect(document.querySelector('[data-overlay="celestrak-tle"] [data-count]')).toBeNull();
  });
});
