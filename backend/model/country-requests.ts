// The checks of a country card's brief and stock requests: a signed-in caller, a country code of the
// world table, bounded arguments, and a number of requests per user and hour.
import { ConvexError } from "convex/values";
import { WORLD_ISO2_CODES } from "../../common/world-country-codes.js";
import { requireUser } from "../auth/identity.js";
import { takeFromLimit, type Limit } from "../auth/sign-in-limits.js";
import type { MutationCtx } from "../runtime/definitions.js";

export const COUNTRY_REQUEST_LIMIT: Limit = { max: 60, windowMs: 60 * 60_000 };
export const COUNTRY_NAME_MAX = 120;
export const BRIEF_HEADLINES_MAX = 10;
export const BRIEF_HEADLINE_MAX = 1_000;
export const BRIEF_EVENT_COUNT_MAX = 100_000;

export const COUNTRY_REQUEST_MESSAGES = {
  unknownCountry: "Unknown country code.",
  longName: `Country names are limited to ${COUNTRY_NAME_MAX} characters.`,
  headlines: `A brief takes at most ${BRIEF_HEADLINES_MAX} headlines of up to ${BRIEF_HEADLINE_MAX} characters each.`,
  eventCount: "The event count must be a whole number from 0.",
  ciiScore: "The instability index must be a number from 0 to 100.",
  limited: "Too many country requests this hour (rate limit). Please wait a while and try again.",
} as const;

export interface BriefRequestArgs {
  countryCode: string;
  countryName: string;
  ciiScore?: number | undefined;
  eventCount: number;
  headlines: string[];
}

/** The message refusing a brief request's arguments, or null. */
export function briefRequestProblem(args: BriefRequestArgs): string | null {
  if (!WORLD_ISO2_CODES.has(args.countryCode)) return COUNTRY_REQUEST_MESSAGES.unknownCountry;
  if (args.countryName.length > COUNTRY_NAME_MAX) return COUNTRY_REQUEST_MESSAGES.longName;
  if (args.headlines.length > BRIEF_HEADLINES_MAX || args.headlines.some((headline) => headline.length > BRIEF_HEADLINE_MAX)) {
    return COUNTRY_REQUEST_MESSAGES.headlines;
  }
  if (!Number.isInteger(args.eventCount) || args.eventCount < 0 || args.eventCount > BRIEF_EVENT_COUNT_MAX) return COUNTRY_REQUEST_MESSAGES.eventCount;
  if (args.ciiScore !== undefined && !(args.ciiScore >= 0 && args.ciiScore <= 100)) return COUNTRY_REQUEST_MESSAGES.ciiScore;
  return null;
}

export function countryCodeProblem(countryCode: string): string | null {
  return WORLD_ISO2_CODES.has(countryCode) ? null : COUNTRY_REQUEST_MESSAGES.unknownCountry;
}

/** Refuses a caller who is not signed in or has used up this hour's requests of the kind. */
export async function admitCountryRequest(ctx: MutationCtx, kind: "brief" | "stock"): Promise<void> {
  const user = await requireUser(ctx);
  if (!(await takeFromLimit(ctx.db, `country-requests:${kind}:${user._id}`, COUNTRY_REQUEST_LIMIT))) {
    throw new ConvexError(COUNTRY_REQUEST_MESSAGES.limited);
  }
}
