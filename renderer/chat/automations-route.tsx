import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Automations, /app/workflows. */
export function component() {
  return <ScreenPlaceholder />;
}
