// The community's results: search results, the browse by category, their sections and grids, and the empty state.
import { memo, useCallback, type ReactNode } from "react";
import { useNavigate } from "@tanstack/react-router";
import { Compass } from "lucide-react";
import type { TFunction } from "../../core/i18n";
import { Button } from "../../core/ui";
import { CommunityProfileCard } from "../brief-cards";
import type { BriefingFilters } from "../briefing-toolbar";
import { COMMUNITY_SECTIONS, COMMUNITY_SECTION_SIZE, isNarrowed, type CommunityCategory, type CommunityCategoryFilter, type CommunityProfile } from "./community-model";

export interface GridSettings {
  readonly layout: "grid" | "list";
  readonly followed: ReadonlySet<string>;
  readonly onFollow: (id: string) => void;
  readonly onUnfollow: (id: string) => void;
  readonly onView: (id: string) => void;
  readonly t: TFunction;
}

export function CommunityResults({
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
