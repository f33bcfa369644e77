// The header's breadcrumb: one item per matched route with its own header title or title.
import { useMemo } from "react";
import { useRouterState } from "@tanstack/react-router";

export interface BreadcrumbItem {
  readonly key: string;
  readonly label: string;
}

/** The part of a match the breadcrumb reads. */
export interface BreadcrumbMatch {
  readonly routeId?: string;
  readonly pathname?: string;
  readonly context?: unknown;
}

/** The last segment of "A › B" or "A > B"; the whole text when no segment is left. */
export function lastTitleSegment(text: string): string {
  const pieces = text
    .split(/\s*[>›]\s*/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  return pieces.at(-1) ?? text;
}

function titleOf(context: unknown): string | undefined {
  if (typeof context !== "object" || context === null) return undefined;
  const { headerTitle, title } = context as { headerTitle?: unknown; title?: unknown };
  if (typeof headerTitle === "string") return headerTitle;
  return typeof title === "string" ? title : undefined;
}

/** The breadcrumb of the matches, root first; a single fallback item when none has a title. */
export function buildBreadcrumbs(matches: readonly BreadcrumbMatch[], fallbackLabel: string): BreadcrumbItem[] {
  const items: BreadcrumbItem[] = [];
  for (const match of matches) {
    const title = titleOf(match.context);
    if (title === undefined) continue;
    const label = lastTitleSegment(title).trim();
    // Child contexts inherit their parent's title: one crumb for both.
    if (label === "" || label === items.at(-1)?.label) continue;
    items.push({ key: match.routeId || match.pathname || label, label });
  }
  return items.length > 0 ? items : [{ key: "dashboard", label: fallbackLabel }];
}

/** The breadcrumb items of the router's current matches. */
export function useRouteBreadcrumbs(fallbackLabel: string): BreadcrumbItem[] {
  const matches = useRouterState({
    select: (state) =>
      state.matches.map((match) => ({ routeId: match.routeId as string, pathname: match.pathname, title: titleOf(match.context) })),
    structuralSharing: true,
  });
  return useMemo(
    () => buildBreadcrumbs(matches.map(({ routeId, pathname, title }) => ({ routeId, pathname, context: title === undefined ? undefined : { title } })), fallbackLabel),
    [matches, fallbackLabel],
  );
}
