// Briefing profiles: who may see one, and when its cron schedule runs next.
import type { DatabaseReader, DatabaseWriter } from "../runtime/definitions.js";
import type { Doc, Id } from "../schema.js";
import type { DocumentStore } from "../store/database.js";

export const PROFILE_NOT_FOUND = "Profile not found";

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Own, global and community profiles, and the ones the user follows, are visible to the user. */
export async function visibleProfile(
  db: DatabaseReader,
  userId: Id<"users">,
  profileId: string,
): Promise<Doc<"infoOpsProfiles"> | null> {
  const id = db.normalizeId("infoOpsProfiles", profileId);
  if (id === null) return null;
  const profile = (await db.get(id)) as Doc<"infoOpsProfiles"> | null;
  if (profile === null) return null;
  if (profile.createdBy === userId || profile.isGlobal || profile.isCommunity) return profile;
  const subscription = await db
    .query("profileSubscriptions")
    .withIndex("by_user_profile", (q) => q.eq("userId", userId).eq("profileId", id))
    .first();
  return subscription === null ? null : profile;
}

/**
 * How many reports a profile has: the count kept on it, else counted. At start-up every stored
 * profile gets its count (`backfillReportCounts`), so only a profile made since, with at most the
 * report being counted, is counted here.
 */
export async function reportCountOf(db: DatabaseReader, profile: Doc<"infoOpsProfiles">): Promise<number> {
  if (typeof profile.reportCount === "number") return profile.reportCount;
  const reports = await db
    .query("infoOpsReports")
    .withIndex("by_profile_generated", (q) => q.eq("profileId", profile._id))
    .collect();
  return reports.length;
}

/**
 * Gives every stored profile without a report count the count of its reports, directly on the
 * store (a profile's reports may be more than one read may take), inside the caller's
 * transaction. Returns how many profiles it counted.
 */
export function backfillReportCounts(store: DocumentStore): number {
  const uncounted = store.scan(
    { table: "infoOpsProfiles", indexFields: [], eq: [], range: [], order: "asc" },
    (profile) => typeof profile.reportCount !== "number",
    Number.POSITIVE_INFINITY,
  ).docs;
  for (const profile of uncounted) {
    let reportCount = 0;
    for (const row of store.rows({ table: "infoOpsReports", indexFields: ["profileId", "generatedAt"], eq: [profile._id], range: [], order: "asc" })) {
      if (row.miss !== true) reportCount += 1;
    }
    const { _id, _creationTime: _created, ...fields } = profile;
    store.replace(_id, { ...fields, reportCount });
  }
  return uncounted.length;
}

/** Counts a report just stored on its profile; every writer of reports calls it after the insert. */
export async function countNewReport(db: DatabaseWriter, profileId: Id<"infoOpsProfiles">): Promise<void> {
  const profile = (await db.get(profileId)) as Doc<"infoOpsProfiles"> | null;
  if (profile === null) return;
  // Without a kept count the new report is already among the ones counted.
  const reportCount = typeof profile.reportCount === "number" ? profile.reportCount + 1 : await reportCountOf(db, profile);
  await db.patch(profileId, { reportCount });
}

function wholeNumber(field: string | undefined, min: number, max: number): number | null {
  if (field === undefined || !/^\d+$/.test(field)) return null;
  const value = Number(field);
  return value >= min && value <= max ? value : null;
}

/**
 * The next UTC run after `now` of a five-field cron text of the shapes the editor writes (daily,
 * weekly on one weekday, monthly on one day); null for any other text.
 */
export function nextCronRun(cron: string | undefined, now: number): number | null {
  const fields = (cron ?? "").split(" ");
  if (fields.length !== 5) return null;
  const [minuteField, hourField, dayField, monthField, weekdayField] = fields;
  const minute = wholeNumber(minuteField, 0, 59);
  const hour = wholeNumber(hourField, 0, 23);
  if (minute === null || hour === null || monthField !== "*") return null;
  const start = new Date(now);
  const midnight = Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate());
  const at = (dayStart: number) => dayStart + hour * HOUR_MS + minute * 60_000;
  if (dayField === "*" && weekdayField === "*") {
    return at(midnight) > now ? at(midnight) : at(midnight + DAY_MS);
  }
  if (dayField === "*") {
    const weekday = wholeNumber(weekdayField, 0, 6);
    if (weekday === null) return null;
    for (let offset = 0; offset <= 7; offset += 1) {
      const day = midnight + offset * DAY_MS;
      if (new Date(day).getUTCDay() === weekday && at(day) > now) return at(day);
    }
    return null;
  }
  if (weekdayField === "*") {
    const dayOfMonth = wholeNumber(dayField, 1, 31);
    if (dayOfMonth === null) return null;
    for (let month = 0; month < 14; month += 1) {
      const candidate: number = Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + month, dayOfMonth);
      // Months without that day are skipped.
      if (new Date(candidate).getUTCDate() === dayOfMonth && at(candidate) > now) return at(candidate);
    }
  }
  return null;
}
