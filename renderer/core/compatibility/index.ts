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
export { buildUpdateNotice, DISMISSED_UPDATE_STORAGE_KEY, type UpdateNotice, type UpdateNoticeKind } from "./update-notice";
export {
  DesktopCompatibilityCheckScreen,
  DesktopUpdateNotice,
  DesktopUpdateNoticeCard,
  DesktopUpdateRequiredGate,
  DesktopUpdateRequiredScreen,
} from "./update-screens";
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
