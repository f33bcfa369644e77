// What the route modules of the app and the features share: the root, guards, search validation,
// titles, pending frames and the lazy screen loader.
export { rootRoute, appRoute } from "./root-route";
export {
  requireAuthenticated,
  ensureBackendQuery,
  prefetchBackendQuery,
  backendQueryOptions,
  settledAuth,
} from "./guards";
export { screen } from "./lazy-screen";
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
  keep,
  strictSearch,
  validateInviteSearch,
  validateProjectIdSearch,
  validateReportIdSearch,
  type RawSearch,
} from "./search";
