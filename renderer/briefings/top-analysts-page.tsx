import { AnalystLeaderboardPage } from "./leaderboard/leaderboard-pages";

export { AnalystLeaderboardPage };

/** The top analysts leaderboard, /app/analytics/analysts. */
export function component() {
  return <AnalystLeaderboardPage />;
}
