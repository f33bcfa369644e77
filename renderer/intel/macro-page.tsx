import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Macro indicators. */
export function component() {
  return <ScreenPlaceholder />;
}
