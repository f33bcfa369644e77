import { TRANSLATION_LANGUAGES, type TranslationLanguage } from "../../locales/types";

export type AppLanguage = TranslationLanguage;

/** The page's languages, in the order of the language switch. */
export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = TRANSLATION_LANGUAGES;

export const DEFAULT_LANGUAGE: AppLanguage = "en";

/** The engine's conventional storage key for the chosen language. */
export const LANGUAGE_STORAGE_KEY = "i18nextLng";

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === "string" && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/** Maps a language tag ("es", "es-MX", "ES_es") to a page language, if it is one. */
export function toAppLanguage(tag: string | null | undefined): AppLanguage | undefined {
  if (typeof tag !== "string") return undefined;
  const base = tag.trim().split(/[-_]/)[0]?.toLowerCase();
  return isAppLanguage(base) ? base : undefined;
}

/** The stored choice, else the first preferred language the page has, else English. */
export function pickInitialLanguage(stored: string | null | undefined, preferred: readonly string[]): AppLanguage {
  const fromStorage = toAppLanguage(stored);
  if (fromStorage) return fromStorage;
  for (const tag of preferred) {
    const language = toAppLanguage(tag);
    if (language) return language;
  }
  return DEFAULT_LANGUAGE;
}
