import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Webhooks. */
export function component() {
  return <ScreenPlaceholder />;
}
