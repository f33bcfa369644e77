// The narration queue: reports of audio-enabled profiles are spoken one at a time, stored as MP3
// in file storage, and the report gets its `audioMetadata`.
import { v } from "convex/values";
import { buildNarrationScript } from "../narration/script.js";
import { NARRATION_STOPPED, type NarrationVoiceInfo } from "../narration/provider.js";
import { internalAction, internalMutation, internalQuery, type Scheduler } from "../runtime/definitions.js";
import type { Doc, Id, PronunciationEntryFields } from "../schema.js";

export interface NarrationSource {
  text: string;
  voice: NarrationVoiceInfo | null;
  speed?: string;
  vendorDictionaryId?: string;
}

/** Schedules the narration of a report (the caller checks that its profile has audio on). */
export function queueNarration(scheduler: Scheduler, reportId: Id<"infoOpsReports">, delayMs = 0) {
  return scheduler.runAfter(delayMs, narrateReport, { reportId });
}

/** What to say and with which voice; null when the report is gone or its profile has audio off. */
export const narrationSource = internalQuery({
  args: { reportId: v.id("infoOpsReports") },
  handler: async (ctx, { reportId }): Promise<NarrationSource | null> => {
    const report = (await ctx.db.get(reportId)) as Doc<"infoOpsReports"> | null;
    const profile = report === null ? null : ((await ctx.db.get(report.profileId)) as Doc<"infoOpsProfiles"> | null);
    if (report === null || profile === null || profile.audioConfig?.enabled !== true) return null;
    const templateId = profile.brandingTemplateId === undefined ? null : ctx.db.normalizeId("brandingTemplates", profile.brandingTemplateId);
    const template = templateId === null ? null : ((await ctx.db.get(templateId)) as Doc<"brandingTemplates"> | null);
    const dictId = profile.audioConfig.pronunciationDictId === undefined ? null : ctx.db.normalizeId("pronunciationDictionaries", profile.audioConfig.pronunciationDictId);
    const dict = dictId === null ? null : ((await ctx.db.get(dictId)) as Doc<"pronunciationDictionaries"> | null);
    const voiceId = profile.audioConfig.voiceId === undefined ? null : ctx.db.normalizeId("narrationVoices", profile.audioConfig.voiceId);
    const voice = voiceId === null ? null : ((await ctx.db.get(voiceId)) as Doc<"narrationVoices"> | null);
    const fill = (text: string | undefined) => text?.replaceAll("{name}", profile.name);
    const aliases: PronunciationEntryFields[] = dict?.userId === profile.createdBy ? (dict.lexicon ?? []) : [];
    const text = buildNarrationScript({
      profileName: profile.name,
      intro: fill(template?.audioIntro),
      beforeAudio: fill(template?.staticContent?.beforeReport?.audio),
      contentHtml: report.content ?? report.summary,
      afterAudio: fill(template?.staticContent?.afterReport?.audio),
      outro: fill(template?.audioOutro),
      aliases,
    });
    return {
      text,
      voice:
        voice === null
          ? null
          : {
              name: voice.name,
              language: voice.language,
              gender: voice.gender,
              category: voice.category,
              ...(voice.cartesiaVoiceId === undefined ? {} : { cartesiaVoiceId: voice.cartesiaVoiceId }),
            },
      ...(profile.audioConfig.speed === undefined ? {} : { speed: profile.audioConfig.speed }),
      ...(dict?.cartesiaDictId === undefined || dict.userId !== profile.createdBy ? {} : { vendorDictionaryId: dict.cartesiaDictId }),
    };
  },
});

export const keepNarration = internalMutation({
  args: { reportId: v.id("infoOpsReports"), storageId: v.string(), voice: v.optional(v.string()), duration: v.number() },
  handler: async (ctx, { reportId, storageId, voice, duration }) => {
    const report = (await ctx.db.get(reportId)) as Doc<"infoOpsReports"> | null;
    const stored = storageId as Id<"_storage">;
    const audioUrl = await ctx.storage.getUrl(stored);
    if (report === null || audioUrl === null) {
      await ctx.storage.delete(stored);
      return null;
    }
    await ctx.db.patch(reportId, { audioMetadata: { audioUrl, ...(voice === undefined ? {} : { voice }), duration: Math.round(duration * 10) / 10 } });
    return null;
  },
});

/** Speaks one report; a failing engine ends the job with a log line and leaves the report without audio. */
export const narrateReport = internalAction({
  args: { reportId: v.id("infoOpsReports") },
  handler: async (ctx, { reportId }) => {
    const narration = ctx.services.narration;
    if (!(await narration.available())) return null;
    const source = await ctx.runQuery(narrationSource, { reportId });
    if (source === null || source.text === "") return null;
    try {
      const spoken = await narration.speak(source);
      const storageId = await ctx.storage.store(spoken.mp3, "audio/mpeg");
      await ctx.runMutation(keepNarration, {
        reportId,
        storageId,
        ...(source.voice === null ? {} : { voice: source.voice.name }),
        duration: spoken.duration,
      });
    } catch (error) {
      if ((error as Error).message !== NARRATION_STOPPED) ctx.services.log(`Narration of report ${reportId} failed: ${(error as Error).message}`);
    }
    return null;
  },
});
