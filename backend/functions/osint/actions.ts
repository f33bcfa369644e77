// Stock index snapshots asked for by the country card; the stand-in answers for the countries whose
// index it knows.
import { ConvexError, v } from "convex/values";
import { admitCountryRequest, countryCodeProblem } from "../../model/country-requests.js";
import { action, internalMutation } from "../../runtime/definitions.js";
import { STOCK_INDEX_NAMES, stockWeeklyChange } from "../../demo/world/country-dossiers.js";

export const writeStockIndex = internalMutation({
  args: { countryCode: v.string() },
  handler: async (ctx, args) => {
    await admitCountryRequest(ctx, "stock");
    const indexName = STOCK_INDEX_NAMES[args.countryCode];
    if (indexName === undefined) return false;
    const existing = await ctx.db
      .query("stockIndexSnapshots")
      .withIndex("by_country", (q) => q.eq("countryCode", args.countryCode))
      .first();
    if (existing !== null) return false;
    await ctx.db.insert("stockIndexSnapshots", { countryCode: args.countryCode, indexName, weeklyChange: stockWeeklyChange(args.countryCode), fetchedAt: Date.now() });
    return true;
  },
});

export const requestStockIndex = action({
  args: { countryCode: v.string() },
  handler: async (ctx, args): Promise<{ requested: boolean }> => {
    if (args.countryCode === "") return { requested: false };
    const problem = countryCodeProblem(args.countryCode);
    if (problem !== null) throw new ConvexError(problem);
    return { requested: await ctx.runMutation(writeStockIndex, args) };
  },
});
