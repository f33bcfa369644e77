import { ScreenPlaceholder } from "../core/screen-placeholder";

/** A briefing report, /app/infoops/$profileId/report. */
export function component() {
  return <ScreenPlaceholder />;
}
