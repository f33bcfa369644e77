// The board the user works on, kept in page memory. Nothing reads it yet.
import { useCallback } from "react";

let activeInvestigationId: string | null = null;

export function getActiveInvestigationId(): string | null {
  return activeInvestigationId;
}

export function useActiveInvestigation(): { activate: (boardId: string) => void } {
  const activate = useCallback((boardId: string) => {
    activeInvestigationId = boardId;
  }, []);
  return { activate };
}
