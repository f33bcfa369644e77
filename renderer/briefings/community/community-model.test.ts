import { describe, expect, it } from "vitest";
import { DEFAULT_COMMUNITY_FILTERS, type BriefingFilters } from "../briefing-toolbar";
import {
  COMMUNITY_TAG_ORDER,
  arrangeByCategory,
  countByCategory,
  getCommunityCategory,
  isGroupedBrowse,
  matchesCommunityFilters,
  matchesCommunitySearch,
  sortCommunityProfiles,
  sortCommunityTags,
  withFollowed,
  type CommunityProfile,
} from "./community-model";

let next = 0;
function brief(fields: Partial<Record<string, unknown>>): CommunityProfile {
  next += 1;
  return { _id: `p${next}`, _creationTime: next, name: `Brief ${next}`, topic: "", status: "active", isGlobal: false, ...fields } as unknown as CommunityProfile;
}
const filters = (over: Partial<BriefingFilters>): BriefingFilters => ({ ...DEFAULT_COMMUNITY_FILTERS, ...over });

describe("getCommunityCategory", () => {
  it.each([
    [{ tags: ["city", "industry"], isGlobal: true }, "cities"],
    [{ tags: ["industry"], isGlobal: true }, "industries"],
    [{ tags: ["City"], isGlobal: true }, "featured"],
    [{ isGlobal: true }, "featured"],
    [{ tags: undefined }, "public"],
  ])("%j is %s", (fields, category) => {
    expect(getCommunityCategory(brief(fields))).toBe(category);
  });
});

describe("matchesCommunitySearch", () => {
  const tagged = brief({ name: "Regional", tags: ["north-america", "real-estate"] });
  it.each([
    ["", true],
    ["   ", true],
    ["north america", true],
    ["realestate", true],
    ["REAL_ESTATE", true],
    ["regional", true],
    ["q z", false],
    ["a m", true],
    ["x", false],
    ["-", true],
  ])("%j gives %s", (search, expected) => {
    expect(matchesCommunitySearch(tagged, search)).toBe(expected);
  });
  it("looks at the topic and the custom prompt, missing fields read as empty", () => {
    expect(matchesCommunitySearch(brief({ topic: "Arctic shipping" }), "arctic")).toBe(true);
    expect(matchesCommunitySearch(brief({ customPrompt: "Focus on lithium" }), "lithium")).toBe(true);
    expect(matchesCommunitySearch(brief({ tags: undefined, customPrompt: undefined }), "zzz")).toBe(false);
  });
});

describe("matchesCommunityFilters", () => {
  const followed = new Set(["f"]);
  const global = brief({ _id: "f", isGlobal: true, status: "active", tags: ["cyber"], audioConfig: { enabled: true }, recursionConfig: { enabled: true, maxDepth: 2 } });
  const plain = brief({ status: "paused", tags: ["macro"] });
  const deep = brief({ recursionConfig: { enabled: true, maxDepth: 3 } });
  const zero = brief({ recursionConfig: { enabled: false, maxDepth: 0 } });
  it.each<[string, Partial<BriefingFilters>, string, CommunityProfile[]]>([
    ["type global", { type: "global" }, "all", [global]],
    ["type community", { type: "community" }, "all", [plain, deep, zero]],
    ["status subscribed", { status: "subscribed" }, "all", [global]],
    ["status active", { status: "active" }, "all", [global, deep, zero]],
    ["status inactive", { status: "inactive" }, "all", [plain]],
    ["either of two tags", { tags: ["cyber", "macro"] }, "all", [global, plain]],
    ["tags exact", { tags: ["Cyber"] }, "all", []],
    ["audio yes", { hasAudio: "yes" }, "all", [global]],
    ["audio no", { hasAudio: "no" }, "all", [plain, deep, zero]],
    ["depth quick", { recursionDepth: "quick" }, "all", [plain, zero]],
    ["depth standard", { recursionDepth: "standard" }, "all", [global]],
    ["depth deep", { recursionDepth: "deep" }, "all", [deep]],
    ["category featured", {}, "featured", [global]],
    ["search", { search: "cyb" }, "all", [global]],
  ])("%s", (_, over, category, expected) => {
    const all = [global, plain, deep, zero];
    expect(all.filter((profile) => matchesCommunityFilters(profile, filters(over), followed, category as never))).toEqual(expected);
  });
});

describe("sortCommunityProfiles", () => {
  const a = brief({ name: "beta", subscriberCount: 5, lastDelivery: 10, _creationTime: 1 });
  const b = brief({ name: "Alpha", subscriberCount: undefined, _creationTime: 3 });
  const c = brief({ name: "gamma", subscriberCount: 5, lastDelivery: 20, _creationTime: 2 });
  it.each([
    ["name", [b, a, c]],
    ["subscribers", [a, c, b]],
    ["date", [b, c, a]],
    ["recent", [c, a, b]],
    ["anything", [c, a, b]],
  ])("%s", (key, expected) => {
    const input = [a, b, c];
    expect(sortCommunityProfiles(input, key)).toEqual(expected);
    expect(input).toEqual([a, b, c]);
  });
});

describe("sortCommunityTags", () => {
  it("puts the known tags first in their order, then the rest alphabetically", () => {
    expect(sortCommunityTags(["zeta", "defense", "Alpha", "city", "beta", "europe"])).toEqual(["city", "europe", "defense", "Alpha", "beta", "zeta"]);
    expect(sortCommunityTags([...COMMUNITY_TAG_ORDER].reverse())).toEqual(COMMUNITY_TAG_ORDER);
  });
});

describe("the base list", () => {
  it("arranges by category keeping the backend order, and counts over it", () => {
    const city = brief({ tags: ["city"] });
    const pub = brief({});
    const feat = brief({ isGlobal: true });
    const ind = brief({ tags: ["industry"], isGlobal: true });
    const feat2 = brief({ isGlobal: true });
    const base = arrangeByCategory([city, pub, feat, ind, feat2]);
    expect(base).toEqual([feat, feat2, city, ind, pub]);
    expect(countByCategory(base)).toEqual({ all: 5, featured: 2, cities: 1, industries: 1, public: 1 });
  });
  it("keeps the grouped browse for blanks, type, status and depth, not for search, tags or a category", () => {
    expect(isGroupedBrowse(filters({ search: "  ", type: "global", status: "active", recursionDepth: "deep" }), "all")).toBe(true);
    expect(isGroupedBrowse(filters({ search: "x" }), "all")).toBe(false);
    expect(isGroupedBrowse(filters({ tags: ["city"] }), "all")).toBe(false);
    expect(isGroupedBrowse(filters({}), "cities")).toBe(false);
  });
  it("adds a followed id, and removes every occurrence", () => {
    expect(withFollowed(undefined, "a", true)).toEqual(["a"]);
    expect(withFollowed(["a", "b", "a"], "a", false)).toEqual(["b"]);
  });
});
