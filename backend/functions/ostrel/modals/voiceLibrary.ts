import { ConvexError, v } from "convex/values";
import { getCurrentUserDoc, requireUser } from "../../../auth/identity.js";
import { action, internalMutation, internalQuery, query } from "../../../runtime/definitions.js";
import type { Doc, Id } from "../../../schema.js";

/** A voice of the narration library as the pickers read it. */
export interface NarrationVoice {
  readonly _id: Id<"narrationVoices">;
  readonly _creationTime: number;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly language: string;
  readonly gender: "masculine" | "feminine" | "neutral";
}

const PREVIEW_SECONDS = 0.6;
const SAMPLE_RATE = 8_000;

/** A short mono 8-bit WAV tone at `hz`, fading out. */
export function previewTone(hz: number): Uint8Array {
  const samples = Math.round(SAMPLE_RATE * PREVIEW_SECONDS);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((char, index) => view.setUint8(offset + index, char.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, samples, true);
  for (let index = 0; index < samples; index += 1) {
    const fade = 1 - index / samples;
    bytes[44 + index] = Math.round(128 + 60 * fade * Math.sin((2 * Math.PI * hz * index) / SAMPLE_RATE));
  }
  return bytes;
}

const listed = (voice: Doc<"narrationVoices">): NarrationVoice => ({
  _id: voice._id,
  _creationTime: voice._creationTime,
  name: voice.name,
  description: voice.description,
  category: voice.category,
  language: voice.language,
  gender: voice.gender,
});

/** The voice library, by name; only one language when `language` is given. */
export const listVoices = query({
  args: { language: v.optional(v.string()) },
  handler: async (ctx, args): Promise<NarrationVoice[]> => {
    if ((await getCurrentUserDoc(ctx)) === null) return [];
    const voices = (
      args.language === undefined
        ? await ctx.db.query("narrationVoices").collect()
        : await ctx.db.query("narrationVoices").withIndex("by_language", (q) => q.eq("language", args.language!)).collect()
    ) as Doc<"narrationVoices">[];
    return voices.sort((a, b) => a.name.localeCompare(b.name)).map(listed);
  },
});

export const previewSource = internalQuery({
  args: { voiceId: v.string() },
  handler: async (ctx, args) => {
    await requireUser(ctx);
    const id = ctx.db.normalizeId("narrationVoices", args.voiceId);
    const voice = id === null ? null : ((await ctx.db.get(id)) as Doc<"narrationVoices"> | null);
    if (voice === null) throw new ConvexError("That voice is not in the library.");
    return { voiceId: voice._id, toneHz: voice.previewToneHz ?? null, storageId: voice.previewStorageId ?? null };
  },
});

export const keepPreview = internalMutation({
  args: { voiceId: v.id("narrationVoices"), storageId: v.string() },
  handler: async (ctx, args) => {
    await ctx.db.patch(args.voiceId, { previewStorageId: args.storageId as Id<"_storage"> });
    return null;
  },
});

/** The address of the voice's short preview clip, made and kept on first request; null without one. */
export const requestVoicePreview = action({
  args: { voiceId: v.string() },
  handler: async (ctx, args): Promise<string | null> => {
    const source = await ctx.runQuery(previewSource, args);
    if (source.toneHz === null) return null;
    if (source.storageId !== null) {
      const kept = await ctx.storage.getUrl(source.storageId);
      if (kept !== null) return kept;
    }
    const storageId = await ctx.storage.store(previewTone(source.toneHz), "audio/wav");
    await ctx.runMutation(keepPreview, { voiceId: source.voiceId, storageId });
    return ctx.storage.getUrl(storageId);
  },
});
