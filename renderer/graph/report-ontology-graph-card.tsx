// The knowledge graph a briefing report carries: a force-laid canvas, the selected node's
// details with its evidence, and "Open Graph", which saves it as a board and opens it.
import { lazy, Suspense, useCallback, useMemo, useState } from "react";
import { useMutation } from "convex/react";
import { useNavigate } from "@tanstack/react-router";
import { ExternalLink, Loader2, Network, Share2 } from "lucide-react";
import { toast } from "sonner";
import { api } from "../core/backend-api";
import type { ReportGraph } from "../core/enums";
import { getBackendErrorMessage } from "../core/errors";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { Badge, Button, Card, mergeClassNames } from "../core/ui";
import { DataLink } from "./data-link";
import type { GraphData, GraphNodeSelection } from "./graph-model";
import { useActiveInvestigation } from "./use-active-investigation";
import { humanizeLabel } from "../core/format-text";

const SigmaGraphCanvas = lazy(() => import("./sigma-graph-canvas").then((module) => ({ default: module.SigmaGraphCanvas })));

export const REPORT_GRAPH_SOURCE_LINKS = 4;
const DEFAULT_TOPIC = "Ostrel report";

type ReportGraphNode = ReportGraph["nodes"][number];

export interface ReportOntologyGraphCardProps {
  graph?: ReportGraph | null;
  isMobile?: boolean;
  className?: string;
}

const nodeIdOf = (node: Pick<ReportGraphNode, "id" | "entityId">) => `entity:${node.entityId ?? node.id}`;

/** The report graph as the canvas takes it; an edge to a node that is not there is dropped by the canvas. */
export function reportGraphToGraphData(graph: Pick<ReportGraph, "nodes" | "edges">): GraphData {
  const ids = new Map(graph.nodes.map((node) => [node.id, nodeIdOf(node)]));
  return {
    nodes: graph.nodes.map((node) => ({
      id: nodeIdOf(node),
      kind: "entity",
      refId: node.entityId ?? node.id,
      data: {
        label: node.label,
        graphNodeId: node.id,
        entityId: node.entityId,
        entityKind: node.kind,
        kind: node.kind,
        summary: node.summary,
        evidenceUrls: node.evidenceUrls,
      },
    })),
    edges: graph.edges.map((edge) => ({
      id: edge.id,
      from: ids.get(edge.from) ?? edge.from,
      to: ids.get(edge.to) ?? edge.to,
      kind: edge.kind,
      label: edge.kind,
      confidence: edge.confidence,
      evidenceUrl: edge.evidenceUrl,
    })),
  };
}

/** The report node the details show: the clicked one by graph node id, else by entity id, else the first. */
export function selectedReportNode(nodes: readonly ReportGraphNode[], clicked: GraphNodeSelection | null): ReportGraphNode | undefined {
  if (clicked) {
    const graphNodeId = clicked.data.graphNodeId;
    const entityId = clicked.data.entityId;
    const match =
      nodes.find((node) => graphNodeId !== undefined && node.id === graphNodeId) ?? nodes.find((node) => entityId !== undefined && node.entityId === entityId);
    if (match) return match;
  }
  return nodes[0];
}

const GENERATED_AT = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" });

export function formatReportGraphTime(generatedAt: number): string {
  return Number.isFinite(generatedAt) ? GENERATED_AT.format(generatedAt) : "";
}

/** The text of a failed "Open Graph": the backend's message when its error carries one. */
export function openGraphErrorText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.name === "ConvexError") {
    const data = (error as Error & { data?: unknown }).data;
    if (typeof data === "object" && data !== null && typeof (data as { message?: unknown }).message !== "string") return fallback;
  }
  return getBackendErrorMessage(error, fallback);
}

export function reportGraphBoardTitle(graph: Pick<ReportGraph, "topic">): string {
  return `Report graph: ${graph.topic || DEFAULT_TOPIC}`;
}

export function useOpenReportGraph(graph: ReportGraph | null | undefined): { openGraph: () => Promise<void>; isOpening: boolean } {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const create = useMutation(api.intel.investigations.createInvestigationFromReportGraph);
  const { activate } = useActiveInvestigation();
  const [isOpening, setIsOpening] = useState(false);

  const openGraph = useCallback(async () => {
    if (!graph) return;
    setIsOpening(true);
    try {
      const { investigationId, nodesAdded } = await create({ title: reportGraphBoardTitle(graph), description: graph.summary, graph });
      const boardId = String(investigationId);
      activate(boardId);
      toast.success(t("graph.report_graph.opened", "Opened graph with {{count}} nodes", { count: nodesAdded }));
      await navigate({ to: ROUTES.APP.EXPLORER_BOARD(boardId) } as never);
    } catch (error) {
      toast.error(openGraphErrorText(error, t("graph.report_graph.open_failed", "Couldn't open graph")));
    } finally {
      setIsOpening(false);
    }
  }, [graph, create, activate, navigate, t]);

  return { openGraph, isOpening };
}

export function ReportOntologyGraphCard({ graph, isMobile = false, className }: ReportOntologyGraphCardProps) {
  const { t } = useTranslation();
  const [clicked, setClicked] = useState<GraphNodeSelection | null>(null);
  const graphData = useMemo(() => (graph ? reportGraphToGraphData(graph) : null), [graph]);
  const { openGraph, isOpening } = useOpenReportGraph(graph);
  const onNodeClick = useCallback((selection: GraphNodeSelection) => setClicked(selection), []);

  if (!graph || (graph.nodes.length === 0 && graph.edges.length === 0)) return null;
  const node = selectedReportNode(graph.nodes, clicked);
  const height = isMobile ? 360 : 460;

  return (
    <Card
      data-slot="report-ontology-graph-card"
      className={mergeClassNames("gap-0 overflow-hidden py-0", isMobile && "rounded-none border-x-0", className)}
    >
      <div className={mergeClassNames("flex gap-3 border-b p-4", isMobile ? "flex-col" : "flex-wrap items-start")}>
        <div className="min-w-0 flex-1">
          <div className={mergeClassNames("flex items-center gap-2 font-semibold", isMobile ? "text-sm" : "text-base")}>
            <Share2 className={isMobile ? "size-4" : "size-5"} aria-hidden="true" />
            {t("graph.report_graph.title", "Social Ontology Graph")}
          </div>
          {graph.summary ? <p className="mt-1 text-sm text-muted-foreground">{graph.summary}</p> : null}
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          <Badge variant="secondary">{t("graph.report_graph.nodes", "{{count}} nodes", { count: graph.nodes.length })}</Badge>
          <Badge variant="secondary">{t("graph.report_graph.edges", "{{count}} edges", { count: graph.edges.length })}</Badge>
          <Badge variant="outline">{formatReportGraphTime(graph.generatedAt)}</Badge>
        </div>
      </div>
      <div className="relative" style={{ height }}>
        <Suspense fallback={<div className="h-full w-full" aria-busy="true" />}>
          <SigmaGraphCanvas
            className="absolute inset-0"
            graphData={graphData}
            height={height}
            forceAutoLayout
            layoutKind="force"
            selectedNodeId={node ? nodeIdOf(node) : null}
            onNodeClick={onNodeClick}
          />
        </Suspense>
      </div>
      <div className={mergeClassNames("flex gap-4 border-t p-4", isMobile ? "flex-col" : "flex-row items-start")}>
        <div className="min-w-0 flex-1 space-y-2" data-slot="report-graph-details">
          {node ? <Badge variant="outline">{humanizeLabel(node.kind)}</Badge> : null}
          <div className="font-medium">{node?.label ?? t("graph.report_graph.default_label", "Report graph")}</div>
          {node?.summary ? <p className="text-sm text-muted-foreground">{node.summary}</p> : null}
          {node && node.evidenceUrls.length > 0 ? (
            <div className="flex flex-wrap gap-3 text-sm">
              {node.evidenceUrls.slice(0, REPORT_GRAPH_SOURCE_LINKS).map((url, index) => (
                <DataLink key={`${index}:${url}`} href={url} className="inline-flex items-center gap-1 text-primary" title={url}>
                  <ExternalLink className="size-3.5" aria-hidden="true" />
                  {t("graph.report_graph.source", "Source {{n}}", { n: index + 1 })}
                </DataLink>
              ))}
            </div>
          ) : null}
        </div>
        <Button type="button" variant="outline" className="shrink-0 gap-1.5" disabled={isOpening} onClick={() => void openGraph()}>
          {isOpening ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : <Network className="size-4" aria-hidden="true" />}
          {t("graph.report_graph.open", "Open Graph")}
        </Button>
      </div>
    </Card>
  );
}
