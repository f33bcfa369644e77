import { useCallback } from "react";
import { useTranslation } from "../../core/i18n";
import type { TranslateWithFallback } from "./sign-in-errors";

/** `t` of the `translation` namespace with a fallback for a missing or empty text. */
export function useTranslateWithFallback(): TranslateWithFallback {
  const { t } = useTranslation("translation");
  return useCallback((key: string, fallback: string) => t(key, { defaultValue: fallback }) || fallback, [t]);
}
