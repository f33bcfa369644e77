// The feature routes below the signed-in frame /app.
import { Navigate, createRoute, redirect, stripSearchParams } from "@tanstack/react-router";
import { getActiveWorkspace, getCurrentUser } from "../account-api";
import { FEATURE_FLAGS } from "../features";
import {
  getChatModels,
  getMessages,
  getThread,
  getThreads,
  THREAD_LIST_LIMIT,
  THREAD_MESSAGE_LIMIT,
} from "../../chat/chat-api";
import { getUserMapPrefs } from "../../monitor/monitor-api";
import { listFeedCatalog } from "../../intel/news-api";
import {
  DELIVERY_HISTORY_PAGE_SIZE,
  getInfoOpsProfile,
  getProfileDetailsWithLatestReport,
  getPublicBrandingForProfile,
  listBrandingTemplates,
  listDeliveryLogsForUser,
  listInfoOpsProfiles,
  listMySubscriptions,
} from "../../briefings/briefings-api";
import { ProfilesSkeleton } from "../../briefings/profiles-skeleton";
import { ensureBackendQuery, prefetchBackendQuery } from "./guards";
import { BoardPendingFallback, RoutePendingFallback } from "./pending";
import {
  isMonitorDisplayOn,
  parseIntelDrillSearch,
  parseMonitorSearch,
  validateCveCatalogSearch,
  validateExplorerSearch,
  validateProjectIdSearch,
  validateProjectSearch,
  validateReportIdSearch,
  type MonitorSearch,
} from "./search";
import { screen } from "./lazy-screen";
import { AuthAppLayoutRoute } from "./shell-routes";
import { loadRouteHeader, loadRouteTitle } from "./titles";

/**
 * The monitor's full address, written without a trailing slash because the guard on the osint
 * route compares it with a path whose trailing slashes were cut. It is also the target of two
 * redirects below, so it has to change together with the "osint" and "monitor" path segments.
 */
const MONITOR_PATH = "/app/osint/monitor";

/**
 * Lets an address match whether or not it ends in slashes: "/app/osint/monitor//" becomes
 * "/app/osint/monitor". A path of one character or none comes back as it is, so "/" stays "/". A
 * path made only of slashes, such as "//", is cut down to an empty string, and the fallback turns
 * that into "/" again.
 */
function withoutTrailingSlashes(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, "") || "/" : path;
}

/**
 * Stands in as the component of the index routes whose beforeLoad throws a redirect on each run.
 * The throw ends the load before a component is needed, so nothing is drawn for them.
 */
const renderNothing = () => null;

// The plain index redirects add a history entry, so they navigate once the index has loaded:
// a redirect thrown by a guard always replaces the entry.

// Analytics (leaderboards).

export const AuthAppLayoutAnalyticsRouteRoute = createRoute({
  // A route's address is its parent's address plus its own path: /app, then "analytics", then
  // "profiles" gives /app/analytics/profiles. Redirects and Navigate elements in these routes
  // spell out such full addresses, so a changed path or parent must be followed up there too.
  getParentRoute: () => AuthAppLayoutRoute,
  path: "analytics",
  // The router merges what beforeLoad returns into the route context, and child routes inherit it.
  // The four leaderboard pages have no beforeLoad of their own, so they keep the texts loaded
  // here. A child that returns the same keys, as some sections below may, overrides them for
  // itself.
  beforeLoad: () => loadRouteHeader("translation", "analytics.page_title", "analytics.title", "analytics.description"),
  component: screen(() => import("../../briefings/analytics-layout")),
});

export const AuthAppLayoutAnalyticsIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutAnalyticsRouteRoute,
  path: "/",
  component: () => <Navigate to="/app/analytics/profiles" />,
});

/**
 * The page module is imported inside an arrow function, so it is not requested when the routes are
 * defined. Turning such an import into a static one would pull the page into the code that loads
 * with the route tree.
 */
export const AuthAppLayoutAnalyticsProfilesRoute = createRoute({
  getParentRoute: () => AuthAppLayoutAnalyticsRouteRoute,
  path: "profiles",
  component: screen(() => import("../../briefings/top-profiles-page")),
});

export const AuthAppLayoutAnalyticsAnalystsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutAnalyticsRouteRoute,
  path: "analysts",
  component: screen(() => import("../../briefings/top-analysts-page")),
});

export const AuthAppLayoutAnalyticsTrendingRoute = createRoute({
  getParentRoute: () => AuthAppLayoutAnalyticsRouteRoute,
  path: "trending",
  component: screen(() => import("../../briefings/trending-page")),
});

export const AuthAppLayoutAnalyticsInsightsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutAnalyticsRouteRoute,
  path: "insights",
  component: screen(() => import("../../briefings/insights-page")),
});

// Chat.

export const AuthAppLayoutChatRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "chat",
  // Parent guards finish before child guards start, so the queries here are settled before the
  // guard of an open thread begins. Work added here delays each page below /app/chat.
  beforeLoad: async ({ context, preload }) => {
    const { queryClient } = context;
    // The texts and the three queries start together, so the wait is as long as the slowest one
    // and not their sum. Only the first result is kept, so the header call must stay first in the
    // array. The other results are dropped here; the calls matter for what they load through
    // queryClient. If one of the promises rejects, the whole guard fails.
    const [titles] = await Promise.all([
      loadRouteHeader("chat", "title", "chat_page.header_title", "chat_page.header_description"),
      ensureBackendQuery(queryClient, getCurrentUser, {}, preload),
      ensureBackendQuery(queryClient, getThreads, { limit: THREAD_LIST_LIMIT }, preload),
      ensureBackendQuery(queryClient, getChatModels, {}, preload),
    ]);
    return titles;
  },
  component: screen(() => import("../../chat/chat-layout-route")),
});

/**
 * The project id check sits on this index and not on the chat layout, so the thread route beside
 * it does not inherit that search value.
 */
export const AuthAppLayoutChatIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutChatRouteRoute,
  path: "/",
  validateSearch: validateProjectIdSearch,
  component: screen(() => import("../../chat/chat-index-page")),
});

export const AuthAppLayoutChatThreadIdRoute = createRoute({
  getParentRoute: () => AuthAppLayoutChatRouteRoute,
  path: "$threadId",
  // The thread id comes from the address: /app/chat/abc gives threadId "abc". The thread, the
  // first batch of messages up to THREAD_MESSAGE_LIMIT, and the models are all awaited, so the
  // page opens only after these calls have settled.
  beforeLoad: async ({ context, params, preload }) => {
    const { queryClient } = context;
    const { threadId } = params;
    const [title] = await Promise.all([
      loadRouteTitle("chat", "thread_title"),
      ensureBackendQuery(queryClient, getThread, { threadId }, preload),
      ensureBackendQuery(queryClient, getMessages, { threadId, limit: THREAD_MESSAGE_LIMIT }, preload),
      ensureBackendQuery(queryClient, getChatModels, {}, preload),
    ]);
    // Only the title is returned. Entries that the chat layout put into the context remain in
    // force unless this object has the same keys.
    return title;
  },
  component: screen(() => import("../../chat/chat-thread-route")),
});

// Cyber.

export const AuthAppLayoutCyberRouteRoute = createRoute({
  // The search is parsed on the section route, so its child pages all inherit the same parsed
  // drill values and need not parse them again.
  getParentRoute: () => AuthAppLayoutRoute,
  path: "cyber",
  validateSearch: parseIntelDrillSearch,
  // The page title and the header title share one text key, so a change to that text shows in both
  // places.
  beforeLoad: () => loadRouteHeader("intel", "section.cyber.title", "section.cyber.title", "section.cyber.subtitle"),
  pendingComponent: RoutePendingFallback,
  component: screen(() => import("../../intel/cyber-section-layout")),
});

export const AuthAppLayoutCyberIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutCyberRouteRoute,
  path: "/",
  // The throw happens after the section's own guard has run but before this route renders. With
  // replace set, the index leaves no history entry, so Back from the overview does not land on an
  // address that would send the user forward again.
  beforeLoad: () => {
    throw redirect({ to: "/app/cyber/overview", replace: true });
  },
  component: renderNothing,
});

export const AuthAppLayoutCyberOverviewRoute = createRoute({
  getParentRoute: () => AuthAppLayoutCyberRouteRoute,
  path: "overview",
  component: screen(() => import("../../intel/cyber-overview-page")),
});

export const AuthAppLayoutCyberThreatsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutCyberRouteRoute,
  path: "threats",
  component: screen(() => import("../../intel/cyber-threats-page")),
});

export const AuthAppLayoutCyberCvesRoute = createRoute({
  getParentRoute: () => AuthAppLayoutCyberRouteRoute,
  path: "cves",
  validateSearch: validateCveCatalogSearch,
  component: screen(() => import("../../intel/cve-catalog-page")),
});

/**
 * The detail page is a child of the catalog route, so it inherits the catalog's validated search,
 * and it appears only where the catalog screen draws its outlet. The catalog itself stays mounted
 * while a CVE is open.
 */
export const AuthAppLayoutCyberCvesDotcveEntityIdRoute = createRoute({
  getParentRoute: () => AuthAppLayoutCyberCvesRoute,
  path: "$cveEntityId",
  component: screen(() => import("../../intel/cve-detail-page")),
});

export const AuthAppLayoutCyberIncidentsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutCyberRouteRoute,
  path: "incidents",
  component: screen(() => import("../../intel/cyber-incidents-page")),
});

/**
 * Nested in the same way as the CVE detail: the incidents list remains the parent screen and must
 * draw an outlet for this page. The finint incidents further down are arranged differently.
 */
export const AuthAppLayoutCyberIncidentsDotincidentIdRoute = createRoute({
  getParentRoute: () => AuthAppLayoutCyberIncidentsRoute,
  path: "$incidentId",
  component: screen(() => import("../../intel/cyber-incident-detail-page")),
});

// Dashboard.

export const AuthAppLayoutDashboardRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "dashboard",
  // This route has no component, so the router draws just the outlet and the child pages fill the
  // section by themselves. The header texts still load here for all of them.
  beforeLoad: () => loadRouteHeader("translation", "dashboard.page_title", "dashboard.title", "dashboard.description"),
});

export const AuthAppLayoutDashboardIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutDashboardRouteRoute,
  path: "/",
  beforeLoad: () => loadRouteTitle("translation", "dashboard.page_title"),
  component: screen(() => import("../../intel/dashboard-page")),
});

export const AuthAppLayoutDashboardAnalystsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutDashboardRouteRoute,
  path: "analysts",
  // The leaderboards live under the analytics section, so this address only forwards there. The
  // dashboard guard above still runs first, because Navigate acts when it is rendered and that is
  // after the guards have finished.
  component: () => <Navigate to="/app/analytics/analysts" />,
});

export const AuthAppLayoutDashboardProfilesRoute = createRoute({
  getParentRoute: () => AuthAppLayoutDashboardRouteRoute,
  path: "profiles",
  component: () => <Navigate to="/app/analytics/profiles" />,
});

// Developers.

export const AuthAppLayoutDevelopersRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "developers",
  beforeLoad: () =>
    loadRouteHeader("translation", "navigation.developers", "developers.header_title", "developers.header_description"),
  component: screen(() => import("../../settings/developers-layout")),
});

export const AuthAppLayoutDevelopersIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutDevelopersRouteRoute,
  path: "/",
  component: () => <Navigate to="/app/developers/api-keys" />,
});

export const AuthAppLayoutDevelopersApiKeysRoute = createRoute({
  getParentRoute: () => AuthAppLayoutDevelopersRouteRoute,
  path: "api-keys",
  // The pages of this section load their own header texts, and these take the place of the section
  // texts from the parent wherever the keys are the same. The index has no guard and keeps the
  // parent's texts until it navigates on.
  beforeLoad: () =>
    loadRouteHeader("translation", "developers.api_keys", "developers.api_keys", "developers.api_keys_description"),
  component: screen(() => import("../../settings/api-keys-page")),
});

export const AuthAppLayoutDevelopersApiWorkbenchRoute = createRoute({
  getParentRoute: () => AuthAppLayoutDevelopersRouteRoute,
  path: "api-workbench",
  beforeLoad: () =>
    loadRouteHeader(
      "translation",
      "developers.api_workbench_page_title",
      "developers.api_workbench_page_title",
      "developers.api_workbench_page_description",
    ),
  component: screen(() => import("../../settings/api-workbench-page")),
});

export const AuthAppLayoutDevelopersWebhooksRoute = createRoute({
  getParentRoute: () => AuthAppLayoutDevelopersRouteRoute,
  path: "webhooks",
  beforeLoad: () =>
    loadRouteHeader(
      "translation",
      "developers.webhooks_page_title",
      "developers.webhooks_page_title",
      "developers.webhooks_page_description",
    ),
  component: screen(() => import("../../settings/webhooks-page")),
});

// Explorer.

export const AuthAppLayoutExplorerRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "explorer",
  beforeLoad: () =>
    loadRouteHeader("intel", "section.explorer.title", "section.explorer.title", "section.explorer.subtitle"),
  pendingComponent: RoutePendingFallback,
});

/**
 * The search check belongs to the plain explorer page alone. The board route is its sibling, not
 * its child, so a board's address does not go through validateExplorerSearch.
 */
export const AuthAppLayoutExplorerIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutExplorerRouteRoute,
  path: "/",
  validateSearch: validateExplorerSearch,
  component: screen(() => import("../../graph/explorer-page")),
});

/**
 * A board has its own pending screen, which takes the place of the section's RoutePendingFallback
 * while this route is loading.
 */
export const AuthAppLayoutExplorerBoardIdRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutExplorerRouteRoute,
  path: "$boardId",
  pendingComponent: BoardPendingFallback,
  component: screen(() => import("../../graph/explorer-board-page")),
});

// Finint.

export const AuthAppLayoutFinintRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "finint",
  validateSearch: parseIntelDrillSearch,
  beforeLoad: () => loadRouteHeader("intel", "section.finint.title", "section.finint.title", "section.finint.subtitle"),
  pendingComponent: RoutePendingFallback,
  component: screen(() => import("../../intel/finint-section-layout")),
});

export const AuthAppLayoutFinintIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutFinintRouteRoute,
  path: "/",
  beforeLoad: () => {
    throw redirect({ to: "/app/finint/overview", replace: true });
  },
  component: renderNothing,
});

export const AuthAppLayoutFinintOverviewRoute = createRoute({
  getParentRoute: () => AuthAppLayoutFinintRouteRoute,
  path: "overview",
  component: screen(() => import("../../intel/finint-overview-page")),
});

export const AuthAppLayoutFinintEnergyRoute = createRoute({
  getParentRoute: () => AuthAppLayoutFinintRouteRoute,
  path: "energy",
  component: screen(() => import("../../intel/energy-page")),
});

export const AuthAppLayoutFinintMacroRoute = createRoute({
  getParentRoute: () => AuthAppLayoutFinintRouteRoute,
  path: "macro",
  component: screen(() => import("../../intel/macro-page")),
});

export const AuthAppLayoutFinintMarketsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutFinintRouteRoute,
  path: "markets",
  component: screen(() => import("../../intel/prediction-markets-page")),
});

/**
 * This route has no guard or component and only adds the "incidents" segment. The list and the
 * detail page are siblings below it, so opening an incident replaces the list, unlike in the cyber
 * section, where the detail sits inside the list's screen.
 */
export const AuthAppLayoutFinintIncidentsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutFinintRouteRoute,
  path: "incidents",
});

export const AuthAppLayoutFinintIncidentsDotindexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutFinintIncidentsRoute,
  path: "/",
  component: screen(() => import("../../intel/finint-incidents-page")),
});

export const AuthAppLayoutFinintIncidentsDotincidentIdRoute = createRoute({
  getParentRoute: () => AuthAppLayoutFinintIncidentsRoute,
  path: "$incidentId",
  component: screen(() => import("../../intel/finint-incident-detail-page")),
});

// InfoOps (briefings).

export const AuthAppLayoutInfoopsRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "infoops",
  beforeLoad: () =>
    loadRouteHeader("translation", "infoops.title", "infoops.header_title", "infoops.header_description"),
  component: screen(() => import("../../briefings/infoops-layout")),
});

export const AuthAppLayoutInfoopsIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "/",
  component: () => <Navigate to="/app/infoops/my-profiles" />,
});

export const AuthAppLayoutInfoopsMyProfilesRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "my-profiles",
  // The profiles, the user and the subscriptions are awaited along with the texts, so the page
  // opens with these calls settled. The header call must remain first, as only the first result is
  // returned.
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
  component: screen(() => import("../../briefings/my-profiles-page")),
});

export const AuthAppLayoutInfoopsProfilesNewRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "profiles/new",
  beforeLoad: () => loadRouteTitle("infoops", "profile_editor.new_title"),
  component: screen(() => import("../../briefings/new-profile-page")),
});

export const AuthAppLayoutInfoopsProfilesIdDoteditRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "profiles/$id/edit",
  // The path parameter is called id, while the query takes profileId, so
  // /app/infoops/profiles/p1/edit asks for { profileId: "p1" }. All the queries are awaited before
  // the editor opens, in contrast to the report page below, which does not wait for its data.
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
  component: screen(() => import("../../briefings/edit-profile-page")),
});

export const AuthAppLayoutInfoopsProfileIdDotreportRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "$profileId/report",
  validateSearch: validateReportIdSearch,
  // Only the title holds up this route. The four queries are started and left running, so the
  // report screen can appear before they finish and must cope with data that is not there yet.
  beforeLoad: ({ context, params, search, preload }) => {
    const { queryClient } = context;
    const { profileId } = params;
    const reportId = (search as { reportId?: string }).reportId;
    // Without a report id the arguments hold no reportId key at all, not even one set to
    // undefined. For profile p1, a plain address gives { profileId: "p1" }, and ?reportId=r9 gives
    // { profileId: "p1", reportId: "r9" } once the search check has let it through.
    const detailsArgs = reportId === undefined ? { profileId } : { profileId, reportId };
    // The void operator marks the promise as deliberately not awaited. Awaiting it would make the
    // page wait for the details query.
    void prefetchBackendQuery(queryClient, getProfileDetailsWithLatestReport, detailsArgs, preload);
    void prefetchBackendQuery(queryClient, getCurrentUser, {}, preload);
    void prefetchBackendQuery(queryClient, getActiveWorkspace, {}, preload);
    void prefetchBackendQuery(queryClient, getPublicBrandingForProfile, { profileId }, preload);
    return loadRouteTitle("infoops", "report_title");
  },
  component: screen(() => import("../../briefings/report-page")),
});

export const AuthAppLayoutInfoopsHistoryRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "history",
  beforeLoad: ({ context, preload }) => {
    // Requests the first page of the log, newest first: a null cursor means start at the
    // beginning. The query is not awaited; the guard waits for the header texts only.
    void prefetchBackendQuery(
      context.queryClient,
      listDeliveryLogsForUser,
      { order: "desc", paginationOpts: { numItems: DELIVERY_HISTORY_PAGE_SIZE, cursor: null } },
      preload,
    );
    return loadRouteHeader("infoops", "history_page.title", "history_page.header_title", "history_page.header_description");
  },
  // Both timings are 0, so the table skeleton shows as soon as the route is pending, instead of
  // after the router's default delay, and goes away as soon as the page is ready, with no minimum
  // time on screen.
  pendingComponent: () => <ProfilesSkeleton variant="table" count={5} />,
  pendingMs: 0,
  pendingMinMs: 0,
  component: screen(() => import("../../briefings/history-page")),
});

export const AuthAppLayoutInfoopsScheduledRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "scheduled",
  beforeLoad: () =>
    loadRouteHeader("infoops", "scheduled_page.title", "scheduled_page.header_title", "scheduled_page.header_description"),
  component: screen(() => import("../../briefings/scheduled-page")),
});

export const AuthAppLayoutInfoopsSettingsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "settings",
  beforeLoad: () =>
    loadRouteHeader("infoops", "settings_page.title", "settings_page.header_title", "settings_page.header_description"),
  component: screen(() => import("../../briefings/delivery-preferences-page")),
});

/**
 * The address and layout belong to infoops, but the screen comes from the chat folder and the
 * header texts from the general "translation" group.
 */
export const AuthAppLayoutInfoopsDocumentsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "documents",
  beforeLoad: () => loadRouteHeader("translation", "documents.title", "documents.title", "documents.description"),
  component: screen(() => import("../../chat/documents-page")),
});

export const AuthAppLayoutInfoopsBrandingRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "branding",
  beforeLoad: () =>
    loadRouteHeader("infoops", "branding_page.title", "branding_page.header_title", "branding_page.header_description"),
  component: screen(() => import("../../briefings/branding-page")),
});

export const AuthAppLayoutInfoopsCommunityRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "community",
  beforeLoad: () =>
    loadRouteHeader("infoops", "discover_page.title", "discover_page.header_title", "discover_page.header_description"),
  component: screen(() => import("../../briefings/community-page")),
});

export const AuthAppLayoutInfoopsAudioRoute = createRoute({
  getParentRoute: () => AuthAppLayoutInfoopsRouteRoute,
  path: "audio",
  beforeLoad: () => {
    // The route exists whether the flag is on or off, so the flag is checked here. When it is off,
    // the user goes to /app/infoops, whose index then forwards to my-profiles. The throw comes
    // before the title is loaded and before the page renders.
    if (!FEATURE_FLAGS.audioNarration) throw redirect({ to: "/app/infoops", replace: true });
    return loadRouteTitle("infoops", "navigation.infoops_audio");
  },
  component: screen(() => import("../../briefings/audio-page")),
});

// News.

export const AuthAppLayoutNewsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "news",
  // The feed catalog is awaited together with the texts, so a slow catalog call delays the opening
  // of the page.
  beforeLoad: async ({ context, preload }) => {
    const [titles] = await Promise.all([
      loadRouteHeader("translation", "news.terminal_title", "news.terminal", "news.terminal_description"),
      ensureBackendQuery(context.queryClient, listFeedCatalog, {}, preload),
    ]);
    return titles;
  },
  component: screen(() => import("../../intel/news-page")),
});

// OSINT (the Situation Room).

export const AuthAppLayoutOsintRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "osint",
  // This guard runs for each page below /app/osint, the sources page included, so the monitor's
  // own preparation depends on the address being opened. Doing it here, in the parent, starts the
  // map code and the preferences at the same time as the header texts.
  beforeLoad: async ({ context, location, preload }) => {
    // The pathname holds no query string, so search values do not affect the match. A deeper path,
    // such as /app/osint/monitor/x, does not count as the monitor.
    const onMonitor = withoutTrailingSlashes(location.pathname) === MONITOR_PATH;
    let prefs: Promise<void> | undefined;
    if (onMonitor) {
      const search = location.search as Record<string, unknown>;
      // An address without a display key passes. A key that is present but does not count as on is
      // removed by reloading the plain monitor address. That address has no display key, so the
      // second run passes and there is no loop. The check comes before the map import and the
      // preferences query, so a redirected run starts neither.
      if (Object.hasOwn(search, "display") && !isMonitorDisplayOn(search.display)) {
        throw redirect({ to: MONITOR_PATH, replace: true });
      }
      // The screen loads the map code again when it mounts; a failure here changes nothing.
      import("../../map/osint-map").catch(() => undefined);
      prefs = prefetchBackendQuery(context.queryClient, getUserMapPrefs, {}, preload);
    }
    // Away from the monitor, prefs is undefined, which Promise.all treats as already settled, so
    // the other pages wait for the texts alone. On the monitor, the page also waits for the map
    // preferences.
    const [titles] = await Promise.all([
      loadRouteHeader("translation", "osint.title", "osint.header_title", "osint.header_description"),
      prefs,
    ]);
    return titles;
  },
});

export const AuthAppLayoutOsintIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutOsintRouteRoute,
  path: "/",
  // For the bare /app/osint address the parent guard has already run without the monitor's
  // preparation. The redirect starts a new load, in which that guard sees the monitor path and
  // does it.
  beforeLoad: () => {
    throw redirect({ to: MONITOR_PATH, replace: true });
  },
});

/**
 * The search middleware leaves display out of built links when it is false, the default. The osint
 * guard redirects when the key is present but not on, so a link that spelled out false would run
 * into that redirect.
 */
export const AuthAppLayoutOsintMonitorRoute = createRoute({
  getParentRoute: () => AuthAppLayoutOsintRouteRoute,
  path: "monitor",
  validateSearch: parseMonitorSearch,
  search: { middlewares: [stripSearchParams<MonitorSearch>({ display: false })] },
  component: screen(() => import("../../monitor/monitor-page")),
});

export const AuthAppLayoutOsintSourcesRoute = createRoute({
  getParentRoute: () => AuthAppLayoutOsintRouteRoute,
  path: "sources",
  component: screen(() => import("../../monitor/sources-page")),
});

// Projects.

export const AuthAppLayoutProjectsRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "projects",
  beforeLoad: () =>
    loadRouteHeader("translation", "navigation.projects", "navigation.projects", "navigation.projects_description"),
});

export const AuthAppLayoutProjectsIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutProjectsRouteRoute,
  path: "/",
  component: screen(() => import("../../projects/projects-list-page")),
});

/**
 * The search check covers a single project only, not the list. The title comes from the "chat"
 * texts, while the section's header entries from the parent stay in the context unless the same
 * keys are returned here.
 */
export const AuthAppLayoutProjectsProjectIdRoute = createRoute({
  getParentRoute: () => AuthAppLayoutProjectsRouteRoute,
  path: "$projectId",
  validateSearch: validateProjectSearch,
  beforeLoad: () => loadRouteTitle("chat", "projects.title"),
  component: screen(() => import("../../projects/project-page")),
});

// Settings.

export const AuthAppLayoutSettingsRouteRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "settings",
  beforeLoad: () =>
    loadRouteHeader("translation", "navigation.settings", "settings.header_title", "settings.header_description"),
  component: screen(() => import("../../settings/settings-layout")),
});

export const AuthAppLayoutSettingsIndexRoute = createRoute({
  getParentRoute: () => AuthAppLayoutSettingsRouteRoute,
  path: "/",
  // Opening plain /app/settings loads the section texts first and then moves on to the account
  // page, replacing the history entry.
  beforeLoad: () => {
    throw redirect({ to: "/app/settings/account", replace: true });
  },
});

export const AuthAppLayoutSettingsAccountRoute = createRoute({
  getParentRoute: () => AuthAppLayoutSettingsRouteRoute,
  path: "account",
  beforeLoad: () => loadRouteHeader("translation", "settings.account", "settings.account", "settings.account_description"),
  component: screen(() => import("../../settings/account-settings-page")),
});

export const AuthAppLayoutSettingsWorkspaceRoute = createRoute({
  getParentRoute: () => AuthAppLayoutSettingsRouteRoute,
  path: "workspace",
  beforeLoad: () =>
    loadRouteHeader("translation", "settings.workspace", "settings.workspace", "settings.workspace_description"),
  component: screen(() => import("../../settings/workspace-settings-page")),
});

export const AuthAppLayoutSettingsMembersRoute = createRoute({
  getParentRoute: () => AuthAppLayoutSettingsRouteRoute,
  path: "members",
  // Loads only a title, where the other settings pages load a full header. Any header entries not
  // returned here are inherited from the settings route.
  beforeLoad: () => loadRouteTitle("translation", "settings.members"),
  component: screen(() => import("../../settings/members-settings-page")),
});

export const AuthAppLayoutSettingsGovernanceRoute = createRoute({
  getParentRoute: () => AuthAppLayoutSettingsRouteRoute,
  path: "governance",
  beforeLoad: () =>
    loadRouteHeader("translation", "settings.governance", "settings.governance", "settings.governance_description"),
  component: screen(() => import("../../settings/governance-page")),
});

// Automations.

export const AuthAppLayoutWorkflowsRoute = createRoute({
  getParentRoute: () => AuthAppLayoutRoute,
  path: "workflows",
  validateSearch: validateProjectIdSearch,
  // Unlike the sections above, this is a single page directly below the /app frame, with no index
  // or child routes. It uses the same project id search check as the chat index.
  beforeLoad: () =>
    loadRouteHeader("translation", "workflows_page.title", "workflows_page.header_title", "workflows_page.header_description"),
  component: screen(() => import("../../chat/automations-route")),
});
