// The status rules every brief card applies, and the derived texts of its status line.
import type { TFunction } from "../../core/i18n";
import { getScheduleInfo, type ScheduleInfo } from "../../core/format-time";
import type { InfoOpsProfile, ProfileSubscription } from "../briefings-api";

export type ProfileType = "personal" | "global" | "community";

/** A brief as the My Briefings list shows it. */
export type ProfileListEntry = InfoOpsProfile & {
  readonly profileType: ProfileType;
  readonly subscription?: ProfileSubscription | undefined;
};

export type ProfileCardAction = "viewReport" | "copyId" | "edit" | "delivery" | "transfer" | "delete" | "unfollow";

export interface ProfileStatusInfo {
  readonly dotClass: string;
  readonly label: string;
  readonly isGenerating: boolean;
  readonly isFailed: boolean;
}

type GenerationState = InfoOpsProfile["reportGenerationState"];

export const STATUS_DOT = {
  inactive: "bg-muted-foreground/50",
  failed: "bg-red-500",
  generating: "bg-blue-500 animate-pulse",
  overdue: "bg-red-500",
  active: "bg-emerald-500",
} as const;

/** The generation state a card shows: the stored one, or "generating" for an active brief still waiting for its first report. */
export function cardGenerationState(profile: Pick<InfoOpsProfile, "status" | "reportGenerationState" | "lastDelivery">): string | undefined {
  if (profile.reportGenerationState !== undefined) return profile.reportGenerationState.status;
  return profile.status === "active" && profile.lastDelivery === undefined ? "generating" : undefined;
}

export function getProfileStatusInfo(
  status: string,
  scheduleInfo: ScheduleInfo | null,
  t: TFunction,
  generationState?: string,
): ProfileStatusInfo {
  const text = (key: string, defaultValue: string) => t(`my_profiles_page.${key}`, { defaultValue });
  if (status !== "active") {
    return { dotClass: STATUS_DOT.inactive, label: text("status_inactive", "Inactive"), isGenerating: false, isFailed: false };
  }
  if (generationState === "failed") {
    return { dotClass: STATUS_DOT.failed, label: text("status_generation_failed", "Last run failed"), isGenerating: false, isFailed: true };
  }
  if (generationState === "generating") {
    return { dotClass: STATUS_DOT.generating, label: text("status_generating", "Generating..."), isGenerating: true, isFailed: false };
  }
  if (scheduleInfo?.timeUntil === "overdue") {
    return { dotClass: STATUS_DOT.overdue, label: text("status_overdue", "Overdue"), isGenerating: false, isFailed: false };
  }
  return { dotClass: STATUS_DOT.active, label: text("status_active", "Active"), isGenerating: false, isFailed: false };
}

/** The failure line: the time until the automatic retry, or what the user can do. */
export function failureLine(state: GenerationState, t: TFunction, now: number = Date.now()): { retryIn?: string; text: string } {
  if (state?.nextRetryAt !== undefined) {
    const { timeUntil } = getScheduleInfo(state.nextRetryAt, now);
    if (timeUntil !== "overdue") return { retryIn: timeUntil, text: timeUntil };
  }
  return state?.failureDisposition === "terminal"
    ? { text: t("my_profiles_page.generation_review_and_retry", { defaultValue: "Review and retry" }) }
    : { text: t("my_profiles_page.generation_retry_available", { defaultValue: "Retry available" }) };
}

export interface ResearchMarkers {
  readonly depth?: { letter: "Q" | "S" | "D"; level: "Quick" | "Standard" | "Deep" };
  readonly audio: boolean;
}

export function researchMarkers(profile: Pick<InfoOpsProfile, "recursionConfig" | "audioConfig">, audioFlag: boolean): ResearchMarkers {
  const audio = audioFlag && profile.audioConfig?.enabled === true;
  if (profile.recursionConfig?.enabled !== true) return { audio };
  const depth = profile.recursionConfig.maxDepth;
  if (depth === 0) return { depth: { letter: "Q", level: "Quick" }, audio };
  if (depth === 1) return { depth: { letter: "S", level: "Standard" }, audio };
  return { depth: { letter: "D", level: "Deep" }, audio };
}

export function typeBadge(profileType: ProfileType, isCommunity: boolean): "global" | "community" | "shared" | null {
  if (profileType === "global") return "global";
  if (profileType === "community") return "community";
  return isCommunity ? "shared" : null;
}

/** The first three tags and how many others there are. */
export function visibleTags(tags: readonly string[] | undefined): { shown: readonly string[]; more: number } {
  const all = tags ?? [];
  return { shown: all.slice(0, 3), more: Math.max(0, all.length - 3) };
}

export type MenuItem = Exclude<ProfileCardAction, never> | "separator";

/** The actions menu of a brief, in order. */
export function profileMenuItems(profileType: ProfileType, hasSubscription: boolean): MenuItem[] {
  const items: MenuItem[] = ["viewReport", "copyId"];
  if (profileType === "personal") {
    items.push("edit");
    if (hasSubscription) items.push("delivery");
    items.push("transfer", "separator", "delete");
  } else {
    if (hasSubscription) items.push("delivery");
    items.push("separator", "unfollow");
  }
  return items;
}
