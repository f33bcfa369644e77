import { AlertOctagon, AlertTriangle, CircleAlert, Info, ShieldCheck, type LucideIcon } from "lucide-react";
import { DAY_MS, HOUR_MS, MINUTE_MS } from "../../../common/time";

export const INCIDENT_LIST_PAGE_SIZE = 50;
export const INCIDENT_LIST_MAX_ROWS = 100;

export const INCIDENT_SEVERITY_ICONS: Readonly<Record<string, { icon: LucideIcon; className: string }>> = Object.freeze({
  critical: { icon: AlertOctagon, className: "text-red-500" },
  high: { icon: AlertTriangle, className: "text-orange-500" },
  medium: { icon: CircleAlert, className: "text-amber-500" },
  low: { icon: ShieldCheck, className: "text-emerald-500" },
  info: { icon: Info, className: "text-sky-500" },
});

export function incidentSeverityIcon(severity: unknown): { icon: LucideIcon; className: string } {
  return (typeof severity === "string" && Object.hasOwn(INCIDENT_SEVERITY_ICONS, severity) && INCIDENT_SEVERITY_ICONS[severity]) || INCIDENT_SEVERITY_ICONS.info!;
}

export const INCIDENT_STATUS_BADGE_VARIANTS: Readonly<Record<string, "default" | "secondary" | "outline">> = Object.freeze({
  active: "default",
  resolved: "secondary",
  forecast: "outline",
});

export function incidentStatusVariant(status: unknown): "default" | "secondary" | "outline" {
  return (typeof status === "string" && Object.hasOwn(INCIDENT_STATUS_BADGE_VARIANTS, status) && INCIDENT_STATUS_BADGE_VARIANTS[status]) || "secondary";
}

/** The list's own age: rounded down, "in 3h" ahead, "2d ago" behind, "unknown" without a time. */
export function formatIncidentListAge(time: number | null | undefined, now: number = Date.now()): string {
  if (!time) return "unknown";
  const distance = time - now;
  const span = Math.abs(distance);
  const text =
    span < HOUR_MS ? `${Math.max(1, Math.floor(span / MINUTE_MS))}m` : span < DAY_MS ? `${Math.floor(span / HOUR_MS)}h` : `${Math.floor(span / DAY_MS)}d`;
  return distance > 0 ? `in ${text}` : `${text} ago`;
}

/** The count with its word: singular for 1, else the plural ("obs" is its own plural). */
export function formatCountLabel(count: number, singular: string, plural?: string): string {
  const many = plural ?? (singular === "obs" ? "obs" : `${singular}s`);
  return `${count} ${count === 1 ? singular : many}`;
}
