import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMutation } from "convex/react";
import { Network, Waypoints } from "lucide-react";
import { useRef, useState } from "react";
import { useTranslation } from "../../core/i18n";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Skeleton } from "../../core/ui";
import { InvestigationWorkspaceShell } from "../../graph";
import { ReportOntologyGraphCard } from "../../graph";
import { canvasQueries, projectMutations, projectQueries, PROJECT_RESOURCES_LIMIT, type InheritedGraph, type ProjectPrimaryGraph } from "../projects-api";

export interface ProjectGraphTabProps {
  projectId: string;
  projectName: string;
}

export function ProjectGraphTab({ projectId, projectName }: ProjectGraphTabProps) {
  const { t } = useTranslation("chat");
  const queryClient = useQueryClient();
  const inherited = useQuery(convexQuery(canvasQueries.getGraph, { projectId }));
  const primary = useQuery(convexQuery(projectQueries.getPrimaryGraph, { projectId }));
  const saveGraph = useMutation(projectMutations.saveGraph);
  const [creating, setCreating] = useState(false);
  const running = useRef(false);
  const hasInheritedGraph = inherited.data !== undefined && inherited.data !== null;

  const create = async () => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    try {
      await saveGraph({
        projectId,
        title: t("projects.graph_board.default_title", "{{project}} graph", { project: projectName }),
        boardState: { nodes: [], edges: [] },
      });
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: convexQuery(projectQueries.getPrimaryGraph, { projectId }).queryKey }),
        queryClient.invalidateQueries({ queryKey: convexQuery(projectQueries.listResources, { projectId, limit: PROJECT_RESOURCES_LIMIT }).queryKey }),
      ]);
    } catch {
      // The empty state stays and the button is offered again.
    } finally {
      running.current = false;
      setCreating(false);
    }
  };

  return (
    <div className="space-y-4">
      <ProjectInheritedGraphCard graph={inherited.data} isLoading={inherited.isPending} error={inherited.error} />
      <Card>
        <CardHeader className="flex flex-row items-start justify-between gap-3 space-y-0">
          <div className="space-y-1">
            <CardTitle className="flex items-center gap-2 text-base">
              <Waypoints className="size-4" aria-hidden />
              {t("projects.graph_board.working_title", hasInheritedGraph ? "Working graph" : "Project graph")}
            </CardTitle>
            <CardDescription>{t("projects.graph_board.description", "Build a durable graph board from intelligence linked to this Project.")}</CardDescription>
          </div>
          {!primary.isPending && (primary.data === undefined || primary.data === null) ? (
            <Button size="sm" disabled={creating} onClick={() => void create()}>
              {creating ? t("projects.graph_board.creating", "Creating…") : t("projects.graph_board.create", "Create graph")}
            </Button>
          ) : null}
        </CardHeader>
        <CardContent>
          <ProjectWorkingGraphPanel
            projectId={projectId}
            projectName={projectName}
            primaryGraph={primary.data}
            hasInheritedGraph={hasInheritedGraph}
            isLoading={primary.isPending}
            error={primary.error}
          />
        </CardContent>
      </Card>
    </div>
  );
}

export interface ProjectInheritedGraphCardProps {
  graph: InheritedGraph | undefined;
  isLoading: boolean;
  error: unknown;
}

export function ProjectInheritedGraphCard({ graph, isLoading, error }: ProjectInheritedGraphCardProps) {
  const { t } = useTranslation("chat");
  if (isLoading) return <Skeleton className="h-[34rem] w-full rounded-lg" />;
  if (error) {
    return (
      <Card>
        <CardContent className="py-6 text-sm text-muted-foreground">
          {t("projects.graph_board.inherited_load_failed", "Report intelligence could not be loaded.")}
        </CardContent>
      </Card>
    );
  }
  return graph ? <ReportOntologyGraphCard graph={graph} /> : null;
}

export interface ProjectWorkingGraphPanelProps {
  projectId: string;
  projectName: string;
  primaryGraph: ProjectPrimaryGraph | undefined;
  hasInheritedGraph: boolean;
  isLoading: boolean;
  error: unknown;
}

export function ProjectWorkingGraphPanel({ projectId, projectName, primaryGraph, hasInheritedGraph, isLoading, error }: ProjectWorkingGraphPanelProps) {
  const { t } = useTranslation("chat");
  if (isLoading) {
    return (
      <div className="space-y-3">
        <Skeleton className="h-8 w-1/3" />
        <Skeleton className="h-64 w-full" />
      </div>
    );
  }
  if (error) return <p className="text-sm text-muted-foreground">{t("projects.graph_board.load_failed", "The Project graph could not be loaded.")}</p>;
  if (primaryGraph?.kind === "investigation") {
    return (
      <div className="h-[clamp(34rem,72vh,52rem)] overflow-hidden rounded-md border" data-testid="project-working-graph">
        <InvestigationWorkspaceShell boardId={String(primaryGraph.investigationId)} projectContext={{ projectId, projectName }} />
      </div>
    );
  }
  return (
    <div className="flex flex-col items-center gap-2 py-10 text-center">
      <Network className="size-8 text-muted-foreground" aria-hidden />
      <p className="font-medium">{t("projects.graph_board.empty_title", "No graph board yet")}</p>
      <p className="max-w-md text-sm text-muted-foreground">
        {hasInheritedGraph
          ? t(
              "projects.graph_board.working_empty_description",
              "The inherited report graph above stays in sync automatically. Create a working graph only when you need to add or rearrange your own investigation nodes.",
            )
          : t("projects.graph_board.empty_description", "Link a Briefing with enriched reports to paint its ontology here automatically.")}
      </p>
    </div>
  );
}
