import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Energy markets. */
export function component() {
  return <ScreenPlaceholder />;
}
