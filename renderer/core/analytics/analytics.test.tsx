import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeAcquisitionPath } from "./acquisition";
import { AnalyticsGate } from "./analytics-gate";
import { ANALYTICS_EVENTS, ANALYTICS_EVENT_KEYS } from "./events";
import {
  ANALYTICS_QUEUE_LIMIT,
  captureEvent,
  createAnalyticsCapture,
  getQueuedEvents,
  type AnalyticsClient,
} from "./capture";
import { PRIVACY_CONSENT_CHANGED_EVENT, PRIVACY_CONSENT_STORAGE_KEY, readPrivacyConsent } from "./consent";
import { getAnalyticsEnvironment, getAnalyticsRuntimeContext } from "./runtime-context";

function fakeClient(): AnalyticsClient & { sent: Array<[string, unknown]> } {
  const sent: Array<[string, unknown]> = [];
  return {
    sent,
    capture: vi.fn((name: string, properties?: unknown) => void sent.push([name, properties])),
    register: vi.fn(),
    unregister: vi.fn(),
    identify: vi.fn(),
    group: vi.fn(),
    reset: vi.fn(),
  };
}

const consent = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ version: 2, necessary: true, functional: true, analytics: true, marketing: true, updatedAt: "2025-01-01", ...overrides });

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.useRealTimers();
});

describe("the event table", () => {
  it("names every event by its key in lower case", () => {
    expect(ANALYTICS_EVENTS.AUTH_LOGIN).toBe("auth_login");
    expect(ANALYTICS_EVENTS.OSTREL_MARKET_CREATED).toBe("ostrel_market_created");
    expect(Object.keys(ANALYTICS_EVENTS)).toEqual([...ANALYTICS_EVENT_KEYS]);
    for (const [key, name] of Object.entries(ANALYTICS_EVENTS)) expect(name).toBe(key.toLowerCase());
    expect(Object.isFrozen(ANALYTICS_EVENTS)).toBe(true);
  });
});

describe("capture in this build", () => {
  it("drops every event and queues nothing", () => {
    expect(captureEvent(ANALYTICS_EVENTS.SESSION_STARTED)).toBe(false);
    expect(captureEvent(ANALYTICS_EVENTS.THEME_TOGGLED, "light", { source: "menu" })).toBe(false);
    expect(getQueuedEvents()).toEqual([]);
  });
});

describe("the capture queue", () => {
  it("with a client and a pending identity, the 101st event pushes out the first", () => {
    const capture = createAnalyticsCapture();
    capture.setAnalyticsClient(fakeClient());
    capture.setAnalyticsIdentityState({ status: "pending" });
    for (let index = 0; index <= ANALYTICS_QUEUE_LIMIT; index += 1) {
      expect(capture.captureEvent(ANALYTICS_EVENTS.PAGE_VIEWED, String(index))).toBe(true);
    }
    const queued = capture.getQueuedEvents();
    expect(queued).toHaveLength(ANALYTICS_QUEUE_LIMIT);
    expect(queued[0]?.value).toBe("1");
    expect(queued.at(-1)?.value).toBe("100");
  });

  it("an anonymous identity sends without user_id, drops with it, and holds an authenticated event", () => {
    const capture = createAnalyticsCapture();
    const client = fakeClient();
    capture.setAnalyticsClient(client);
    capture.setAnalyticsIdentityState({ status: "anonymous" });

    expect(capture.captureEvent(ANALYTICS_EVENTS.NEWS_PAGE_VIEWED)).toBe(true);
    expect(capture.captureEvent(ANALYTICS_EVENTS.NEWS_PAGE_VIEWED, undefined, { user_id: "u1" })).toBe(false);
    expect(capture.captureAuthenticatedEvent(ANALYTICS_EVENTS.AUTH_LOGIN, undefined, { method: "email" })).toBe(true);
    expect(client.sent).toEqual([["news_page_viewed", undefined]]);

    capture.setAnalyticsIdentityState({ status: "authenticated", userId: "u1" });
    expect(client.sent.at(-1)).toEqual(["auth_login", { method: "email" }]);
    expect(capture.getQueuedEvents()).toEqual([]);
    expect(capture.captureEvent(ANALYTICS_EVENTS.NEWS_PAGE_VIEWED, undefined, { user_id: "u2" })).toBe(false);
  });

  it("builds the payload from super properties, cleaned properties and the value; null is a value", () => {
    const capture = createAnalyticsCapture();
    const client = fakeClient();
    capture.setAnalyticsIdentityState({ status: "anonymous" });
    capture.registerAnalyticsSuperProperties({ app_runtime: "desktop", blank: "" });
    capture.captureEvent(ANALYTICS_EVENTS.REPORT_EXPORTED, "pdf", { empty: "", absent: undefined, app_runtime: "override", pages: 3, folder: null });
    // Queued until a client exists, then sent with the super properties of that moment.
    capture.registerAnalyticsSuperProperties({ app_runtime: "desktop", desktop_arch: "x64" });
    capture.setAnalyticsClient(client);
    expect(client.sent).toEqual([
      ["report_exported", { app_runtime: "override", desktop_arch: "x64", pages: 3, folder: null, event_value: "pdf" }],
    ]);
    capture.unregisterAnalyticsSuperProperties();
    expect(client.unregister).toHaveBeenCalledWith("app_runtime");
    expect(client.unregister).toHaveBeenCalledWith("desktop_arch");
  });

  it("discards queued events when the identity is disabled", () => {
    const capture = createAnalyticsCapture();
    capture.setAnalyticsIdentityState({ status: "pending" });
    capture.captureEvent(ANALYTICS_EVENTS.PAGE_VIEWED);
    capture.setAnalyticsClient(fakeClient());
    expect(capture.getQueuedEvents()).toHaveLength(1);
    capture.setAnalyticsIdentityState({ status: "disabled" });
    expect(capture.getQueuedEvents()).toEqual([]);
  });

  it("records a page view with its address and the acquisition page", () => {
    const capture = createAnalyticsCapture();
    const client = fakeClient();
    capture.setAnalyticsClient(client);
    capture.setAnalyticsIdentityState({ status: "anonymous" });
    capture.capturePageview("/", "/login");
    capture.capturePageview("/app/chat?x=1");
    expect(client.sent).toEqual([
      ["$pageview", { $current_url: `${location.origin}/`, $pathname: "/", from_path: "/login", acquisition_page_id: "C01", acquisition_page_type: "home" }],
      ["$pageview", { $current_url: `${location.origin}/app/chat?x=1`, $pathname: "/app/chat?x=1" }],
    ]);
  });

  it.each([
    ["/", "/"],
    ["///", "/"],
    ["/?ref=mail", "/"],
    ["/#top", "/"],
    ["/app/chat/", "/app/chat"],
    ["/app?x=/y/", "/app"],
  ])("normalises the acquisition path %s to %s", (path, normal) => {
    expect(normalizeAcquisitionPath(path)).toBe(normal);
  });
});

describe("consent", () => {
  it.each([
    ["no record", null, null],
    ["text that is not JSON", "{", null],
    ["version 1", consent({ version: 1 }), null],
    ["a missing category", JSON.stringify({ version: 2, analytics: true, marketing: false, updatedAt: "x" }), null],
  ])("reads %s as no consent", (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem(PRIVACY_CONSENT_STORAGE_KEY, stored);
    expect(readPrivacyConsent()).toBe(expected);
  });

  it("reads marketing as false while Global Privacy Control is on", () => {
    localStorage.setItem(PRIVACY_CONSENT_STORAGE_KEY, consent());
    Object.defineProperty(navigator, "globalPrivacyControl", { value: true, configurable: true });
    try {
      expect(readPrivacyConsent()).toMatchObject({ analytics: true, marketing: false });
    } finally {
      delete (navigator as { globalPrivacyControl?: boolean }).globalPrivacyControl;
    }
  });
});

describe("AnalyticsGate", () => {
  const runtimeContext = getAnalyticsRuntimeContext({
    kind: "desktop",
    appVersion: "1.0.0",
    protocolVersion: 1,
    releaseChannel: "local",
    shellVersion: "156",
    platform: "linux",
    arch: "x64",
  } as Parameters<typeof getAnalyticsRuntimeContext>[0]);

  async function settle() {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
  }

  it("in this build renders its children alone and never loads a client, even with consent", async () => {
    vi.useFakeTimers();
    localStorage.setItem(PRIVACY_CONSENT_STORAGE_KEY, consent());
    window.dispatchEvent(new CustomEvent(PRIVACY_CONSENT_CHANGED_EVENT));
    const loadClient = vi.fn(async () => fakeClient());
    render(<AnalyticsGate runtimeContext={runtimeContext} loadClient={loadClient}>page</AnalyticsGate>);
    await settle();
    expect(screen.getByText("page")).toBeTruthy();
    expect(loadClient).not.toHaveBeenCalled();
  });

  it("when enabled, stays closed under a version 1 consent and opens once consent is granted", async () => {
    vi.useFakeTimers();
    localStorage.setItem(PRIVACY_CONSENT_STORAGE_KEY, consent({ version: 1 }));
    window.dispatchEvent(new CustomEvent(PRIVACY_CONSENT_CHANGED_EVENT));
    const loadClient = vi.fn(() => new Promise<AnalyticsClient>(() => {}));
    render(<AnalyticsGate runtimeContext={runtimeContext} enabled loadClient={loadClient}>page</AnalyticsGate>);
    await settle();
    expect(loadClient).not.toHaveBeenCalled();

    act(() => {
      window.dispatchEvent(new CustomEvent(PRIVACY_CONSENT_CHANGED_EVENT, { detail: JSON.parse(consent()) }));
    });
    await settle();
    expect(loadClient).toHaveBeenCalledTimes(1);
    expect(screen.getByText("page")).toBeTruthy();
  });
});

describe("environment", () => {
  it.each([
    ["localhost", "development"],
    ["127.0.0.1", "development"],
    ["[::1]", "development"],
    ["ostrel-git-main.vercel.app", "development"],
    ["bundle.invalid", "production"],
    ["ostrel.com", "production"],
  ])("%s is %s", (host, environment) => {
    expect(getAnalyticsEnvironment(host)).toBe(environment);
  });
});
