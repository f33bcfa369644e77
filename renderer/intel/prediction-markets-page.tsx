import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Prediction markets. */
export function component() {
  return <ScreenPlaceholder />;
}
