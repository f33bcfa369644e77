import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The Situation Room, /app/osint/monitor. */
export function component() {
  return <ScreenPlaceholder />;
}
