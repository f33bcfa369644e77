import { useEffect, useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import {
  Background,
  BackgroundVariant,
  Controls,
  MiniMap,
  ReactFlow,
  addEdge,
  useEdgesState,
  useNodesState,
  type Connection,
  type Node,
} from "@xyflow/react";
import "@xyflow/react/dist/style.css";
import { api } from "../../core/backend-api";
import { CHART_SERIES_COLORS, useTheme } from "../../core/theme";
import { Skeleton, mergeClassNames } from "../../core/ui";
import { GraphLegend, resolveGraphRootId, type GraphData, type GraphNodeSelection } from "../../graph";
import { traverseEntityGraphRef } from "../../graph";
import { CYBER_GRAPH_ROOT_KINDS, buildFlowEdges, buildFlowNodes, flowNodeToSelection, type FlowNodeData } from "./cyber-graph-model";

export const getCyberGraphRef = api.intel.queries.getCyberGraph;
const DEFAULT_HEIGHT = 480;

type CyberRootKind = (typeof CYBER_GRAPH_ROOT_KINDS)[number];
const ROOT_ARGUMENT: Record<CyberRootKind, "rootCveId" | "rootMalwareFamilyId" | "rootActorId"> = {
  cve: "rootCveId",
  malware_family: "rootMalwareFamilyId",
  threat_actor: "rootActorId",
};

function isCyberRootKind(kind: string | undefined): kind is CyberRootKind {
  return kind !== undefined && (CYBER_GRAPH_ROOT_KINDS as readonly string[]).includes(kind);
}

/** The graph around a root: the cyber graph for CVEs, malware and actors, the entity graph otherwise. */
export function useCyberGraph(rootEntityId: string | undefined, rootKind: string | undefined, enabled = true) {
  const cyber = isCyberRootKind(rootKind);
  const asked = enabled && rootEntityId !== undefined && rootEntityId !== "" && rootKind !== undefined;
  const cyberQuery = useQuery({
    ...convexQuery(getCyberGraphRef, { depth: 2, [ROOT_ARGUMENT[cyber ? rootKind : "cve"]]: rootEntityId } as never),
    enabled: asked && cyber,
  });
  const entityQuery = useQuery({ ...convexQuery(traverseEntityGraphRef, { rootEntityId: rootEntityId as never, depth: 2 }), enabled: asked && !cyber });
  const result = cyber ? cyberQuery : entityQuery;
  return { data: result.isError ? undefined : (result.data as GraphData | undefined), isLoading: asked && result.isLoading, isError: result.isError };
}

export interface CyberRelationshipGraphProps {
  rootEntityId: string;
  rootKind?: string;
  graphData?: GraphData;
  height?: number;
  className?: string;
  onNodeClick?: (selection: GraphNodeSelection) => void;
  onEdgeCreate?: (connection: { source: string; target: string }) => void;
  forceAutoLayout?: boolean;
}

export function CyberRelationshipGraph({ rootEntityId, rootKind, graphData, height, className, onNodeClick, onEdgeCreate, forceAutoLayout = false }: CyberRelationshipGraphProps) {
  const { isDark } = useTheme();
  const loaded = useCyberGraph(rootEntityId, rootKind, graphData === undefined);
  const data = graphData ?? loaded.data;
  const graphNodes = useMemo(() => data?.nodes ?? [], [data]);
  const graphEdges = useMemo(() => data?.edges ?? [], [data]);
  const rootId = useMemo(() => resolveGraphRootId(graphNodes, rootEntityId), [graphNodes, rootEntityId]);
  const [nodes, setNodes, onNodesChange] = useNodesState<Node<FlowNodeData>>([]);
  const [edges, setEdges, onEdgesChange] = useEdgesState(buildFlowEdges([], []));
  // New data, a new root or a forced layout rebuild both lists; dragged positions go.
  useEffect(() => {
    setNodes(buildFlowNodes(graphNodes, graphEdges, rootId, forceAutoLayout));
    setEdges(buildFlowEdges(graphNodes, graphEdges));
  }, [graphNodes, graphEdges, rootId, forceAutoLayout, setNodes, setEdges]);

  const absolute = className?.split(/\s+/).includes("absolute") ?? false;
  const style = absolute ? undefined : { height: height ?? DEFAULT_HEIGHT };
  if (graphData === undefined && loaded.isLoading) return <Skeleton className={mergeClassNames("w-full", className)} style={style} />;
  if (graphNodes.length === 0) {
    return (
      <div className={mergeClassNames("flex w-full items-center justify-center rounded-lg border border-dashed text-sm text-muted-foreground", className)} style={style}>
        No graph data. Select an entity to expand.
      </div>
    );
  }
  return (
    <div data-slot="cyber-relationship-graph" className={mergeClassNames("relative w-full overflow-hidden rounded-lg border", className)} style={style}>
      <ReactFlow
        nodes={nodes}
        edges={edges}
        onNodesChange={onNodesChange}
        onEdgesChange={onEdgesChange}
        onNodeClick={onNodeClick ? (_event, node) => onNodeClick(flowNodeToSelection(node)) : undefined}
        nodesConnectable={onEdgeCreate !== undefined}
        onConnect={
          onEdgeCreate
            ? (connection: Connection) => {
                if (connection.source === connection.target) return;
                setEdges((current) => addEdge(connection, current));
                onEdgeCreate({ source: connection.source, target: connection.target });
              }
            : undefined
        }
        fitView
        fitViewOptions={{ padding: 0.15, minZoom: 0.4, maxZoom: 1.6 }}
        minZoom={0.3}
        maxZoom={2}
        colorMode={isDark ? "dark" : "light"}
        defaultEdgeOptions={{ type: "smoothstep" }}
        attributionPosition="bottom-right"
      >
        <Background variant={BackgroundVariant.Dots} color="rgba(148,163,184,0.06)" gap={20} />
        <Controls showInteractive={false} />
        <MiniMap
          pannable
          zoomable
          nodeColor={(node) => (typeof node.style?.background === "string" && !node.style.background.startsWith("var(") ? node.style.background : CHART_SERIES_COLORS[1])}
        />
      </ReactFlow>
      <GraphLegend floating defaultCollapsed className="absolute left-2 top-2 z-10" />
    </div>
  );
}
