import { AudioSettingsPage } from "./audio";

/** Narration settings, /app/infoops/audio. */
export function component() {
  return <AudioSettingsPage />;
}
