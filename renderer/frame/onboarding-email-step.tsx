import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Onboarding: e-mail verification. */
export function component() {
  return <ScreenPlaceholder />;
}
