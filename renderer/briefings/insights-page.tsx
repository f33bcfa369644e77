import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Insights, /app/analytics/insights. */
export function component() {
  return <ScreenPlaceholder />;
}
