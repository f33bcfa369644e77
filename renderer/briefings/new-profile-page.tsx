import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The profile editor for a new profile. */
export function component() {
  return <ScreenPlaceholder />;
}
