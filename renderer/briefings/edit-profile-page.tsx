import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The profile editor for an existing profile. */
export function component() {
  return <ScreenPlaceholder />;
}
