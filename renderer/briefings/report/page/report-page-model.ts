// Pure rules of the report page: labels, counts, the title, dates, the share address and the
// optimistic follow.
import type { ProfileDetails, ProfileFollowCounts, ReportContent } from "../../briefings-api";
import type { InfoOpsReport } from "../view";

/** The whole report from the details' metadata and its body; none until the body of that report is there. */
export function assembleReport(metadata: ProfileDetails["latestReport"] | undefined, content: ReportContent | null | undefined): InfoOpsReport | null {
  if (!metadata || !content || content._id !== metadata._id) return null;
  return { ...metadata, ...content } as unknown as InfoOpsReport;
}

export function getReportCreatorLabel(
  profile: { isGlobal?: boolean } | null | undefined,
  creator: { name?: string; username?: string } | null | undefined,
): string {
  if (profile?.isGlobal === true) return "Agent Ostrel";
  return creator?.name || creator?.username || "Anonymous";
}

export function countReportSources(sources: string | null | undefined): number {
  if (!sources) return 0;
  try {
    const parsed: unknown = JSON.parse(sources);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
}

export function formatReportPageTitle(title: string): string {
  const trimmed = title.trim();
  return trimmed === "" || trimmed === "Ostrel" ? "Ostrel" : `${trimmed} | Ostrel`;
}

const LONG_DATE = new Intl.DateTimeFormat("en-US", { month: "long", day: "numeric", year: "numeric" });
const SHORT_DATE = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });

export function formatReportDate(time: number, short: boolean): string {
  return (short ? SHORT_DATE : LONG_DATE).format(time);
}

export function formatReportFooterTime(time: number, short: boolean): string {
  return new Intl.DateTimeFormat("en-US", { dateStyle: short ? "short" : "medium", timeStyle: "short" }).format(time);
}

export const subscriberText = (count: number) => `${count} sub${count === 1 ? "" : "s"}`;
export const sourceText = (count: number) => `${count} source${count === 1 ? "" : "s"}`;

/** The share address of the report page, with `reportId` only when the page was opened with one. */
export function reportShareLink(origin: string, profileId: string, reportId: string | undefined): string {
  const url = new URL(`/app/infoops/${encodeURIComponent(profileId)}/report`, origin);
  if (reportId !== undefined) url.searchParams.set("reportId", reportId);
  return url.toString();
}

/** The cached follower counts as following (or no longer following) makes them; never below 0. */
export function withFollowing(counts: ProfileFollowCounts, following: boolean): ProfileFollowCounts {
  const step = following ? 1 : -1;
  return {
    ...counts,
    isSubscribed: following,
    userSubscriptionCount: Math.max(0, (counts.userSubscriptionCount ?? 0) + step),
    subscriberCount: Math.max(0, (counts.subscriberCount ?? 0) + step),
  };
}

/** Copies text with the clipboard, else with the document's copy command; whether it worked. */
export async function copyText(text: string, clipboard: Pick<Clipboard, "writeText"> | undefined = navigator.clipboard): Promise<boolean> {
  try {
    if (!clipboard) throw new Error("no clipboard");
    await clipboard.writeText(text);
    return true;
  } catch {
    const field = document.createElement("textarea");
    field.value = text;
    field.readOnly = true;
    field.setAttribute("aria-hidden", "true");
    field.style.position = "fixed";
    field.style.left = "-9999px";
    field.style.top = "0";
    document.body.appendChild(field);
    try {
      field.select();
      return document.execCommand("copy");
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
