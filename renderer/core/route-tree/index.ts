export { routeTree } from "./tree";
export * from "./shell-routes";
export * from "./feature-routes";
export { requireAuthenticated, ensureBackendQuery, prefetchBackendQuery, backendQueryOptions } from "./guards";
export { sanitizeLoginRedirect, resolveLoginRedirect } from "./login-redirect";
export {
  ONBOARDING_STEP_PATHS,
  ONBOARDING_COMPLETE_PATH,
  getNextOnboardingPath,
  type OnboardingStatus,
  type OnboardingStep,
  type OnboardingRequirement,
} from "./onboarding";
export { PRELOAD_GC_TIME_MS, getPreloadQueryOptions } from "./preload";
export { getRouteTitle, loadRouteTitle, loadRouteHeader } from "./titles";
export { RoutePendingFallback, BoardPendingFallback } from "./pending";
export {
  parseIntelDrillSearch,
  parseMonitorSearch,
  isMonitorDisplayOn,
  PROJECT_VIEWS,
  CVE_CATALOG_SORT_OPTIONS,
  cveCatalogSearchSchema,
  explorerSearchSchema,
  type IntelDrillSearch,
  type MonitorSearch,
  type ProjectView,
  type CveCatalogSort,
  type CveCatalogSearch,
  type ExplorerSearch,
} from "./search";
