import { ScreenPlaceholder } from "../core/screen-placeholder";

/** One finint incident. */
export function component() {
  return <ScreenPlaceholder />;
}
