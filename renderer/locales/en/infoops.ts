import type { TranslationBundle } from "../types";

// Sections are added here, in both languages, by the screens that read them.
const bundle = {} satisfies TranslationBundle;

export default bundle;
