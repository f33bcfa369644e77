import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The sources page, /app/osint/sources. */
export function component() {
  return <ScreenPlaceholder />;
}
