import type { NamespaceLoaderTable, SignedInTextLoaderTable } from "./types";

/**
 * The text bundles by language and namespace. Each loader is a dynamic import, so every
 * bundle is its own chunk and is fetched only when a screen or a route asks for it.
 * Spanish has no `intel` bundle: its texts fall back to English.
 * The default namespace `translation` starts with the first screens' sections only.
 */
export const I18N_NAMESPACE_LOADERS: NamespaceLoaderTable = {
  en: {
    translation: () => import("./en/first-screens"),
    common: () => import("./en/common"),
    chat: () => import("./en/chat"),
    infoops: () => import("./en/infoops"),
    intel: () => import("./en/intel"),
  },
  es: {
    translation: () => import("./es/first-screens"),
    common: () => import("./es/common"),
    chat: () => import("./es/chat"),
    infoops: () => import("./es/infoops"),
  },
};

/** The rest of the default namespace's sections, added to it when the signed-in routes load. */
export const I18N_SIGNED_IN_LOADERS: SignedInTextLoaderTable = {
  en: () => import("./en/translation"),
  es: () => import("./es/translation"),
};
