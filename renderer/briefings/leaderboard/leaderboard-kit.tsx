// The leaderboard kit: a card with a podium of the first three and a paged list of every ranking.
import { useId, useState, type ComponentProps, type KeyboardEvent } from "react";
import { ChevronLeft, ChevronRight, Medal, MoreHorizontal, TrendingDown, TrendingUp } from "lucide-react";
import { useTranslation, type TFunction } from "../../core/i18n";
import {
  Avatar,
  AvatarFallback,
  AvatarImage,
  Button,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Skeleton,
  mergeClassNames,
} from "../../core/ui";
import {
  LEADERBOARD_PAGE_SIZES,
  collapseHiddenRankings,
  formatLeaderboardValue,
  podiumOrder,
  rankingName,
  rankingsPage,
  type LeaderboardRanking,
  type RankingListItem,
} from "./leaderboard-model";

const MEDALS: Record<number, { color: string; label: string }> = {
  1: { color: "#E3A712", label: "gold" },
  2: { color: "#9AA3AE", label: "silver" },
  3: { color: "#B8732E", label: "bronze" },
};

type PodiumSize = "sm" | "default" | "lg";
type MedalStyle = "classic" | "minimal" | "modern";

const PODIUM_SIZES: Record<PodiumSize, { avatar: string; icon: string; width: string; heights: Record<number, string> }> = {
  sm: { avatar: "size-10", icon: "size-4", width: "w-20", heights: { 1: "h-24", 2: "h-20", 3: "h-16" } },
  default: {
    avatar: "size-12 sm:size-14",
    icon: "size-5",
    width: "w-20 sm:w-22",
    heights: { 1: "h-28 sm:h-32", 2: "h-20 sm:h-24", 3: "h-16 sm:h-20" },
  },
  lg: { avatar: "size-20", icon: "size-7", width: "w-24", heights: { 1: "h-40", 2: "h-32", 3: "h-28" } },
};

function useLocale(): { t: TFunction; locale: string } {
  const { t, i18n } = useTranslation("infoops");
  return { t, locale: i18n.language };
}

const initialOf = (name: string) => (name.trim().charAt(0) || "?").toLocaleUpperCase();
const grouped = (value: number, locale: string) => (Number.isFinite(value) ? value : 0).toLocaleString(locale);

function RankingAvatar({ ranking, name, className, color }: { ranking: LeaderboardRanking; name: string; className?: string; color?: string }) {
  return (
    <Avatar className={mergeClassNames("size-9", className)}>
      {ranking.avatarUrl ? <AvatarImage src={ranking.avatarUrl} alt="" loading="lazy" /> : null}
      <AvatarFallback
        className="text-sm"
        style={color === undefined ? undefined : { backgroundColor: color, color: "#fff" }}
      >
        {initialOf(name)}
      </AvatarFallback>
    </Avatar>
  );
}

export interface PodiumPlaceProps {
  ranking: LeaderboardRanking;
  size?: PodiumSize;
  showValue?: boolean;
  showAvatar?: boolean;
  medalStyle?: MedalStyle;
}

/** One place of the podium, for ranks 1 to 3 only. */
export function PodiumPlace({ ranking, size = "default", showValue = true, showAvatar = true, medalStyle = "classic" }: PodiumPlaceProps) {
  const { t, locale } = useLocale();
  const medal = MEDALS[ranking.rank];
  if (medal === undefined) return null;
  const sizes = PODIUM_SIZES[size];
  const name = rankingName(ranking, t);
  const value = grouped(ranking.value, locale);
  const label = showValue
    ? t("leaderboard.kit.place_value", { rank: ranking.rank, name, value, defaultValue: "Rank {{rank}}: {{name}}, {{value}}" })
    : t("leaderboard.kit.place", { rank: ranking.rank, name, defaultValue: "Rank {{rank}}: {{name}}" });
  return (
    <li aria-label={label} data-rank={ranking.rank} data-medal={medal.label} className="flex flex-col items-center justify-end gap-1.5">
      <div className="relative">
        {showAvatar && ranking.avatarUrl ? (
          <Avatar className={sizes.avatar} style={{ boxShadow: `0 0 0 2px ${medal.color}` }}>
            <AvatarImage src={ranking.avatarUrl} alt="" loading="lazy" />
            <AvatarFallback className="text-base" style={{ backgroundColor: medal.color, color: "#fff" }}>
              {initialOf(name)}
            </AvatarFallback>
          </Avatar>
        ) : (
          <div
            className={mergeClassNames(sizes.avatar, "flex items-center justify-center rounded-full text-lg font-semibold text-white")}
            style={{ backgroundColor: medal.color }}
            aria-hidden="true"
          >
            {showAvatar ? initialOf(name) : <Medal className={sizes.icon} />}
          </div>
        )}
        {medalStyle === "minimal" ? null : (
          <span
            className="absolute -bottom-1 -right-1 flex size-5 items-center justify-center rounded-full border bg-background"
            data-slot="podium-badge"
            aria-hidden="true"
          >
            <Medal className="size-3" style={{ color: medal.color }} />
          </span>
        )}
      </div>
      <span className={mergeClassNames(sizes.width, "truncate text-center text-sm font-medium")} title={name}>
        {name}
      </span>
      {showValue ? <span className="text-xs text-muted-foreground tabular-nums">{value}</span> : null}
      <div
        className={mergeClassNames(
          sizes.width,
          sizes.heights[ranking.rank],
          medalStyle === "modern" ? "rounded-t-2xl" : "rounded-t-md",
          "flex items-start justify-center pt-2 text-xl font-bold text-white",
        )}
        style={{ backgroundColor: medal.color }}
        aria-hidden="true"
      >
        {ranking.rank}
      </div>
    </li>
  );
}
PodiumPlace.displayName = "PodiumPlace";

export interface LeaderboardPodiumProps extends Omit<ComponentProps<"ol">, "children"> {
  rankings: readonly LeaderboardRanking[];
  size?: PodiumSize;
  showValue?: boolean;
  showAvatar?: boolean;
  medalStyle?: MedalStyle;
}

/** The first three rankings, the winner in the middle. */
export function LeaderboardPodium({ rankings, size, showValue, showAvatar, medalStyle, className, ...props }: LeaderboardPodiumProps) {
  const { t } = useLocale();
  const places = podiumOrder(rankings);
  if (places.length === 0) return null;
  return (
    <ol
      aria-label={t("leaderboard.kit.podium", { defaultValue: "Top three rankings" })}
      data-slot="leaderboard-podium"
      className={mergeClassNames("flex items-end justify-center gap-3 sm:gap-6", className)}
      {...props}
    >
      {places.map((ranking) => (
        <PodiumPlace key={ranking.userId} ranking={ranking} size={size} showValue={showValue} showAvatar={showAvatar} medalStyle={medalStyle} />
      ))}
    </ol>
  );
}
LeaderboardPodium.displayName = "LeaderboardPodium";

export interface LeaderboardRowProps {
  ranking: LeaderboardRanking;
  /** Shown when the ranking has no rank of its own. */
  position?: number;
  isCurrentUser?: boolean;
  onClick?: (ranking: LeaderboardRanking) => void;
}

/** One ranking: rank, avatar, name and byline, rank change and value. */
export function LeaderboardRow({ ranking, position, isCurrentUser = false, onClick }: LeaderboardRowProps) {
  const { t, locale } = useLocale();
  const name = rankingName(ranking, t);
  const rank = Number.isFinite(ranking.rank) ? ranking.rank : position;
  const medal = rank === undefined ? undefined : MEDALS[rank];
  const change = typeof ranking.rankChange === "number" && ranking.rankChange !== 0 ? ranking.rankChange : null;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onClick?.(ranking);
  };
  return (
    <div
      data-slot="leaderboard-row"
      data-current={isCurrentUser ? "true" : undefined}
      className={mergeClassNames(
        "flex min-w-0 items-center gap-3 rounded-lg border border-transparent px-3 py-2",
        isCurrentUser && "border-primary bg-primary/5",
        onClick && "cursor-pointer outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring",
      )}
      {...(onClick
        ? { role: "button", tabIndex: 0, onClick: () => onClick(ranking), onKeyDown, "aria-label": name }
        : {})}
    >
      <span className="flex w-10 shrink-0 items-center gap-1 text-sm font-semibold tabular-nums">
        {rank ?? "–"}
        {medal ? <Medal className="size-3.5" style={{ color: medal.color }} aria-hidden="true" /> : null}
      </span>
      <RankingAvatar ranking={ranking} name={name} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-medium" title={name}>
          {name}
        </span>
        {ranking.byline ? (
          <span className="truncate text-xs text-muted-foreground" title={ranking.byline}>
            {ranking.byline}
          </span>
        ) : null}
      </span>
      {change === null ? null : (
        <span
          data-slot="rank-change"
          className={mergeClassNames("flex items-center gap-0.5 text-xs font-medium", change > 0 ? "text-green-600 dark:text-green-400" : "text-red-600 dark:text-red-400")}
        >
          {change > 0 ? <TrendingUp className="size-3.5" aria-hidden="true" /> : <TrendingDown className="size-3.5" aria-hidden="true" />}
          {Math.abs(change)}
        </span>
      )}
      <span className="shrink-0 text-sm font-semibold tabular-nums">{formatLeaderboardValue(ranking.value, locale)}</span>
    </div>
  );
}
LeaderboardRow.displayName = "LeaderboardRow";

export interface LeaderboardListItemProps {
  item: RankingListItem;
  position?: number;
  currentUserId?: string;
  onUserClick?: (ranking: LeaderboardRanking) => void;
}

/** A list item: a ranking's row, or one row standing for a run of hidden ones. */
export function LeaderboardListItem({ item, position, currentUserId, onUserClick }: LeaderboardListItemProps) {
  const { t } = useLocale();
  if (item.kind === "ellipsis") {
    return (
      <li
        aria-label={t("leaderboard.kit.collapsed", { defaultValue: "Collapsed leaderboard rows" })}
        data-slot="leaderboard-ellipsis"
        className="flex justify-center py-1 text-muted-foreground"
      >
        <MoreHorizontal className="size-4" aria-hidden="true" />
      </li>
    );
  }
  return (
    <li>
      <LeaderboardRow
        ranking={item.ranking}
        position={position}
        isCurrentUser={currentUserId !== undefined && item.ranking.userId === currentUserId}
        onClick={onUserClick}
      />
    </li>
  );
}
LeaderboardListItem.displayName = "LeaderboardListItem";

export interface LeaderboardRankingsProps extends Omit<ComponentProps<"div">, "children"> {
  rankings: readonly LeaderboardRanking[];
  onUserClick?: (ranking: LeaderboardRanking) => void;
  currentUserId?: string;
  showPagination?: boolean;
  defaultPageSize?: number;
}

/** Every ranking as a list, a page at a time with pagination on. */
export function LeaderboardRankings({
  rankings,
  onUserClick,
  currentUserId,
  showPagination = false,
  defaultPageSize = 10,
  className,
  ...props
}: LeaderboardRankingsProps) {
  const { t } = useLocale();
  const [size, setSize] = useState(defaultPageSize);
  const [heldPage, setPage] = useState(1);
  const sizeLabel = useId();
  const { pageCount, page, slice } = showPagination
    ? rankingsPage(rankings, heldPage, size)
    : { pageCount: 1, page: 1, slice: rankings };
  const offset = showPagination ? (page - 1) * size : 0;
  const positions = new Map(slice.map((ranking, at) => [ranking, offset + at + 1]));
  return (
    <div data-slot="leaderboard-rankings" className={mergeClassNames("flex flex-col gap-3", className)} {...props}>
      <ol aria-label={t("leaderboard.kit.rankings", { defaultValue: "Leaderboard rankings" })} className="flex flex-col gap-1">
        {collapseHiddenRankings(slice).map((item) => (
          <LeaderboardListItem
            key={item.kind === "ellipsis" ? item.key : item.ranking.userId}
            item={item}
            position={item.kind === "ranking" ? positions.get(item.ranking) : undefined}
            currentUserId={currentUserId}
            onUserClick={onUserClick}
          />
        ))}
      </ol>
      {showPagination ? (
        <div data-slot="leaderboard-pagination" className="flex flex-wrap items-center justify-between gap-3 border-t pt-3 text-sm">
          <div className="flex items-center gap-2">
            <span id={sizeLabel}>{t("leaderboard.kit.show", { defaultValue: "Show" })}</span>
            <Select
              value={String(size)}
              onValueChange={(next) => {
                setSize(Number(next));
                setPage(1);
              }}
            >
              <SelectTrigger aria-labelledby={sizeLabel} className="h-9 w-20">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {LEADERBOARD_PAGE_SIZES.map((choice) => (
                  <SelectItem key={choice} value={String(choice)}>
                    {choice}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="flex items-center gap-2">
            <Button
              type="button"
              variant="outline"
              size="icon"
              className="size-9 rounded-full"
              aria-label={t("leaderboard.kit.previous_page", { defaultValue: "Previous page" })}
              disabled={page <= 1}
              onClick={() => setPage(page - 1)}
            >
              <ChevronLeft className="size-4" aria-hidden="true" />
            </Button>
            <span data-slot="leaderboard-page" className="tabular-nums">
              {t("leaderboard.kit.page_of", { page, count: pageCount, defaultValue: "Page {{page}} of {{count}}" })}
            </span>
            <Button
              type="button"
              variant="outline"
              size="icon"
              className="size-9 rounded-full"
              aria-label={t("leaderboard.kit.next_page", { defaultValue: "Next page" })}
              disabled={page >= pageCount}
              onClick={() => setPage(page + 1)}
            >
              <ChevronRight className="size-4" aria-hidden="true" />
            </Button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
LeaderboardRankings.displayName = "LeaderboardRankings";

export interface LeaderboardCardProps extends Omit<ComponentProps<"section">, "title" | "children"> {
  title?: string;
  subtitle?: string;
  podiumRankings: readonly LeaderboardRanking[];
  rankings: readonly LeaderboardRanking[];
  currentUserId?: string;
  emptyLabel?: string;
  onRankingClick?: (ranking: LeaderboardRanking) => void;
}

/** Title and subtitle, the podium, and the paged list; a dashed box when there are no rankings. */
export function LeaderboardCard({
  title,
  subtitle,
  podiumRankings,
  rankings,
  currentUserId,
  emptyLabel,
  onRankingClick,
  className,
  ...props
}: LeaderboardCardProps) {
  const { t } = useLocale();
  return (
    <section
      data-slot="leaderboard-card"
      className={mergeClassNames("flex min-w-0 flex-col gap-6 rounded-xl border bg-card p-4 text-card-foreground shadow-sm sm:p-6", className)}
      {...props}
    >
      <header className="flex flex-col gap-1">
        <h2 className="text-lg font-semibold">{title ?? t("leaderboard.kit.title", { defaultValue: "Leaderboard" })}</h2>
        {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
      </header>
      {rankings.length > 0 ? (
        <>
          <LeaderboardPodium rankings={podiumRankings} />
          <LeaderboardRankings rankings={rankings} showPagination defaultPageSize={10} currentUserId={currentUserId} onUserClick={onRankingClick} />
        </>
      ) : (
        <div data-slot="leaderboard-empty" className="rounded-lg border border-dashed p-10 text-center text-sm text-muted-foreground">
          {emptyLabel ?? t("leaderboard.empty", { defaultValue: "No rankings yet" })}
        </div>
      )}
    </section>
  );
}
LeaderboardCard.displayName = "LeaderboardCard";

/** The loading placeholder: title bars, three podium blocks and four rows. */
export function LeaderboardSkeleton({ className, ...props }: ComponentProps<"div">) {
  return (
    <div data-slot="leaderboard-skeleton" aria-busy="true" className={mergeClassNames("flex flex-col gap-6 p-4 sm:p-6", className)} {...props}>
      <div className="flex flex-col gap-2">
        <Skeleton className="h-6 w-48" />
        <Skeleton className="h-4 w-72 max-w-full" />
      </div>
      <div className="flex items-end justify-center gap-3 sm:gap-6">
        <Skeleton className="h-32 w-20" />
        <Skeleton className="h-44 w-20" />
        <Skeleton className="h-28 w-20" />
      </div>
      <div className="flex flex-col gap-3">
        {[0, 1, 2, 3].map((row) => (
          <div key={row} className="flex items-center gap-3 px-3">
            <Skeleton className="h-4 w-6" />
            <Skeleton variant="circle" className="size-9" />
            <div className="flex flex-1 flex-col gap-1.5">
              <Skeleton className="h-4 w-40 max-w-full" />
              <Skeleton className="h-3 w-56 max-w-full" />
            </div>
            <Skeleton className="h-4 w-10" />
          </div>
        ))}
      </div>
    </div>
  );
}
LeaderboardSkeleton.displayName = "LeaderboardSkeleton";
