// Cached-list edits of My Briefings. A rollback undoes only what its own change wrote, on its own
// entry, so changes of other briefs made meanwhile stay.
import type { InfoOpsProfile, InfoOpsProfileList } from "../briefings-api";

type Lists = InfoOpsProfileList;
type Part = "personal" | "subscribed";
export type ProfilePatch = Partial<Pick<InfoOpsProfile, "status" | "isCommunity" | "reportGenerationState">>;

function withPart(list: Lists, part: Part, profiles: InfoOpsProfile[]): Lists {
  return { ...list, myProfiles: { ...list.myProfiles, [part]: profiles } };
}

/** Merges `patch` into the own brief `id`; also returns the fields as they were before. */
export function patchPersonal(list: Lists, id: string, patch: ProfilePatch): { list: Lists; before: ProfilePatch | null } {
  const index = list.myProfiles.personal.findIndex((profile) => profile._id === id);
  if (index < 0) return { list, before: null };
  const current = list.myProfiles.personal[index]!;
  const before: Record<string, unknown> = {};
  for (const key of Object.keys(patch)) before[key] = current[key as keyof ProfilePatch];
  const personal = [...list.myProfiles.personal];
  personal[index] = { ...current, ...patch };
  return { list: withPart(list, "personal", personal), before: before as ProfilePatch };
}

/**
 * Puts back the fields of `before` on brief `id`, but only those still holding what the change
 * wrote (`written`); a later change of the same field wins.
 */
export function restorePersonal(list: Lists, id: string, before: ProfilePatch, written: ProfilePatch): Lists {
  const index = list.myProfiles.personal.findIndex((profile) => profile._id === id);
  if (index < 0) return list;
  const current = { ...list.myProfiles.personal[index]! } as Record<string, unknown>;
  for (const [key, value] of Object.entries(before)) {
    // The cache copies what it stores, so the written value is compared by content.
    if (JSON.stringify(current[key]) !== JSON.stringify((written as Record<string, unknown>)[key])) continue;
    if (value === undefined) delete current[key];
    else current[key] = value;
  }
  const personal = [...list.myProfiles.personal];
  personal[index] = current as unknown as InfoOpsProfile;
  return withPart(list, "personal", personal);
}

export interface Removal {
  readonly part: Part;
  readonly profile: InfoOpsProfile;
  readonly index: number;
  /** The brief that followed it, to put it back before that one. */
  readonly nextId: string | undefined;
  readonly followed: boolean;
}

/** Takes brief `id` out of one part of the list (and, for a followed one, out of the followed ids). */
export function removeProfile(list: Lists, id: string, part: Part): { list: Lists; removal: Removal | null } {
  const profiles = list.myProfiles[part];
  const index = profiles.findIndex((profile) => profile._id === id);
  if (index < 0) return { list, removal: null };
  const next = withPart(list, part, profiles.filter((_, at) => at !== index));
  const followed = part === "subscribed" && list.subscribedProfileIds.includes(id as never);
  const result = followed ? { ...next, subscribedProfileIds: next.subscribedProfileIds.filter((each) => each !== id) } : next;
  return { list: result, removal: { part, profile: profiles[index]!, index, nextId: profiles[index + 1]?._id, followed } };
}

/** Puts a removed brief back where it was, unless the list holds it again. */
export function restoreProfile(list: Lists, removal: Removal): Lists {
  const profiles = list.myProfiles[removal.part];
  if (profiles.some((profile) => profile._id === removal.profile._id)) return list;
  const next = [...profiles];
  const before = removal.nextId === undefined ? -1 : next.findIndex((profile) => profile._id === removal.nextId);
  next.splice(before >= 0 ? before : Math.min(removal.index, next.length), 0, removal.profile);
  const restored = withPart(list, removal.part, next);
  if (!removal.followed || restored.subscribedProfileIds.includes(removal.profile._id)) return restored;
  return { ...restored, subscribedProfileIds: [...restored.subscribedProfileIds, removal.profile._id] };
}
