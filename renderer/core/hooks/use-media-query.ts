import { useSyncExternalStore } from "react";

/** The narrow window: phones and the narrowest desktop windows. */
export const NARROW_SCREEN_QUERY = "(max-width: 768px)";

// One list per query, shared by every component that asks it (until `matchMedia` is replaced).
const lists = new Map<string, MediaQueryList>();
let listsOf: typeof window.matchMedia | undefined;
function listOf(query: string): MediaQueryList {
  if (listsOf !== window.matchMedia) {
    lists.clear();
    listsOf = window.matchMedia;
  }
  let list = lists.get(query);
  if (list === undefined) {
    list = window.matchMedia(query);
    lists.set(query, list);
  }
  return list;
}

const canMatch = () => typeof window.matchMedia === "function";

/** Whether the window matches the media query now; follows changes of the match. Without `matchMedia` nothing matches. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      if (!canMatch()) return () => {};
      const list = listOf(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    () => canMatch() && listOf(query).matches,
    () => false,
  );
}
