import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Trending, /app/analytics/trending. */
export function component() {
  return <ScreenPlaceholder />;
}
