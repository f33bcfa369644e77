// What a report's narration says, and which espeak-ng voice says it.
import { splitReportCitations } from "../../common/report-citations.js";
import type { PronunciationEntryFields } from "../schema.js";
import type { EspeakVoice } from "./engine.js";

/** The longest text one synthesis takes; longer text is cut at a sentence end. */
export const MAX_NARRATION_CHARS = 60_000;

export interface NarrationScriptInput {
  profileName: string;
  intro?: string;
  beforeAudio?: string;
  contentHtml: string;
  afterAudio?: string;
  outro?: string;
  /** the synced pronunciation dictionary's entries */
  aliases?: readonly PronunciationEntryFields[];
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " ", "#039": "'" };

/** The plain text of report HTML: tags dropped, block ends as pauses, entities decoded. */
export function htmlToSpeechText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<\/(p|div|h[1-6]|li|tr|blockquote|pre)\s*>|<br\s*\/?>/gi, ".\n")
    .replace(/<[^>]*>/g, " ")
    .replace(/&(#\d+|#x[0-9a-f]+|\w+);/gi, (whole, name: string) => {
      if (name.startsWith("#x") || name.startsWith("#X")) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
      if (name.startsWith("#") && name !== "#039") return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/[ \t]+/g, " ")
    .replace(/ +(?=[.,!?;:])/g, "")
    .replace(/\s*\n\s*/g, "\n")
    .replace(/([.!?:;])\.\n/g, "$1\n")
    .replace(/\n\.\n/g, "\n")
    .trim();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The alias entries put in place of their words; IPA entries are the vendor's, so the word stays as written. */
export function applyAliases(text: string, aliases: readonly PronunciationEntryFields[] = []): string {
  let out = text;
  const usable = aliases.filter((entry) => entry.type !== "ipa" && entry.word.trim() !== "" && !/^<<.*>>$/.test(entry.pronunciation));
  for (const alias of usable.sort((a, b) => b.word.length - a.word.length)) {
    const spoken = alias.pronunciation;
    out = out.replace(new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(alias.word.trim())}(?![\\p{L}\\p{N}])`, "giu"), () => spoken);
  }
  return out;
}

/** At most `max` characters, ending after the last sentence end that fits. */
export function cutAtSentenceEnd(text: string, max: number = MAX_NARRATION_CHARS): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const end = Math.max(head.lastIndexOf(". "), head.lastIndexOf(".\n"), head.lastIndexOf("! "), head.lastIndexOf("? "));
  return end > 0 ? head.slice(0, end + 1) : head;
}

export function buildNarrationScript(input: NarrationScriptInput, max: number = MAX_NARRATION_CHARS): string {
  const body = htmlToSpeechText(splitReportCitations(input.contentHtml).bodyHtml);
  const parts = [input.intro?.replaceAll("{name}", input.profileName), input.beforeAudio, body, input.afterAudio, input.outro]
    .map((part) => part?.trim())
    .filter((part): part is string => Boolean(part));
  return cutAtSentenceEnd(applyAliases(parts.join("\n"), input.aliases), max);
}

/** speed setting of a profile to words per minute */
const SPEEDS: Record<string, number> = { slowest: 120, slow: 145, normal: 175, fast: 205, fastest: 235 };

/** The espeak-ng voice of a voice-library voice: its language and gender, a variant per category. */
export function espeakVoiceFor(voice: { language: string; gender: string; category: string } | null, speed?: string): EspeakVoice {
  const language = voice?.language === "es" ? "es" : "en-us";
  const variant = voice?.gender === "feminine" ? "f3" : voice?.gender === "masculine" ? (voice.category === "narrative" ? "m7" : "m3") : "m1";
  const base = SPEEDS[speed ?? "normal"] ?? SPEEDS.normal!;
  const pace = voice?.category === "news" ? 1.08 : voice?.category === "casual" ? 1.04 : 1;
  return { voice: `${language}+${variant}`, wordsPerMinute: Math.round(base * pace) };
}
