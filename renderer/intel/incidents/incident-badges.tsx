import { formatDateTimeShort, formatRelativeTime } from "../../core/format-time";
import { useTranslation } from "../../core/i18n";
import { Badge, mergeClassNames } from "../../core/ui";
import { capitalize } from "../../core/format-text";

const SEVERITY_TINTS: Readonly<Record<string, string>> = Object.freeze({
  critical: "border-red-500/40 bg-red-500/10 text-red-700 dark:text-red-300",
  high: "border-orange-500/40 bg-orange-500/10 text-orange-700 dark:text-orange-300",
  medium: "border-amber-500/40 bg-amber-500/10 text-amber-700 dark:text-amber-300",
  low: "border-green-500/40 bg-green-500/10 text-green-700 dark:text-green-300",
});

const STATUS_TINTS: Readonly<Record<string, string>> = Object.freeze({
  active: "border-green-500/40 bg-green-500/10 text-green-700 dark:text-green-300",
  forecast: "border-amber-500/40 bg-amber-500/10 text-amber-700 dark:text-amber-300",
  resolved: "border-muted-foreground/30 bg-muted text-muted-foreground",
});

const tint = (table: Readonly<Record<string, string>>, value: string | undefined) => (value !== undefined && Object.hasOwn(table, value) ? table[value] : undefined);

export function IncidentSeverityBadge({ severity }: { severity?: string }) {
  return (
    <Badge variant="outline" data-severity={severity} className={mergeClassNames(tint(SEVERITY_TINTS, severity))}>
      {capitalize(severity ?? "info")}
    </Badge>
  );
}

export function IncidentStatusBadge({ status }: { status?: string }) {
  return (
    <Badge variant="outline" data-status={status} className={mergeClassNames(tint(STATUS_TINTS, status))}>
      {capitalize(status ?? "")}
    </Badge>
  );
}

/** A time on two lines: short date and time, then how long ago (or ahead), muted. */
export function IncidentTimeCell({ time, now }: { time?: number; now?: number }) {
  const { i18n } = useTranslation();
  if (time === undefined || !Number.isFinite(time)) {
    return (
      <span className="flex flex-col text-xs">
        <span>unknown</span>
        <span className="text-muted-foreground">unknown</span>
      </span>
    );
  }
  return (
    <time dateTime={new Date(time).toISOString()} className="flex flex-col text-xs tabular-nums">
      <span>{formatDateTimeShort(time, "unknown", i18n.language)}</span>
      <span className="text-muted-foreground">{formatRelativeTime(time, "unknown", now)}</span>
    </time>
  );
}
