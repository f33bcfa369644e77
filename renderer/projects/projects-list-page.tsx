import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The projects list, /app/projects/. */
export function component() {
  return <ScreenPlaceholder />;
}
