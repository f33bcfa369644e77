import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The explorer, /app/explorer/. */
export function component() {
  return <ScreenPlaceholder />;
}
