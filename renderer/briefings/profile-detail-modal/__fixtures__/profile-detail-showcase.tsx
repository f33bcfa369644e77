// The profile detail dialog over fixed data, built only by its Chromium test: ?profile=full|bare|global,
// ?theme=light|dark.
import "../../../styles.css";
import { createRoot } from "react-dom/client";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createMemoryHistory, createRootRoute, createRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { ProfileDetailModal } from "../profile-detail-modal";

const params = new URLSearchParams(location.search);
const theme = params.get("theme") === "light" ? "light" : "dark";
document.documentElement.className = theme;
document.documentElement.style.colorScheme = theme;

const DAY = 86_400_000;
const now = Date.now();
const full = {
  profile: {
    _id: "full",
    _creationTime: now - 40 * DAY,
    name: "Red Sea Shipping",
    topic: "Maritime security incidents and rerouting of container traffic around the Bab el-Mandeb",
    status: "active",
    isGlobal: false,
    isCommunity: true,
    frequency: "weekly",
    cronConfig: "30 7 * * 1",
    lastDelivery: now - 2 * DAY,
    customPrompt: "Lead with what changed since the last report. <b>Plain text</b>, no markup.",
    blufStructure: "Bottom Line Up Front\nKey Judgments\nBackground\nAnalysis\nConfidence Assessment\nIndicators to Watch\nSources",
    searchConfig: { searchDepth: "advanced", maxResults: 15, timeRange: "month", topic: "news" },
    recursionConfig: { enabled: true, maxDepth: 2, strategy: "hybrid" },
    freshnessConfig: { enabled: true, validateLinks: true },
    audioConfig: { enabled: true },
    modelConfig: { modelId: "anthropic/claude-sonnet-4", temperature: 0.3 },
  },
  creator: { name: "Jordan Lee", username: "jordan", image: "http://images.example.com/jordan.png" },
  latestReport: {
    _id: "r1",
    generatedAt: now - 2 * DAY,
    model: "openai/gpt-4.1",
    recursionMetadata: { layersProcessed: 3, depth: 2 },
    freshnessMetadata: { freshnessScore: 0.876 },
  },
  subscriberCount: 128,
  totalReports: 42,
  nextRunTime: now + 3 * DAY,
  lastDeliveryDate: now - 2 * DAY,
};
const bare = {
  profile: { _id: "bare", _creationTime: now, name: "ai", topic: "AI regulation", status: "paused", isGlobal: false, isCommunity: false },
  creator: null,
  latestReport: null,
  subscriberCount: 0,
  totalReports: 0,
};
const global = { ...full, profile: { ...full.profile, _id: "global", isGlobal: true, name: "Global Threat Picture" } };
const answers: Record<string, unknown> = { full, bare, global };

const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      // the details, and the follower counts from the same record
      queryFn: ({ queryKey }) => answers[(queryKey[2] as { profileId: string }).profileId] ?? null,
    },
  },
});

const rootRoute = createRootRoute({
  component: () => <ProfileDetailModal profileId={params.get("profile") ?? "full"} isOpen onClose={() => {}} />,
});
const reportRoute = createRoute({ getParentRoute: () => rootRoute, path: "/app/infoops/$profileId/report" });
const router = createRouter({ routeTree: rootRoute.addChildren([reportRoute]), history: createMemoryHistory() });

createRoot(document.getElementById("root")!).render(
  <QueryClientProvider client={queryClient}>
    <RouterProvider router={router} />
  </QueryClientProvider>,
);
