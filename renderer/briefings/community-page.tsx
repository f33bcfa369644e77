import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The community catalogue, /app/infoops/community. */
export function component() {
  return <ScreenPlaceholder />;
}
