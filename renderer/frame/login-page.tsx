import { ScreenPlaceholder } from "../core/screen-placeholder";

/** The sign-in page, /login/. */
export function component() {
  return <ScreenPlaceholder />;
}
