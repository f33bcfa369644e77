/*
 * Renders the shared screen placeholder, passing it no props.
 */
import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Governance. */
export function component() {
  return <ScreenPlaceholder />;
}
