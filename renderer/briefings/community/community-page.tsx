// Discover: the community catalogue of briefs, grouped by category, searched, filtered and followed.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useMutation } from "convex/react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { ProfilesSkeleton } from "../brief-cards";
import { BriefingToolbar, DEFAULT_COMMUNITY_FILTERS, type BriefingFilters } from "../briefing-toolbar";
import { listInfoOpsProfiles, subscribeToCommunityProfile, unsubscribeFromCommunityProfile, type InfoOpsProfileList } from "../briefings-api";
import { LoadError } from "../load-error";
import { ProfileDetailModal } from "../profile-detail-modal/profile-detail-modal";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../core/hooks/use-media-query";
import { COMMUNITY_PAGE_SIZE, arrangeByCategory, availableCommunityTags, countByCategory, groupByCategory, isGroupedBrowse, matchesCommunityFilters, sortCommunityProfiles, withFollowed, type CommunityCategoryFilter, type CommunityProfile } from "./community-model";
import { getBackendErrorMessage } from "../../core/errors";
import { type GridSettings, CommunityResults } from "./community-browse";
import { CommunityCategoryChips, CommunityToolbarActions } from "./community-toolbar";

const LIST_KEY = convexQuery(listInfoOpsProfiles, {}).queryKey;
const NO_PROFILES: readonly CommunityProfile[] = [];
const NO_IDS: readonly string[] = [];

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

