import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Onboarding: phone number. */
export function component() {
  return <ScreenPlaceholder />;
}
