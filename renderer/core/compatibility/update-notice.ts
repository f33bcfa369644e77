// The bottom-right update notice: what it says, from the host's update state, the version the
// user put off in this window and the backend's compatibility answer.

import type { UpdateState } from "../../../common/bridge";
import type { DesktopCompatibility } from "./desktop-compatibility";

export const DISMISSED_UPDATE_STORAGE_KEY = "ostrel.desktop.dismissed-update";

export type UpdateNoticeKind = "recommended" | "available" | "downloading" | "downloaded" | "error";

export interface UpdateNotice {
  readonly kind: UpdateNoticeKind;
  readonly version: string;
  readonly title: string;
  readonly description: string;
  /** Recommended only. */
  readonly checking?: boolean;
  /** Downloading only. */
  readonly percent?: number;
}

export function buildUpdateNotice(
  state: UpdateState,
  dismissedVersion: string | null,
  compatibility: DesktopCompatibility | undefined,
): UpdateNotice | null {
  const recommended: UpdateNotice | null =
    compatibility?.status === "update_recommended"
      ? {
          kind: "recommended",
          version: compatibility.recommendedAppVersion || "recommended",
          title: "A Ostrel desktop update is recommended",
          description: compatibility.message || "Check the signed updater feed for the current desktop release.",
          checking: state.status === "checking",
        }
      : null;
  // "idle" and "checking" carry no version.
  if (!("version" in state) || state.version === dismissedVersion) return recommended;

  const { version } = state;
  switch (state.status) {
    case "available":
      return { kind: "available", version, title: `Ostrel ${version} is available`, description: "Download it now and choose when to restart." };
    case "downloading":
      return state.percent === undefined
        ? { kind: "downloading", version, title: `Downloading Ostrel ${version}`, description: "Preparing the signed update…" }
        : {
            kind: "downloading",
            version,
            title: `Downloading Ostrel ${version}`,
            description: `${state.percent}% downloaded`,
            percent: state.percent,
          };
    case "downloaded":
      return { kind: "downloaded", version, title: `Ostrel ${version} is ready`, description: "Restart when you're ready to apply the update." };
    case "error":
      return { kind: "error", version, title: "Ostrel couldn't download the update", description: state.message };
  }
}

export function readDismissedUpdateVersion(): string | null {
  try {
    return window.sessionStorage.getItem(DISMISSED_UPDATE_STORAGE_KEY);
  } catch {
    return null;
  }
}

export function writeDismissedUpdateVersion(version: string): void {
  try {
    window.sessionStorage.setItem(DISMISSED_UPDATE_STORAGE_KEY, version);
  } catch {
    // The notice stays dismissed for this page only.
  }
}
