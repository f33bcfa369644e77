import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Onboarding: first briefing profile. */
export function component() {
  return <ScreenPlaceholder />;
}
