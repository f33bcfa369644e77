export {
  BriefingToolbar,
  BriefingFilterPanel,
  DEFAULT_COMMUNITY_FILTERS,
  DEFAULT_MY_BRIEFINGS_FILTERS,
  clearBriefingFilters,
  countActiveFilters,
  getBriefingToolbarConfig,
  type BriefingFilters,
  type BriefingToolbarConfig,
  type BriefingToolbarProps,
  type BriefingToolbarVariant,
  type ProfileTypeCounts,
} from "./briefing-toolbar";
