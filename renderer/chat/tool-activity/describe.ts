// Titles and subtitles of agent tool calls, and the summary of a message's calls.
import { asRecord, isToolFailed, isToolDone, toolNameOf, type ToolPartLike } from "./tool-parts";
import { toolEntry, type ToolCategory } from "./registry";

export interface ToolCallDescription {
  category: ToolCategory;
  title: string;
  subtitle?: string;
}

/** Text with white space collapsed, cut to `max` with "..."; anything else or empty gives nothing. */
export function clip(value: unknown, max = 82): string | undefined {
  // Tool input is typed unknown, so a number or a list gives no text here instead of throwing.
  if (typeof value !== "string") return undefined;
  const text = value.replace(/\s+/g, " ").trim();
  if (text === "") return undefined;
  // The dots count towards max: with the default of 82, longer text keeps 79 characters plus three
  // dots. Keep max above 3, as a smaller one leaves no room for text, and below 3 the slice counts
  // from the end.
  return text.length > max ? `${text.slice(0, max - 3)}...` : text;
}

/** The first three non-blank texts of a list, and "+k" for the rest. */
export function listText(value: unknown, count = 3): string | undefined {
  if (!Array.isArray(value)) return undefined;
  // Blank and non-text items go before the slice, so they never take one of the places shown.
  const shown = value.filter((item): item is string => typeof item === "string" && item.trim() !== "").slice(0, count);
  if (shown.length === 0) return undefined;
  // Counts against the whole list, including items the filter left out: ["a", " "] gives "a +1".
  const rest = value.length - shown.length;
  return rest > 0 ? `${shown.join(", ")} +${rest}` : shown.join(", ");
}

/**
 * Gives undefined rather than an empty text when nothing is left, which lets describeToolPart
 * leave the subtitle out.
 */
export function joinParts(parts: readonly (string | undefined)[]): string | undefined {
  const kept = parts.filter((part): part is string => part !== undefined && part !== "");
  return kept.length === 0 ? undefined : kept.join(" - ");
}

/**
 * Keyed by the first word of an active title, capital included. A title rule with a new verb needs
 * an entry here, or its failure title keeps the "-ing" form.
 */
export const FAILURE_VERBS: Readonly<Record<string, string>> = {
  Checking: "check",
  Collecting: "collect",
  Creating: "create",
  Enriching: "enrich",
  Fetching: "fetch",
  Following: "follow",
  Generating: "generate",
  Listing: "list",
  Mapping: "map",
  Opening: "open",
  Reading: "read",
  Resolving: "resolve",
  Searching: "search",
  Traversing: "traverse",
  Updating: "update",
  Using: "use",
};

/**
 * Swaps only the first word and keeps the rest as written: "Opening entity" becomes "Failed to
 * open entity". A title of one word has no rest, and the trim removes the blank left after the
 * verb.
 */
export function failureTitle(active: string): string {
  const blank = active.indexOf(" ");
  const first = blank < 0 ? active : active.slice(0, blank);
  const rest = blank < 0 ? "" : active.slice(blank + 1);
  const verb = FAILURE_VERBS[first] ?? first.toLowerCase();
  return `Failed to ${verb} ${rest}`.trim();
}

/**
 * Keyed by the action in the tool's input; each pair is the active title, then the done title.
 */
export const OSINT_ACTION_TITLES: Readonly<Record<string, readonly [string, string]>> = {
  events: ["Checking threat events", "Checked threat events"],
  brief: ["Reading country brief", "Read country brief"],
  cii: ["Checking CII scores", "Checked CII scores"],
  country_cii: ["Checking country CII", "Checked country CII"],
  markets: ["Checking market data", "Checked market data"],
  predictions: ["Checking prediction markets", "Checked prediction markets"],
  finint: ["Checking FININT indicators", "Checked FININT indicators"],
  country_news: ["Checking country news", "Checked country news"],
  aircraft: ["Checking aircraft tracks", "Checked aircraft tracks"],
  naval: ["Checking naval tracks", "Checked naval tracks"],
  gps_jamming: ["Checking GPS jamming", "Checked GPS jamming"],
  sources: ["Checking source health", "Checked source health"],
  ostrel_events: ["Checking report events", "Checked report events"],
};

/**
 * The order matters: chooseTitle takes the pair by position and builds the failure title from the
 * first.
 */
type Titles = readonly [active: string, done: string];
type Input = Record<string, unknown>;

/**
 * One subtitle for several tools whose inputs differ: fields that are absent or not text drop out,
 * and the rest keep this order. A query "ports" with the status "open" gives "ports - open".
 */
const intelSubtitle = (input: Input) =>
  joinParts([
    clip(input.query),
    clip(input.kind, 24),
    clip(input.category, 24),
    clip(input.severity, 16),
    clip(input.source, 20),
    clip(input.status, 16),
    clip(input.countryCode, 12),
    clip(input.topic),
    clip(input.canonicalName),
  ]);

/**
 * Builds a rule's titles function. A missing or unlisted action gets the other pair, and so does
 * one longer than max, since its clipped form ends in dots and matches no key; max must therefore
 * be at least the length of the longest key.
 */
const byAction = (max: number, cases: Readonly<Record<string, Titles>>, other: Titles) => (input: Input) => {
  const action = clip(input.action, max);
  return (action !== undefined ? cases[action] : undefined) ?? other;
};

/**
 * Both functions get the input as an unchecked record, so field values should pass through clip or
 * listText before they are shown.
 */
interface TitleRule {
  titles: (input: Input) => Titles;
  subtitle: (input: Input) => string | undefined;
}

const fixed = (titles: Titles) => () => titles;

/**
 * Keyed by tool name. A tool without a rule still gets a title from its registry label, but no
 * subtitle.
 */
const TITLE_RULES: Readonly<Record<string, TitleRule>> = {
  webSearch: { titles: fixed(["Searching web", "Searched web"]), subtitle: (input) => clip(input.query) },
  ostrelDocsSearch: {
    titles: fixed(["Searching Ostrel docs", "Checked Ostrel docs"]),
    subtitle: (input) => joinParts([clip(input.query), clip(input.section, 32)]),
  },
  generateImage: {
    titles: fixed(["Generating image", "Generated image"]),
    subtitle: (input) => joinParts([clip(input.prompt), clip(input.style, 20)]),
  },
  searchNews: {
    titles: byAction(
      32,
      { recap: ["Reading news recaps", "Read news recaps"], feeds: ["Listing news feeds", "Listed news feeds"] },
      ["Searching news", "Searched news"],
    ),
    // The topics are a list, for which clip would give nothing, so they go through listText.
    subtitle: (input) =>
      joinParts([clip(input.query), listText(input.topics), clip(input.sentiment, 16), clip(input.timeframe, 16)]),
  },
  osintSearch: {
    titles: byAction(32, OSINT_ACTION_TITLES, ["Searching OSINT", "Searched OSINT"]),
    subtitle: (input) =>
      joinParts([
        clip(input.countryCode, 12),
        clip(input.category, 24),
        clip(input.severity, 16),
        clip(input.region, 20),
        clip(input.source, 20),
      ]),
  },
  retrieveGlobalKnowledge: {
    titles: fixed(["Searching Ostrel Global Knowledge", "Searched Ostrel Global Knowledge"]),
    subtitle: intelSubtitle,
  },
  intelEntities: {
    titles: byAction(
      24,
      { get: ["Opening entity", "Opened entity"], traverse: ["Traversing entity graph", "Traversed entity graph"] },
      ["Resolving entities", "Resolved entities"],
    ),
    subtitle: intelSubtitle,
  },
  intelIncidents: {
    titles: byAction(24, { get: ["Opening incident", "Opened incident"] }, ["Checking incidents", "Checked incidents"]),
    subtitle: intelSubtitle,
  },
  intelCyber: {
    titles: byAction(24, { cve_timeseries: ["Checking CVE timeline", "Checked CVE timeline"] }, [
      "Mapping cyber graph",
      "Mapped cyber graph",
    ]),
    subtitle: intelSubtitle,
  },
  intelFinint: { titles: fixed(["Checking FININT", "Checked FININT"]), subtitle: intelSubtitle },
  intelMarkets: { titles: fixed(["Checking markets", "Checked markets"]), subtitle: intelSubtitle },
  intelInvestigations: {
    titles: byAction(24, { create: ["Creating investigation", "Created investigation"] }, [
      "Reading investigation",
      "Read investigation",
    ]),
    subtitle: intelSubtitle,
  },
  intelInvestigationEnrich: {
    titles: fixed(["Enriching investigation graph", "Started graph enrichment"]),
    subtitle: intelSubtitle,
  },
  collectProfileInfo: {
    titles: fixed(["Collecting profile fields", "Collected profile fields"]),
    subtitle: (input) => clip(input.step, 36),
  },
  createInfoOpsProfile: {
    titles: fixed(["Creating InfoOps profile", "Created InfoOps profile"]),
    subtitle: (input) => joinParts([clip(input.name, 40), clip(input.topic, 60)]),
  },
  searchPublicProfiles: {
    titles: fixed(["Searching library digests", "Searched library digests"]),
    subtitle: (input) => clip(input.query, 48),
  },
  subscribeToPublicProfile: {
    titles: fixed(["Following library digest", "Followed library digest"]),
    subtitle: (input) => clip(input.profileId, 36),
  },
  editProfileInfo: {
    titles: fixed(["Fetching profile settings", "Fetched profile settings"]),
    subtitle: (input) => clip(input.profileId, 36),
  },
  updateInfoOpsProfile: {
    titles: fixed(["Updating InfoOps profile", "Updated InfoOps profile"]),
    subtitle: (input) => clip(input.profileId, 36),
  },
};

/** The active title, the failure title and the done title of a call, by its state. */
function chooseTitle(part: ToolPartLike, [active, done]: Titles): string {
  // Failure is tested first, so a failed call never gets the done title.
  if (isToolFailed(part)) return failureTitle(active);
  return isToolDone(part) ? done : active;
}

export interface DescribeOptions {
  /** The present-tense title whatever the state (a failed call still shows its failure). */
  active?: boolean;
}

/**
 * Joins two sources: the registry gives the category and a fallback label, and the rule table
 * gives the wording. The rule reads the input, and the part's state then picks one of the titles.
 */
export function describeToolPart(part: ToolPartLike, options: DescribeOptions = {}): ToolCallDescription {
  const name = toolNameOf(part);
  const entry = toolEntry(name);
  // An input that is missing or not a record becomes an empty one, so the rules can read fields
  // freely and end up with default titles and no subtitle.
  const input = asRecord(part.input) ?? {};
  // The own-property check keeps a tool named like an inherited Object member from being taken for
  // a rule.
  const rule = Object.hasOwn(TITLE_RULES, name) ? TITLE_RULES[name] : undefined;
  // Without a rule the label serves as both titles, and the done one loses its closing dots:
  // "Loading..." becomes "Loading".
  const titles: Titles = rule ? rule.titles(input) : [entry.label, entry.label.replace(/\.\.\.$/, "")];
  // A copy with an unfinished state makes chooseTitle pick the present tense and leaves the
  // caller's part untouched. Failed calls skip this, or their failure title would be lost.
  const shownAs = options.active && !isToolFailed(part) ? { ...part, state: "input-available" } : part;
  const subtitle = rule?.subtitle(input);
  return { category: entry.category, title: chooseTitle(shownAs, titles), ...(subtitle !== undefined ? { subtitle } : {}) };
}

/**
 * Sets the order of the summary and also what it includes: a category missing here would be left
 * out of the text, and the compiler would not report it, as it does for CATEGORY_NOUNS.
 */
const CATEGORY_ORDER: readonly ToolCategory[] = ["search", "intel", "profile", "media", "generic"];
const CATEGORY_NOUNS: Readonly<Record<ToolCategory, readonly [string, string]>> = {
  search: ["search", "searches"],
  intel: ["intel lookup", "intel lookups"],
  profile: ["profile action", "profile actions"],
  media: ["media action", "media actions"],
  generic: ["tool", "tools"],
};

/**
 * Counts calls per category whatever their state and skips empty categories, so two media actions
 * and one search give "1 search, 2 media actions". No calls give an empty text.
 */
export function summarizeToolCalls(descriptions: readonly ToolCallDescription[]): string {
  return CATEGORY_ORDER.flatMap((category) => {
    const count = descriptions.filter((description) => description.category === category).length;
    if (count === 0) return [];
    const [one, many] = CATEGORY_NOUNS[category];
    return [`${count} ${count === 1 ? one : many}`];
  }).join(", ");
}
