import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Onboarding: workspace. */
export function component() {
  return <ScreenPlaceholder />;
}
