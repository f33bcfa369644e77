import { useParams } from "@tanstack/react-router";
import { InvestigationWorkspaceShell } from "./boards/investigation-workspace-shell";

/** A saved graph board, /app/explorer/$boardId. */
export function ExplorerBoardPage() {
  const { boardId } = useParams({ strict: false }) as { boardId?: string };
  return <InvestigationWorkspaceShell key={boardId} boardId={boardId ?? ""} />;
}

export const component = ExplorerBoardPage;
