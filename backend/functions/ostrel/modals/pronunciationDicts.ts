import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../../../auth/identity.js";
import { action, internalMutation, internalQuery, mutation, query, type DatabaseReader } from "../../../runtime/definitions.js";
import type { Auth } from "../../../runtime/definitions.js";
import type { Doc, Id, PronunciationEntryFields } from "../../../schema.js";

export type PronunciationDictionary = Omit<Doc<"pronunciationDictionaries">, "lexicon" | "cartesiaDictId">;

export const DICT_LIMITS = Object.freeze({ name: 50, description: 200, entries: 200, word: 100, pronunciation: 300 });
export const DICT_NOT_FOUND = "Pronunciation dictionary not found.";
/** The vendor's IPA form: phonemes between doubled angle brackets, separated by vertical bars. */
const IPA_FORM = /^<<[^<>|]+(\|[^<>|]+)*>>$/;

const entryValidator = v.object({ word: v.string(), pronunciation: v.string(), type: v.union(v.literal("alias"), v.literal("ipa")) });

function checkLength(label: string, text: string | undefined, limit: number): void {
  if (text !== undefined && text.length > limit) throw new ConvexError(`${label} must be at most ${limit} characters.`);
}

function checkDictionary(name: string, description: string | undefined, entries: readonly PronunciationEntryFields[]): void {
  if (name.trim() === "") throw new ConvexError("Name is required");
  checkLength("Name", name, DICT_LIMITS.name);
  checkLength("Description", description, DICT_LIMITS.description);
  if (entries.length === 0) throw new ConvexError("At least one entry is required");
  if (entries.length > DICT_LIMITS.entries) throw new ConvexError(`A dictionary holds at most ${DICT_LIMITS.entries} entries.`);
  for (const entry of entries) {
    if (entry.word.trim() === "" || entry.pronunciation.trim() === "") throw new ConvexError("Every entry needs a word and a pronunciation.");
    checkLength("A word", entry.word, DICT_LIMITS.word);
    checkLength("A pronunciation", entry.pronunciation, DICT_LIMITS.pronunciation);
  }
}

/** The first entry the vendor would refuse, as the message shown under the dictionary; null when all pass. */
export function firstBadEntry(entries: readonly PronunciationEntryFields[]): string | null {
  for (const [index, entry] of entries.entries()) {
    if (entry.type === "ipa" && !IPA_FORM.test(entry.pronunciation.trim())) {
      return `Entry ${index + 1} ("${entry.word}"): an IPA pronunciation must look like <<phoneme|phoneme|...>>.`;
    }
  }
  return null;
}

async function ownDict(ctx: { auth: Auth; db: DatabaseReader }, dictId: string): Promise<Doc<"pronunciationDictionaries">> {
  const user = await requireUser(ctx);
  const id = ctx.db.normalizeId("pronunciationDictionaries", dictId);
  const dict = id === null ? null : ((await ctx.db.get(id)) as Doc<"pronunciationDictionaries"> | null);
  if (dict === null || dict.userId !== user._id) throw new ConvexError(DICT_NOT_FOUND);
  return dict;
}

/** The user's pronunciation dictionaries, by name. */
export const listDicts = query({
  args: {},
  handler: async (ctx): Promise<PronunciationDictionary[]> => {
    const user = await getCurrentUserDoc(ctx);
    if (user === null) return [];
    const dicts = (await ctx.db
      .query("pronunciationDictionaries")
      .withIndex("by_user", (q) => q.eq("userId", user._id))
      .collect()) as Doc<"pronunciationDictionaries">[];
    return dicts.sort((a, b) => a.name.localeCompare(b.name)).map(({ lexicon: _lexicon, cartesiaDictId: _vendor, ...dict }) => dict);
  },
});

export const createDict = mutation({
  args: { name: v.string(), description: v.optional(v.string()), language: v.union(v.literal("en"), v.literal("es")), entries: v.array(entryValidator) },
  handler: async (ctx, args): Promise<Id<"pronunciationDictionaries">> => {
    const user = await requireUser(ctx);
    checkDictionary(args.name, args.description, args.entries);
    return ctx.db.insert("pronunciationDictionaries", {
      userId: user._id,
      name: args.name,
      language: args.language,
      entries: args.entries,
      ...(args.description === undefined ? {} : { description: args.description }),
    });
  },
});

/** Name, description (absent clears it) and entries; the language stays as created. */
export const updateDict = mutation({
  args: { dictId: v.string(), name: v.string(), description: v.optional(v.string()), entries: v.array(entryValidator) },
  handler: async (ctx, args) => {
    const dict = await ownDict(ctx, args.dictId);
    checkDictionary(args.name, args.description, args.entries);
    await ctx.db.patch(dict._id, { name: args.name, description: args.description, entries: args.entries });
    return null;
  },
});

export const dictForSync = internalQuery({
  args: { dictId: v.string() },
  handler: async (ctx, { dictId }) => {
    const dict = await ownDict(ctx, dictId);
    return { _id: dict._id, name: dict.name, entries: dict.entries ?? [], cartesiaDictId: dict.cartesiaDictId ?? null };
  },
});

export const recordSync = internalMutation({
  args: {
    dictId: v.id("pronunciationDictionaries"),
    status: v.union(v.literal("pending"), v.literal("synced"), v.literal("error")),
    error: v.optional(v.string()),
    lexicon: v.optional(v.array(entryValidator)),
    cartesiaDictId: v.optional(v.string()),
  },
  handler: async (ctx, args) => {
    const dict = (await ctx.db.get(args.dictId)) as Doc<"pronunciationDictionaries"> | null;
    if (dict === null) return null;
    await ctx.db.patch(args.dictId, {
      cartesiaSyncStatus: args.status,
      cartesiaSyncError: args.error,
      ...(args.lexicon === undefined ? {} : { lexicon: args.lexicon }),
      ...(args.cartesiaDictId === undefined ? {} : { cartesiaDictId: args.cartesiaDictId }),
    });
    return null;
  },
});

export const removeDict = internalMutation({
  args: { dictId: v.string() },
  handler: async (ctx, { dictId }) => {
    const dict = await ownDict(ctx, dictId);
    await ctx.db.delete(dict._id);
    return null;
  },
});

export const deleteDict = action({
  args: { dictId: v.string() },
  handler: async (ctx, { dictId }) => {
    await ctx.runMutation(removeDict, { dictId });
    return null;
  },
});

/**
 * Checks every entry, then stores the dictionary as the lexicon the narration applies (with the
 * vendor engine: pushes it to the vendor first). The state goes pending, then synced or error.
 */
export const syncToCartesia = action({
  args: { dictId: v.string() },
  handler: async (ctx, { dictId }) => {
    const dict = await ctx.runQuery(dictForSync, { dictId });
    await ctx.runMutation(recordSync, { dictId: dict._id, status: "pending" });
    const bad = firstBadEntry(dict.entries);
    if (bad !== null) {
      await ctx.runMutation(recordSync, { dictId: dict._id, status: "error", error: bad });
      return null;
    }
    let vendorId: string | undefined;
    if (ctx.services.narration.provider === "cartesia") {
      try {
        vendorId = await ctx.services.narration.pushDictionary({ name: dict.name, entries: dict.entries, ...(dict.cartesiaDictId === null ? {} : { vendorId: dict.cartesiaDictId }) });
      } catch (error) {
        await ctx.runMutation(recordSync, { dictId: dict._id, status: "error", error: (error as Error).message });
        throw new ConvexError("Sync failed. Please try again.");
      }
    }
    await ctx.runMutation(recordSync, { dictId: dict._id, status: "synced", lexicon: dict.entries, ...(vendorId === undefined ? {} : { cartesiaDictId: vendorId }) });
    return null;
  },
});
