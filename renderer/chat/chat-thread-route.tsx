import { ScreenPlaceholder } from "../core/screen-placeholder";

/** One conversation, /app/chat/$threadId. */
export function component() {
  return <ScreenPlaceholder />;
}
