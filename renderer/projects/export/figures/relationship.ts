// The relationship figure's graph: the cited items' graphs merged, and the connected subgraph
// chosen to explain one statement.
import type { ProjectAssessment, ProjectItemGraphEdge, ProjectItemGraphNode, ProjectReportItem, ProjectStatement } from "../../project-page/report-model";
import { normalizeSourceUrl } from "../content/format";
import { keywordOverlap } from "../content/text";

export interface MergedNode {
  [field: string]: unknown;
  id: string;
  label: string;
  kind: string;
  evidenceUrls: string[];
  sourceIds: string[];
}

export interface MergedEdge {
  [field: string]: unknown;
  id: string;
  from: string;
  to: string;
  kind: string;
  evidenceUrls: string[];
  sourceIds: string[];
}

export interface MergedGraph {
  nodes: MergedNode[];
  edges: MergedEdge[];
}

export interface RelationshipFigure {
  graph: MergedGraph;
  sourceIds: string[];
  caption: string;
  omittedNodes: number;
  omittedEdges: number;
}

/** A predicate as one lower-case phrase: camel case and underscores read as words. */
export function normalizePredicate(kind: string): string {
  const phrase = kind
    .replace(/(\p{Ll})(\p{Lu})/gu, "$1 $2")
    .replace(/_/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
  if (phrase === "partof") return "part of";
  if (phrase === "locatedin") return "located in";
  return phrase;
}

function unite(into: string[], more: readonly string[]): void {
  for (const value of more) if (!into.includes(value)) into.push(value);
}

function normalizedUrls(urls: readonly unknown[] | undefined): string[] {
  return [...new Set((urls ?? []).filter((url): url is string => typeof url === "string").map(normalizeSourceUrl))];
}

/** The graphs of the items, in item order, merged by entity, reference key or item-local id. */
export function mergeItemGraphs(items: readonly ProjectReportItem[]): MergedGraph {
  const nodes = new Map<string, MergedNode>();
  const edges = new Map<string, MergedEdge>();
  for (const item of items) {
    const graph = item.graph;
    if (graph === undefined) continue;
    const keys = new Map<string, string>();
    for (const node of graph.nodes as ProjectItemGraphNode[]) {
      const key = node.entityId !== undefined ? `entity:${node.entityId}` : (node.referenceKey ?? `${item.id}/${node.id}`);
      keys.set(node.id, key);
      const earlier = nodes.get(key);
      const urls = normalizedUrls(node.evidenceUrls);
      if (earlier === undefined) {
        nodes.set(key, { ...node, id: key, label: node.label, kind: node.kind, evidenceUrls: urls, sourceIds: [item.id] });
      } else {
        const merged: MergedNode = { ...node, id: key, label: earlier.label, kind: node.kind, evidenceUrls: [...earlier.evidenceUrls], sourceIds: [...earlier.sourceIds] };
        unite(merged.evidenceUrls, urls);
        unite(merged.sourceIds, [item.id]);
        nodes.set(key, merged);
      }
    }
    for (const edge of graph.edges as ProjectItemGraphEdge[]) {
      const from = keys.get(edge.from);
      const to = keys.get(edge.to);
      const kind = normalizePredicate(edge.kind ?? "");
      if (from === undefined || to === undefined || kind === "") continue;
      const key = JSON.stringify([from, to, kind]);
      const earlier = edges.get(key);
      const merged: MergedEdge = {
        ...edge,
        id: key,
        from,
        to,
        kind,
        evidenceUrls: [...(earlier?.evidenceUrls ?? [])],
        sourceIds: [...(earlier?.sourceIds ?? [])],
      };
      unite(merged.evidenceUrls, normalizedUrls(edge.evidenceUrls));
      unite(merged.sourceIds, [item.id]);
      edges.set(key, merged);
    }
  }
  return { nodes: [...nodes.values()], edges: [...edges.values()] };
}

const collator = new Intl.Collator();

/** A connected subgraph of at most the given size, its nodes chosen by match with the focus and by degree. */
export function selectRelationshipSubgraph(graph: MergedGraph, focus: string, nodeLimit: number, edgeLimit: number): MergedGraph {
  const degree = new Map<string, number>();
  for (const edge of graph.edges) {
    degree.set(edge.from, (degree.get(edge.from) ?? 0) + 1);
    if (edge.to !== edge.from) degree.set(edge.to, (degree.get(edge.to) ?? 0) + 1);
  }
  const score = new Map(graph.nodes.map((node) => [node.id, 10 * keywordOverlap(focus, node.label) + (degree.get(node.id) ?? 0)]));
  const candidates = graph.nodes
    .filter((node) => (degree.get(node.id) ?? 0) > 0)
    .sort((a, b) => score.get(b.id)! - score.get(a.id)! || collator.compare(a.id, b.id));
  if (candidates.length === 0) return { nodes: [], edges: [] };

  const touches = (a: string, b: string) => graph.edges.some((edge) => (edge.from === a && edge.to === b) || (edge.from === b && edge.to === a));
  const chosen = new Set<string>([candidates[0]!.id]);
  while (chosen.size < nodeLimit) {
    const next = candidates.find((node) => !chosen.has(node.id) && [...chosen].some((id) => touches(id, node.id)));
    if (next === undefined) break;
    chosen.add(next.id);
  }

  const connected = new Set<string>([candidates[0]!.id]);
  const taken: MergedEdge[] = [];
  while (taken.length < edgeLimit) {
    const edge = graph.edges.find(
      (entry) => !taken.includes(entry) && chosen.has(entry.from) && chosen.has(entry.to) && connected.has(entry.from) !== connected.has(entry.to),
    );
    if (edge === undefined) break;
    taken.push(edge);
    connected.add(edge.from);
    connected.add(edge.to);
  }
  for (const edge of graph.edges) {
    if (taken.length >= edgeLimit) break;
    if (!taken.includes(edge) && connected.has(edge.from) && connected.has(edge.to)) taken.push(edge);
  }
  return { nodes: candidates.filter((node) => connected.has(node.id)), edges: taken };
}

const DISCLAIMING = /(?:does|do) not establish|cannot establish|uncorroborated|not corroborated|\bno\s+(?:(?:verifiable|direct|verified)\s+)?evidence\b/i;

/** The figure for the first finding (then the bottom line) whose cited items assert relationships. */
export function findRelationshipFigure(items: readonly ProjectReportItem[], assessment: ProjectAssessment, compact: boolean): RelationshipFigure | undefined {
  const limit = compact ? 3 : 5;
  const statements: ProjectStatement[] = [...assessment.findings, assessment.bottomLine];
  for (const statement of statements) {
    if (DISCLAIMING.test(statement.text)) continue;
    const cited = new Set(statement.sourceIds);
    const withEdges = items.filter((item) => cited.has(item.id) && (item.graph?.edges.length ?? 0) > 0);
    if (withEdges.length === 0) continue;
    const merged = mergeItemGraphs(withEdges);
    const graph = selectRelationshipSubgraph(merged, statement.text, limit, limit);
    if (graph.edges.length === 0) continue;
    const sourceIds: string[] = [];
    for (const edge of graph.edges) unite(sourceIds, edge.sourceIds);
    return {
      graph,
      sourceIds,
      caption: statement.text,
      omittedNodes: merged.nodes.length - graph.nodes.length,
      omittedEdges: merged.edges.length - graph.edges.length,
    };
  }
  return undefined;
}
