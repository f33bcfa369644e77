import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The finint overview. */
export function component() {
  return <ScreenPlaceholder />;
}
