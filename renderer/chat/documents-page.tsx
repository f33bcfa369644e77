import { ScreenPlaceholder } from "../core/screen-placeholder";

/** Knowledge documents, /app/infoops/documents. */
export function component() {
  return <ScreenPlaceholder />;
}
