// Small text rules shared by the workspace, members and governance pages.

export const isManagerRole = (role: string | undefined) => role === "owner" || role === "admin";

export interface PersonFields {
  readonly name?: string;
  readonly username?: string;
  readonly email?: string;
}

/** A member's name: the name, else the username, else the address, else "Member". */
export function memberDisplayName(user: PersonFields): string {
  return user.name ?? user.username ?? user.email ?? "Member";
}

/** The first character of each of the first two words, upper-cased. */
export function wordInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== "")
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join("");
}

/** Invites that can still be used: pending or requested and not expired at `now`. */
export function liveInvites<T extends { status: string; expiresAt: number }>(invites: readonly T[], now: number): T[] {
  return invites.filter((invite) => (invite.status === "pending" || invite.status === "requested") && invite.expiresAt > now);
}

const COUNT_FORMAT = new Intl.NumberFormat("en-US");

/** Counts grouped the en-US way in every language. */
export function formatCount(value: number): string {
  return COUNT_FORMAT.format(value);
}

/** The current UTC month, YYYY-MM. */
export function currentUtcPeriod(now = new Date()): string {
  return now.toISOString().slice(0, 7);
}

/** "March 2025": the month of a YYYY-MM period in the web view's locale, taken in UTC. */
export function periodLabel(period: string, locale?: string): string {
  const [year, month] = period.split("-").map(Number);
  return new Intl.DateTimeFormat(locale, { month: "long", year: "numeric", timeZone: "UTC" }).format(
    new Date(Date.UTC(year!, month! - 1, 1)),
  );
}

/** "Mar 5, 14:07"-like: abbreviated month, day, two-digit hour and minute, local time. */
export function formatEventTime(time: number, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" }).format(time);
}

export function formatDay(time: number, locale?: string): string {
  return new Intl.DateTimeFormat(locale).format(time);
}
