// The Discover catalogue: featured, city, industry and community briefs of other users.
import type { Doc, Id } from "../schema.js";
import { DAY_MS, type DemoContext, type DemoSeeder } from "./context.js";

/**
 * The profile record without the two fields the database assigns itself, so a brief can be built
 * before it is inserted.
 */
type ProfileFields = Doc<"infoOpsProfiles"> extends infer D ? Omit<D & object, "_id" | "_creationTime"> : never;

/** Catalogue briefs per unit of the size setting. */
export const CATALOGUE_BRIEFS_PER_SIZE = 400;
/** Featured briefs: one more than a grouped section shows. */
export const FEATURED_BRIEFS = 13;

const THEMES = [
  "Arctic Militarisation", "Global Food Security", "Undersea Cables", "Drone Warfare", "Central Bank Digital Currencies",
  "Water Stress", "Space Security", "Quantum Computing", "Pandemic Preparedness", "Sanctions Evasion",
  "Critical Minerals Race", "Migration Flows", "Information Warfare", "Nuclear Energy Revival",
] as const;
const REGIONS = ["north-america", "latin-america", "europe", "middle-east", "africa", "asia-pacific", "global"] as const;
/**
 * City name and the region tag its digest carries.
 */
const CITIES: readonly [string, string][] = [
  ["New York", "north-america"], ["Toronto", "north-america"], ["Mexico City", "latin-america"], ["São Paulo", "latin-america"],
  ["London", "europe"], ["Paris", "europe"], ["Berlin", "europe"], ["Istanbul", "europe"], ["Dubai", "middle-east"],
  ["Riyadh", "middle-east"], ["Lagos", "africa"], ["Nairobi", "africa"], ["Johannesburg", "africa"], ["Mumbai", "asia-pacific"],
  ["Singapore", "asia-pacific"], ["Tokyo", "asia-pacific"], ["Seoul", "asia-pacific"], ["Sydney", "asia-pacific"],
  ["Jakarta", "asia-pacific"], ["Buenos Aires", "latin-america"],
];
/**
 * Sector name as shown in the title, and the industry tag stored with the brief.
 */
const SECTORS: readonly [string, string][] = [
  ["Technology", "technology"], ["Banking", "finance"], ["Oil & Gas", "energy"], ["Mining", "materials"], ["Aerospace", "industrials"],
  ["Retail", "consumer"], ["Pharmaceuticals", "healthcare"], ["Commercial Property", "real-estate"],
  ["Consulting", "professional-services"], ["Cybersecurity", "cyber"], ["Defense Contractors", "defense"], ["Digital Assets", "crypto"],
];
/**
 * Topic and its own tags. A "daily" tag also sets the schedule, and the entry without tags yields
 * briefs with no tags at all, not even a region.
 */
const COMMUNITY_TOPICS: readonly [string, string[]][] = [
  ["Ransomware Tracker", ["cyber", "weekly"]],
  ["Emerging Markets Pulse", ["markets", "macro"]],
  ["Web3 Exploits", ["web3", "crypto", "cyber"]],
  ["Balkan Politics", ["europe", "geopolitics"]],
  ["Shipping Chokepoints", ["Shipping", "logistics", "global"]],
  ["Rate Decisions", ["macro", "finance", "daily"]],
  ["Election Watch", ["geopolitics", "elections"]],
  ["Grid Outages", ["energy", "infrastructure"]],
  ["Open Source Defense", ["defense", "osint"]],
  ["Healthcare Breaches", ["healthcare", "cyber"]],
  ["Unlabelled Notes", []],
];
const FIRST_NAMES = [
  "Amara", "Lena", "Kenji", "Sofia", "Omar", "Priya", "Mateo", "Chloé", "Tomasz", "Ingrid", "Tariq", "Mei", "Diego", "Hana",
  "Ravi", "Zanele", "Lucas", "Aiko", "Yusuf", "Elena",
] as const;
const LAST_NAMES = ["Okafor", "Fischer", "Watanabe", "Marques", "Haddad", "Raman", "Alvarez", "Martin", "Nowak", "Berg"] as const;

/** Community analysts who publish briefs; every ninth has no name. */
export const COMMUNITY_ANALYST_COUNT = 80;
/** Readers who only follow briefs: the most any one brief can have. */
export const COMMUNITY_READER_COUNT = 1100;

/**
 * Followers of each analyst's public briefs, by analyst: the tier edges (99, 100, 999, 1 000,
 * 1 999, 2 000), equal totals, and a falling tail.
 */
export const ANALYST_FOLLOWER_TOTALS: readonly number[] = (() => {
  // The tail starts at 300 and shrinks by a tenth per analyst: 300, 270, 243 and so on. Rounding
  // brings the last six to 0, so there are analysts nobody follows. The position in the joined
  // list is the analyst's number.
  const head = [2000, 1999, 1000, 999, 640, 640, 500, 499, 320, 320, 320, 100, 99];
  const tail = Array.from({ length: COMMUNITY_ANALYST_COUNT - head.length }, (_, at) => Math.round(300 * 0.9 ** at));
  return [...head, ...tail];
})();

/**
 * Adding one to the surname position after each round of first names keeps full names distinct
 * across the 80 analysts: 1 is Lena Martin and 21 is Lena Nowak.
 */
function analystName(at: number): string | null {
  if (at % 9 === 5) return null;
  return `${FIRST_NAMES[at % FIRST_NAMES.length]} ${LAST_NAMES[(at * 7 + Math.floor(at / FIRST_NAMES.length)) % LAST_NAMES.length]}`;
}

// Depth cases: none stored, quick, standard (1 and 2), deep (3 and 5).
const DEPTHS: readonly (number | undefined)[] = [undefined, 0, 1, 2, 3, 5];

/**
 * Builds one brief whose optional settings depend only on its index. The cycles have different
 * lengths (4, 5, 6, 7 and 9), so the settings combine in many ways instead of always appearing
 * together.
 */
function fields(owner: Id<"users">, name: string, topic: string, tags: string[], index: number, now: number, kind: { isGlobal: boolean; isCommunity: boolean }): ProfileFields {
  const depth = DEPTHS[index % DEPTHS.length];
  const audio = index % 4;
  // Index 4, for instance, is paused, has depth 3 and audio off, and was last delivered 5 days and
  // 4 hours ago. Settings that do not apply are left out rather than stored as undefined.
  // `frequency` and `cronConfig` test the tags in the same order and must keep doing so, or the
  // label and the schedule would disagree; without a matching tag both fall back to weekly, Monday
  // at 07:00.
  return {
    name,
    topic,
    createdBy: owner,
    ...(index % 5 === 0 ? { customPrompt: `Focus on what changed for ${name} this period.` } : {}),
    tags,
    status: index % 9 === 4 ? "paused" : "active",
    ...kind,
    frequency: tags.includes("monthly") ? "monthly" : tags.includes("daily") ? "daily" : "weekly",
    cronConfig: tags.includes("monthly") ? "0 6 1 * *" : tags.includes("daily") ? "0 7 * * *" : "0 7 * * 1",
    ...(depth === undefined ? {} : { recursionConfig: { enabled: depth > 0, maxDepth: depth } }),
    // Audio on, off, and not configured.
    ...(audio === 3 ? {} : { audioConfig: { enabled: audio === 1, speed: "normal" } }),
    // Some briefs were never delivered.
    ...(index % 7 === 3 ? {} : { lastDelivery: now - ((index % 29) + 1) * DAY_MS - (index % 13) * 3_600_000 }),
  };
}

export const communitySeeder: DemoSeeder = {
  name: "community",
  async seed(ctx: DemoContext) {
    const service = (await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "colleague@ostrel.test")).unique()) as Doc<"users"> | null;
    // This account owns the featured, city and industry briefs, so it has to exist before this
    // seeder runs.
    if (service === null) throw new Error("The community demo needs the colleague account.");
    // Community analysts and readers without a sign-in; some analysts have no name or picture.
    const creators: Id<"users">[] = [];
    // The list position is the analyst's number, used later to look up the follower total.
    // Usernames keep only the letters a to z and end in that number, so Chloé Berg at 7 becomes
    // "chloberg7". Analysts are 321 to 400 days old.
    for (let at = 0; at < COMMUNITY_ANALYST_COUNT; at += 1) {
      const name = analystName(at);
      creators.push(
        await ctx.insertAged(
          "users",
          {
            ...(name === null ? {} : { name, username: `${name.toLowerCase().replace(/[^a-z]+/g, "")}${at}` }),
            ...(at % 3 === 0 ? {} : { image: `https://avatars.ostrel.test/${at}.png` }),
            onboardingCompleted: true,
          },
          (400 - at) * DAY_MS,
        ),
      );
    }
    const readers: Id<"users">[] = [];
    // Ages run from 300 down to 21 days and then start over.
    for (let at = 0; at < COMMUNITY_READER_COUNT; at += 1) {
      readers.push(await ctx.insertAged("users", { name: `Reader ${at + 1}`, onboardingCompleted: true }, (300 - (at % 280)) * DAY_MS));
    }
    // Counts all briefs, the service's 46 included. At size 1 that leaves 354 for the community
    // analysts.
    const total = CATALOGUE_BRIEFS_PER_SIZE * ctx.size;
    const ids: Id<"infoOpsProfiles">[] = [];
    const owners: Id<"users">[] = [];
    let index = 0;
    // Keeps `ids` and `owners` in step, since the follower pass below matches them by position.
    // The age starts at 30 days, longer than the oldest possible last delivery of 29 days and 12
    // hours, so no brief is delivered before it exists. The extra minute per index separates
    // briefs whose day count repeats after 200.
    const add = async (profile: ProfileFields) => {
      owners.push(profile.createdBy);
      ids.push(await ctx.insertAged("infoOpsProfiles", profile, ((index % 200) + 30) * DAY_MS + index * 60_000));
      index += 1;
    };
    // Featured briefs must be added first: the follower pass recognises them by their position in
    // `ids`.
    for (const [at, theme] of THEMES.slice(0, FEATURED_BRIEFS).entries()) {
      const tags = ["featured", "thematic", REGIONS[at % REGIONS.length]!];
      await add(fields(service._id, `Agent Ostrel: ${theme}`, `Deep thematic intelligence on ${theme.toLowerCase()}`, tags, index, ctx.now, { isGlobal: true, isCommunity: false }));
    }
    for (const [city, region] of CITIES) {
      await add(fields(service._id, `${city} Monthly Digest`, `What happened in ${city} this month`, ["city", "monthly", "digest", region], index, ctx.now, { isGlobal: true, isCommunity: false }));
    }
    for (const [sector, tag] of SECTORS) {
      await add(fields(service._id, `${sector} Monthly Digest`, `Sector digest for ${sector.toLowerCase()}`, ["industry", "monthly", "digest", tag], index, ctx.now, { isGlobal: true, isCommunity: false }));
    }
    // A city digest of one industry: tagged both, it belongs to the cities.
    await add(fields(service._id, "Singapore Fintech Digest", "Singapore's financial technology sector", ["city", "industry", "finance", "asia-pacific"], index, ctx.now, { isGlobal: true, isCommunity: false }));
    // Runs until the total is reached, so the fixed briefs above reduce the number of community
    // ones. Topic, creator and region cycle separately through 11, 80 and 7 entries. Round 11
    // returns to the first topic and is named "Ransomware Tracker 2".
    for (let round = 0; index < total; round += 1) {
      const [topic, tags] = COMMUNITY_TOPICS[round % COMMUNITY_TOPICS.length]!;
      const creator = creators[round % creators.length]!;
      const region = REGIONS[round % REGIONS.length]!;
      const name = round < COMMUNITY_TOPICS.length ? topic : `${topic} ${Math.floor(round / COMMUNITY_TOPICS.length) + 1}`;
      await add(fields(creator, name, `Community feed on ${topic.toLowerCase()}`, tags.length === 0 ? [] : [...tags, region], index, ctx.now, { isGlobal: false, isCommunity: true }));
    }
    // Followers: a few on the service's briefs, more on the featured ones; each analyst's total
    // spread over their briefs, each brief from its own stretch of readers.
    const follow = async (profileId: Id<"infoOpsProfiles">, count: number, from: number) => {
      // Wraps round the end of the reader list. As long as `count` does not exceed the number of
      // readers, no reader follows the same brief twice.
      for (let j = 0; j < count; j += 1) {
        ctx.store.insert("profileSubscriptions", { userId: readers[(from + j) % readers.length]!, profileId, deliveryMethod: "email" });
      }
    };
    const byAnalyst = new Map<Id<"users">, Id<"infoOpsProfiles">[]>();
    for (const [at, profileId] of ids.entries()) {
      const owner = owners[at]!;
      if (owner === service._id) {
        // Featured briefs get 60 to 259 followers, others 0 to 12. Position 4 gets 72, and
        // position 13, the first city digest, gets none.
        await follow(profileId, at < FEATURED_BRIEFS ? 60 + ((at * 53) % 200) : (at * 7) % 13, at * 17);
      } else {
        // Briefs stay in the order they were added, so an analyst's earliest brief receives the
        // largest share below.
        byAnalyst.set(owner, [...(byAnalyst.get(owner) ?? []), profileId]);
      }
    }
    for (const [at, creator] of creators.entries()) {
      const briefs = byAnalyst.get(creator) ?? [];
      // Each brief half as many as the one before, the last taking what is left.
      const total = ANALYST_FOLLOWER_TOTALS[at]!;
      // The sum of the weights 1, 2, 4 and so on, one for each brief. With 2000 followers and five
      // briefs it is 31, and the shares are 1032, 516, 258, 129 and finally 65.
      const weight = 2 ** briefs.length - 1;
      let left = total;
      for (const [n, profileId] of briefs.entries()) {
        // Rounding down loses a few followers on the way, so the last brief takes the remainder
        // and the shares add up to the analyst's exact total.
        const share = n === briefs.length - 1 ? left : Math.floor((total * 2 ** (briefs.length - 1 - n)) / weight);
        left -= share;
        // The cap at the number of readers keeps a brief from getting the same reader twice.
        await follow(profileId, Math.min(share, readers.length), at * 31 + n * 101);
      }
    }
  },
};
