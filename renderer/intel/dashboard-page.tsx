import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The dashboard, /app/dashboard/. */
export function component() {
  return <ScreenPlaceholder />;
}
