// The community catalogue's categories, search, filters and sorts.
import { FEATURE_FLAGS } from "../../core/features";
import type { BriefingFilters } from "../briefing-toolbar";
import type { InfoOpsProfile } from "../briefings-api";

export type CommunityCategory = "featured" | "cities" | "industries" | "public";
export type CommunityCategoryFilter = "all" | CommunityCategory;

/** A catalogue brief; fields the backend may leave out read as empty. */
export type CommunityProfile = InfoOpsProfile & { readonly subscriberCount?: number };

export const COMMUNITY_CATEGORIES: readonly { id: CommunityCategoryFilter; labelKey: string; label: string; descriptionKey: string; description: string }[] = [
  { id: "all", labelKey: "category_all", label: "All", descriptionKey: "category_all_desc", description: "Everything in Discover" },
  { id: "featured", labelKey: "category_featured", label: "Featured", descriptionKey: "category_featured_desc", description: "Deep Agent Ostrel thematic briefs" },
  { id: "cities", labelKey: "category_cities", label: "Cities", descriptionKey: "category_cities_desc", description: "Major-city monthly digests" },
  { id: "industries", labelKey: "category_industries", label: "Industries", descriptionKey: "category_industries_desc", description: "Sector monthly digests" },
  { id: "public", labelKey: "category_community", label: "Community", descriptionKey: "category_community_desc", description: "Public user-created feeds" },
];

export const COMMUNITY_SECTIONS: readonly { id: CommunityCategory; titleKey: string; title: string; descriptionKey: string; description: string }[] = [
  { id: "featured", titleKey: "section_featured", title: "Featured", descriptionKey: "section_featured_desc", description: "Deep thematic intelligence from Agent Ostrel" },
  { id: "cities", titleKey: "section_cities", title: "Cities", descriptionKey: "section_cities_desc", description: "Monthly digests for major global cities" },
  { id: "industries", titleKey: "section_industries", title: "Industries", descriptionKey: "section_industries_desc", description: "Monthly digests for major global industries" },
  { id: "public", titleKey: "section_community", title: "Community", descriptionKey: "section_community_desc", description: "Public feeds shared by the community" },
];

export const COMMUNITY_TAG_ORDER: readonly string[] = [
  "city", "industry", "featured", "thematic", "monthly", "weekly", "digest", "daily", "global",
  "north-america", "latin-america", "europe", "middle-east", "africa", "asia-pacific",
  "technology", "finance", "energy", "materials", "industrials", "consumer", "healthcare", "real-estate",
  "professional-services", "cyber", "markets", "geopolitics", "macro", "web3", "crypto", "defense",
];

export const COMMUNITY_SECTION_SIZE = 12;
export const COMMUNITY_PAGE_SIZE = 24;

const CATEGORY_ORDER: readonly CommunityCategory[] = ["featured", "cities", "industries", "public"];
const collator = new Intl.Collator();
const TAG_RANK = new Map(COMMUNITY_TAG_ORDER.map((tag, index) => [tag, index]));
const COMPACT = /[\s/_-]+/g;

function tagsOf(profile: CommunityProfile): readonly string[] {
  return Array.isArray(profile.tags) ? profile.tags : [];
}

export function getCommunityCategory(profile: CommunityProfile): CommunityCategory {
  const tags = tagsOf(profile);
  if (tags.includes("city")) return "cities";
  if (tags.includes("industry")) return "industries";
  if (profile.isGlobal === true) return "featured";
  return "public";
}

// The searched fields of each brief in lower case, plain and compact, made once per brief object.
const searchFields = new WeakMap<CommunityProfile, { plain: string[]; compact: string[] }>();

function searchFieldsOf(profile: CommunityProfile): { plain: string[]; compact: string[] } {
  let fields = searchFields.get(profile);
  if (fields === undefined) {
    const plain = [profile.name, profile.topic, profile.customPrompt ?? "", ...tagsOf(profile)].map((field) => String(field ?? "").toLowerCase());
    fields = { plain, compact: plain.map((field) => field.replace(COMPACT, "")) };
    searchFields.set(profile, fields);
  }
  return fields;
}

export function matchesCommunitySearch(profile: CommunityProfile, search: string): boolean {
  if (search === "") return true;
  const term = search.trim().toLowerCase();
  const compact = term.replace(COMPACT, "");
  const { plain, compact: compactFields } = searchFieldsOf(profile);
  return plain.some((field, at) => field.includes(term) || (compact.length >= 2 && compactFields[at]!.includes(compact)));
}

export function matchesCommunityFilters(
  profile: CommunityProfile,
  filters: BriefingFilters,
  followed: ReadonlySet<string>,
  category: CommunityCategoryFilter,
): boolean {
  if (!matchesCommunitySearch(profile, filters.search)) return false;
  if (category !== "all" && getCommunityCategory(profile) !== category) return false;
  if (filters.type === "global" && profile.isGlobal !== true) return false;
  if (filters.type === "community" && profile.isGlobal === true) return false;
  if (filters.status === "subscribed" && !followed.has(profile._id)) return false;
  if (filters.status === "active" && profile.status !== "active") return false;
  if (filters.status === "inactive" && profile.status === "active") return false;
  if (filters.tags.length > 0 && !tagsOf(profile).some((tag) => filters.tags.includes(tag))) return false;
  if (FEATURE_FLAGS.audioNarration && filters.hasAudio !== "any") {
    const audio = profile.audioConfig?.enabled === true;
    if ((filters.hasAudio === "yes") !== audio) return false;
  }
  const depth = profile.recursionConfig?.maxDepth;
  switch (filters.recursionDepth) {
    case "quick":
      return depth === undefined || depth === 0;
    case "standard":
      return depth !== undefined && depth >= 1 && depth <= 2;
    case "deep":
      return depth !== undefined && depth >= 3;
    default:
      return true;
  }
}

/** A sorted copy; `Array.prototype.sort` is stable, so ties keep the input order. */
export function sortCommunityProfiles<T extends CommunityProfile>(profiles: readonly T[], sortBy: string): T[] {
  const copy = [...profiles];
  switch (sortBy) {
    case "name":
      return copy.sort((a, b) => collator.compare(a.name, b.name));
    case "subscribers":
      return copy.sort((a, b) => (b.subscriberCount ?? 0) - (a.subscriberCount ?? 0));
    case "date":
      return copy.sort((a, b) => b._creationTime - a._creationTime);
    default:
      return copy.sort((a, b) => (b.lastDelivery ?? 0) - (a.lastDelivery ?? 0));
  }
}

export function sortCommunityTags(tags: Iterable<string>): string[] {
  return [...tags].sort((a, b) => {
    const ra = TAG_RANK.get(a);
    const rb = TAG_RANK.get(b);
    if (ra !== undefined && rb !== undefined) return ra - rb;
    if (ra !== undefined) return -1;
    if (rb !== undefined) return 1;
    return collator.compare(a, b);
  });
}

/** The profiles split by category, each keeping the input order. */
export function groupByCategory<T extends CommunityProfile>(profiles: readonly T[]): Record<CommunityCategory, T[]> {
  const groups: Record<CommunityCategory, T[]> = { featured: [], cities: [], industries: [], public: [] };
  for (const profile of profiles) groups[getCommunityCategory(profile)].push(profile);
  return groups;
}

/** The catalogue arranged featured, cities, industries, community. */
export function arrangeByCategory<T extends CommunityProfile>(profiles: readonly T[]): T[] {
  const groups = groupByCategory(profiles);
  return CATEGORY_ORDER.flatMap((category) => groups[category]);
}

export function countByCategory(profiles: readonly CommunityProfile[]): Record<CommunityCategoryFilter, number> {
  const groups = groupByCategory(profiles);
  return {
    all: profiles.length,
    featured: groups.featured.length,
    cities: groups.cities.length,
    industries: groups.industries.length,
    public: groups.public.length,
  };
}

export function availableCommunityTags(profiles: readonly CommunityProfile[]): string[] {
  const tags = new Set<string>();
  for (const profile of profiles) for (const tag of tagsOf(profile)) tags.add(tag);
  return sortCommunityTags(tags);
}

/** True when nothing narrows the catalogue but type, status, sort, audio or depth. */
export function isGroupedBrowse(filters: BriefingFilters, category: CommunityCategoryFilter): boolean {
  return category === "all" && filters.search.trim() === "" && filters.tags.length === 0;
}

/** True when the empty state should suggest other filters rather than say the catalogue is empty. */
export function isNarrowed(filters: BriefingFilters, category: CommunityCategoryFilter): boolean {
  return filters.search !== "" || filters.tags.length > 0 || category !== "all";
}

/** The followed ids with `id` added or every occurrence removed. */
export function withFollowed(ids: readonly string[] | undefined, id: string, follow: boolean): string[] {
  const list = ids ?? [];
  if (follow) return list.includes(id) ? [...list] : [...list, id];
  return list.filter((each) => each !== id);
}
