// The search and filter bar above the brief lists; the owner holds the filters and applies them.
import { useMemo, useState, type ReactNode } from "react";
import { Filter, Search, SlidersHorizontal, X } from "lucide-react";
import type { TFunction } from "../../core/i18n";
import { FEATURE_FLAGS } from "../../core/features";
import {
  Badge,
  Button,
  Input,
  Popover,
  PopoverContent,
  PopoverTrigger,
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
  mergeClassNames,
} from "../../core/ui";
import { NARROW_SCREEN_QUERY, useMediaQuery } from "../../core/hooks/use-media-query";

export type BriefingToolbarVariant = "my-briefings" | "community";

export interface BriefingFilters {
  readonly search: string;
  readonly type: string;
  readonly status: string;
  readonly sortBy: string;
  readonly tags: readonly string[];
  readonly hasAudio: string;
  readonly recursionDepth: string;
}

const defaultFilters = (): BriefingFilters =>
  Object.freeze({
    search: "",
    type: "all",
    status: "all",
    sortBy: "name",
    tags: Object.freeze([]) as readonly string[],
    hasAudio: "any",
    recursionDepth: "any",
  });

/** The two variants' defaults: separate records with the same values. */
export const DEFAULT_MY_BRIEFINGS_FILTERS: BriefingFilters = defaultFilters();
export const DEFAULT_COMMUNITY_FILTERS: BriefingFilters = defaultFilters();

export interface ProfileTypeCounts {
  readonly all: number;
  readonly personal: number;
  readonly subscribed: number;
}

export interface ToolbarOption {
  readonly value: string;
  readonly label: string;
}

export interface BriefingToolbarConfig {
  readonly showType: boolean;
  readonly typeOptions: readonly ToolbarOption[];
  readonly statusOptions: readonly ToolbarOption[];
  readonly sortOptions: readonly ToolbarOption[];
  readonly showTags: boolean;
  readonly showAudio: boolean;
  readonly showDepth: boolean;
}


const AUDIO_OPTIONS: readonly ToolbarOption[] = [
  { value: "any", label: "Any" },
  { value: "yes", label: "Has Audio" },
  { value: "no", label: "No Audio" },
];
const DEPTH_OPTIONS: readonly ToolbarOption[] = [
  { value: "any", label: "Any" },
  { value: "quick", label: "Quick" },
  { value: "standard", label: "Standard" },
  { value: "deep", label: "Deep" },
];

const COMMUNITY_CONFIG: Omit<BriefingToolbarConfig, "showAudio"> = {
  showType: true,
  typeOptions: [
    { value: "all", label: "All Types" },
    { value: "global", label: "Featured" },
    { value: "community", label: "Public" },
  ],
  statusOptions: [
    { value: "all", label: "All" },
    { value: "active", label: "Active" },
    { value: "inactive", label: "Inactive" },
    { value: "subscribed", label: "Following" },
  ],
  sortOptions: [
    { value: "name", label: "Alphabetical" },
    { value: "recent", label: "Most Recent" },
    { value: "subscribers", label: "Most Followed" },
    { value: "date", label: "Recently Created" },
  ],
  showTags: true,
  showDepth: true,
};

export function getBriefingToolbarConfig(
  variant: BriefingToolbarVariant,
  t: TFunction,
  typeCounts?: ProfileTypeCounts,
): BriefingToolbarConfig {
  if (variant === "community") return { ...COMMUNITY_CONFIG, showAudio: FEATURE_FLAGS.audioNarration };
  const text = (key: string, defaultValue: string, count?: number) =>
    t(`my_briefings_page.${key}`, count === undefined ? { defaultValue } : { defaultValue, count });
  return {
    showType: true,
    typeOptions: [
      { value: "all", label: text("all_tab", "All ({{count}})", typeCounts?.all ?? 0) },
      { value: "personal", label: text("created_by_me_tab", "Created ({{count}})", typeCounts?.personal ?? 0) },
      { value: "subscribed", label: text("following_tab", "Following ({{count}})", typeCounts?.subscribed ?? 0) },
    ],
    statusOptions: [
      { value: "all", label: text("all_feeds", "All Briefs") },
      { value: "active", label: text("active_only", "Active") },
      { value: "inactive", label: text("inactive_only", "Inactive") },
    ],
    sortOptions: [
      { value: "name", label: text("sort_name", "Name") },
      { value: "date", label: text("sort_date", "Date") },
      { value: "status", label: text("sort_status", "Status") },
    ],
    showTags: false,
    showAudio: false,
    showDepth: false,
  };
}

const defaultsOf = (variant: BriefingToolbarVariant) =>
  variant === "community" ? DEFAULT_COMMUNITY_FILTERS : DEFAULT_MY_BRIEFINGS_FILTERS;

/** How many filters differ from the variant's defaults; the search is not counted (0 to 6). */
export function countActiveFilters(filters: BriefingFilters, variant: BriefingToolbarVariant): number {
  const defaults = defaultsOf(variant);
  return [
    filters.type !== defaults.type,
    filters.status !== defaults.status,
    filters.sortBy !== defaults.sortBy,
    filters.tags.length > 0,
    filters.hasAudio !== defaults.hasAudio,
    filters.recursionDepth !== defaults.recursionDepth,
  ].filter(Boolean).length;
}

/** The variant's defaults with the current search kept. */
export function clearBriefingFilters(filters: BriefingFilters, variant: BriefingToolbarVariant): BriefingFilters {
  return { ...defaultsOf(variant), search: filters.search };
}

function OptionToggles({
  title,
  options,
  value,
  onChoose,
}: {
  readonly title: string;
  readonly options: readonly ToolbarOption[];
  readonly value: string;
  readonly onChoose: (value: string) => void;
}) {
  return (
    <section className="flex flex-col gap-2" aria-label={title}>
      <h3 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{title}</h3>
      <div className="flex flex-wrap gap-1.5" role="group" aria-label={title}>
        {options.map((option) => (
          <Button
            key={option.value}
            type="button"
            size="sm"
            variant={option.value === value ? "default" : "outline"}
            aria-pressed={option.value === value}
            className="h-8 px-3 text-xs"
            onClick={() => onChoose(option.value)}
          >
            {option.label}
          </Button>
        ))}
      </div>
    </section>
  );
}

export interface BriefingFilterPanelProps {
  readonly filters: BriefingFilters;
  readonly onChange: (filters: BriefingFilters) => void;
  readonly config: BriefingToolbarConfig;
  readonly availableTags?: readonly string[];
  readonly compact?: boolean;
}

export function BriefingFilterPanel({ filters, onChange, config, availableTags = [], compact = false }: BriefingFilterPanelProps) {
  const set = (patch: Partial<BriefingFilters>) => onChange({ ...filters, ...patch });
  const toggleTag = (tag: string) =>
    set({ tags: filters.tags.includes(tag) ? filters.tags.filter((each) => each !== tag) : [...filters.tags, tag] });
  return (
    <div className={mergeClassNames("flex flex-col gap-4", compact ? "" : "min-w-[280px]")} data-slot="briefing-filter-panel">
      {config.showType ? (
        <OptionToggles title="Type" options={config.typeOptions} value={filters.type} onChoose={(type) => set({ type })} />
      ) : null}
      <OptionToggles title="Status" options={config.statusOptions} value={filters.status} onChoose={(status) => set({ status })} />
      <section className="flex flex-col gap-2" aria-label="Sort By">
        <h3 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">Sort By</h3>
        <div role="radiogroup" aria-label="Sort By" className="flex flex-col gap-0.5">
          {config.sortOptions.map((option) => (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={option.value === filters.sortBy}
              onClick={() => set({ sortBy: option.value })}
              className={mergeClassNames(
                "rounded-md px-2 py-1.5 text-left text-sm hover:bg-accent",
                option.value === filters.sortBy ? "bg-accent font-medium" : "",
              )}
            >
              {option.label}
            </button>
          ))}
        </div>
      </section>
      {config.showAudio ? (
        <OptionToggles title="Audio" options={AUDIO_OPTIONS} value={filters.hasAudio} onChoose={(hasAudio) => set({ hasAudio })} />
      ) : null}
      {config.showDepth ? (
        <OptionToggles
          title="Depth"
          options={DEPTH_OPTIONS}
          value={filters.recursionDepth}
          onChoose={(recursionDepth) => set({ recursionDepth })}
        />
      ) : null}
      {config.showTags && availableTags.length > 0 ? (
        <section className="flex flex-col gap-2" aria-label="Tags">
          <h3 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">Tags</h3>
          <div className="flex max-h-24 flex-wrap gap-1.5 overflow-y-auto">
            {availableTags.map((tag) => (
              <Button
                key={tag}
                type="button"
                size="sm"
                variant={filters.tags.includes(tag) ? "default" : "outline"}
                aria-pressed={filters.tags.includes(tag)}
                className="h-7 px-2.5 text-xs"
                onClick={() => toggleTag(tag)}
              >
                #{tag}
              </Button>
            ))}
          </div>
        </section>
      ) : null}
    </div>
  );
}

export interface BriefingToolbarProps {
  readonly variant: BriefingToolbarVariant;
  readonly filters: BriefingFilters;
  readonly onFiltersChange: (filters: BriefingFilters) => void;
  readonly resultCount: number;
  readonly typeCounts?: ProfileTypeCounts;
  readonly availableTags?: readonly string[];
  readonly actions?: ReactNode;
  readonly t: TFunction;
  readonly className?: string;
}

export function BriefingToolbar({
  variant,
  filters,
  onFiltersChange,
  resultCount,
  typeCounts,
  availableTags,
  actions,
  t,
  className,
}: BriefingToolbarProps) {
  const [open, setOpen] = useState(false);
  const narrow = useMediaQuery(NARROW_SCREEN_QUERY);
  const allCount = typeCounts?.all;
  const personalCount = typeCounts?.personal;
  const subscribedCount = typeCounts?.subscribed;
  const config = useMemo(
    () =>
      getBriefingToolbarConfig(
        variant,
        t,
        allCount === undefined ? undefined : { all: allCount, personal: personalCount ?? 0, subscribed: subscribedCount ?? 0 },
      ),
    [variant, t, allCount, personalCount, subscribedCount],
  );
  const activeCount = countActiveFilters(filters, variant);
  const placeholder =
    variant === "community"
      ? t("discover_page.search_placeholder", { defaultValue: "Search cities, industries, tags…" })
      : t("my_briefings_page.search_feeds", { defaultValue: "Search..." });
  const panel = (
    <div className="flex flex-col gap-4">
      <BriefingFilterPanel filters={filters} onChange={onFiltersChange} config={config} availableTags={availableTags} compact={narrow} />
      {activeCount > 0 ? (
        <Button type="button" variant="outline" size="sm" className="w-full" onClick={() => onFiltersChange(clearBriefingFilters(filters, variant))}>
          <X className="size-4" aria-hidden="true" />
          Clear all ({activeCount})
        </Button>
      ) : null}
    </div>
  );

  return (
    <div className={mergeClassNames("flex flex-col gap-2", className)} data-slot="briefing-toolbar">
      <div className="flex items-center gap-2">
        <div className="relative min-w-0 flex-1">
          <Search className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input
            type="search"
            value={filters.search}
            placeholder={placeholder}
            aria-label="Search briefings"
            className="pl-9"
            onChange={(event) => onFiltersChange({ ...filters, search: event.target.value })}
          />
        </div>
        {narrow ? (
          <Sheet open={open} onOpenChange={setOpen}>
            <Button
              type="button"
              variant="outline"
              size="icon"
              aria-label="Filters"
              className="relative shrink-0"
              onClick={() => setOpen(true)}
            >
              <SlidersHorizontal className="size-4" aria-hidden="true" />
              {activeCount > 0 ? (
                <span
                  data-slot="filter-count"
                  className="absolute -right-1 -top-1 flex size-4 items-center justify-center rounded-full bg-primary text-[10px] text-primary-foreground"
                >
                  {activeCount}
                </span>
              ) : null}
            </Button>
            <SheetContent side="right" className="w-[300px] overflow-y-auto">
              <SheetHeader>
                <SheetTitle>Filters</SheetTitle>
                <SheetDescription>Refine your results</SheetDescription>
              </SheetHeader>
              <div className="px-4 pb-4">{panel}</div>
            </SheetContent>
          </Sheet>
        ) : (
          <Popover open={open} onOpenChange={setOpen}>
            <PopoverTrigger asChild>
              <Button type="button" size="sm" variant={activeCount > 0 ? "default" : "outline"} className="shrink-0 gap-1.5">
                <Filter className="size-4" aria-hidden="true" />
                Filters
                {activeCount > 0 ? (
                  <Badge variant="secondary" className="ml-0.5 px-1.5" data-slot="filter-count">
                    {activeCount}
                  </Badge>
                ) : null}
              </Button>
            </PopoverTrigger>
            <PopoverContent align="end" className="w-80">
              {panel}
            </PopoverContent>
          </Popover>
        )}
        {actions}
      </div>
      <div className="flex items-center gap-2">
        <div className="flex min-w-0 flex-1 flex-wrap gap-1.5">
          {filters.tags.map((tag) => (
            <button
              key={tag}
              type="button"
              className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs hover:bg-accent"
              aria-label={`Remove #${tag}`}
              onClick={() => onFiltersChange({ ...filters, tags: filters.tags.filter((each) => each !== tag) })}
            >
              #{tag}
              <X className="size-3" aria-hidden="true" />
            </button>
          ))}
        </div>
        <span className="shrink-0 text-xs text-muted-foreground" data-slot="result-count">
          {resultCount} {resultCount === 1 ? "result" : "results"}
        </span>
      </div>
    </div>
  );
}
