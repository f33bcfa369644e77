import { ScreenPlaceholder } from "../core/screen-placeholder";

/** One project, /app/projects/$projectId. */
export function component() {
  return <ScreenPlaceholder />;
}
