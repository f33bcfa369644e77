// Discover over a fixed catalogue and a leaderboard of 100 rankings, for `npm run bench:discover`:
// the cache never asks a backend, and mutations go to a client that never connects.
import "../../../styles.css";
import { createRoot, type Root } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ConvexProvider, ConvexReactClient } from "convex/react";
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { ensureNamespaces, initI18n } from "../../../core/i18n";
import { DEFAULT_COMMUNITY_FILTERS } from "../../briefing-toolbar";
import { listInfoOpsProfiles } from "../../briefings-api";
import { LeaderboardRankings } from "../../leaderboard/leaderboard-kit";
import { CommunityPage } from "../community-page";
import { arrangeByCategory, matchesCommunityFilters, sortCommunityProfiles, type CommunityProfile } from "../community-model";

const DAY = 86_400_000;
const TOPICS = ["Ransomware Tracker", "Emerging Markets Pulse", "Shipping Chokepoints", "Grid Outages", "Election Watch", "Rate Decisions"];
const TAGS = [["cyber", "weekly"], ["markets", "macro"], ["logistics", "global"], ["energy", "infrastructure"], ["geopolitics", "elections"], ["finance", "daily"]];
const REGIONS = ["north-america", "latin-america", "europe", "middle-east", "africa", "asia-pacific"];

function catalogue(count: number): CommunityProfile[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    const kind = index % 10;
    const tags = kind === 0 ? ["city", "monthly"] : kind === 1 ? ["industry", "monthly"] : [...TAGS[index % TAGS.length]!];
    return {
      _id: `bench-${index}`,
      _creationTime: now - index * 60_000,
      name: `${TOPICS[index % TOPICS.length]} ${index + 1}`,
      topic: "Export controls, foundry outages and shipping lanes",
      createdBy: "bench-owner",
      tags: [...tags, REGIONS[index % REGIONS.length]!],
      status: index % 9 === 4 ? "paused" : "active",
      isGlobal: kind < 3,
      isCommunity: kind >= 3,
      recursionConfig: { enabled: true, maxDepth: index % 5 },
      audioConfig: { enabled: index % 2 === 0 },
      ...(index % 7 === 3 ? {} : { lastDelivery: now - (index % 29) * DAY }),
      subscriberCount: (index * 37) % 500,
    } as unknown as CommunityProfile;
  });
}

const convex = new ConvexReactClient("https://127.0.0.1:9", { unsavedChangesWarning: false });
let root: Root | null = null;

function mount(screen: () => ReactNode, client: QueryClient) {
  const router = createRouter({ routeTree: createRootRoute({ component: screen }), history: createMemoryHistory() });
  root = createRoot(document.getElementById("root")!);
  root.render(
    <ConvexProvider client={convex}>
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </ConvexProvider>,
  );
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

const bench = {
  async start() {
    await initI18n({ storage: null, preferredLanguages: ["en"], document: null });
    await ensureNamespaces(["infoops"]);
  },
  mountCatalogue(count: number) {
    const client = new QueryClient({
      defaultOptions: { queries: { staleTime: Number.POSITIVE_INFINITY, queryFn: () => new Promise<never>(() => {}) } },
    });
    client.setQueryData(convexQuery(listInfoOpsProfiles, {}).queryKey, {
      myProfiles: { personal: [], subscribed: [] },
      subscribedProfileIds: [],
      communityProfiles: catalogue(count),
    } as never);
    mount(() => <CommunityPage />, client);
  },
  mountRankings(count: number) {
    const rankings = Array.from({ length: count }, (_, at) => ({
      userId: `user-${at}`,
      userName: `Analyst ${at + 1}`,
      rank: at + 1,
      value: 5000 - at * 37,
      byline: `${at % 7} profiles · ${(5000 - at * 37) * 10} points · Expert`,
      rankChange: (at % 5) - 2,
    }));
    mount(() => <LeaderboardRankings rankings={rankings} showPagination defaultPageSize={10} />, new QueryClient());
  },
  unmount() {
    root?.unmount();
    root = null;
  },
  /**
   * Medians over the keystrokes of `text` on `count` briefs: filtering the list sorted once (what
   * the page does per keystroke), and filtering and sorting both.
   */
  filterPerKeystroke(count: number, text: string): { filter: number; filterAndSort: number } {
    const base = arrangeByCategory(catalogue(count));
    const followed = new Set<string>();
    const sorted = sortCommunityProfiles(base, DEFAULT_COMMUNITY_FILTERS.sortBy);
    const filter: number[] = [];
    const both: number[] = [];
    for (let round = 0; round < 20; round += 1) {
      for (let end = 1; end <= text.length; end += 1) {
        const filters = { ...DEFAULT_COMMUNITY_FILTERS, search: text.slice(0, end) };
        let started = performance.now();
        sorted.filter((profile) => matchesCommunityFilters(profile, filters, followed, "all"));
        filter.push(performance.now() - started);
        started = performance.now();
        sortCommunityProfiles(base.filter((profile) => matchesCommunityFilters(profile, filters, followed, "all")), filters.sortBy);
        both.push(performance.now() - started);
      }
    }
    return { filter: median(filter), filterAndSort: median(both) };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.documentElement.dataset.benchReady = "true";
