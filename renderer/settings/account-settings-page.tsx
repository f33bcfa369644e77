import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Account settings. */
export function component() {
  return <ScreenPlaceholder />;
}
