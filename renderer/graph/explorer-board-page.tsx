import { ScreenPlaceholder } from "../core/screen-placeholder";

/** An investigation board, /app/explorer/$boardId. */
export function component() {
  return <ScreenPlaceholder />;
}
