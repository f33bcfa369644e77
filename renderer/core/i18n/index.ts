export {
  i18n,
  initI18n,
  createAppI18n,
  startI18n,
  changeLanguage,
  ensureNamespaces,
  ensureSignedInTexts,
  getActiveLanguage,
  translate,
  type I18nEnvironment,
  type I18nNamespace,
  type LanguageStorage,
} from "./engine";
export {
  SUPPORTED_LANGUAGES,
  DEFAULT_LANGUAGE,
  LANGUAGE_STORAGE_KEY,
  isAppLanguage,
  toAppLanguage,
  type AppLanguage,
} from "./languages";
export { useTranslation, Trans, I18nextProvider } from "react-i18next";
export type { TFunction } from "i18next";
