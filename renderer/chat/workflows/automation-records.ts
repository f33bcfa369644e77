// Automations as the page and the form handle them: the records, the form's values and the record
// a save sends, and the words and times the cards show.
import type { TFunction } from "../../core/i18n";
import type { FunctionReturnType } from "../../core/backend-api";
import type { api } from "../../core/backend-api";

export type AutomationListItem = FunctionReturnType<typeof api.automations.queries.list>[number];
export type Automation = AutomationListItem["automation"];
export type AutomationTrigger = Automation["trigger"];
export type AutomationRun = FunctionReturnType<typeof api.automations.queries.listRuns>[number];
export type AutomationNotification = FunctionReturnType<typeof api.automations.notifications.list>[number];
export type AutomationStatus = Automation["status"];
export type AutomationNotificationPolicy = Automation["notificationPolicy"];
export type ScheduleFrequency = "daily" | "weekly" | "monthly";

export const AUTOMATION_NAME_MAX = 100;
export const AUTOMATION_INSTRUCTIONS_MAX = 8000;
export const AUTOMATION_LIST_LIMIT = 50;
export const AUTOMATION_RUNS_LIMIT = 20;
export const AUTOMATION_NOTIFICATIONS_LIMIT = 8;

export const AUTOMATION_WEEKDAYS = [
  { value: "0", key: "sunday", label: "Sunday" },
  { value: "1", key: "monday", label: "Monday" },
  { value: "2", key: "tuesday", label: "Tuesday" },
  { value: "3", key: "wednesday", label: "Wednesday" },
  { value: "4", key: "thursday", label: "Thursday" },
  { value: "5", key: "friday", label: "Friday" },
  { value: "6", key: "saturday", label: "Saturday" },
] as const;

const FIXED_ZONES = ["UTC", "America/Chicago", "America/New_York", "America/Los_Angeles", "Europe/London", "Asia/Singapore"];

/** The IANA zone the platform resolves for the user, else "UTC". */
export function getLocalTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : "UTC";
  } catch {
    return "UTC";
  }
}

/** The zone given first, then the fixed six, each once. */
export function getTimezoneChoices(zone: string): string[] {
  return [...new Set([zone, ...FIXED_ZONES])];
}

/** A zone as shown: blanks for underscores. */
export const zoneLabel = (zone: string) => zone.replaceAll("_", " ");

/** What the form edits. */
export interface AutomationFormValues {
  name: string;
  instructions: string;
  /** A project id, or "none". */
  projectId: string;
  triggerKind: AutomationTrigger["kind"];
  frequency: ScheduleFrequency;
  timeOfDay: string;
  /** "0" (Sunday) to "6". */
  dayOfWeek: string;
  /** As typed. */
  dayOfMonth: string;
  timezone: string;
  /** A briefing id, or "" while none is chosen. */
  profileId: string;
  notificationPolicy: AutomationNotificationPolicy;
}

/** The form's starting values for a new automation or for the one edited. */
export function initialFormValues(automation: Automation | undefined, defaultProjectId?: string): AutomationFormValues {
  const trigger = automation?.trigger;
  const schedule = trigger?.kind === "schedule" ? trigger : undefined;
  return {
    name: automation?.name ?? "",
    instructions: automation?.instructions ?? "",
    projectId: automation?.projectId ?? defaultProjectId ?? "none",
    triggerKind: automation?.triggerKind ?? "schedule",
    frequency: schedule?.frequency ?? "daily",
    timeOfDay: schedule?.timeOfDay ?? "09:00",
    dayOfWeek: schedule?.dayOfWeek === undefined ? "1" : String(schedule.dayOfWeek),
    dayOfMonth: schedule?.dayOfMonth === undefined ? "1" : String(schedule.dayOfMonth),
    timezone: schedule?.timezone ?? getLocalTimeZone(),
    profileId: trigger?.kind === "profile_report_completed" ? trigger.profileId : "",
    notificationPolicy: automation?.notificationPolicy ?? "all_runs",
  };
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

export const isTimeOfDay = (value: string) => TIME_OF_DAY.test(value);

/** A day of month as typed is a whole number from 1 to 28. */
export function isDayOfMonth(value: string): boolean {
  if (!/^\d{1,2}$/.test(value.trim())) return false;
  const day = Number(value.trim());
  return day >= 1 && day <= 28;
}

/** Whether the form may be saved: texts, the schedule's time and day, or a chosen briefing. */
export function isFormValid(values: AutomationFormValues): boolean {
  if (values.name.trim() === "" || values.instructions.trim() === "") return false;
  if (values.triggerKind === "profile_report_completed") return values.profileId !== "";
  if (!isTimeOfDay(values.timeOfDay)) return false;
  return values.frequency !== "monthly" || isDayOfMonth(values.dayOfMonth);
}

export interface AutomationRecord {
  name: string;
  instructions: string;
  projectId?: string;
  trigger:
    | { kind: "schedule"; frequency: ScheduleFrequency; timeOfDay: string; timezone: string; dayOfWeek?: number; dayOfMonth?: number }
    | { kind: "profile_report_completed"; profileId: string };
  notificationPolicy: AutomationNotificationPolicy;
  status: AutomationStatus;
}

/** The record a save stores: a paused automation stays paused, every other one becomes active. */
export function buildAutomationRecord(values: AutomationFormValues, editing: Automation | undefined): AutomationRecord {
  const trigger: AutomationRecord["trigger"] =
    values.triggerKind === "schedule"
      ? {
          kind: "schedule",
          frequency: values.frequency,
          timeOfDay: values.timeOfDay,
          timezone: values.timezone,
          ...(values.frequency === "weekly" ? { dayOfWeek: Number(values.dayOfWeek) } : {}),
          ...(values.frequency === "monthly" ? { dayOfMonth: Number(values.dayOfMonth.trim()) } : {}),
        }
      : { kind: "profile_report_completed", profileId: values.profileId };
  return {
    name: values.name.trim(),
    instructions: values.instructions.trim(),
    ...(values.projectId === "none" ? {} : { projectId: values.projectId }),
    trigger,
    notificationPolicy: values.notificationPolicy,
    status: editing?.status === "paused" ? "paused" : "active",
  };
}

export interface AutomationSavers {
  create(record: AutomationRecord): Promise<unknown>;
  update(args: AutomationRecord & { automationId: string }): Promise<unknown>;
}

/** Sends the form: `update` for the edited automation, else `create`. */
export async function saveAutomation(values: AutomationFormValues, editing: Automation | undefined, savers: AutomationSavers): Promise<void> {
  const record = buildAutomationRecord(values, editing);
  if (editing === undefined) await savers.create(record);
  else await savers.update({ automationId: editing._id, ...record });
}

/**
 * The word of an automation status, a run status or a notification outcome; without one, the
 * status with its first letter capitalised (the words themselves are shown as written).
 */
export const statusWord = (t: TFunction, status: string) => t(`automations.status.${status}`, status.charAt(0).toUpperCase() + status.slice(1));

/** The word of a run's trigger kind; without one, the kind's words with blanks for underscores, each capitalised. */
export const triggerKindWord = (t: TFunction, kind: string) =>
  t(
    `automations.trigger_kind.${kind}`,
    kind
      .split("_")
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join(" "),
  );

/** The one-line summary of a trigger, without the weekday or day of month. */
export function describeAutomationTrigger(t: TFunction, automation: Pick<Automation, "trigger">): string {
  const { trigger } = automation;
  if (trigger.kind === "profile_report_completed") return t("automations.trigger.after_briefing", "After briefing completion");
  return t("automations.trigger.schedule_summary", "{{frequency}} at {{time}} · {{timezone}}", {
    frequency: t(`automations.frequency.${trigger.frequency}`, trigger.frequency),
    time: trigger.timeOfDay,
    timezone: zoneLabel(trigger.timezone),
  });
}

const timeFormat = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" });

/** A time for the cards in the system's locale and clock; "—" when absent or 0. */
export function formatAutomationTime(ms: number | undefined | null): string {
  if (ms === undefined || ms === null || ms === 0 || !Number.isFinite(ms)) return "—";
  return timeFormat.format(ms);
}

export function getRunStatusVariant(status: string): "default" | "destructive" | "secondary" {
  if (status === "succeeded") return "default";
  if (status === "failed") return "destructive";
  return "secondary";
}
