// The host's permission names and the Chromium permission descriptors each stands for.

import type { Protocol } from "devtools-protocol";

type Descriptor = Protocol.Browser.PermissionDescriptor;

/** Decided by the host's permission handlers, per main-frame address. */
export const PERMISSION_DESCRIPTORS: Readonly<Record<string, readonly Descriptor[]>> = {
  "clipboard-read": [{ name: "clipboard-read" }],
  "clipboard-sanitized-write": [{ name: "clipboard-write", allowWithoutSanitization: false }],
  geolocation: [{ name: "geolocation" }],
  notifications: [{ name: "notifications" }, { name: "push", userVisibleOnly: true }],
  media: [{ name: "camera" }, { name: "microphone" }],
  midi: [{ name: "midi" }],
  midiSysex: [{ name: "midi", sysex: true }],
  "idle-detection": [{ name: "idle-detection" }],
  "window-management": [{ name: "window-management" }],
  "local-fonts": [{ name: "local-fonts" }],
  "display-capture": [{ name: "display-capture" }, { name: "captured-surface-control" }],
  "storage-access": [{ name: "storage-access" }, { name: "top-level-storage-access" }],
  "keyboard-lock": [{ name: "keyboard-lock" }],
  "pointer-lock": [{ name: "pointer-lock" }],
  sensors: [{ name: "accelerometer" }, { name: "gyroscope" }, { name: "magnetometer" }, { name: "ambient-light-sensor" }],
  "background-sync": [{ name: "background-sync" }, { name: "periodic-background-sync" }, { name: "background-fetch" }],
  "persistent-storage": [{ name: "persistent-storage" }],
  "payment-handler": [{ name: "payment-handler" }],
  "speaker-selection": [{ name: "speaker-selection" }],
  nfc: [{ name: "nfc" }],
  "system-wake-lock": [{ name: "system-wake-lock" }],
};

/**
 * The document features (Permissions-Policy) each host permission name stands for: a frame's
 * document gets each feature only where its permission was decided for that frame.
 */
export const PERMISSION_POLICY_FEATURES: Readonly<Record<string, readonly string[]>> = {
  "clipboard-read": ["clipboard-read"],
  "clipboard-sanitized-write": ["clipboard-write"],
  geolocation: ["geolocation"],
  media: ["camera", "microphone"],
  midi: ["midi"],
  "idle-detection": ["idle-detection"],
  "window-management": ["window-management"],
  "local-fonts": ["local-fonts"],
  "display-capture": ["display-capture"],
  "storage-access": ["storage-access"],
  sensors: ["accelerometer", "gyroscope", "magnetometer", "ambient-light-sensor"],
  "payment-handler": ["payment"],
  "speaker-selection": ["speaker-selection"],
};

/** A Permissions-Policy value: granted features for the document's own origin, the rest for nobody. */
export function permissionsPolicy(granted: (name: string) => boolean): string {
  const features = new Map<string, boolean>();
  for (const [name, list] of Object.entries(PERMISSION_POLICY_FEATURES)) {
    for (const feature of list) features.set(feature, (features.get(feature) ?? false) || granted(name));
  }
  return [...features].map(([feature, granted]) => `${feature}=${granted ? "(self)" : "()"}`).join(", ");
}

/** Decided by the shell itself: loopback access for the local backend and the display-sleep blocker. */
export const SHELL_ONLY_DESCRIPTORS: readonly Descriptor[] = [
  { name: "loopback-network" },
  { name: "local-network" },
  { name: "local-network-access" },
  { name: "screen-wake-lock" },
  { name: "web-app-installation" },
];

export function descriptorKey(descriptor: Descriptor): string {
  return JSON.stringify([
    descriptor.name,
    descriptor.sysex ?? null,
    descriptor.userVisibleOnly ?? null,
    descriptor.allowWithoutSanitization ?? null,
    descriptor.allowWithoutGesture ?? null,
  ]);
}
