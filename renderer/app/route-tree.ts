// The page's route tree, assembled from the frame's routes and each feature's subtree.
import { appRoute, rootRoute } from "../core/routing";
import { analyticsRoutes, infoopsRoutes } from "../briefings/routes";
import { chatRoutes, workflowsRoutes } from "../chat/routes";
import { appLayoutRoute, appPathRoute, authRoute, loginRoutes, onboardingRoutes } from "../frame/routes";
import { explorerRoutes } from "../graph/routes";
import { cyberRoutes, dashboardRoutes, finintRoutes, newsRoutes } from "../intel/routes";
import { osintRoutes } from "../monitor/routes";
import { projectsRoutes } from "../projects/routes";
import { developersRoutes, inviteRoutes, settingsRoutes } from "../settings/routes";

const appSections = appLayoutRoute.addChildren([
  analyticsRoutes,
  chatRoutes,
  cyberRoutes,
  dashboardRoutes,
  developersRoutes,
  explorerRoutes,
  finintRoutes,
  infoopsRoutes,
  osintRoutes,
  projectsRoutes,
  settingsRoutes,
  newsRoutes,
  workflowsRoutes,
]);

export const routeTree = rootRoute.addChildren([
  appRoute.addChildren([
    authRoute.addChildren([appPathRoute.addChildren([appSections]), onboardingRoutes]),
    inviteRoutes,
    loginRoutes,
  ]),
]);
