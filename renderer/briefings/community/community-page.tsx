// Discover: the community catalogue of briefs, grouped by category, searched, filtered and followed.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { useNavigate } from "@tanstack/react-router";
import { Compass, Settings2 } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation, type TFunction } from "../../core/i18n";
import {
  Button,
  Tooltip,
  TooltipContent,
  TooltipProvider,
  TooltipTrigger,
} from "../../core/ui";
import { CommunityProfileCard, ProfilesSkeleton } from "../brief-cards";
import {
  BriefingToolbar,
  DEFAULT_COMMUNITY_FILTERS,
  type BriefingFilters,
} from "../briefing-toolbar";
import {
  listInfoOpsProfiles,
  subscribeToCommunityProfile,
  unsubscribeFromCommunityProfile,
  type InfoOpsProfileList,
} from "../briefings-api";
import { LoadError } from "../load-error";
import { ProfileDetailModal } from "../profile-detail-modal/profile-detail-modal";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../core/hooks/use-media-query";
import {
  COMMUNITY_CATEGORIES,
  COMMUNITY_PAGE_SIZE,
  COMMUNITY_SECTIONS,
  COMMUNITY_SECTION_SIZE,
  arrangeByCategory,
  availableCommunityTags,
  countByCategory,
  groupByCategory,
  isGroupedBrowse,
  isNarrowed,
  matchesCommunityFilters,
  sortCommunityProfiles,
  withFollowed,
  type CommunityCategory,
  type CommunityCategoryFilter,
  type CommunityProfile,
} from "./community-model";
import { getBackendErrorMessage } from "../../core/errors";

const LIST_KEY = convexQuery(listInfoOpsProfiles, {}).queryKey;
const NO_PROFILES: readonly CommunityProfile[] = [];
const NO_IDS: readonly string[] = [];

interface GridSettings {
  readonly layout: "grid" | "list";
  readonly followed: ReadonlySet<string>;
  readonly onFollow: (id: string) => void;
  readonly onUnfollow: (id: string) => void;
  readonly onView: (id: string) => void;
  readonly t: TFunction;
}

/** Route component of /app/infoops/community. */
export function CommunityPage() {
  const { t } = useTranslation("infoops");
  const queryClient = useQueryClient();
  const query = useQuery(convexQuery(listInfoOpsProfiles, {}));
  const subscribe = useMutation(subscribeToCommunityProfile);
  const unsubscribe = useMutation(unsubscribeFromCommunityProfile);

  const [filters, setFilters] = useState<BriefingFilters>(
    DEFAULT_COMMUNITY_FILTERS,
  );
  const [category, setCategory] = useState<CommunityCategoryFilter>("all");
  const [visibleCount, setVisibleCount] = useState(COMMUNITY_PAGE_SIZE);
  const [detailId, setDetailId] = useState<string | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);
  const viewed = useRef(false);

  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    captureEvent(ANALYTICS_EVENTS.COMMUNITY_PAGE_VIEWED);
  }, []);

  const profiles =
    (query.data?.communityProfiles as
      readonly CommunityProfile[] | undefined) ?? NO_PROFILES;
  const followedIds =
    (query.data?.subscribedProfileIds as readonly string[] | undefined) ??
    NO_IDS;
  const base = useMemo(() => arrangeByCategory(profiles), [profiles]);
  const counts = useMemo(() => countByCategory(base), [base]);
  const tags = useMemo(() => availableCommunityTags(base), [base]);
  const followed = useMemo(() => new Set(followedIds), [followedIds]);
  // Sorting first and filtering the sorted list gives the same stable order, and a keystroke
  // then only filters.
  const sorted = useMemo(
    () => sortCommunityProfiles(base, filters.sortBy),
    [base, filters.sortBy],
  );
  const filtered = useMemo(
    () =>
      sorted.filter((profile) =>
        matchesCommunityFilters(profile, filters, followed, category),
      ),
    [sorted, filters, followed, category],
  );
  const grouped = isGroupedBrowse(filters, category);
  const groups = useMemo(
    () => (grouped ? groupByCategory(filtered) : null),
    [grouped, filtered],
  );

  const changeFilters = useCallback((next: BriefingFilters) => {
    setFilters(next);
    setVisibleCount(COMMUNITY_PAGE_SIZE);
  }, []);
  const changeCategory = useCallback((next: CommunityCategoryFilter) => {
    setCategory(next);
    setVisibleCount(COMMUNITY_PAGE_SIZE);
  }, []);

  const toggleFollow = useCallback(
    async (id: string, follow: boolean) => {
      await queryClient.cancelQueries({ queryKey: LIST_KEY });
      const snapshot = queryClient.getQueryData<InfoOpsProfileList>(LIST_KEY);
      if (snapshot !== undefined) {
        queryClient.setQueryData<InfoOpsProfileList>(LIST_KEY, {
          ...snapshot,
          subscribedProfileIds: withFollowed(
            snapshot.subscribedProfileIds,
            id,
            follow,
          ) as InfoOpsProfileList["subscribedProfileIds"],
        });
      }
      try {
        await (follow ? subscribe : unsubscribe)({ profileId: id });
      } catch (error) {
        // Only the followed ids go back: the list may have moved on since (the brief went private).
        const wasFollowed = snapshot?.subscribedProfileIds.includes(id as never) ?? !follow;
        queryClient.setQueryData<InfoOpsProfileList>(LIST_KEY, (current) =>
          current === undefined
            ? current
            : {
                ...current,
                subscribedProfileIds: withFollowed(
                  current.subscribedProfileIds,
                  id,
                  wasFollowed,
                ) as InfoOpsProfileList["subscribedProfileIds"],
              },
        );
        toast.error(
          getBackendErrorMessage(
            error,
            follow
              ? t("discover_page.error_following", {
                  defaultValue:
                    "Could not follow this brief. Please try again.",
                })
              : t("discover_page.error_unfollowing", {
                  defaultValue: "Could not stop following. Please try again.",
                }),
          ),
        );
        return;
      }
      toast.success(
        follow
          ? t("discover_page.now_following", {
              defaultValue: "Now following this brief!",
            })
          : t("discover_page.stopped_following", {
              defaultValue: "Stopped following this brief",
            }),
      );
      captureEvent(
        follow
          ? ANALYTICS_EVENTS.COMMUNITY_SUBSCRIBED
          : ANALYTICS_EVENTS.COMMUNITY_UNSUBSCRIBED,
        id,
      );
    },
    [queryClient, subscribe, unsubscribe, t],
  );

  const onFollow = useCallback(
    (id: string) => void toggleFollow(id, true),
    [toggleFollow],
  );
  const onUnfollow = useCallback(
    (id: string) => void toggleFollow(id, false),
    [toggleFollow],
  );
  const onView = useCallback((id: string) => {
    setDetailId(id);
    setDetailOpen(true);
  }, []);
  const onClose = useCallback(() => {
    setDetailId(null);
    setDetailOpen(false);
  }, []);

  const layout = useMediaQuery(NARROW_SCREEN_QUERY) ? "list" : "grid";
  const grid = useMemo<GridSettings>(
    () => ({ layout, followed, onFollow, onUnfollow, onView, t }),
    [layout, followed, onFollow, onUnfollow, onView, t],
  );

  if (query.data === undefined && query.isError) {
    return (
      <div className="p-4 lg:p-6">
        <LoadError
          slot="community-error"
          message={t("discover_page.load_error", {
            defaultValue: "Discover could not be loaded.",
          })}
          retryLabel={t("discover_page.try_again", { defaultValue: "Try again" })}
          onRetry={() => void query.refetch()}
        />
      </div>
    );
  }
  if (query.data === undefined) {
    return (
      <div className="p-4 lg:p-6">
        <ProfilesSkeleton />
      </div>
    );
  }

  return (
    <div className="flex flex-col gap-4 p-4 lg:p-6" data-slot="community-page">
      <CommunityCategoryChips
        category={category}
        onChange={changeCategory}
        counts={counts}
        t={t}
      />
      <BriefingToolbar
        variant="community"
        filters={filters}
        onFiltersChange={changeFilters}
        resultCount={filtered.length}
        availableTags={tags}
        actions={
          <CommunityToolbarActions followedCount={followedIds.length} t={t} />
        }
        t={t}
      />
      <CommunityResults
        category={category}
        filtered={filtered}
        filters={filters}
        grid={grid}
        groups={groups}
        onCategoryChange={changeCategory}
        onLoadMore={() =>
          setVisibleCount((count) => count + COMMUNITY_PAGE_SIZE)
        }
        visibleCount={visibleCount}
      />
      <ProfileDetailModal
        profileId={detailId}
        isOpen={detailOpen}
        onClose={onClose}
      />
    </div>
  );
}

export function CommunityCategoryChips({
  category,
  onChange,
  counts,
  t,
}: {
  category: CommunityCategoryFilter;
  onChange: (category: CommunityCategoryFilter) => void;
  counts: Record<CommunityCategoryFilter, number>;
  t: TFunction;
}) {
  return (
    <TooltipProvider>
      <div
        className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1"
        data-slot="community-categories"
      >
        {COMMUNITY_CATEGORIES.map((chip) => {
          const current = chip.id === category;
          return (
            <Tooltip key={chip.id}>
              <TooltipTrigger asChild>
                <Button
                  type="button"
                  size="sm"
                  variant={current ? "default" : "outline"}
                  aria-pressed={current}
                  className="shrink-0 rounded-full"
                  onClick={() => onChange(chip.id)}
                >
                  {t(`discover_page.${chip.labelKey}`, {
                    defaultValue: chip.label,
                  })}
                  <span
                    className="ml-1 rounded-full bg-background/20 px-1.5 text-xs tabular-nums"
                    data-slot="category-count"
                  >
                    {counts[chip.id]}
                  </span>
                </Button>
              </TooltipTrigger>
              <TooltipContent>
                {t(`discover_page.${chip.descriptionKey}`, {
                  defaultValue: chip.description,
                })}
              </TooltipContent>
            </Tooltip>
          );
        })}
      </div>
    </TooltipProvider>
  );
}

export function CommunityToolbarActions({
  followedCount,
  t,
}: {
  followedCount: number;
  t: TFunction;
}) {
  const navigate = useNavigate();
  if (followedCount === 0) return null;
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      onClick={() => void navigate({ to: "/app/infoops/my-profiles" })}
    >
      <Settings2 className="size-4" aria-hidden="true" />
      <span className="hidden sm:inline">
        {t("discover_page.manage_feeds", { defaultValue: "Manage Briefs" })}
      </span>
    </Button>
  );
}

function CommunityResults({
  category,
  filtered,
  filters,
  grid,
  groups,
  onCategoryChange,
  onLoadMore,
  visibleCount,
}: {
  category: CommunityCategoryFilter;
  filtered: readonly CommunityProfile[];
  filters: BriefingFilters;
  grid: GridSettings;
  groups: Record<CommunityCategory, CommunityProfile[]> | null;
  onCategoryChange: (category: CommunityCategoryFilter) => void;
  onLoadMore: () => void;
  visibleCount: number;
}) {
  const { t } = grid;
  if (filtered.length === 0)
    return <CommunityEmptyState filters={filters} category={category} t={t} />;
  if (groups !== null)
    return (
      <CommunityGroupedBrowse
        groups={groups}
        grid={grid}
        onCategoryChange={onCategoryChange}
      />
    );
  const shown = filtered.slice(0, visibleCount);
  return (
    <div className="flex flex-col gap-4">
      <CommunityProfileGrid profiles={shown} grid={grid} />
      {filtered.length > shown.length ? (
        <div className="flex justify-center">
          <Button type="button" variant="outline" onClick={onLoadMore}>
            {t("discover_page.load_more", { defaultValue: "Load more" })}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

function CommunityGroupedBrowse({
  groups,
  grid,
  onCategoryChange,
}: {
  groups: Record<CommunityCategory, CommunityProfile[]>;
  grid: GridSettings;
  onCategoryChange: (category: CommunityCategoryFilter) => void;
}) {
  const { t } = grid;
  return (
    <div className="flex flex-col gap-8" data-slot="community-grouped">
      {COMMUNITY_SECTIONS.map((section) => {
        const profiles = groups[section.id];
        if (profiles.length === 0) return null;
        return (
          <CommunitySection
            key={section.id}
            id={section.id}
            title={t(`discover_page.${section.titleKey}`, {
              defaultValue: section.title,
            })}
            description={t(`discover_page.${section.descriptionKey}`, {
              defaultValue: section.description,
            })}
            count={profiles.length}
            onViewAll={
              profiles.length > COMMUNITY_SECTION_SIZE
                ? () => onCategoryChange(section.id)
                : undefined
            }
            viewAllLabel={t("discover_page.view_all", {
              defaultValue: "View all",
            })}
          >
            <CommunityProfileGrid
              profiles={profiles.slice(0, COMMUNITY_SECTION_SIZE)}
              grid={grid}
            />
          </CommunitySection>
        );
      })}
    </div>
  );
}

export function CommunitySection({
  id,
  title,
  description,
  count,
  onViewAll,
  viewAllLabel,
  children,
}: {
  id: string;
  title: string;
  description: string;
  count: number;
  onViewAll?: (() => void) | undefined;
  viewAllLabel: string;
  children: ReactNode;
}) {
  const headingId = `community-section-${id}`;
  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-3"
      data-section={id}
    >
      <div className="flex items-end justify-between gap-4">
        <div className="min-w-0">
          <h2 id={headingId} className="text-lg font-semibold">
            {title}
          </h2>
          <p className="text-sm text-muted-foreground">{description}</p>
        </div>
        <div className="flex shrink-0 items-center gap-2">
          <span
            className="text-sm tabular-nums text-muted-foreground"
            data-slot="section-count"
          >
            {count}
          </span>
          {onViewAll !== undefined ? (
            <Button type="button" variant="ghost" size="sm" onClick={onViewAll}>
              {viewAllLabel}
            </Button>
          ) : null}
        </div>
      </div>
      {children}
    </section>
  );
}

const CommunityProfileGrid = memo(function CommunityProfileGrid({
  profiles,
  grid,
}: {
  profiles: readonly CommunityProfile[];
  grid: GridSettings;
}) {
  const className =
    grid.layout === "list"
      ? "flex flex-col gap-2"
      : "grid gap-4 md:grid-cols-2 lg:grid-cols-3";
  return (
    <div
      className={className}
      data-slot="community-grid"
      data-layout={grid.layout}
    >
      {profiles.map((profile) => (
        <CommunityGridItem
          key={profile._id}
          profile={profile}
          following={grid.followed.has(profile._id)}
          grid={grid}
        />
      ))}
    </div>
  );
});

const CommunityGridItem = memo(function CommunityGridItem({
  profile,
  following,
  grid,
}: {
  profile: CommunityProfile;
  following: boolean;
  grid: GridSettings;
}) {
  const { onFollow, onUnfollow, onView } = grid;
  const id = profile._id;
  return (
    <CommunityProfileCard
      profile={profile}
      layout={grid.layout}
      scheduleInfo={null}
      isFollowing={following}
      onFollow={useCallback(() => onFollow(id), [onFollow, id])}
      onUnfollow={useCallback(() => onUnfollow(id), [onUnfollow, id])}
      onView={useCallback(() => onView(id), [onView, id])}
      t={grid.t}
    />
  );
});

export function CommunityEmptyState({
  filters,
  category,
  t,
}: {
  filters: BriefingFilters;
  category: CommunityCategoryFilter;
  t: TFunction;
}) {
  const navigate = useNavigate();
  const narrowed = isNarrowed(filters, category);
  return (
    <div
      className="flex flex-col items-center gap-3 rounded-xl border border-dashed p-10 text-center"
      data-slot="community-empty"
    >
      <Compass className="size-10 text-muted-foreground" aria-hidden="true" />
      <h2 className="text-lg font-semibold">
        {t("discover_page.no_feeds_found", { defaultValue: "No briefs found" })}
      </h2>
      <p className="max-w-md text-sm text-muted-foreground">
        {narrowed
          ? t("discover_page.try_different_filters", {
              defaultValue:
                "Try adjusting your search or filters to find more briefs.",
            })
          : t("discover_page.feeds_coming_soon", {
              defaultValue:
                "Intelligence briefs are being curated. Check back soon!",
            })}
      </p>
      {narrowed ? null : (
        <Button
          type="button"
          onClick={() => void navigate({ to: "/app/infoops/my-profiles" })}
        >
          {t("discover_page.create_a_feed", { defaultValue: "Create a Brief" })}
        </Button>
      )}
    </div>
  );
}
