import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Workspace settings. */
export function component() {
  return <ScreenPlaceholder />;
}
