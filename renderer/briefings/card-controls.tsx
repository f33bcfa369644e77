// Small pieces of the brief cards: the status dot, the click guard and placeholder keys.
import type { MouseEvent as ReactMouseEvent } from "react";
import { mergeClassNames } from "../core/ui";

const CONTROL_SELECTOR = '[role="checkbox"], input[type="checkbox"], [role="switch"], [data-dropdown-trigger], button, label';

/** True when the click landed on, or inside, a control that a card must not treat as its own click. */
export function isCardControlClick(event: Pick<ReactMouseEvent | MouseEvent, "target">): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  return target.closest(CONTROL_SELECTOR) !== null;
}

/** `count` keys: prefix-0, prefix-1, ... */
export function makeSkeletonKeys(prefix: string, count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => `${prefix}-${index}`);
}

/** The 8 px status dot of a brief. */
export function ProfileStatusDot({ color }: { readonly color: string }) {
  return <span aria-hidden="true" data-slot="status-dot" className={mergeClassNames("inline-block size-2 shrink-0 rounded-full", color)} />;
}
