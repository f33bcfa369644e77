// The settings sections /app/settings and /app/developers, and the invitation page /invite.
import { Navigate, createRoute, redirect } from "@tanstack/react-router";
import { validateInviteSearch, screen, loadRouteHeader, loadRouteTitle, appRoute } from "../core/routing";
import { ensureNamespaces } from "../core/i18n";
import { appLayoutRoute } from "../frame/routes";

// The plain index redirects add a history entry, so they navigate once the index has loaded:
// a redirect thrown by a guard always replaces the entry.

export const inviteRoute = createRoute({
  getParentRoute: () => appRoute,
  path: "invite",
  validateSearch: validateInviteSearch,
  beforeLoad: () => loadRouteTitle("translation", "invite.title"),
  component: screen(() => import("./invite/invite-accept-page")),
});

export const developersRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "developers",
  beforeLoad: () =>
    loadRouteHeader("translation", "navigation.developers", "developers.header_title", "developers.header_description"),
  component: screen(() => import("./developers-layout")),
});

export const developersIndexRoute = createRoute({
  getParentRoute: () => developersRoute,
  path: "/",
  component: () => <Navigate to="/app/developers/api-keys" />,
});

export const apiKeysRoute = createRoute({
  getParentRoute: () => developersRoute,
  path: "api-keys",
  beforeLoad: () =>
    loadRouteHeader("translation", "developers.api_keys", "developers.api_keys", "developers.api_keys_description"),
  component: screen(() => import("./api-keys/api-keys-page")),
});

export const apiWorkbenchRoute = createRoute({
  getParentRoute: () => developersRoute,
  path: "api-workbench",
  beforeLoad: () =>
    loadRouteHeader(
      "translation",
      "developers.api_workbench_page_title",
      "developers.api_workbench_page_title",
      "developers.api_workbench_page_description",
    ),
  component: screen(() => import("./api-workbench-page")),
});

export const webhooksRoute = createRoute({
  getParentRoute: () => developersRoute,
  path: "webhooks",
  // The endpoint card's texts are in the infoops namespace; loaded here so no key shows raw.
  beforeLoad: async () => {
    await ensureNamespaces("infoops");
    return loadRouteHeader(
      "translation",
      "developers.webhooks_page_title",
      "developers.webhooks_page_title",
      "developers.webhooks_page_description",
    );
  },
  component: screen(() => import("./webhooks/webhooks-page")),
});

export const settingsRoute = createRoute({
  getParentRoute: () => appLayoutRoute,
  path: "settings",
  beforeLoad: () =>
    loadRouteHeader("translation", "navigation.settings", "settings.header_title", "settings.header_description"),
  component: screen(() => import("./settings-layout")),
});

export const settingsIndexRoute = createRoute({
  getParentRoute: () => settingsRoute,
  path: "/",
  beforeLoad: () => {
    throw redirect({ to: "/app/settings/account", replace: true });
  },
});

export const accountSettingsRoute = createRoute({
  getParentRoute: () => settingsRoute,
  path: "account",
  beforeLoad: () =>
    loadRouteHeader("translation", "settings.account", "settings.account", "settings.account_description"),
  component: screen(() => import("./account/account-settings-page")),
});

export const workspaceSettingsRoute = createRoute({
  getParentRoute: () => settingsRoute,
  path: "workspace",
  beforeLoad: () =>
    loadRouteHeader("translation", "settings.workspace", "settings.workspace", "settings.workspace_description"),
  component: screen(() => import("./workspace/workspace-settings-page")),
});

export const membersSettingsRoute = createRoute({
  getParentRoute: () => settingsRoute,
  path: "members",
  beforeLoad: () =>
    loadRouteHeader("translation", "settings.members", "settings.members", "settings.members_description"),
  component: screen(() => import("./members/members-settings-page")),
});

export const governanceRoute = createRoute({
  getParentRoute: () => settingsRoute,
  path: "governance",
  beforeLoad: () =>
    loadRouteHeader("translation", "settings.governance", "settings.governance", "settings.governance_description"),
  component: screen(() => import("./governance/governance-page")),
});

export const developersRoutes = developersRoute.addChildren([
  apiKeysRoute,
  apiWorkbenchRoute,
  webhooksRoute,
  developersIndexRoute,
]);

export const settingsRoutes = settingsRoute.addChildren([
  accountSettingsRoute,
  governanceRoute,
  membersSettingsRoute,
  workspaceSettingsRoute,
  settingsIndexRoute,
]);

export const inviteRoutes = inviteRoute;
