// The delivery history against a live backend and the scheduled list over 500 profiles, for
// `npm run bench:briefing-history`. The backend address and a sign-in token come in the hash.
import "../../styles.css";
import { createRoot, type Root } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { ConvexQueryClient, convexQuery } from "@convex-dev/react-query";
import { ConvexProvider, ConvexReactClient } from "convex/react";
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import type { ReactNode } from "react";
import { initI18n } from "../../core/i18n";
import { listInfoOpsProfiles } from "../briefings-api";
import { DeliveryHistoryPage } from "../history/delivery-history-page";
import { ScheduledReportsList } from "../scheduled/scheduled-reports-list";

const { url, token } = JSON.parse(decodeURIComponent(location.hash.slice(1))) as { url: string; token: string };
const convex = new ConvexReactClient(url);
convex.setAuth(async () => token);
const convexQueryClient = new ConvexQueryClient(convex);
const queryClient = new QueryClient({
  defaultOptions: { queries: { queryFn: convexQueryClient.queryFn(), queryKeyHashFn: convexQueryClient.hashFn() } },
});
convexQueryClient.connect(queryClient);

// The scheduled list reads fixed data: a cache that never asks the backend.
const fixedQueryClient = new QueryClient({
  defaultOptions: { queries: { staleTime: Number.POSITIVE_INFINITY, queryFn: () => new Promise<never>(() => {}) } },
});

function mount(screen: () => ReactNode, client: QueryClient = queryClient): Root {
  const router = createRouter({ routeTree: createRootRoute({ component: screen }), history: createMemoryHistory() });
  const root = createRoot(document.getElementById("root")!);
  root.render(
    <ConvexProvider client={convex}>
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </ConvexProvider>,
  );
  return root;
}

const DAY = 86_400_000;
function scheduledProfiles(count: number) {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => ({
    _id: `bench-${index}`,
    _creationTime: now - index * DAY,
    name: `Scheduled brief ${index + 1}`,
    topic: "Bench topic",
    createdBy: "bench-user",
    tags: [],
    status: ["active", "paused", "cancelled"][index % 3]!,
    isGlobal: index % 11 === 0,
    isCommunity: index % 3 === 0,
    ...(index % 4 === 0 ? {} : { frequency: "weekly" }),
    cronConfig: "30 7 * * 1",
    nextScheduledRun: now + (index % 9) * 3_600_000,
    ...(index % 5 === 0 ? {} : { lastSuccessfulDelivery: now - (index % 7) * DAY }),
    ...(index % 6 === 0 ? { hasError: true, lastError: "Search provider timed out after 3 attempts." } : {}),
  }));
}

let root: Root | null = null;

const bench = {
  queryClient,
  async startHistory() {
    await initI18n({ storage: null, preferredLanguages: ["en"], document: null });
    root = mount(() => <DeliveryHistoryPage />);
  },
  /** Drops every cached page but the one shown, so the next change asks the backend. */
  dropInactivePages() {
    queryClient.removeQueries({ type: "inactive" });
  },
  unmount() {
    root?.unmount();
    root = null;
  },
  seedScheduled(count: number) {
    const lists = { myProfiles: { personal: scheduledProfiles(count), subscribed: [] }, subscribedProfileIds: [], communityProfiles: [] };
    fixedQueryClient.setQueryData(convexQuery(listInfoOpsProfiles, {}).queryKey, lists as never);
  },
  mountScheduled() {
    root = mount(() => <ScheduledReportsList />, fixedQueryClient);
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.documentElement.dataset.benchReady = "true";
