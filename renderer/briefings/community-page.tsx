import { CommunityPage } from "./community/community-page";

export {
  COMMUNITY_CATEGORIES,
  COMMUNITY_PAGE_SIZE,
  COMMUNITY_SECTIONS,
  COMMUNITY_SECTION_SIZE,
  COMMUNITY_TAG_ORDER,
  getCommunityCategory,
  matchesCommunityFilters,
  matchesCommunitySearch,
  sortCommunityProfiles,
  sortCommunityTags,
} from "./community/community-model";
export { CommunityPage };

/** Discover, /app/infoops/community. */
export function component() {
  return <CommunityPage />;
}
