// The stored privacy consent. Nothing in this page writes it; the reader follows the window event
// that a consent screen would send.

import { useSyncExternalStore } from "react";

export const PRIVACY_CONSENT_STORAGE_KEY = "ostrel.privacy-consent.v2";
export const PRIVACY_CONSENT_CHANGED_EVENT = "ostrel:privacy-consent-changed";
export const PRIVACY_CONSENT_VERSION = 2;

/** The consent categories; a record lacking any of them counts as no consent. */
export const PRIVACY_CONSENT_CATEGORIES = ["necessary", "functional", "analytics", "marketing"] as const;
export type PrivacyConsentCategory = (typeof PRIVACY_CONSENT_CATEGORIES)[number];

export type PrivacyConsent = { readonly version: 2; readonly updatedAt: string } & {
  readonly [C in PrivacyConsentCategory]: boolean;
};

function globalPrivacyControl(): boolean {
  return typeof navigator !== "undefined" && (navigator as { globalPrivacyControl?: unknown }).globalPrivacyControl === true;
}

/** A consent record, or null when it is not one of this version. */
export function parsePrivacyConsent(value: unknown): PrivacyConsent | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== PRIVACY_CONSENT_VERSION || typeof record.updatedAt !== "string") return null;
  if (!PRIVACY_CONSENT_CATEGORIES.every((category) => typeof record[category] === "boolean")) return null;
  const consent = record as unknown as PrivacyConsent;
  // Global Privacy Control overrides a stored marketing consent.
  return globalPrivacyControl() && consent.marketing ? { ...consent, marketing: false } : consent;
}

function pageStorage(): Pick<Storage, "getItem"> | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readPrivacyConsent(storage: Pick<Storage, "getItem"> | null = pageStorage()): PrivacyConsent | null {
  let text: string | null;
  try {
    text = storage?.getItem(PRIVACY_CONSENT_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    return parsePrivacyConsent(JSON.parse(text));
  } catch {
    return null;
  }
}

// The consent as last read; every consent event replaces it, whether or not a screen is listening.
let snapshot: PrivacyConsent | null = null;
let reading = false;
const listeners = new Set<() => void>();

function onConsentChanged(event: Event): void {
  const detail = (event as CustomEvent<unknown>).detail;
  snapshot = detail === undefined || detail === null ? readPrivacyConsent() : parsePrivacyConsent(detail);
  for (const listener of [...listeners]) listener();
}

/** Reads the stored consent and starts following its change event (once per page). */
export function startPrivacyConsentReader(): void {
  if (reading || typeof window === "undefined") return;
  reading = true;
  snapshot = readPrivacyConsent();
  window.addEventListener(PRIVACY_CONSENT_CHANGED_EVENT, onConsentChanged);
}

function currentConsent(): PrivacyConsent | null {
  startPrivacyConsentReader();
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  startPrivacyConsentReader();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

export function usePrivacyConsent(): PrivacyConsent | null {
  return useSyncExternalStore(subscribe, currentConsent, () => null);
}

/** True only when the category is exactly true in the current consent. */
export function usePrivacyConsentFlag(category: PrivacyConsentCategory): boolean {
  return usePrivacyConsent()?.[category] === true;
}
