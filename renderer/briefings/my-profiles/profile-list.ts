// The list logic of My Briefings: one list of own and followed briefs, filtered, sorted and counted.
import { getScheduleInfo, type ScheduleInfo } from "../../core/format-time";
import type { BriefingFilters, ProfileTypeCounts } from "../briefing-toolbar";
import type { InfoOpsProfile, InfoOpsProfileList, ProfileSubscription } from "../briefings-api";
import type { ProfileListEntry } from "../brief-cards";
import { BRIEF_WRITER_ROLES } from "../../../common/profile-rules";

/** Entries made before, by profile record, so an unchanged brief keeps its entry (and its card its drawing). */
export type EntryCache = WeakMap<InfoOpsProfile, ProfileListEntry>;

/** Own briefs first, then followed ones not already listed; each with the user's subscription. */
export function mergeProfilesWithSubscriptions(
  myProfiles: InfoOpsProfileList["myProfiles"] | undefined,
  subscriptions: readonly ProfileSubscription[] | undefined,
  cache: EntryCache = new WeakMap(),
): ProfileListEntry[] {
  const byProfile = new Map<string, ProfileSubscription>();
  for (const subscription of subscriptions ?? []) byProfile.set(subscription.profileId, subscription);
  const entries: ProfileListEntry[] = [];
  const seen = new Set<string>();
  const add = (profile: InfoOpsProfile, profileType: ProfileListEntry["profileType"]) => {
    seen.add(profile._id);
    const subscription = byProfile.get(profile._id);
    const cached = cache.get(profile);
    if (cached !== undefined && cached.profileType === profileType && cached.subscription === subscription) {
      entries.push(cached);
      return;
    }
    const entry: ProfileListEntry = { ...profile, profileType, subscription };
    cache.set(profile, entry);
    entries.push(entry);
  };
  for (const profile of myProfiles?.personal ?? []) add(profile, "personal");
  for (const profile of myProfiles?.subscribed ?? []) {
    if (!seen.has(profile._id)) add(profile, profile.isGlobal ? "global" : "community");
  }
  return entries;
}

export function matchesProfileSearch(profile: Pick<InfoOpsProfile, "name" | "topic" | "customPrompt" | "tags">, needle: string): boolean {
  if (profile.name.toLowerCase().includes(needle)) return true;
  if (profile.topic.toLowerCase().includes(needle)) return true;
  if (profile.customPrompt !== undefined && profile.customPrompt.toLowerCase().includes(needle)) return true;
  return profile.tags.some((tag) => tag.toLowerCase().includes(needle));
}

const collator = new Intl.Collator();

export function compareProfiles(sortBy: string): (a: ProfileListEntry, b: ProfileListEntry) => number {
  if (sortBy === "name") return (a, b) => collator.compare(a.name, b.name);
  if (sortBy === "date") return (a, b) => b._creationTime - a._creationTime;
  return (a, b) => Number(b.status === "active") - Number(a.status === "active");
}

/** Type, then the literal search text, then status; a stable sort of a copy. */
export function filterAndSortProfiles(entries: readonly ProfileListEntry[], filters: BriefingFilters): ProfileListEntry[] {
  const needle = filters.search.toLowerCase();
  const kept = entries.filter((entry) => {
    if (filters.type === "personal" && entry.profileType !== "personal") return false;
    if (filters.type === "subscribed" && entry.profileType === "personal") return false;
    if (needle !== "" && !matchesProfileSearch(entry, needle)) return false;
    if (filters.status === "active" && entry.status !== "active") return false;
    if (filters.status === "inactive" && entry.status === "active") return false;
    return true;
  });
  return kept.sort(compareProfiles(filters.sortBy));
}

export function countProfilesByType(entries: readonly ProfileListEntry[]): ProfileTypeCounts {
  const personal = entries.filter((entry) => entry.profileType === "personal").length;
  return { all: entries.length, personal, subscribed: entries.length - personal };
}

export interface ScheduleItem {
  readonly profileId?: string;
  readonly isScheduled?: boolean;
  readonly nextRunTime?: number;
}

export function buildScheduleInfoMap(items: readonly ScheduleItem[] | undefined, now: number = Date.now()): Map<string, ScheduleInfo> {
  const map = new Map<string, ScheduleInfo>();
  for (const item of items ?? []) {
    if (item.profileId === undefined || item.isScheduled !== true || item.nextRunTime === undefined) continue;
    map.set(item.profileId, getScheduleInfo(item.nextRunTime, now));
  }
  return map;
}

export interface WorkspaceChoice {
  readonly _id: string;
  readonly name: string;
  readonly type: string;
  readonly role: string;
}

/** Workspaces a brief can move to: not its own, and only where the user may write. */
export function getTransferTargets<W extends WorkspaceChoice>(
  workspaces: readonly W[] | undefined,
  profile: Pick<InfoOpsProfile, "workspaceId">,
  activeWorkspaceId: string | undefined,
): W[] {
  const home = profile.workspaceId ?? activeWorkspaceId;
  return (workspaces ?? []).filter((workspace) => workspace._id !== home && BRIEF_WRITER_ROLES.has(workspace.role));
}

/** The ids to delete in a bulk run: the selection in its order, without ids no longer listed. */
export function bulkDeleteIds(selection: readonly string[], entries: readonly ProfileListEntry[]): string[] {
  const personal = new Set<string>(entries.filter((entry) => entry.profileType === "personal").map((entry) => entry._id));
  return selection.filter((id) => personal.has(id));
}
