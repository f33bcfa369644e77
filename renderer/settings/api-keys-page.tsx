import { ScreenPlaceholder } from "../core/screen-placeholder";

/** API keys. */
export function component() {
  return <ScreenPlaceholder />;
}
