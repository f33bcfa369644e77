import { ScheduledReportsList } from "./scheduled/scheduled-reports-list";

/** Scheduled reports, /app/infoops/scheduled. */
export function component() {
  return <ScheduledReportsList />;
}
