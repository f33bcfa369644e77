// Saving the explorer's graph into a Project, where it becomes the primary graph board.
import { useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { convexQuery, useConvexMutation } from "@convex-dev/react-query";
import { useNavigate } from "@tanstack/react-router";
import { FolderOpen, Loader2, Plus } from "lucide-react";
import { api } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { ROUTES } from "../../core/routes";
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, Skeleton } from "../../core/ui";
import { ProjectDialog } from "../../projects";
import { EXPLORER_PROJECT_LIST, type ExplorerBoard } from "./explorer-model";

export interface SaveGraphToProjectDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  boardState: ExplorerBoard;
  title: string;
}

export function SaveGraphToProjectDialog({ open, onOpenChange, boardState, title }: SaveGraphToProjectDialogProps) {
  const { t } = useTranslation("chat");
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const projects = useQuery(convexQuery(api.projects.queries.list, { limit: EXPLORER_PROJECT_LIST }));
  const saveGraph = useConvexMutation(api.projects.mutations.saveGraph);
  const [savingId, setSavingId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [createOpen, setCreateOpen] = useState(false);

  const close = (next: boolean) => {
    if (next) return;
    setError(null);
    onOpenChange(false);
  };

  const save = async (projectId: string) => {
    if (savingId) return;
    setSavingId(projectId);
    setError(null);
    try {
      await saveGraph({ projectId, title, boardState: { nodes: boardState.nodes, edges: boardState.edges } });
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: convexQuery(api.projects.queries.get, { projectId }).queryKey }),
        queryClient.invalidateQueries({ queryKey: convexQuery(api.projects.queries.listResources, { projectId, limit: 100 }).queryKey }),
        queryClient.invalidateQueries({ queryKey: convexQuery(api.projects.queries.getPrimaryGraph, { projectId }).queryKey }),
      ]);
      onOpenChange(false);
      void navigate({ to: ROUTES.APP.PROJECT(projectId) } as never);
    } catch (caught) {
      setError(getBackendErrorMessage(caught, t("projects.save_graph.save_failed", "The graph could not be saved to the Project.")));
    } finally {
      setSavingId(null);
    }
  };

  const list = projects.data;
  return (
    <Dialog open={open} onOpenChange={close}>
      <DialogContent className="sm:max-w-lg" data-slot="save-graph-dialog">
        <DialogHeader>
          <DialogTitle>{t("projects.save_graph.title", "Save graph to a Project")}</DialogTitle>
          <DialogDescription>
            {t("projects.save_graph.description", "Choose a Project to preserve this graph as its primary investigation board.")}
          </DialogDescription>
        </DialogHeader>
        <div className="max-h-80 space-y-2 overflow-y-auto">
          {list === undefined ? (
            <>
              <Skeleton className="h-14 w-full" />
              <Skeleton className="h-14 w-full" />
            </>
          ) : list.length === 0 ? (
            <p className="rounded-md border border-dashed p-4 text-sm text-muted-foreground">
              {t("projects.save_graph.empty", "Create a Project before saving this graph.")}
            </p>
          ) : (
            list.map((project) => (
              <button
                key={project._id}
                type="button"
                disabled={savingId !== null}
                onClick={() => void save(project._id)}
                className="flex w-full items-center gap-3 rounded-md border p-3 text-left hover:bg-accent disabled:cursor-not-allowed disabled:opacity-60"
                data-slot="save-graph-project"
              >
                {savingId === project._id ? (
                  <Loader2 className="size-4 shrink-0 animate-spin" aria-hidden="true" />
                ) : (
                  <FolderOpen className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
                )}
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-medium">{project.name}</span>
                  <span className="block truncate text-xs text-muted-foreground">
                    {project.objective || t("projects.save_graph.default_objective", "No objective added")}
                  </span>
                </span>
              </button>
            ))
          )}
        </div>
        {error ? (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        ) : null}
        <Button type="button" variant="outline" className="gap-1.5" disabled={savingId !== null} onClick={() => setCreateOpen(true)}>
          <Plus className="size-4" aria-hidden="true" />
          {t("projects.save_graph.create_project", "Create a new Project")}
        </Button>
        <ProjectDialog open={createOpen} onOpenChange={setCreateOpen} onSuccess={(projectId) => void save(projectId)} />
      </DialogContent>
    </Dialog>
  );
}
