// Rankings of the leaderboard kit: tiers, value formatting, hidden runs, the podium and paging.
import type { TFunction } from "../../core/i18n";

/** One entry of the kit. */
export interface LeaderboardRanking {
  /** A user id, or a profile id on the profile board; the list key. */
  userId: string;
  userName?: string;
  rank: number;
  value: number;
  avatarUrl?: string;
  byline?: string;
  /** Places gained (positive) or lost (negative). */
  rankChange?: number;
  /** False hides the entry behind an ellipsis row. */
  displayed?: boolean;
}

export interface LeaderboardTier {
  minSubscribers: number;
  labelKey: string;
}

export type RankingListItem = { kind: "ranking"; ranking: LeaderboardRanking } | { kind: "ellipsis"; key: string };

export const PROFILE_TIERS: readonly LeaderboardTier[] = [
  { minSubscribers: 1000, labelKey: "leaderboard.tiers.elite" },
  { minSubscribers: 500, labelKey: "leaderboard.tiers.pro" },
  { minSubscribers: 100, labelKey: "leaderboard.tiers.rising" },
  { minSubscribers: 0, labelKey: "leaderboard.tiers.starter" },
];

export const ANALYST_TIERS: readonly LeaderboardTier[] = [
  { minSubscribers: 2000, labelKey: "leaderboard.tiers.master" },
  { minSubscribers: 1000, labelKey: "leaderboard.tiers.expert" },
  { minSubscribers: 500, labelKey: "leaderboard.tiers.specialist" },
  { minSubscribers: 0, labelKey: "leaderboard.tiers.analyst" },
];

export const LEADERBOARD_PAGE_SIZES = [10, 25, 50, 100] as const;

/** The label key of the first tier whose minimum `count` reaches; the last tier otherwise. */
export function getLeaderboardTier(count: number, tiers: readonly LeaderboardTier[]): string {
  const tier = typeof count === "number" ? tiers.find((candidate) => candidate.minSubscribers <= count) : undefined;
  return (tier ?? tiers[tiers.length - 1]!).labelKey;
}

/** 1.0m from a million, 1.0k from a thousand (the decimal rounded half up), else grouped digits. */
export function formatLeaderboardValue(value: number, locale?: string): string {
  const number = typeof value === "number" && Number.isFinite(value) ? value : 0;
  // Rounded on whole hundreds (thousands) so that 1450 gives 1.5k, which toFixed on 1.45 would not.
  if (number >= 1_000_000) return `${(Math.round(number / 100_000) / 10).toFixed(1)}m`;
  if (number >= 1_000) return `${(Math.round(number / 100) / 10).toFixed(1)}k`;
  return number.toLocaleString(locale);
}

/** "Global" for global in any case, "Community" for community; any other category unchanged. */
export function getLeaderboardCategoryLabel(category: string, t: TFunction): string {
  const lower = category.toLowerCase();
  if (lower === "global") return t("leaderboard.categories.global", { ns: "infoops", defaultValue: "Global" });
  if (lower === "community") return t("leaderboard.categories.community", { ns: "infoops", defaultValue: "Community" });
  return category;
}

/** Every run of hidden entries becomes one ellipsis item in its place. */
export function collapseHiddenRankings(rankings: readonly LeaderboardRanking[]): RankingListItem[] {
  const items: RankingListItem[] = [];
  let hidden = 0;
  rankings.forEach((ranking, position) => {
    if (ranking.displayed === false) {
      hidden += 1;
      return;
    }
    if (hidden > 0) items.push({ kind: "ellipsis", key: `ellipsis-${position}` });
    hidden = 0;
    items.push({ kind: "ranking", ranking });
  });
  if (hidden > 0) items.push({ kind: "ellipsis", key: "ellipsis-tail" });
  return items;
}

/** The podium's places from the first three rankings: rank 2, rank 1, rank 3, each at most once. */
export function podiumOrder(rankings: readonly LeaderboardRanking[]): LeaderboardRanking[] {
  const top = rankings.slice(0, 3);
  return [2, 1, 3].flatMap((rank) => {
    const found = top.find((ranking) => ranking.rank === rank);
    return found === undefined ? [] : [found];
  });
}

/** The number of pages and the slice of the page shown (the held page capped by the count). */
export function rankingsPage<T>(rankings: readonly T[], page: number, size: number): { pageCount: number; page: number; slice: T[] } {
  const pageCount = Math.max(1, Math.ceil(rankings.length / size));
  const shown = Math.min(page, pageCount);
  return { pageCount, page: shown, slice: rankings.slice((shown - 1) * size, shown * size) };
}

/** The name to show: the ranking's, or "User " and the first six characters of its id. */
export function rankingName(ranking: LeaderboardRanking, t: TFunction): string {
  const name = ranking.userName?.trim();
  if (name) return name;
  return t("leaderboard.kit.unnamed", { ns: "infoops", id: String(ranking.userId ?? "").slice(0, 6), defaultValue: "User {{id}}" });
}
