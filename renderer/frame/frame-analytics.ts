// The frame's usage measures: a page view per screen, and the time spent on it.
import { useEffect, useRef } from "react";
import type { CurrentUser, WorkspaceSummary } from "../core/account-api";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";

export interface FrameAnalyticsInput {
  readonly path: string;
  readonly user: CurrentUser | null | undefined;
  readonly workspace: WorkspaceSummary | null | undefined;
  readonly ready: boolean;
}

function workspaceProperties(workspace: WorkspaceSummary | null | undefined) {
  return workspace ? { workspace_id: workspace._id, workspace_type: workspace.type } : {};
}

/** One `app_page_viewed` per path, once the user's records (and workspace) have loaded. */
export function useAppUsageAnalytics({ path, user, workspace, ready }: FrameAnalyticsInput): void {
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (!ready || !user || reported.current === path) return;
    reported.current = path;
    captureEvent(ANALYTICS_EVENTS.APP_PAGE_VIEWED, path, workspaceProperties(workspace));
  }, [path, user, workspace, ready]);
}

/** One `app_engagement` with the seconds spent when the user leaves a path (or the frame). */
export function useEngagementTracking({ path, user, workspace, ready }: FrameAnalyticsInput): void {
  const latest = useRef({ workspace });
  latest.current = { workspace };
  const userId = user?._id;
  useEffect(() => {
    if (!ready || !userId) return;
    const started = Date.now();
    return () => {
      const seconds = Math.round((Date.now() - started) / 1000);
      if (seconds >= 1) {
        captureEvent(ANALYTICS_EVENTS.APP_ENGAGEMENT, path, { seconds, ...workspaceProperties(latest.current.workspace) });
      }
    };
  }, [path, userId, ready]);
}
