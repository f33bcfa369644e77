import { countNewReport } from "../model/infoops.js";
import { queueNarration } from "../functions/narration.js";
import type { Doc, Id, PronunciationEntryFields } from "../schema.js";
import type { DemoContext, DemoSeeder } from "./context.js";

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
    const companyTerms: PronunciationEntryFields[] = [
      { word: "Nvidia", pronunciation: "<<ɛ|n|v|ɪ|d|i|ə>>", type: "ipa" },
      { word: "Huawei", pronunciation: "<<w|ɑ|w|eɪ>>", type: "ipa" },
      { word: "ASML", pronunciation: "A S M L", type: "alias" },
    ];
    const companyNames = await ctx.db.insert("pronunciationDictionaries", {
      userId: analyst._id,
      name: "Company names",
      language: "en",
      entries: companyTerms,
      lexicon: companyTerms,
      cartesiaSyncStatus: "synced",
    });
    await ctx.db.insert("pronunciationDictionaries", {
      userId: analyst._id,
      name: "Lugares",
      language: "es",
      entries: [{ word: "Bab el-Mandeb", pronunciation: "<<b|a|b|e|l|m|a|n|d|e|b>>", type: "ipa" }],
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
    await queueDemoNarrations(ctx, own, companyNames);
  },
};

/** The demo narrations wait this long after the start, so that a backend started briefly makes none. */
export const DEMO_NARRATION_DELAY_MS = 5_000;

/** Words of the long demo narration: about five minutes at the normal pace. */
export const LONG_NARRATION_WORDS = 880;
export const LONG_NARRATION_TITLE = "Weekly long read";

// Each week's paragraphs carry that week's figures, so no sentence of the read repeats.
const LONG_PARAGRAPHS: readonly ((week: number) => string)[] = [
  (week) => `In week ${week}, container traffic through the southern approaches stayed ${20 + 3 * week} per cent below the seasonal average as carriers kept their longer routes around the cape.`,
  (week) => `Insurers ${week % 2 === 0 ? "cut" : "held"} the war risk premium in week ${week}, but the cover still costs ${week + 3} times what it did before the attacks began.`,
  (week) => `Port authorities reported congestion at the transshipment hubs in week ${week}, with berthing delays of ${week + 1} to ${week + 2} days for the largest vessels.`,
  (week) => `Fuel costs on the longer route were the main driver of freight rates in week ${week}, and forward contracts priced ${week * 2} per cent above spot suggest the pressure will ease only slowly.`,
  (week) => `Naval patrols escorted ${12 + week * 4} convoys in week ${week}, and no vessel reported a hit or a near miss during the period.`,
  (week) => `By the end of week ${week}, analysts expected traffic to return gradually once ${week + 1} quiet months pass, though most carriers have not committed to a date.`,
];

export function longReportHtml(): string {
  const paragraphs: string[] = [];
  let words = 0;
  for (let index = 0; words < LONG_NARRATION_WORDS; index += 1) {
    const text = LONG_PARAGRAPHS[index % LONG_PARAGRAPHS.length]!(Math.floor(index / LONG_PARAGRAPHS.length) + 1);
    if (index % LONG_PARAGRAPHS.length === 0) paragraphs.push(`<h2>Week ${index / LONG_PARAGRAPHS.length + 1}</h2>`);
    paragraphs.push(`<p>${text}</p>`);
    words += text.split(/\s+/).length;
  }
  return paragraphs.join("\n");
}

/**
 * Queues the narration of the latest report of every audio-enabled brief; the analyst's first
 * such brief gets a long report (about five minutes spoken), a voice and the synced dictionary.
 */
async function queueDemoNarrations(ctx: DemoContext, own: Doc<"infoOpsProfiles">[], dictionaryId: Id<"pronunciationDictionaries">): Promise<void> {
  const voice = (await ctx.db.query("narrationVoices").collect()).find((entry) => entry.name === "Briefer");
  const profiles = (await ctx.db.query("infoOpsProfiles").collect()) as Doc<"infoOpsProfiles">[];
  let long = own.find((profile) => profile.audioConfig?.enabled === true);
  for (const profile of profiles) {
    if (profile.audioConfig?.enabled !== true) continue;
    const latest = (await ctx.db
      .query("infoOpsReports")
      .withIndex("by_profile_generated", (q) => q.eq("profileId", profile._id))
      .order("desc")
      .first()) as Doc<"infoOpsReports"> | null;
    if (profile._id === long?._id) {
      await ctx.db.patch(profile._id, { audioConfig: { ...profile.audioConfig, ...(voice === undefined ? {} : { voiceId: voice._id }), pronunciationDictId: dictionaryId } });
      const reportId = await ctx.db.insert("infoOpsReports", {
        profileId: profile._id,
        generatedAt: Math.max(ctx.now - 60 * 60 * 1000, (latest?.generatedAt ?? 0) + 1),
        title: LONG_NARRATION_TITLE,
        summary: "A long read on shipping, insurance and port congestion.",
        content: longReportHtml(),
        // The long read stands for the brief's latest findings, graph included.
        ...(latest?.ontologyGraph === undefined ? {} : { ontologyGraph: latest.ontologyGraph }),
      });
      await countNewReport(ctx.db, profile._id);
      await queueNarration(ctx.scheduler, reportId, DEMO_NARRATION_DELAY_MS);
      long = undefined;
    } else if (latest !== null) await queueNarration(ctx.scheduler, latest._id, DEMO_NARRATION_DELAY_MS);
  }
}
