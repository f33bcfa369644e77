import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Delivery preferences, /app/infoops/settings. */
export function component() {
  return <ScreenPlaceholder />;
}
