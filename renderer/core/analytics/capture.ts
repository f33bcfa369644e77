// The capture queue: every product event passes the identity rule on its way to the analytics
// client, and waits in a bounded queue while there is no client or the identity is not yet known.

import { APP_ORIGIN } from "../../../common/addresses";
import type { AnalyticsEventName } from "./events";
import { getAcquisitionPage } from "./acquisition";

/** The build switch of the analytics provider: off in this build, so no client is ever created. */
export const ANALYTICS_PROVIDER_ENABLED = false;

export const ANALYTICS_QUEUE_LIMIT = 100;
export const PAGEVIEW_EVENT = "$pageview";

export type AnalyticsPropertyValue = string | number | boolean | null | undefined;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsPropertyValue>>;
export type CleanAnalyticsProperties = Readonly<Record<string, string | number | boolean | null>>;

export type AnalyticsIdentityState =
  | { readonly status: "disabled" }
  | { readonly status: "pending"; readonly target?: string }
  | { readonly status: "anonymous" }
  | { readonly status: "authenticated"; readonly userId: string };

/** What the capture queue needs of a product-analytics client. */
export interface AnalyticsClient {
  capture(eventName: string, properties?: CleanAnalyticsProperties): void;
  register(properties: CleanAnalyticsProperties): void;
  unregister(property: string): void;
  identify(userId: string, properties?: CleanAnalyticsProperties): void;
  group(groupType: string, groupKey: string, properties?: CleanAnalyticsProperties): void;
  reset(): void;
}

export interface QueuedAnalyticsEvent {
  readonly eventName: string;
  readonly value?: string;
  readonly properties: CleanAnalyticsProperties;
  readonly requiresAuthenticatedIdentity: boolean;
}

type Decision = "send" | "buffer" | "drop";

/** Drops every entry whose value is absent or the empty text; `null` is a value and stays. */
export function cleanAnalyticsProperties(properties: AnalyticsProperties | undefined): CleanAnalyticsProperties {
  const clean: Record<string, string | number | boolean | null> = {};
  if (!properties) return clean;
  for (const [key, value] of Object.entries(properties)) {
    if (value === undefined || value === "") continue;
    clean[key] = value;
  }
  return clean;
}

/** Both sets cleaned; the second wins. */
export function mergeAnalyticsProperties(first?: AnalyticsProperties, second?: AnalyticsProperties): CleanAnalyticsProperties {
  return { ...cleanAnalyticsProperties(first), ...cleanAnalyticsProperties(second) };
}

function decide(identity: AnalyticsIdentityState, requiresAuthenticatedIdentity: boolean, payload?: CleanAnalyticsProperties): Decision {
  const userId = payload?.user_id ?? undefined;
  switch (identity.status) {
    case "disabled":
      return "drop";
    case "pending":
      return "buffer";
    case "anonymous":
      if (requiresAuthenticatedIdentity) return "buffer";
      return userId !== undefined ? "drop" : "send";
    case "authenticated":
      return userId !== undefined && userId !== identity.userId ? "drop" : "send";
  }
}

export interface AnalyticsCapture {
  captureEvent(name: AnalyticsEventName | typeof PAGEVIEW_EVENT, value?: string, properties?: AnalyticsProperties): boolean;
  captureAuthenticatedEvent(name: AnalyticsEventName, value?: string, properties?: AnalyticsProperties): boolean;
  capturePageview(path: string, previousPath?: string): boolean;
  setAnalyticsClient(client: AnalyticsClient | null): void;
  setAnalyticsIdentityState(state: AnalyticsIdentityState): void;
  getAnalyticsIdentityState(): AnalyticsIdentityState;
  registerAnalyticsSuperProperties(properties: AnalyticsProperties): void;
  unregisterAnalyticsSuperProperties(): void;
  /** The queued events, oldest first. */
  getQueuedEvents(): readonly QueuedAnalyticsEvent[];
}

/** One capture queue with its client, identity and super properties (the page has one). */
export function createAnalyticsCapture(): AnalyticsCapture {
  let client: AnalyticsClient | null = null;
  let identity: AnalyticsIdentityState = { status: "disabled" };
  let superProperties: CleanAnalyticsProperties = {};
  let queue: QueuedAnalyticsEvent[] = [];

  function payloadOf(event: QueuedAnalyticsEvent): CleanAnalyticsProperties | undefined {
    const payload: Record<string, string | number | boolean | null> = { ...superProperties, ...event.properties };
    if (event.value !== undefined) payload.event_value = event.value;
    return Object.keys(payload).length > 0 ? payload : undefined;
  }

  function enqueue(event: QueuedAnalyticsEvent): void {
    if (queue.length >= ANALYTICS_QUEUE_LIMIT) queue.shift();
    queue.push(event);
  }

  function capture(event: QueuedAnalyticsEvent): boolean {
    const payload = payloadOf(event);
    const decision = decide(identity, event.requiresAuthenticatedIdentity, payload);
    if (decision === "drop") return false;
    if (decision === "buffer" || !client) {
      enqueue(event);
      return true;
    }
    client.capture(event.eventName, payload);
    return true;
  }

  function flush(): void {
    if (!client || identity.status === "pending") return;
    const taken = queue;
    queue = [];
    const kept: QueuedAnalyticsEvent[] = [];
    for (const event of taken) {
      const payload = payloadOf(event);
      const decision = decide(identity, event.requiresAuthenticatedIdentity, payload);
      if (decision === "send") client.capture(event.eventName, payload);
      else if (decision === "buffer") kept.push(event);
    }
    queue = [...kept, ...queue];
  }

  function event(name: string, value: string | undefined, properties: AnalyticsProperties | undefined, requiresAuthenticatedIdentity: boolean): QueuedAnalyticsEvent {
    const base = { eventName: name, properties: cleanAnalyticsProperties(properties), requiresAuthenticatedIdentity };
    return value === undefined ? base : { ...base, value };
  }

  return {
    captureEvent: (name, value, properties) => capture(event(name, value, properties, false)),
    captureAuthenticatedEvent: (name, value, properties) => capture(event(name, value, properties, true)),
    capturePageview(path, previousPath) {
      const origin = typeof window === "undefined" ? APP_ORIGIN : window.location.origin;
      const acquisition = getAcquisitionPage(path);
      return capture(
        event(PAGEVIEW_EVENT, undefined, {
          $current_url: new URL(path, origin).href,
          $pathname: path,
          from_path: previousPath,
          acquisition_page_id: acquisition?.id,
          acquisition_page_type: acquisition?.type,
        }, false),
      );
    },
    setAnalyticsClient(next) {
      client = next;
      flush();
    },
    setAnalyticsIdentityState(state) {
      identity = state;
      flush();
    },
    getAnalyticsIdentityState: () => identity,
    registerAnalyticsSuperProperties(properties) {
      superProperties = cleanAnalyticsProperties(properties);
      client?.register(superProperties);
    },
    unregisterAnalyticsSuperProperties() {
      for (const key of Object.keys(superProperties)) client?.unregister(key);
      superProperties = {};
    },
    getQueuedEvents: () => [...queue],
  };
}

const pageCapture = createAnalyticsCapture();

export const {
  captureEvent,
  captureAuthenticatedEvent,
  capturePageview,
  setAnalyticsClient,
  setAnalyticsIdentityState,
  getAnalyticsIdentityState,
  registerAnalyticsSuperProperties,
  unregisterAnalyticsSuperProperties,
  getQueuedEvents,
} = pageCapture;
