import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Cyber threats. */
export function component() {
  return <ScreenPlaceholder />;
}
