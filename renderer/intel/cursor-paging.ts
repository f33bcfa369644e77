// Paging by backend cursor: the current cursor and a stack of the cursors of earlier pages.

/** Cursor paging: the current cursor and the cursors of the pages before it. */
export interface CursorPaging {
  cursor: string | null;
  stack: string[];
}

export const FIRST_PAGE: CursorPaging = Object.freeze({ cursor: null, stack: [] }) as CursorPaging;

export function canPageForward(result: { isDone: boolean; continueCursor?: string } | undefined): boolean {
  return result !== undefined && !result.isDone && typeof result.continueCursor === "string" && result.continueCursor !== "";
}

export function pageForward(paging: CursorPaging, continueCursor: string): CursorPaging {
  return { cursor: continueCursor, stack: [...paging.stack, paging.cursor ?? ""] };
}

export function pageBack(paging: CursorPaging): CursorPaging {
  if (paging.stack.length === 0) return paging;
  const previous = paging.stack[paging.stack.length - 1]!;
  return { cursor: previous === "" ? null : previous, stack: paging.stack.slice(0, -1) };
}

/** The page sizes of the paged grids; another value reads as 50. */
export const PAGE_SIZES = [25, 50, 100] as const;

export function pageSizeOf(value: unknown): number {
  const size = Number(value);
  return (PAGE_SIZES as readonly number[]).includes(size) ? size : 50;
}
