import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Scheduled reports, /app/infoops/scheduled. */
export function component() {
  return <ScreenPlaceholder />;
}
