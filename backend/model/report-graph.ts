// The knowledge graph a briefing report carries, and the board made from it.
import { v, type Infer } from "convex/values";
import type { BoardEdge, BoardNode, BoardState } from "./boards.js";
import { REF_ID_MAX } from "./boards.js";

export const reportGraphValidator = v.object({
  generatedAt: v.number(),
  source: v.literal("ostrel_report_graph"),
  topic: v.optional(v.string()),
  model: v.optional(v.string()),
  promptVersion: v.optional(v.string()),
  summary: v.string(),
  nodes: v.array(
    v.object({
      id: v.string(),
      entityId: v.optional(v.id("entities")),
      label: v.string(),
      kind: v.string(),
      summary: v.optional(v.string()),
      evidenceUrls: v.array(v.string()),
    }),
  ),
  edges: v.array(
    v.object({
      id: v.string(),
      from: v.string(),
      to: v.string(),
      fromLabel: v.string(),
      toLabel: v.string(),
      kind: v.string(),
      confidence: v.number(),
      evidenceUrl: v.optional(v.string()),
    }),
  ),
  incidents: v.array(
    v.object({
      id: v.string(),
      incidentId: v.optional(v.id("incidents")),
      title: v.string(),
      category: v.string(),
      severity: v.string(),
      eventTime: v.number(),
      involvedNodeIds: v.array(v.string()),
      citedUrls: v.array(v.string()),
    }),
  ),
  citations: v.array(v.string()),
});
export type ReportGraph = Infer<typeof reportGraphValidator>;

const usableRefId = (refId: string) => refId.trim() !== "" && refId.length <= REF_ID_MAX && !/[\u0000-\u001f\u007f]/.test(refId);

/**
 * One entity node per entity of the report graph (a node without an entity id stands for itself),
 * and the relations between them; relations to a node that is not there are left out.
 */
export function boardFromReportGraph(graph: ReportGraph): BoardState {
  const nodes: BoardNode[] = [];
  const nodeIdOf = new Map<string, string>();
  const seen = new Set<string>();
  for (const node of graph.nodes) {
    const refId = node.entityId ?? node.id;
    if (!usableRefId(refId)) continue;
    const id = `entity:${refId}`;
    nodeIdOf.set(node.id, id);
    if (seen.has(id)) continue;
    seen.add(id);
    nodes.push({
      id,
      kind: "entity",
      refId,
      data: {
        label: node.label,
        canonicalName: node.label,
        kind: node.kind,
        nodeKind: "entity",
        graphNodeId: node.id,
        ...(node.summary !== undefined ? { summary: node.summary } : {}),
        evidenceUrls: node.evidenceUrls,
      },
    });
  }
  const edges: BoardEdge[] = [];
  const edgeIds = new Set<string>();
  for (const edge of graph.edges) {
    const from = nodeIdOf.get(edge.from);
    const to = nodeIdOf.get(edge.to);
    if (!from || !to || edge.id === "" || edgeIds.has(edge.id)) continue;
    edgeIds.add(edge.id);
    edges.push({ id: edge.id, from, to, kind: edge.kind });
  }
  return { nodes, edges };
}
