import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Onboarding: username. */
export function component() {
  return <ScreenPlaceholder />;
}
