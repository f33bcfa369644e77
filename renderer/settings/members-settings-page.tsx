import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Workspace members. */
export function component() {
  return <ScreenPlaceholder />;
}
