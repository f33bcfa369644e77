// Country briefs written by the local analyst stand-in: a request leaves a pending record and,
// after a short delay, a deterministic brief from the headlines, event count and index.
import { ConvexError, v } from "convex/values";
import { admitCountryRequest, briefRequestProblem } from "../../model/country-requests.js";
import { action, internalMutation } from "../../runtime/definitions.js";
import type { Doc } from "../../schema.js";

/** How long the analyst takes to write a brief. */
export const INTEL_BRIEF_DELAY_MS = 1_500;

export function writeIntelBrief(input: { countryName: string; ciiScore?: number; eventCount: number; headlines: readonly string[] }): string {
  const index = input.ciiScore === undefined ? "no instability index yet" : `an instability index of ${input.ciiScore}/100`;
  const lines = [`${input.countryName}: ${input.eventCount} recent observation${input.eventCount === 1 ? "" : "s"} and ${index}.`];
  const headlines = input.headlines.slice(0, 3);
  if (headlines.length > 0) lines.push("Key developments:", ...headlines.map((headline) => `- ${headline}`));
  else lines.push("No recent headlines for this country.");
  lines.push(input.ciiScore !== undefined && input.ciiScore >= 65 ? "Outlook: critical, monitor closely." : "Outlook: routine monitoring.");
  return lines.join("\n");
}

const briefArgs = {
  countryCode: v.string(),
  countryName: v.string(),
  ciiScore: v.optional(v.number()),
  eventCount: v.number(),
  headlines: v.array(v.string()),
};

/** Leaves a pending record and schedules the brief, unless the code has one or one pending. */
export const beginIntelBrief = internalMutation({
  args: briefArgs,
  handler: async (ctx, args) => {
    await admitCountryRequest(ctx, "brief");
    const existing = (await ctx.db
      .query("intelBriefs")
      .withIndex("by_country", (q) => q.eq("countryCode", args.countryCode))
      .first()) as Doc<"intelBriefs"> | null;
    if (existing !== null) return false;
    const id = await ctx.db.insert("intelBriefs", { countryCode: args.countryCode, status: "pending", briefText: "", generatedAt: Date.now() });
    await ctx.scheduler.runAfter(INTEL_BRIEF_DELAY_MS, finishIntelBrief, { id, briefText: writeIntelBrief(args) });
    return true;
  },
});

export const finishIntelBrief = internalMutation({
  args: { id: v.id("intelBriefs"), briefText: v.string() },
  handler: async (ctx, args) => {
    if ((await ctx.db.get(args.id)) === null) return;
    await ctx.db.patch(args.id, { status: "ready", briefText: args.briefText, generatedAt: Date.now() });
  },
});

export const requestIntelBrief = action({
  args: briefArgs,
  handler: async (ctx, args): Promise<{ requested: boolean }> => {
    if (args.countryCode === "") return { requested: false };
    const problem = briefRequestProblem(args);
    if (problem !== null) throw new ConvexError(problem);
    return { requested: await ctx.runMutation(beginIntelBrief, args) };
  },
});
