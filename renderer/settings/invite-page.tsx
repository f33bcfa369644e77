import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Accepting a workspace invitation, /invite. */
export function component() {
  return <ScreenPlaceholder />;
}
