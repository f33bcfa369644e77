import { ScreenPlaceholder } from "../core/screen-placeholder";

/** One cyber incident. */
export function component() {
  return <ScreenPlaceholder />;
}
