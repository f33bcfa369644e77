import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The API workbench. */
export function component() {
  return <ScreenPlaceholder />;
}
