export { ANALYTICS_EVENTS, ANALYTICS_EVENT_KEYS, type AnalyticsEventKey, type AnalyticsEventName } from "./events";
export {
  ANALYTICS_PROVIDER_ENABLED,
  ANALYTICS_QUEUE_LIMIT,
  captureEvent,
  captureAuthenticatedEvent,
  capturePageview,
  setAnalyticsClient,
  setAnalyticsIdentityState,
  getAnalyticsIdentityState,
  registerAnalyticsSuperProperties,
  unregisterAnalyticsSuperProperties,
  mergeAnalyticsProperties,
  cleanAnalyticsProperties,
  createAnalyticsCapture,
  type AnalyticsCapture,
  type AnalyticsClient,
  type AnalyticsIdentityState,
  type AnalyticsProperties,
  type QueuedAnalyticsEvent,
} from "./capture";
export {
  PRIVACY_CONSENT_STORAGE_KEY,
  PRIVACY_CONSENT_CHANGED_EVENT,
  readPrivacyConsent,
  startPrivacyConsentReader,
  usePrivacyConsent,
  usePrivacyConsentFlag,
  type PrivacyConsent,
  type PrivacyConsentCategory,
} from "./consent";
export { getAcquisitionPage } from "./acquisition";
export { getAnalyticsRuntimeContext, getAnalyticsEnvironment, type AnalyticsRuntimeContext } from "./runtime-context";
export { AnalyticsGate, type AnalyticsGateProps, type AnalyticsClientLoader } from "./analytics-gate";
