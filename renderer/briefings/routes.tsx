// The briefing and leaderboard sections: /app/analytics and /app/infoops.
import { Navigate, createRoute, redirect } from "@tanstack/react-router";
import { getActiveWorkspace, getCurrentUser } from "../core/account-api";
import { FEATURE_FLAGS } from "../core/features";
import { ensureNamespaces } from "../core/i18n";
import {
  ensureBackendQuery,
  prefetchBackendQuery,
  validateReportIdSearch,
  screen,
  loadRouteHeader,
  loadRouteTitle,
} from "../core/routing";
import { appLayoutRoute } from "../frame/routes";
import {
  DELIVERY_HISTORY_PAGE_SIZE,
  getInfoOpsProfile,
  getProfileDetailsWithLatestReport,
  getReportContent,
  getProfileFollowCounts,
  getPublicBrandingForProfile,
  listBrandingTemplates,
  listDeliveryLogsForUser,
  listInfoOpsProfiles,
  listMySubscriptions,
} from "./briefings-api";
import { lazy, Suspense } from "react";
import { loadDocumentsPage } from "../chat/routes";

// The history's placeholder loads with the section, not with the first screen.
const ProfilesSkeleton = lazy(() => import("./brief-cards/profiles-skeleton").then((module) => ({ default: module.ProfilesSkeleton })));

// The plain index redirects add a history entry, so they navigate once the index has loaded:
// a redirect thrown by a guard always replaces the entry.

export const analyticsRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "analytics",
  beforeLoad: () => loadRouteHeader("translation", "analytics.page_title", "analytics.title", "analytics.description"),
  component: screen(() => import("./analytics-layout")),
});

export const analyticsIndexRoute = createRoute({
  getParentRoute: () => analyticsRoute,
  path: "/",
  component: () => <Navigate to="/app/analytics/profiles" />,
});

export const topProfilesRoute = createRoute({
  getParentRoute: () => analyticsRoute,
  path: "profiles",
  // The leaderboards' texts are in the briefings namespace.
  beforeLoad: () => ensureNamespaces("infoops"),
  component: screen(() => import("./top-profiles-page")),
});

export const topAnalystsRoute = createRoute({
  getParentRoute: () => analyticsRoute,
  path: "analysts",
  // The leaderboards' texts are in the briefings namespace.
  beforeLoad: () => ensureNamespaces("infoops"),
  component: screen(() => import("./top-analysts-page")),
});

export const trendingRoute = createRoute({
  getParentRoute: () => analyticsRoute,
  path: "trending",
  component: screen(() => import("./trending-page")),
});

export const insightsRoute = createRoute({
  getParentRoute: () => analyticsRoute,
  path: "insights",
  component: screen(() => import("./insights-page")),
});

export const infoopsRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "infoops",
  beforeLoad: () =>
    loadRouteHeader("translation", "infoops.title", "infoops.header_title", "infoops.header_description"),
  component: screen(() => import("./infoops-layout")),
});

export const infoopsIndexRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "/",
  component: () => <Navigate to="/app/infoops/my-profiles" />,
});

export const myProfilesRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "my-profiles",
  beforeLoad: async ({ context, preload }) => {
    const { queryClient } = context;
    const [titles] = await Promise.all([
      loadRouteHeader(
        "infoops",
        "my_briefings_page.title",
        "my_briefings_page.header_title",
        "my_briefings_page.header_description",
      ),
      ensureBackendQuery(queryClient, listInfoOpsProfiles, {}, preload),
      ensureBackendQuery(queryClient, getCurrentUser, {}, preload),
      ensureBackendQuery(queryClient, listMySubscriptions, {}, preload),
    ]);
    return titles;
  },
  component: screen(() => import("./my-profiles-page")),
});

export const newProfileRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "profiles/new",
  beforeLoad: () => loadRouteTitle("infoops", "profile_editor.new_title"),
  component: screen(() => import("./new-profile-page")),
});

export const editProfileRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "profiles/$id/edit",
  beforeLoad: async ({ context, params, preload }) => {
    const { queryClient } = context;
    const [title] = await Promise.all([
      loadRouteTitle("infoops", "profile_editor.edit_title"),
      ensureBackendQuery(queryClient, getInfoOpsProfile, { profileId: params.id }, preload),
      ensureBackendQuery(queryClient, getCurrentUser, {}, preload),
      ensureBackendQuery(queryClient, listMySubscriptions, {}, preload),
      ensureBackendQuery(queryClient, listBrandingTemplates, {}, preload),
    ]);
    return title;
  },
  component: screen(() => import("./edit-profile-page")),
});

export const reportRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "$profileId/report",
  validateSearch: validateReportIdSearch,
  beforeLoad: ({ context, params, search, preload }) => {
    const { queryClient } = context;
    const { profileId } = params;
    const reportId = (search as { reportId?: string }).reportId;
    const detailsArgs = reportId === undefined ? { profileId } : { profileId, reportId };
    void prefetchBackendQuery(queryClient, getProfileDetailsWithLatestReport, detailsArgs, preload);
    // A chosen report's body can load beside the details; the newest one's id comes with them.
    if (reportId !== undefined) void prefetchBackendQuery(queryClient, getReportContent, { profileId, reportId }, preload);
    void prefetchBackendQuery(queryClient, getCurrentUser, {}, preload);
    void prefetchBackendQuery(queryClient, getActiveWorkspace, {}, preload);
    void prefetchBackendQuery(queryClient, getPublicBrandingForProfile, { profileId }, preload);
    void prefetchBackendQuery(queryClient, getProfileFollowCounts, { profileId }, preload);
    return loadRouteTitle("infoops", "report_title");
  },
  component: screen(() => import("./report-page")),
});

export const deliveryHistoryRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "history",
  beforeLoad: ({ context, preload }) => {
    void prefetchBackendQuery(
      context.queryClient,
      listDeliveryLogsForUser,
      { order: "desc", paginationOpts: { numItems: DELIVERY_HISTORY_PAGE_SIZE, cursor: null } },
      preload,
    );
    return loadRouteHeader(
      "infoops",
      "history_page.title",
      "history_page.header_title",
      "history_page.header_description",
    );
  },
  pendingComponent: () => (
    <Suspense fallback={null}>
      <ProfilesSkeleton variant="table" count={5} />
    </Suspense>
  ),
  pendingMs: 0,
  pendingMinMs: 0,
  component: screen(() => import("./history-page")),
});

export const scheduledRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "scheduled",
  beforeLoad: () =>
    loadRouteHeader(
      "infoops",
      "scheduled_page.title",
      "scheduled_page.header_title",
      "scheduled_page.header_description",
    ),
  component: screen(() => import("./scheduled-page")),
});

export const deliverySettingsRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "settings",
  beforeLoad: () =>
    loadRouteHeader("infoops", "settings_page.title", "settings_page.header_title", "settings_page.header_description"),
  component: screen(() => import("./delivery-settings-page")),
});

export const documentsRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "documents",
  beforeLoad: () => loadRouteHeader("translation", "documents.title", "documents.title", "documents.description"),
  component: screen(loadDocumentsPage),
});

export const brandingRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "branding",
  beforeLoad: () =>
    loadRouteHeader("infoops", "branding_page.title", "branding_page.header_title", "branding_page.header_description"),
  component: screen(() => import("./branding-page")),
});

export const communityRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "community",
  beforeLoad: () =>
    loadRouteHeader("infoops", "discover_page.title", "discover_page.header_title", "discover_page.header_description"),
  component: screen(() => import("./community-page")),
});

export const audioRoute = createRoute({
  getParentRoute: () => infoopsRoute,
  path: "audio",
  beforeLoad: () => {
    if (!FEATURE_FLAGS.audioNarration) throw redirect({ to: "/app/infoops", replace: true });
    return loadRouteTitle("infoops", "navigation.infoops_audio");
  },
  component: screen(() => import("./audio-page")),
});

export const analyticsRoutes = analyticsRoute.addChildren([
  topAnalystsRoute,
  insightsRoute,
  topProfilesRoute,
  trendingRoute,
  analyticsIndexRoute,
]);

export const infoopsRoutes = infoopsRoute.addChildren([
  audioRoute,
  brandingRoute,
  communityRoute,
  documentsRoute,
  deliveryHistoryRoute,
  myProfilesRoute,
  scheduledRoute,
  deliverySettingsRoute,
  infoopsIndexRoute,
  reportRoute,
  newProfileRoute,
  editProfileRoute,
]);
