import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Finint incidents. */
export function component() {
  return <ScreenPlaceholder />;
}
