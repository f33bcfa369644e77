import { useCallback } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { changeLanguage, useTranslation, type AppLanguage } from "../core/i18n";
import { Button, mergeClassNames } from "../core/ui";

export interface AppLanguageRow {
  readonly text: string;
  readonly value: AppLanguage;
  readonly full: string;
  readonly flag: string;
}

/** The page's languages, in the order the toggle cycles through them. */
export const APP_LANGUAGES: readonly AppLanguageRow[] = Object.freeze([
  Object.freeze({ text: "EN", value: "en", full: "English", flag: "🇺🇸" }),
  Object.freeze({ text: "ES", value: "es", full: "Español", flag: "🇪🇸" }),
] as const);

/** The table row of `language`, else the first row. */
export function languageRow(language: string | undefined): AppLanguageRow {
  return APP_LANGUAGES.find((row) => row.value === language) ?? APP_LANGUAGES[0]!;
}

/** The row after `language`, wrapping; a language outside the table moves to the first row. */
export function nextLanguageRow(language: string | undefined): AppLanguageRow {
  const index = APP_LANGUAGES.findIndex((row) => row.value === language);
  return APP_LANGUAGES[index < 0 ? 0 : (index + 1) % APP_LANGUAGES.length]!;
}

export function useLanguageToggle(): { currentLang: string; currentLangData: AppLanguageRow; toggle: () => void } {
  const { i18n } = useTranslation();
  const currentLang = i18n.resolvedLanguage ?? "en";
  const toggle = useCallback(() => {
    const next = nextLanguageRow(i18n.resolvedLanguage ?? "en");
    // A bundle that fails to load is reported by the engine; the page stays in its language.
    changeLanguage(next.value, i18n).catch(() => undefined);
    captureEvent(ANALYTICS_EVENTS.LANGUAGE_CHANGED, next.value);
  }, [i18n]);
  return { currentLang, currentLangData: languageRow(currentLang), toggle };
}

export function LanguageToggleButton({ className }: { className?: string }) {
  const { currentLangData, toggle } = useLanguageToggle();
  return (
    <Button
      type="button"
      variant="ghost"
      size="icon"
      data-slot="language-toggle"
      aria-label={`Current language: ${currentLangData.full}. Click to switch.`}
      onClick={toggle}
      className={mergeClassNames("size-8 text-base leading-none", className)}
    >
      <span aria-hidden="true">{currentLangData.flag}</span>
    </Button>
  );
}
LanguageToggleButton.displayName = "LanguageToggleButton";
