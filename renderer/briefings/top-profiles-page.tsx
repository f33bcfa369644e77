import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The top profiles leaderboard. */
export function component() {
  return <ScreenPlaceholder />;
}
