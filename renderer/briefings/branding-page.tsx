import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Branding templates, /app/infoops/branding. */
export function component() {
  return <ScreenPlaceholder />;
}
