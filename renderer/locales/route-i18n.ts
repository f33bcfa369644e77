import type { NamespaceLoaderTable } from "./types";

/**
 * The text bundles by language and namespace. Each loader is a dynamic import, so every
 * bundle is its own chunk and is fetched only when a screen or a route asks for it.
 * Spanish has no `intel` bundle: its texts fall back to English.
 */
export const I18N_NAMESPACE_LOADERS: NamespaceLoaderTable = {
  en: {
    translation: () => import("./en/translation"),
    common: () => import("./en/common"),
    chat: () => import("./en/chat"),
    infoops: () => import("./en/infoops"),
    intel: () => import("./en/intel"),
  },
  es: {
    translation: () => import("./es/translation"),
    common: () => import("./es/common"),
    chat: () => import("./es/chat"),
    infoops: () => import("./es/infoops"),
  },
};
