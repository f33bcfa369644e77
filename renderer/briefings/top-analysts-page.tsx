import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The top analysts leaderboard. */
export function component() {
  return <ScreenPlaceholder />;
}
