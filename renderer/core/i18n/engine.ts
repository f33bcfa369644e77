import i18next, { type BackendModule, type ResourceKey, type TOptions, type i18n as I18nInstance } from "i18next";
import { initReactI18next } from "react-i18next";
import { I18N_NAMESPACE_LOADERS, I18N_SIGNED_IN_LOADERS } from "../../locales/route-i18n";
import {
  TRANSLATION_NAMESPACES,
  type NamespaceLoaderTable,
  type SignedInTextLoaderTable,
  type TranslationBundle,
  type TranslationNamespace,
} from "../../locales/types";
import {
  DEFAULT_LANGUAGE,
  LANGUAGE_STORAGE_KEY,
  SUPPORTED_LANGUAGES,
  isAppLanguage,
  pickInitialLanguage,
  toAppLanguage,
  type AppLanguage,
} from "./languages";
import { twoFormPlurals } from "./plurals";

export type I18nNamespace = TranslationNamespace;

export interface LanguageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the engine reads from its surroundings; each part defaults to the page's own. */
export interface I18nEnvironment {
  loaders?: NamespaceLoaderTable;
  /** The default namespace's signed-in sections, by language. */
  signedInLoaders?: SignedInTextLoaderTable;
  /**
   * True for the page itself: the default namespace starts with the first screens' sections and
   * takes the signed-in ones when `ensureSignedInTexts` is first called. Otherwise it is whole at once.
   */
  deferSignedInTexts?: boolean;
  /** Where the chosen language is kept between launches; null keeps it nowhere. */
  storage?: LanguageStorage | null;
  /** The system's preferred languages, best first. */
  preferredLanguages?: readonly string[];
  /** The document whose root `lang` follows the active language; null for none. */
  document?: Document | null;
}

function isNamespace(value: string): value is TranslationNamespace {
  return (TRANSLATION_NAMESPACES as readonly string[]).includes(value);
}

/** The default namespace's signed-in sections of one engine: wanted yet, and for which languages. */
interface SignedInTexts {
  wanted: boolean;
  /** Languages whose default namespace has been read. */
  readonly languages: Set<AppLanguage>;
  requested?: Promise<void>;
  load(language: AppLanguage): Promise<TranslationBundle | undefined>;
}

function createSignedInTexts(loaders: SignedInTextLoaderTable, wanted: boolean): SignedInTexts {
  return {
    wanted,
    languages: new Set(),
    load: (language) =>
      loaders[language]().then(
        (module) => module.default,
        (error: unknown) => {
          // Screens then show their call-site defaults.
          console.error(`Failed to load the signed-in texts (${language}):`, error);
          return undefined;
        },
      ),
  };
}

function createBundleBackend(loaders: NamespaceLoaderTable, signedIn: SignedInTexts): BackendModule {
  return {
    type: "backend",
    callbackApi: true,
    init() {},
    read(language, namespace, callback) {
      const loader = isAppLanguage(language) && isNamespace(namespace) ? loaders[language][namespace] : undefined;
      // No bundle (Spanish `intel`): an empty one, so lookups fall back to English.
      if (!loader) {
        callback(null, {});
        return;
      }
      const rest = isAppLanguage(language) && namespace === "translation" ? signedIn : undefined;
      if (rest) rest.languages.add(language as AppLanguage);
      Promise.all([loader(), rest?.wanted ? rest.load(language as AppLanguage) : undefined]).then(
        ([module, more]) => callback(null, (more ? { ...module.default, ...more } : module.default) as ResourceKey),
        (error: unknown) => {
          console.error(`Failed to load the ${namespace} texts (${language}):`, error);
          callback(error instanceof Error ? error : new Error(String(error)), false);
        },
      );
    },
  };
}

const signedInTexts = new WeakMap<I18nInstance, SignedInTexts>();

function pageStorage(): LanguageStorage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

function readStoredLanguage(storage: LanguageStorage | null): string | null {
  try {
    return storage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

function storeLanguage(storage: LanguageStorage | null, language: AppLanguage): void {
  try {
    storage?.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch {
    // A full or blocked storage only loses the choice for the next launch.
  }
}

function systemLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/** The active page language: the engine's resolved language, else its language, else English. */
export function getActiveLanguage(instance: I18nInstance = i18n): AppLanguage {
  return toAppLanguage(instance.resolvedLanguage) ?? toAppLanguage(instance.language) ?? DEFAULT_LANGUAGE;
}

/**
 * Sets up `instance` for the page: picks the start language, loads the `translation` texts of
 * it (and of English, the fallback), and from then on keeps the choice in storage and the
 * document's `lang` in step with every language change.
 */
export async function startI18n(instance: I18nInstance, environment: I18nEnvironment = {}): Promise<I18nInstance> {
  const loaders = environment.loaders ?? I18N_NAMESPACE_LOADERS;
  const storage = environment.storage === undefined ? pageStorage() : environment.storage;
  const doc = environment.document === undefined ? (typeof document === "undefined" ? null : document) : environment.document;
  const language = pickInitialLanguage(readStoredLanguage(storage), environment.preferredLanguages ?? systemLanguages());

  const followLanguage = () => {
    const active = getActiveLanguage(instance);
    if (doc) doc.documentElement.lang = active;
    return active;
  };

  const signedIn = createSignedInTexts(environment.signedInLoaders ?? I18N_SIGNED_IN_LOADERS, !environment.deferSignedInTexts);
  signedInTexts.set(instance, signedIn);
  instance.use(createBundleBackend(loaders, signedIn)).use(twoFormPlurals);
  await instance.init({
    lng: language,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    load: "languageOnly",
    ns: ["translation"],
    defaultNS: "translation",
    fallbackNS: false,
    keySeparator: ".",
    nsSeparator: ":",
    returnNull: false,
    returnEmptyString: true,
    // React escapes what it renders; values are inserted as given.
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  followLanguage();
  instance.on("languageChanged", () => storeLanguage(storage, followLanguage()));
  return instance;
}

/** A separate engine, for tests and tools; the page uses `i18n` through `initI18n`. */
export function createAppI18n(environment: I18nEnvironment = {}): { i18n: I18nInstance; ready: Promise<I18nInstance> } {
  const instance = i18next.createInstance();
  return { i18n: instance, ready: startI18n(instance, environment) };
}

/** The page's engine. `useTranslation` reads it once `initI18n` has run. */
export const i18n: I18nInstance = i18next.createInstance().use(initReactI18next);

let started: Promise<I18nInstance> | undefined;

/** Starts the page's engine once; later calls return the same promise. */
export function initI18n(environment?: I18nEnvironment): Promise<I18nInstance> {
  started ??= startI18n(i18n, environment);
  return started;
}

function readyInstance(instance: I18nInstance): Promise<I18nInstance> {
  return instance === i18n ? initI18n() : Promise.resolve(instance);
}

/** Switches the page language; screens render again once the new texts are loaded. */
export async function changeLanguage(language: AppLanguage, instance: I18nInstance = i18n): Promise<void> {
  await readyInstance(instance);
  await instance.changeLanguage(isAppLanguage(language) ? language : DEFAULT_LANGUAGE);
}

/** Loads namespaces for the active language (each bundle at most once per page life). */
export async function ensureNamespaces(
  namespaces: I18nNamespace | readonly I18nNamespace[],
  instance: I18nInstance = i18n,
): Promise<void> {
  await readyInstance(instance);
  await instance.loadNamespaces(typeof namespaces === "string" ? namespaces : [...namespaces]);
}

/**
 * Adds the default namespace's signed-in sections, for every language read so far and every later
 * one; the signed-in routes await it before their screens show. Once per engine.
 */
export async function ensureSignedInTexts(instance: I18nInstance = i18n): Promise<void> {
  await readyInstance(instance);
  const signedIn = signedInTexts.get(instance);
  if (!signedIn || (signedIn.wanted && !signedIn.requested)) return;
  signedIn.requested ??= (async () => {
    // A read started from now on takes them too; one already under way merges with these.
    signedIn.wanted = true;
    await Promise.all(
      [...signedIn.languages].map(async (language) => {
        const bundle = await signedIn.load(language);
        if (bundle) instance.addResourceBundle(language, "translation", bundle, true, false);
      }),
    );
  })();
  await signedIn.requested;
}

/** Looks a key up in a namespace outside React (route guards, plain functions). */
export function translate(
  namespace: I18nNamespace,
  key: string,
  options: TOptions = {},
  instance: I18nInstance = i18n,
): string {
  return instance.t(key, { ...options, ns: namespace }) as string;
}
