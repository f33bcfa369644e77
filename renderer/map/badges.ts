// Category badges of the theater news items.
import type { OsintCategory } from "../core/enums";

export type BadgeCategory =
  | "ALERT"
  | "CONFLICT"
  | "HEALTH"
  | "ECONOMIC"
  | "DIPLOMATIC"
  | "ENVIRONMENTAL"
  | "CRIME"
  | "CYBER"
  | "MILITARY"
  | "POLITICAL"
  | "MARITIME"
  | "ENERGY";

/** Event category to badge; fire, aviation and other have none and show ALERT. */
export const EVENT_CATEGORY_BADGE: Readonly<Partial<Record<OsintCategory, BadgeCategory>>> = Object.freeze({
  seismic: "ENVIRONMENTAL",
  conflict: "CONFLICT",
  political: "POLITICAL",
  economic: "ECONOMIC",
  weather: "ENVIRONMENTAL",
  health: "HEALTH",
  cyber: "CYBER",
  maritime: "MARITIME",
});

export function badgeCategoryForEvent(category: string): BadgeCategory {
  return Object.hasOwn(EVENT_CATEGORY_BADGE, category) ? EVENT_CATEGORY_BADGE[category as OsintCategory]! : "ALERT";
}

/** A tinted background at 20 %, a border at 30 % and text of the same hue. */
export const BADGE_CATEGORY_CLASSES: Readonly<Record<BadgeCategory, string>> = Object.freeze({
  ALERT: "bg-red-500/20 border-red-500/30 text-red-400",
  CONFLICT: "bg-red-600/20 border-red-600/30 text-red-300",
  HEALTH: "bg-pink-500/20 border-pink-500/30 text-pink-400",
  ECONOMIC: "bg-amber-500/20 border-amber-500/30 text-amber-400",
  DIPLOMATIC: "bg-blue-500/20 border-blue-500/30 text-blue-400",
  ENVIRONMENTAL: "bg-green-500/20 border-green-500/30 text-green-400",
  CRIME: "bg-orange-500/20 border-orange-500/30 text-orange-300",
  CYBER: "bg-emerald-500/20 border-emerald-500/30 text-emerald-400",
  MILITARY: "bg-slate-500/20 border-slate-500/30 text-slate-300",
  POLITICAL: "bg-purple-500/20 border-purple-500/30 text-purple-400",
  MARITIME: "bg-teal-500/20 border-teal-500/30 text-teal-400",
  ENERGY: "bg-yellow-500/20 border-yellow-500/30 text-yellow-400",
});
