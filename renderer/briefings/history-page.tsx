import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Delivery history, /app/infoops/history. */
export function component() {
  return <ScreenPlaceholder />;
}
