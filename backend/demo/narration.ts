import type { Doc } from "../schema.js";
import type { DemoSeeder } from "./context.js";

type Voice = Omit<Doc<"narrationVoices">, "_id" | "_creationTime">;

// The narration voice library: four report tones, one voice of a category the pickers do not
// show, and one voice without a preview clip.
const VOICES: readonly Voice[] = [
  { name: "Anchor", description: "Measured broadcast delivery for headline news", category: "news", language: "en", gender: "masculine", previewToneHz: 220 },
  { name: "Bulletin", description: "Crisp, fast-paced newsroom read", category: "news", language: "en", gender: "feminine", previewToneHz: 262 },
  { name: "Corresponsal", description: "Noticias con tono sereno y claro", category: "news", language: "es", gender: "masculine", previewToneHz: 247 },
  { name: "Dispatch", description: "Field-report energy with steady pacing", category: "news", language: "en", gender: "neutral" },
  { name: "Briefer", description: "Calm analyst voice for executive briefings", category: "professional", language: "en", gender: "feminine", previewToneHz: 294 },
  { name: "Counsel", description: "Authoritative and precise, for policy notes", category: "professional", language: "en", gender: "masculine", previewToneHz: 196 },
  { name: "Analista", description: "Voz profesional para informes ejecutivos", category: "professional", language: "es", gender: "feminine", previewToneHz: 330 },
  { name: "Ledger", description: "Even-toned read for markets and finance", category: "professional", language: "en", gender: "neutral", previewToneHz: 349 },
  { name: "Chronicle", description: "Warm documentary narration", category: "narrative", language: "en", gender: "masculine", previewToneHz: 175 },
  { name: "Fable", description: "Story-driven delivery with gentle pacing", category: "narrative", language: "en", gender: "feminine", previewToneHz: 392 },
  { name: "Relato", description: "Narración documental cálida", category: "narrative", language: "es", gender: "masculine", previewToneHz: 165 },
  { name: "Harbor", description: "Relaxed read for long-form context", category: "narrative", language: "en", gender: "neutral", previewToneHz: 440 },
  { name: "Chat", description: "Friendly, conversational tone", category: "casual", language: "en", gender: "feminine", previewToneHz: 494 },
  { name: "Porch", description: "Easygoing, informal delivery", category: "casual", language: "en", gender: "masculine", previewToneHz: 147 },
  { name: "Charla", description: "Tono cercano y conversacional", category: "casual", language: "es", gender: "feminine", previewToneHz: 523 },
  { name: "Jingle", description: "Upbeat promotional read", category: "promotional", language: "en", gender: "neutral", previewToneHz: 587 },
];

/** Names of the voices without a preview clip and of the one of a hidden category. */
export const DEMO_VOICE_WITHOUT_PREVIEW = "Dispatch";
export const DEMO_HIDDEN_VOICE = "Jingle";

/** How many of the analyst's own briefs, by creation order, track a company. */
export const TRACKED_DEMO_BRIEFS = [1, 4, 9] as const;

export const narrationSeeder: DemoSeeder = {
  name: "narration",
  async seed(ctx) {
    for (const voice of VOICES) await ctx.db.insert("narrationVoices", voice);
    const analyst = await ctx.db.query("users").withIndex("by_email", (q) => q.eq("email", "analyst@ostrel.test")).unique();
    if (analyst === null) return;
    await ctx.db.insert("pronunciationDictionaries", {
      userId: analyst._id,
      name: "Company names",
      language: "en",
      entries: [
        { text: "Nvidia", pronunciation: "<<ɛ|n|v|ɪ|d|i|ə>>" },
        { text: "Huawei", pronunciation: "<<w|ɑ|w|eɪ>>" },
        { text: "ASML", pronunciation: "A S M L" },
      ],
      cartesiaSyncStatus: "synced",
    });
    await ctx.db.insert("pronunciationDictionaries", {
      userId: analyst._id,
      name: "Lugares",
      language: "es",
      entries: [{ text: "Bab el-Mandeb", pronunciation: "<<b|a|b|e|l|m|a|n|d|e|b>>" }],
      cartesiaSyncStatus: "pending",
    });
    await ctx.db.insert("pronunciationDictionaries", { userId: analyst._id, name: "Military acronyms", language: "en", cartesiaSyncStatus: "error" });

    // Some of the analyst's briefs track a company of the world.
    const companies = (await ctx.db.query("entities").withIndex("by_kind_name", (q) => q.eq("kind", "organization")).take(TRACKED_DEMO_BRIEFS.length)) as Doc<"entities">[];
    const own = (await ctx.db.query("infoOpsProfiles").withIndex("by_creator", (q) => q.eq("createdBy", analyst._id)).collect()) as Doc<"infoOpsProfiles">[];
    own.sort((a, b) => a._creationTime - b._creationTime);
    for (const [index, position] of TRACKED_DEMO_BRIEFS.entries()) {
      const profile = own[position];
      const company = companies[index];
      if (profile !== undefined && company !== undefined) await ctx.db.patch(profile._id, { subjectEntityId: company._id });
    }
  },
};
