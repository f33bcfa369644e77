// The file name a report's PDF is saved under.
import { toSafeFileStem as toSafeStem } from "../../../core/safe-file-name";

export const FALLBACK_REPORT_FILE_STEM = "ostrel-report";

/** The report's file stem, "ostrel-report" when nothing of the name is usable. */
export function toSafeFileStem(name: string, fallback: string = FALLBACK_REPORT_FILE_STEM): string {
  return toSafeStem(name, fallback);
}

export function toReportPdfFileName(profileName: string): string {
  return `${toSafeFileStem(profileName)}.pdf`;
}
