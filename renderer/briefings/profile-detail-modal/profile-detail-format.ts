// The texts of the profile detail dialog (fixed English).

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

/** The schedule line of a five-field cron text; other texts come back unchanged. */
export function describeCronSchedule(cron: string | null | undefined): string {
  if (cron === undefined || cron === null || cron === "") return "Not scheduled";
  const fields = cron.split(" ");
  if (fields.length !== 5) return cron;
  const [minute, hour, dayOfMonth, month, dayOfWeek] = fields as [string, string, string, string, string];
  const time = `${hour.padStart(2, "0")}:${minute.padStart(2, "0")}`;
  if (dayOfMonth === "*" && month === "*" && dayOfWeek === "*") return `Daily at ${time}`;
  if (dayOfMonth === "*" && month === "*") {
    const leading = /^\d+/.exec(dayOfWeek);
    const weekday = leading === null ? undefined : WEEKDAYS[Number(leading[0])];
    return `Weekly on ${weekday ?? `Day ${dayOfWeek}`}s at ${time}`;
  }
  if (month === "*" && dayOfWeek === "*") return `Monthly on day ${dayOfMonth} at ${time}`;
  return cron;
}

/** The research depth of `maxDepth` (the research runs maxDepth + 1 layers). */
export function formatResearchDepth(maxDepth: number): string {
  if (maxDepth === 0) return "Quick (1 Layer)";
  if (maxDepth === 1) return "Standard (2 Layers)";
  if (maxDepth === 2) return "Deep (3 Layers)";
  return `${maxDepth + 1} Layers`;
}

/** The model name of a "provider/model" text. */
export function modelName(modelId: string): string {
  return modelId.slice(modelId.lastIndexOf("/") + 1);
}

export function scopeBadge(profile: { isGlobal: boolean; isCommunity: boolean }): "GLOBAL" | "COMMUNITY" | "PERSONAL" {
  if (profile.isGlobal) return "GLOBAL";
  return profile.isCommunity ? "COMMUNITY" : "PERSONAL";
}

export function creatorLine(
  profile: { isGlobal: boolean },
  creator: { name?: string; username?: string } | null | undefined,
): string {
  if (profile.isGlobal) return "Agent Ostrel";
  return creator?.name || creator?.username || "Anonymous";
}
