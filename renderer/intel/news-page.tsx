import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The news feed, /app/news. */
export function component() {
  return <ScreenPlaceholder />;
}
