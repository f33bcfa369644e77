import { InfoOpsReportPage } from "./report/page/info-ops-report-page";

/** A briefing report, /app/infoops/$profileId/report. */
export function component() {
  return <InfoOpsReportPage />;
}
