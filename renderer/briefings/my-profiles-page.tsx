import { ScreenPlaceholder } from "../core/screen-placeholder";

/** My Briefings, /app/infoops/my-profiles. */
export function component() {
  return <ScreenPlaceholder />;
}
