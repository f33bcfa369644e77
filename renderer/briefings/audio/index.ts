export { AudioSettingsPage } from "./audio-settings-page";
export { AudioIntroOutroEditor, TemplateAudioCard } from "./audio-intro-outro-editor";
export { DictionarySyncBadge, PronunciationDictionaryDialog, PronunciationDictionaryManager, PronunciationEntryRow } from "./pronunciation-dictionary-manager";
export { checkForSave, importPronunciationCsv, MAX_PRONUNCIATION_ENTRIES } from "./pronunciation";
