import { Separator } from "../../core/ui";
import { AudioIntroOutroEditor } from "./audio-intro-outro-editor";
import { PronunciationDictionaryManager } from "./pronunciation-dictionary-manager";

/** Narration settings: pronunciation dictionaries, then the templates' intros and outros. */
export function AudioSettingsPage() {
  return (
    <div className="mx-auto w-full max-w-4xl space-y-6 p-4" data-slot="audio-settings-page">
      <PronunciationDictionaryManager />
      <Separator />
      <AudioIntroOutroEditor />
    </div>
  );
}
