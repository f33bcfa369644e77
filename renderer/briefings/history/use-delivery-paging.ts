import { useCallback, useState } from "react";
import type { SortingState } from "@tanstack/react-table";

export const DEFAULT_HISTORY_SORTING: SortingState = [{ id: "deliveredAt", desc: true }];

/** The order asked of the backend: ascending only when the first sort entry is the date ascending. */
export function orderForSorting(sorting: SortingState): "asc" | "desc" {
  const first = sorting[0];
  return first !== undefined && first.id === "deliveredAt" && !first.desc ? "asc" : "desc";
}

export interface DeliveryPaging {
  cursor: string | null;
  /** The cursors of the pages before the current one. */
  stack: readonly (string | null)[];
  sorting: SortingState;
  pageIndex: number;
  next(continueCursor: string): void;
  previous(): void;
  setSorting(sorting: SortingState): void;
}

/** Server paging by a cursor stack; every sort change goes back to the first page. */
export function useDeliveryPaging(): DeliveryPaging {
  const [state, setState] = useState<{ cursor: string | null; stack: (string | null)[]; sorting: SortingState }>({
    cursor: null,
    stack: [],
    sorting: DEFAULT_HISTORY_SORTING,
  });
  const next = useCallback(
    (continueCursor: string) => setState((now) => ({ ...now, cursor: continueCursor, stack: [...now.stack, now.cursor] })),
    [],
  );
  const previous = useCallback(
    () =>
      setState((now) => (now.stack.length === 0 ? now : { ...now, cursor: now.stack[now.stack.length - 1] ?? null, stack: now.stack.slice(0, -1) })),
    [],
  );
  const setSorting = useCallback((sorting: SortingState) => setState({ cursor: null, stack: [], sorting }), []);
  return { ...state, pageIndex: state.stack.length, next, previous, setSorting };
}
