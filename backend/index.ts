// The local backend's entry for other programs (the end-to-end harness, `npm start`).
export {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_DATA_DIR,
  DEFAULT_DESKTOP_DOWNLOAD_URL,
  DEFAULT_PORT,
  startBackend,
  type BackendOptions,
  type RunningBackend,
} from "./backend.js";
export { latestCode, readOutbox, type OutboxEntry } from "./auth/outbox.js";
export { resolveBackendSettings, SETTING_NAMES } from "./settings.js";
export { DEMO_USERS, DEMO_ORGANIZATION } from "./demo/index.js";
export { describeDemoSignIns } from "./demo/sign-ins.js";
