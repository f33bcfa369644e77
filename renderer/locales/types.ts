/** A leaf is a text; one unread landing section holds a list of texts. */
export type TranslationLeaf = string | readonly string[];

/** A section of a bundle: a text, or an object of texts and nested objects. */
export type TranslationSection = TranslationLeaf | { readonly [key: string]: TranslationSection };

/** The default export of a bundle module: its top-level sections, in a fixed order. */
export type TranslationBundle = { readonly [section: string]: TranslationSection };

export interface TranslationBundleModule {
  readonly default: TranslationBundle;
}

export const TRANSLATION_LANGUAGES = ["en", "es"] as const;
export type TranslationLanguage = (typeof TRANSLATION_LANGUAGES)[number];

export const TRANSLATION_NAMESPACES = ["translation", "common", "chat", "infoops", "intel"] as const;
export type TranslationNamespace = (typeof TRANSLATION_NAMESPACES)[number];

export type NamespaceLoader = () => Promise<TranslationBundleModule>;

/** Language code, then namespace name, to the loader of that bundle module. */
export type NamespaceLoaderTable = {
  readonly [L in TranslationLanguage]: { readonly [N in TranslationNamespace]?: NamespaceLoader };
};

/** Language code to the loader of the default namespace's signed-in sections. */
export type SignedInTextLoaderTable = { readonly [L in TranslationLanguage]: NamespaceLoader };
