import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The cyber overview. */
export function component() {
  return <ScreenPlaceholder />;
}
