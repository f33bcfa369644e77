// My Briefings over a fixed list of briefs, for `npm run bench:my-briefings`: the cache never asks
// a backend, and mutations go to a client that never connects, so only the optimistic path runs.
import "../../../styles.css";
import { createRoot, type Root } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ConvexProvider, ConvexReactClient } from "convex/react";
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { getCurrentUser } from "../../../core/account-api";
import { initI18n } from "../../../core/i18n";
import { DEFAULT_MY_BRIEFINGS_FILTERS } from "../../briefing-toolbar";
import { listInfoOpsProfiles, listMySubscriptions } from "../../briefings-api";
import { MyProfilesPage } from "../my-profiles-page";
import { filterAndSortProfiles, mergeProfilesWithSubscriptions } from "../profile-list";

const DAY = 86_400_000;
const TOPICS = ["Semiconductor Supply", "Red Sea Shipping", "Ransomware Watch", "Grid Resilience", "Critical Minerals", "Sahel Security"];

function briefs(count: number) {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => ({
    _id: `bench-${index}`,
    _creationTime: now - index * DAY,
    name: `${TOPICS[index % TOPICS.length]} ${index + 1}`,
    topic: "Export controls, foundry outages and shipping lanes",
    createdBy: "bench-user",
    tags: ["watch", index % 2 === 0 ? "priority" : "energy", "region"],
    status: ["active", "active", "paused", "cancelled"][index % 4]!,
    isGlobal: false,
    isCommunity: index % 3 === 0,
    recursionConfig: { enabled: true, maxDepth: index % 3 },
    audioConfig: { enabled: index % 2 === 0 },
    lastDelivery: now - DAY,
    ...(index % 9 === 0 ? { reportGenerationState: { status: "failed", failureDisposition: "terminal" } } : {}),
  }));
}

const convex = new ConvexReactClient("https://127.0.0.1:9", { unsavedChangesWarning: false });
let queryClient = new QueryClient();
let root: Root | null = null;

const bench = {
  async start() {
    await initI18n({ storage: null, preferredLanguages: ["en"], document: null });
  },
  mount(count: number) {
    queryClient = new QueryClient({
      defaultOptions: { queries: { staleTime: Number.POSITIVE_INFINITY, queryFn: () => new Promise<never>(() => {}) } },
    });
    queryClient.setQueryData(convexQuery(listInfoOpsProfiles, {}).queryKey, {
      myProfiles: { personal: briefs(count), subscribed: [] },
      subscribedProfileIds: [],
      communityProfiles: [],
    } as never);
    queryClient.setQueryData(convexQuery(getCurrentUser, {}).queryKey, { _id: "bench-user" } as never);
    queryClient.setQueryData(convexQuery(listMySubscriptions, {}).queryKey, [] as never);
    // The app's content scrolls in its own element, as here.
    const screen = () => (
      <div data-slot="bench-scroller" style={{ height: "100vh", overflowY: "auto" }}>
        <MyProfilesPage />
      </div>
    );
    const router = createRouter({ routeTree: createRootRoute({ component: screen }), history: createMemoryHistory() });
    root = createRoot(document.getElementById("root")!);
    root.render(
      <ConvexProvider client={convex}>
        <QueryClientProvider client={queryClient}>
          <RouterProvider router={router} />
        </QueryClientProvider>
      </ConvexProvider>,
    );
  },
  unmount() {
    root?.unmount();
    root = null;
  },
  /** Median of filtering and sorting `count` briefs once per keystroke of `text`. */
  filterPerKeystroke(count: number, text: string, sortBy: string): number {
    const entries = mergeProfilesWithSubscriptions({ personal: briefs(count) as never, subscribed: [] }, []);
    const times: number[] = [];
    for (let round = 0; round < 20; round += 1) {
      for (let end = 1; end <= text.length; end += 1) {
        const started = performance.now();
        filterAndSortProfiles(entries, { ...DEFAULT_MY_BRIEFINGS_FILTERS, search: text.slice(0, end), sortBy });
        times.push(performance.now() - started);
      }
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.documentElement.dataset.benchReady = "true";
