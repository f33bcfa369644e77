import { formatTimeAgo } from "../format-time";
import { useMinuteTicker } from "./minute-ticker";

export interface TimeAgoProps {
  readonly ts: number;
  readonly className?: string;
}

/** "5m ago", redrawn by the shared minute ticker. */
export function TimeAgo({ ts, className }: TimeAgoProps) {
  useMinuteTicker();
  return <span className={className}>{formatTimeAgo(ts)}</span>;
}
TimeAgo.displayName = "TimeAgo";
