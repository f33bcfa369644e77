// The markets page against a live backend, for `npm run bench:markets`. The backend address and a
// sign-in token come in the hash.
import "../../../../styles.css";
import { createRoot } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { ConvexQueryClient } from "@convex-dev/react-query";
import { ConvexProvider, ConvexReactClient } from "convex/react";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import { initI18n } from "../../../../core/i18n";
import { TooltipProvider } from "../../../../core/ui";
import { MarketsPage } from "../markets-page";

const { url, token } = JSON.parse(
  decodeURIComponent(location.hash.slice(1)),
) as { url: string; token: string };
const convex = new ConvexReactClient(url);
convex.setAuth(async () => token);
const convexQueryClient = new ConvexQueryClient(convex);
const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      queryFn: convexQueryClient.queryFn(),
      queryKeyHashFn: convexQueryClient.hashFn(),
    },
  },
});
convexQueryClient.connect(queryClient);

const router = createRouter({
  routeTree: createRootRoute({ component: () => <MarketsPage /> }),
  history: createMemoryHistory(),
});
void initI18n({
  storage: null,
  preferredLanguages: ["en"],
  document: null,
}).then(() => {
  createRoot(document.getElementById("root")!).render(
    <ConvexProvider client={convex}>
      <QueryClientProvider client={queryClient}>
        <TooltipProvider>
          <div className="p-4">
            <RouterProvider router={router} />
          </div>
        </TooltipProvider>
      </QueryClientProvider>
    </ConvexProvider>,
  );
  document.documentElement.dataset.benchReady = "true";
});

(window as unknown as { bench: object }).bench = {
  /** Drops every cached page but the one shown, so the next change asks the backend. */
  dropInactivePages: () => queryClient.removeQueries({ type: "inactive" }),
};
