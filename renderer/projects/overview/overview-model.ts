// The numbers and lines of the overview cards.
import type { ProjectTimelineItem } from "../projects-api";

export const TIMELINE_SUMMARY_LIMIT = 100;
export const RECENT_REPORTS = 4;

export interface SummaryCounts {
  timeline: string;
  situation: string;
  graph: string;
  evidence: string;
}

/** The four tile numbers; a full page of timeline items adds "+" to the three counted from it. */
export function summaryCounts(items: readonly Pick<ProjectTimelineItem, "event">[], graphNodes: number): SummaryCounts {
  const capped = items.length === TIMELINE_SUMMARY_LIMIT ? "+" : "";
  const located = items.filter((item) => typeof item.event.lat === "number" && typeof item.event.lon === "number").length;
  const reports = items.filter((item) => item.event.semanticType === "report").length;
  return { timeline: `${items.length}${capped}`, situation: `${located}${capped}`, graph: String(graphNodes), evidence: `${reports}${capped}` };
}

export interface AutomationLineInput {
  scheduleState?: { nextRunAt?: number };
  lastRun?: { status: string };
}

export type AutomationLine = { kind: "next"; at: number } | { kind: "last"; status: string } | { kind: "waiting" };

/** The status line of an automation row: the next run, else the last run, else waiting. */
export function automationLine(item: AutomationLineInput): AutomationLine {
  const next = item.scheduleState?.nextRunAt;
  if (next !== undefined && next > 0) return { kind: "next", at: next };
  if (item.lastRun !== undefined) return { kind: "last", status: item.lastRun.status };
  return { kind: "waiting" };
}

