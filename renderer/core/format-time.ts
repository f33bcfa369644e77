// Time formatters shared by the screens. Every function takes `now` last so tests can pin it.
import { DAY_MS, HOUR_MS, MINUTE_MS, SECOND_MS } from "../../common/time";

/** Times below this are seconds since the epoch, the others milliseconds. */
const SECONDS_LIMIT = 1_000_000_000_000;

export interface ScheduleInfo {
  readonly nextRun: number;
  readonly timeUntil: string;
}

function toMilliseconds(time: number): number {
  return time < SECONDS_LIMIT ? time * SECOND_MS : time;
}

/** "in 5m" / "5m ago", then hours, then days; rounded, never less than one minute. */
export function formatRelativeTime(
  time: number | null | undefined,
  fallback = "unknown",
  now: number = Date.now(),
): string {
  if (!time) return fallback;
  const distance = time - now;
  const ahead = distance > 0;
  const span = Math.abs(distance);
  const [amount, unit] =
    span < HOUR_MS
      ? [Math.max(1, Math.round(span / MINUTE_MS)), "m"]
      : span < DAY_MS
        ? [Math.round(span / HOUR_MS), "h"]
        : [Math.round(span / DAY_MS), "d"];
  return ahead ? `in ${amount}${unit}` : `${amount}${unit} ago`;
}

/** "just now", "5m ago", "3h ago", else the local short month and day. */
export function formatAgoShort(time: number, now: number = Date.now()): string {
  const elapsed = now - time;
  if (elapsed < MINUTE_MS) return "just now";
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  return new Date(time).toLocaleDateString(undefined, { month: "short", day: "numeric" });
}

/** Local date and time with short month, day, hour and two-digit minute. */
/** `locale`: the interface language (the browser's locale without one). */
export function formatDateTimeShort(time: number | null | undefined, fallback = "unknown", locale?: string): string {
  if (!time) return fallback;
  return new Date(time).toLocaleString(locale, {
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });
}

export interface DateTimeLongOptions {
  readonly compact?: boolean;
  readonly mobile?: boolean;
}

/** United States English long date and time; compact or mobile drop the year and shorten the month. */
export function formatDateTimeLong(time: number, options: DateTimeLongOptions = {}): string {
  const short = Boolean(options.compact || options.mobile);
  return new Date(time).toLocaleString("en-US", {
    month: short ? "short" : "long",
    day: "numeric",
    ...(short ? {} : { year: "numeric" }),
    hour: "2-digit",
    minute: "2-digit",
  });
}

/** How long until a scheduled run: "2d 3h", "1h 5m", "12m", or "overdue". */
export function getScheduleInfo(nextRun: number, now: number = Date.now()): ScheduleInfo {
  const remaining = nextRun - now;
  if (remaining <= 0) return { nextRun, timeUntil: "overdue" };
  const days = Math.floor(remaining / DAY_MS);
  const hours = Math.floor((remaining % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((remaining % HOUR_MS) / MINUTE_MS);
  const timeUntil = days >= 1 ? `${days}d ${hours}h` : hours >= 1 ? `${hours}h ${minutes}m` : `${minutes}m`;
  return { nextRun, timeUntil };
}

/** "42s ago" ... "3d ago"; ahead: "forecast" within a minute, else "in 5m", "in 2h", "in 3d". */
export function formatTimeAgo(time: number, now: number = Date.now()): string {
  const elapsed = now - toMilliseconds(time);
  if (elapsed >= 0) {
    if (elapsed < MINUTE_MS) return `${Math.floor(elapsed / SECOND_MS)}s ago`;
    if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
    if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
    return `${Math.floor(elapsed / DAY_MS)}d ago`;
  }
  const ahead = -elapsed;
  if (ahead < MINUTE_MS) return "forecast";
  if (ahead < HOUR_MS) return `in ${Math.floor(ahead / MINUTE_MS)}m`;
  if (ahead < DAY_MS) return `in ${Math.floor(ahead / HOUR_MS)}h`;
  return `in ${Math.floor(ahead / DAY_MS)}d`;
}

/** Whether a time (seconds or milliseconds, as `formatTimeAgo` reads it) lies ahead. */
export function isFutureTimestamp(time: number, now: number = Date.now()): boolean {
  return toMilliseconds(time) > now;
}
