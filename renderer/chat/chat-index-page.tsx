import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The new-conversation screen of /app/chat/. */
export function component() {
  return <ScreenPlaceholder />;
}
