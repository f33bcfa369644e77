import { Cron } from "croner";
import { ConvexError } from "convex/values";
import type { AutomationTrigger } from "../schema.js";

export const AUTOMATION_NAME_MAX = 100;
export const AUTOMATION_INSTRUCTIONS_MAX = 8000;
/** The agent's fixed limits for one run. */
export const AUTOMATION_MAX_STEPS = 3;
export const AUTOMATION_TIME_LIMIT_MS = 120_000;
export const SKIP_PREVIOUS_RUN_IN_PROGRESS = "previous_run_in_progress";

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;
// An IANA name: a region and a place ("America/Argentina/Buenos_Aires"), or "UTC" and its kin.
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

/** Whether the platform knows `zone` as an IANA zone name (offsets such as "+02:00" are not names). */
export function isTimeZone(zone: string): boolean {
  if (!ZONE_NAME.test(zone)) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The name and instructions trimmed, or the message of the first limit they break. */
export function checkAutomationText(name: string, instructions: string): { name: string; instructions: string } {
  const trimmedName = name.trim();
  const trimmedInstructions = instructions.trim();
  if (trimmedName.length === 0) throw new ConvexError("An automation needs a title.");
  if (trimmedName.length > AUTOMATION_NAME_MAX) throw new ConvexError(`Titles are limited to ${AUTOMATION_NAME_MAX} characters.`);
  if (trimmedInstructions.length === 0) throw new ConvexError("An automation needs instructions.");
  if (trimmedInstructions.length > AUTOMATION_INSTRUCTIONS_MAX) {
    throw new ConvexError(`Instructions are limited to ${AUTOMATION_INSTRUCTIONS_MAX.toLocaleString("en-US")} characters.`);
  }
  return { name: trimmedName, instructions: trimmedInstructions };
}

/** A schedule trigger as given, checked field by field; the weekday and day of month only where they belong. */
export function checkScheduleTrigger(trigger: {
  frequency: string;
  timeOfDay: string;
  timezone: string;
  dayOfWeek?: number;
  dayOfMonth?: number;
}): Extract<AutomationTrigger, { kind: "schedule" }> {
  const { frequency, timeOfDay, timezone, dayOfWeek, dayOfMonth } = trigger;
  if (frequency !== "daily" && frequency !== "weekly" && frequency !== "monthly") {
    throw new ConvexError("Choose daily, weekly or monthly.");
  }
  if (!TIME_OF_DAY.test(timeOfDay)) throw new ConvexError("Enter the time as HH:MM, from 00:00 to 23:59.");
  if (!isTimeZone(timezone)) throw new ConvexError(`Unknown time zone "${timezone.slice(0, 64)}".`);
  if (frequency === "weekly") {
    if (dayOfWeek === undefined || !Number.isInteger(dayOfWeek) || dayOfWeek < 0 || dayOfWeek > 6) {
      throw new ConvexError("A weekly schedule needs a weekday from 0 (Sunday) to 6 (Saturday).");
    }
  } else if (dayOfWeek !== undefined) throw new ConvexError("Only a weekly schedule takes a weekday.");
  if (frequency === "monthly") {
    if (dayOfMonth === undefined || !Number.isInteger(dayOfMonth) || dayOfMonth < 1 || dayOfMonth > 28) {
      throw new ConvexError("A monthly schedule needs a day of the month from 1 to 28.");
    }
  } else if (dayOfMonth !== undefined) throw new ConvexError("Only a monthly schedule takes a day of the month.");
  return {
    kind: "schedule",
    frequency,
    timeOfDay,
    timezone,
    ...(frequency === "weekly" ? { dayOfWeek } : {}),
    ...(frequency === "monthly" ? { dayOfMonth } : {}),
  };
}

/** The cron pattern (minute hour day-of-month month weekday) of a schedule. */
export function cronPatternOf(trigger: Extract<AutomationTrigger, { kind: "schedule" }>): string {
  const [hour, minute] = trigger.timeOfDay.split(":").map(Number);
  const day = trigger.frequency === "monthly" ? String(trigger.dayOfMonth) : "*";
  const weekday = trigger.frequency === "weekly" ? String(trigger.dayOfWeek) : "*";
  return `${minute} ${hour} ${day} * ${weekday}`;
}

/**
 * The first run time strictly after `after`, in the schedule's zone: a time that a spring-forward
 * change skips runs at the first minute after the gap, and one repeated in the autumn runs once.
 */
export function nextScheduledRun(trigger: Extract<AutomationTrigger, { kind: "schedule" }>, after: number): number {
  const cron = new Cron(cronPatternOf(trigger), { timezone: trigger.timezone, paused: true });
  try {
    const next = cron.nextRun(new Date(after));
    if (next === null) throw new Error("The schedule has no next run.");
    return next.getTime();
  } finally {
    cron.stop();
  }
}

/**
 * The first lines of a reply, for the run's summary: up to three non-empty lines without their
 * heading, quote or list marks and code fences, at most 400 characters.
 */
export function summaryOf(reply: string): string {
  const lines = reply
    .split("\n")
    .map((line) => line.trim().replace(/^(#{1,6}\s+|>\s*|[-*+]\s+)/, "").trim())
    .filter((line) => line !== "" && !line.startsWith("```"))
    .slice(0, 3);
  const text = lines.join("\n");
  return text.length > 400 ? `${text.slice(0, 399)}…` : text;
}
