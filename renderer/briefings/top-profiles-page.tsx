import { ProfileLeaderboardPage } from "./leaderboard/leaderboard-pages";

export { ProfileLeaderboardPage };

/** The top profiles leaderboard, /app/analytics/profiles. */
export function component() {
  return <ProfileLeaderboardPage />;
}
