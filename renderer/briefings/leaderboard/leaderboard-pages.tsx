// The two leaderboards of the analytics section: the most followed briefs and their analysts.
import { useCallback, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useTranslation, type TFunction } from "../../core/i18n";
import {
  getAnalystLeaderboard,
  getProfileLeaderboard,
  type AnalystLeaderboardEntry,
  type ProfileLeaderboardEntry,
} from "../briefings-api";
import { LoadError } from "../load-error";
import { ProfileDetailModal } from "../profile-detail-modal/profile-detail-modal";
import { LeaderboardCard, LeaderboardSkeleton } from "./leaderboard-kit";
import {
  ANALYST_TIERS,
  PROFILE_TIERS,
  getLeaderboardCategoryLabel,
  getLeaderboardTier,
  type LeaderboardRanking,
} from "./leaderboard-model";

export const PROFILE_LEADERBOARD_LIMIT = 20;
export const ANALYST_LEADERBOARD_LIMIT = 50;

const DOT = " · ";
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A profile board row as a ranking: by its creator, its category and its tier. */
export function profileRanking(entry: ProfileLeaderboardEntry, t: TFunction): LeaderboardRanking {
  const followers = count(entry.subscriberCount);
  const creator = entry.creatorName?.trim();
  const parts = [
    ...(creator ? [t("leaderboard.by_creator", { creator, defaultValue: "by {{creator}}" })] : []),
    ...(entry.category ? [getLeaderboardCategoryLabel(entry.category, t)] : []),
    t(getLeaderboardTier(followers, PROFILE_TIERS)),
  ];
  const avatarUrl = entry.profileImage ?? entry.creatorImage;
  return {
    userId: entry.profileId,
    ...(entry.profileName ? { userName: entry.profileName } : {}),
    rank: entry.rank,
    value: followers,
    ...(avatarUrl ? { avatarUrl } : {}),
    byline: parts.join(DOT),
  };
}

/** An analyst board row as a ranking: briefs, points and tier. */
export function analystRanking(entry: AnalystLeaderboardEntry, t: TFunction, locale: string): LeaderboardRanking {
  const followers = count(entry.totalSubscribers);
  return {
    userId: entry.userId,
    ...(entry.userName ? { userName: entry.userName } : {}),
    rank: entry.rank,
    value: followers,
    ...(entry.userImage ? { avatarUrl: entry.userImage } : {}),
    byline: t("leaderboard.analyst_byline", {
      profiles: count(entry.totalProfiles).toLocaleString(locale),
      points: count(entry.rewardPoints).toLocaleString(locale),
      tier: t(getLeaderboardTier(followers, ANALYST_TIERS)),
      defaultValue: "{{profiles}} profiles · {{points}} points · {{tier}}",
    }),
  };
}

function Board({
  query,
  title,
  rankings,
  onRankingClick,
  t,
}: {
  query: { isError: boolean; data: unknown; refetch: () => unknown };
  title: string;
  rankings: readonly LeaderboardRanking[];
  onRankingClick?: (ranking: LeaderboardRanking) => void;
  t: TFunction;
}) {
  if (query.data === undefined && query.isError) {
    return (
      <div className="p-4 sm:p-6">
        <LoadError
          slot="leaderboard-error"
          message={t("leaderboard.load_error", { defaultValue: "The rankings could not be loaded." })}
          retryLabel={t("leaderboard.try_again", { defaultValue: "Try again" })}
          onRetry={() => void query.refetch()}
        />
      </div>
    );
  }
  if (query.data === undefined) return <LeaderboardSkeleton />;
  return (
    <LeaderboardCard
      className="border-0 shadow-none"
      title={title}
      subtitle={t("leaderboard.global_all_time_subscribers", { defaultValue: "Global · All time · Ranked by subscribers" })}
      podiumRankings={rankings.slice(0, 3)}
      rankings={rankings}
      emptyLabel={t("leaderboard.empty", { defaultValue: "No rankings yet" })}
      onRankingClick={onRankingClick}
    />
  );
}

/** /app/analytics/profiles: the most followed briefs; a row opens the brief's details. */
export function ProfileLeaderboardPage() {
  const { t } = useTranslation("infoops");
  const query = useQuery(convexQuery(getProfileLeaderboard, { limit: PROFILE_LEADERBOARD_LIMIT }));
  const rankings = useMemo(() => (query.data ?? []).map((entry) => profileRanking(entry, t)), [query.data, t]);
  const [chosen, setChosen] = useState<string | null>(null);
  const onRankingClick = useCallback((ranking: LeaderboardRanking) => setChosen(ranking.userId), []);
  const onClose = useCallback(() => setChosen(null), []);
  return (
    <>
      <Board
        query={query}
        title={t("leaderboard.information_profiles_tab", { defaultValue: "Information Profiles" })}
        rankings={rankings}
        onRankingClick={onRankingClick}
        t={t}
      />
      <ProfileDetailModal profileId={chosen} isOpen={chosen !== null} onClose={onClose} />
    </>
  );
}

/** /app/analytics/analysts: the analysts whose public briefs have the most followers. */
export function AnalystLeaderboardPage() {
  const { t, i18n } = useTranslation("infoops");
  const query = useQuery(convexQuery(getAnalystLeaderboard, { limit: ANALYST_LEADERBOARD_LIMIT }));
  const rankings = useMemo(
    () => (query.data ?? []).map((entry) => analystRanking(entry, t, i18n.language)),
    [query.data, t, i18n.language],
  );
  return <Board query={query} title={t("leaderboard.top_analysts_tab", { defaultValue: "Top Analysts" })} rankings={rankings} t={t} />;
}
