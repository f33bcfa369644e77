import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Narration settings, /app/infoops/audio. */
export function component() {
  return <ScreenPlaceholder />;
}
