// The pronunciation dictionary dialog's working copy: CSV import and the save check.
import { api, type FunctionReturnType } from "../../core/backend-api";

export const listDicts = api.ostrel.modals.pronunciationDicts.listDicts;
export const createDict = api.ostrel.modals.pronunciationDicts.createDict;
export const updateDict = api.ostrel.modals.pronunciationDicts.updateDict;
export const deleteDict = api.ostrel.modals.pronunciationDicts.deleteDict;
export const syncDict = api.ostrel.modals.pronunciationDicts.syncToCartesia;
export type PronunciationDictionary = FunctionReturnType<typeof listDicts>[number];

export const MAX_PRONUNCIATION_ENTRIES = 200;
/** The vendor's guide to custom pronunciations (a build setting in the hosted product). */
export const PRONUNCIATION_GUIDE_URL = "https://docs.cartesia.ai/build-with-cartesia/capability-guides/specify-custom-pronunciations";

export interface PronunciationEntry {
  word: string;
  pronunciation: string;
  type: "alias" | "ipa";
}

export interface PronunciationDictionaryFormData {
  name: string;
  description: string;
  language: "en" | "es";
  entries: PronunciationEntry[];
}

export const blankEntry = (): PronunciationEntry => ({ word: "", pronunciation: "", type: "alias" });

export function workingCopyOf(dict: PronunciationDictionary | null | undefined): PronunciationDictionaryFormData {
  if (!dict) return { name: "", description: "", language: "en", entries: [blankEntry()] };
  const entries = (dict.entries ?? []).map((entry) => ({ ...entry }));
  return { name: dict.name, description: dict.description ?? "", language: dict.language === "es" ? "es" : "en", entries: entries.length > 0 ? entries : [blankEntry()] };
}

export interface CsvImport {
  entries: PronunciationEntry[];
  /** accepted lines that made it into the rows */
  added: number;
  /** accepted lines the entry limit left out */
  dropped: number;
}

/**
 * "word,pronunciation" lines as alias entries after the existing rows with a word; no quoting, no
 * header, any further pieces ignored; null when no line is usable.
 */
export function importPronunciationCsv(existing: readonly PronunciationEntry[], text: string): CsvImport | null {
  const accepted: PronunciationEntry[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "") continue;
    const pieces = line.split(",").map((piece) => piece.trim());
    const word = pieces[0] ?? "";
    const pronunciation = pieces[1] ?? "";
    if (word === "" || pronunciation === "") continue;
    accepted.push({ word, pronunciation, type: "alias" });
  }
  if (accepted.length === 0) return null;
  const kept = existing.filter((entry) => entry.word.trim() !== "");
  const entries = [...kept, ...accepted].slice(0, MAX_PRONUNCIATION_ENTRIES);
  const added = entries.length - Math.min(kept.length, MAX_PRONUNCIATION_ENTRIES);
  return { entries, added, dropped: accepted.length - added };
}

export function importNotice({ added, dropped }: CsvImport): string {
  return dropped === 0 ? `Imported ${added} entries` : `Imported ${added} entries; ${dropped} were over the ${MAX_PRONUNCIATION_ENTRIES}-entry limit.`;
}

export const NO_VALID_CSV = "No valid entries found. Use format: word,pronunciation (one per line)";

/** The working copy to save (complete rows only, as typed), or the notice that stops the save. */
export function checkForSave(data: PronunciationDictionaryFormData): { data: PronunciationDictionaryFormData } | { error: string } {
  const entries = data.entries.filter((entry) => entry.word.trim() !== "" && entry.pronunciation.trim() !== "");
  if (data.name.trim() === "") return { error: "Name is required" };
  if (entries.length === 0) return { error: "At least one entry is required" };
  return { data: { ...data, entries } };
}
