export {
  DESKTOP_DOWNLOAD_URL,
  INVALID_DOWNLOAD_URL_MESSAGE,
  DesktopUpdateRequiredError,
  desktopCompatibilityQuery,
  ensureDesktopCompatibility,
  getDesktopCompatibility,
  getDesktopCompatibilityRequest,
  isDesktopUpdateRequiredError,
  type DesktopCompatibility,
  type DesktopCompatibilityRequest,
} from "./desktop-compatibility";
export { DesktopCompatibilityCheckScreen } from "./check-screen";
export { RouteErrorScreen, RouteNotFoundScreen } from "./route-screens";
export { AppRoot, DESKTOP_READY_ATTRIBUTE } from "./app-root";
export {
  BACKEND_CONNECT_LIMIT_MS,
  BACKEND_UNREACHABLE_MESSAGE,
  BackendUnreachableError,
  failWhenBackendUnreachable,
  type BackendConnection,
  type BackendConnectionState,
} from "./backend-reachability";
export { FirstLoadCheckScreen } from "./first-load";
