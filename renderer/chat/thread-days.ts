// Threads by day: today, yesterday and earlier, on a clock that turns at local midnight.
import { useEffect, useState } from "react";
import type { ChatThread } from "./chat-api";
import { DAY_MS } from "../../common/time";

export type ThreadDay = "today" | "yesterday" | "earlier";

/** The start of the local day that holds `now`. */
export function localMidnight(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export function groupThreadsByDay(threads: readonly ChatThread[], now: number): Record<ThreadDay, ChatThread[]> {
  const midnight = localMidnight(now);
  const groups: Record<ThreadDay, ChatThread[]> = { today: [], yesterday: [], earlier: [] };
  for (const thread of threads) {
    const time = thread.lastActivityAt ?? thread._creationTime;
    groups[time >= midnight ? "today" : time >= midnight - DAY_MS ? "yesterday" : "earlier"].push(thread);
  }
  return groups;
}

/** The current time, renewed at each local midnight, so day groups never go stale. */
export function useDayClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const next = new Date(now);
    next.setHours(24, 0, 0, 0);
    const timer = setTimeout(() => setNow(Date.now()), Math.max(1000, next.getTime() - Date.now() + 50));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
