export {
  LeaderboardCard,
  LeaderboardListItem,
  LeaderboardPodium,
  LeaderboardRankings,
  LeaderboardRow,
  LeaderboardSkeleton,
  PodiumPlace,
  type LeaderboardCardProps,
  type LeaderboardPodiumProps,
  type LeaderboardRankingsProps,
} from "./leaderboard-kit";
export {
  ANALYST_TIERS,
  LEADERBOARD_PAGE_SIZES,
  PROFILE_TIERS,
  collapseHiddenRankings,
  formatLeaderboardValue,
  getLeaderboardCategoryLabel,
  getLeaderboardTier,
  type LeaderboardRanking,
  type LeaderboardTier,
  type RankingListItem,
} from "./leaderboard-model";
export { AnalystLeaderboardPage, ProfileLeaderboardPage } from "./leaderboard-pages";
