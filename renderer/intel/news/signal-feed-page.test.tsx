import "@testing-library/jest-dom/vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ConvexError } from "convex/values";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, renderScreen } from "../../test-support/fake-backend";
import { advanceInSteps, fakeTimerUser, restoreRealTimers, settle, startEnglishTexts, useTestingLibraryFakeTimers } from "../../test-support/screen-helpers";
import { NewsStaleBanner } from "./news-parts";
import { SignalFeedPage } from "./signal-feed-page";

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
vi.mock("sonner", () => ({ toast }));
vi.mock("convex/react", async () => (await import("../../test-support/fake-backend")).convexReactMock);
vi.mock("@convex-dev/auth/react", async () => (await import("../../test-support/fake-backend")).convexAuthMock);

const CATALOG = {
  feeds: [
    { value: "geopolitics", label: "Geopolitics", group: "politics_geopolitics", color: "from-rose-500 to-orange-500" },
    { value: "cyber", label: "Cyber", group: "industry", color: "from-amber-500 to-yellow-500" },
    { value: "energy", label: "Energy", group: "industry", color: "from-amber-500 to-yellow-500" },
    { value: "bitcoin", label: "Bitcoin", group: "crypto", color: "from-orange-500 to-amber-400" },
    { value: "new_feed", label: "Brand new", group: "crypto", color: "" },
  ],
  groups: [
    { id: "politics_geopolitics", label: "Politics & geopolitics" },
    { id: "industry", label: "Industry verticals" },
    { id: "crypto", label: "Crypto & digital assets" },
  ],
};

const nowSeconds = () => Math.floor(Date.now() / 1000);
const item = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  signal: `Signal ${id}`,
  feed_categories: ["cyber"],
  tweet_url: `https://x.com/a/status/${id}`,
  sentiment: "bullish",
  author: "wire",
  timestamp: nowSeconds() - 120,
  ...fields,
});

function serve(preferences: unknown, options: { news?: () => unknown; recaps?: () => unknown } = {}) {
  fakeBackend.on("news:listFeedCatalog", () => CATALOG);
  fakeBackend.on("newsPreferences:get", () => preferences);
  fakeBackend.on("news:fetchNews", options.news ?? (() => [item("1")]));
  fakeBackend.on("news:fetchAllRecaps", options.recaps ?? (() => ({})));
  fakeBackend.on("newsPreferences:updateFeeds", () => null);
  fakeBackend.on("newsPreferences:updateViewMode", () => null);
}

beforeAll(startEnglishTexts);
beforeEach(() => fakeBackend.reset());
afterEach(() => {
  cleanup();
  restoreRealTimers(vi);
});

describe("SignalFeedPage", () => {
  it("starts a user without preferences in the live view with no feed and asks for no news", async () => {
    serve(null);
    await renderScreen("/app/news", SignalFeedPage);
    await screen.findByText("No feeds selected");
    expect(screen.getByText("Select one or more feeds above to start receiving intelligence signals.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Live feed" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("0/5 selected")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Refresh signals" })).toBeDisabled();
    expect(fakeBackend.callsOf("news:fetchNews")).toEqual([]);
    expect(fakeBackend.callsOf("news:fetchAllRecaps")).toEqual([]);
  });

  it("saves three quick toggles once, a second after the last, even after the page closes", async () => {
    useTestingLibraryFakeTimers(vi);
    serve(null);
    const user = fakeTimerUser(vi);
    const view = await renderScreen("/app/news", SignalFeedPage);
    await advanceInSteps(vi, 50, 10);
    await user.click(screen.getByRole("button", { name: "Cyber" }));
    await act(async () => void vi.advanceTimersByTime(400));
    await user.click(screen.getByRole("button", { name: "Bitcoin" }));
    await act(async () => void vi.advanceTimersByTime(400));
    await user.click(screen.getByRole("button", { name: "Cyber" }));
    expect(screen.getByText("1/5 selected")).toBeInTheDocument();
    expect(fakeBackend.callsOf("news:fetchNews").at(-1)).toEqual({ topics: ["bitcoin"], limit: 50 });
    await act(async () => void vi.advanceTimersByTime(900));
    expect(fakeBackend.callsOf("newsPreferences:updateFeeds")).toEqual([]);
    view.router.history.push("/app/chat");
    await settle();
    expect(screen.queryByText("Signal feed")).toBeNull();
    await act(async () => void vi.advanceTimersByTime(200));
    expect(fakeBackend.callsOf("newsPreferences:updateFeeds")).toEqual([{ selectedFeeds: ["bitcoin"] }]);
  });

  it("puts back the stored feeds and view when a save is refused, and says why", async () => {
    useTestingLibraryFakeTimers(vi);
    serve({ selectedFeeds: ["cyber"], viewMode: "news" });
    fakeBackend.on("newsPreferences:updateFeeds", () => Promise.reject(new ConvexError("Too many feeds.")));
    fakeBackend.on("newsPreferences:updateViewMode", () => Promise.reject(new Error("offline")));
    const user = fakeTimerUser(vi);
    await renderScreen("/app/news", SignalFeedPage);
    await advanceInSteps(vi, 50, 10);
    await user.click(screen.getByRole("button", { name: "Bitcoin" }));
    expect(screen.getByText("2/5 selected")).toBeInTheDocument();
    await advanceInSteps(vi, 1100, 100);
    expect(fakeBackend.callsOf("newsPreferences:updateFeeds")).toEqual([{ selectedFeeds: ["cyber", "bitcoin"] }]);
    expect(screen.getByText("1/5 selected")).toBeInTheDocument();
    expect(toast.error).toHaveBeenLastCalledWith("Too many feeds.");

    await user.click(screen.getByRole("button", { name: "12h recap" }));
    await advanceInSteps(vi, 100, 10);
    expect(screen.getByRole("button", { name: "Live feed" })).toHaveAttribute("aria-pressed", "true");
    expect(toast.error).toHaveBeenLastCalledWith("offline");
  });

  it("counts and asks for a saved feed the catalogue dropped, and shows items as text", async () => {
    serve(
      { selectedFeeds: ["cyber", "wire_digest"], viewMode: "news", timeframe: "12h" },
      {
        news: () => [
          item("1", { signal: "<img src=x onerror=alert(1)>", sentiment: "mixed" }),
          item("2", { tweet_url: "http://insecure.example/post", author: "", feed_categories: ["wire_digest"] }),
          item("3", { tweet_url: "", timestamp: "soon" }),
        ],
      },
    );
    await renderScreen("/app/news", SignalFeedPage);
    await screen.findByText("<img src=x onerror=alert(1)>");
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByText("2/5 selected")).toBeInTheDocument();
    expect(fakeBackend.callsOf("news:fetchNews")[0]).toEqual({ topics: ["cyber", "wire_digest"], limit: 50 });
    expect(screen.getByText("Live signal feed (3)")).toBeInTheDocument();
    const links = screen.getAllByRole("link");
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAttribute("href", "https://x.com/a/status/1");
    expect(links[0]).toHaveAttribute("target", "_blank");
    expect(links[0]).toHaveAttribute("rel", "noopener noreferrer");
    expect(within(links[0]!).queryByText("Bullish")).toBeNull();
    expect(within(links[0]!).getByText("View source")).toBeInTheDocument();
    const plain = screen.getByText("Signal 2").closest("li")!;
    expect(within(plain).queryByText("View source")).toBeNull();
    expect(within(plain).queryByText("@")).toBeNull();
    expect(within(screen.getByText("Signal 3").closest("li")!).getByText("unknown")).toBeInTheDocument();
    expect(screen.getByText(/^Last updated: \d\d:\d\d:\d\d/)).toBeInTheDocument();
  });

  it("shows one recap per selected feed in selection order, without error entries, by text or by fields", async () => {
    const user = userEvent.setup();
    serve(
      { selectedFeeds: ["energy", "wire_digest", "cyber", "bitcoin"], viewMode: "recap" },
      {
        recaps: () => ({
          cyber: { recap: "Line one\nLine two", created_at: "2026-01-05T10:30:00Z", feed_category: "cyber" },
          bitcoin: { error: "failed" },
          wire_digest: { summary: "<b>not bold</b>", key_developments: ["a"], created_at: "yesterday-ish" },
          energy: { recap: "Grid steady" },
        }),
      },
    );
    await renderScreen("/app/news", SignalFeedPage);
    await screen.findByText("Grid steady");
    const cards = [...document.querySelectorAll("[data-recap-feed]")].map((card) => card.getAttribute("data-recap-feed"));
    expect(cards).toEqual(["energy", "wire_digest", "cyber"]);
    expect(screen.getByText("wire_digest")).toBeInTheDocument();
    expect(screen.getByText("key developments")).toBeInTheDocument();
    expect(screen.getByText("<b>not bold</b>")).toBeInTheDocument();
    expect(screen.getByText("yesterday-ish")).toBeInTheDocument();
    expect(screen.getByText((_, node) => node?.textContent === "Line one\nLine two" && node.tagName === "P")).toBeInTheDocument();
    expect(fakeBackend.callsOf("news:fetchNews")).toEqual([]);
    await user.click(screen.getByRole("button", { name: "12h recap" }));
    expect(fakeBackend.callsOf("newsPreferences:updateViewMode")).toEqual([{ viewMode: "recap" }]);
    await user.click(screen.getByRole("button", { name: "Live feed" }));
    await screen.findByText("Signal 1");
    expect(fakeBackend.callsOf("newsPreferences:updateViewMode").at(-1)).toEqual({ viewMode: "news" });
  });

  it("shows no card and no empty note when every recap carries an error", async () => {
    serve({ selectedFeeds: ["cyber"], viewMode: "recap" }, { recaps: () => ({ cyber: { error: "x" } }) });
    await renderScreen("/app/news", SignalFeedPage);
    await screen.findByText("12h recap");
    await settle();
    expect(document.querySelector("[data-recap-feed]")).toBeNull();
    expect(screen.queryByText("No recaps are available yet. Refresh or select more feeds.")).toBeNull();
  });

  it.each([
    ["RATE_LIMIT", "Too many requests", true],
    ["API_KEY_MISSING", "News service unavailable", false],
  ])("turns a %s failure into %j, with a retry only when it can help", async (code, title, retry) => {
    serve({ selectedFeeds: ["cyber"], viewMode: "news" }, { news: () => Promise.reject(new ConvexError({ code, message: "upstream" })) });
    await renderScreen("/app/news", SignalFeedPage);
    await screen.findByText(title);
    expect(screen.queryAllByRole("button", { name: "Try again" })).toHaveLength(retry ? 1 : 0);
  });

  it("offers a retry of the preferences when they fail to load", async () => {
    const user = userEvent.setup();
    serve({ selectedFeeds: ["cyber"], viewMode: "news" });
    fakeBackend.failNext("newsPreferences:get", "server exploded");
    await renderScreen("/app/news", SignalFeedPage);
    await screen.findByText("News preferences couldn't load");
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Signal 1");
  });

  it("shows the stale notice for data over five minutes old, judged when it draws, and disables refresh while refetching", () => {
    useTestingLibraryFakeTimers(vi);
    const now = Date.UTC(2026, 0, 10, 12);
    vi.setSystemTime(now + 5 * 60_000);
    const onRefresh = vi.fn();
    const view = render(<NewsStaleBanner lastUpdated={now} isRefetching={false} onRefresh={onRefresh} />);
    expect(screen.queryByText(/^Data from/)).toBeNull();
    vi.setSystemTime(now + 6 * 60_000);
    view.rerender(<NewsStaleBanner lastUpdated={now} isRefetching={false} onRefresh={onRefresh} />);
    expect(screen.getByText("Data from 6 minutes ago")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeEnabled();
    view.rerender(<NewsStaleBanner lastUpdated={now} isRefetching onRefresh={onRefresh} />);
    expect(screen.getByRole("button", { name: "Refreshing…" })).toBeDisabled();
  });
});
