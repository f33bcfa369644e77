// An entity's neighbourhood as the graph screens read it: the root they open on, the kind's label
// and the live traversal.
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import type { GraphData } from "./graph-model";
import { traverseEntityGraphRef } from "./intel-api";
import { humanizeLabel } from "../core/format-text";
import { ENTITY_KIND_LABELS } from "./seed-form-types";

export interface OntologyGraphRoot {
  id: string;
  label: string;
  kind: string;
  canonicalName: string;
}

/** "Entity" for no kind, the kind's label, else the kind humanised. */
export function getEntityKindLabel(kind: string | null | undefined): string {
  if (!kind) return "Entity";
  if (Object.hasOwn(ENTITY_KIND_LABELS, kind)) return ENTITY_KIND_LABELS[kind as keyof typeof ENTITY_KIND_LABELS];
  return humanizeLabel(kind);
}

/** The live neighbourhood of an entity; skipped without a root. */
export function useEntityGraph(rootEntityId: string | null | undefined, depth = 2, maxNodes?: number) {
  const args = rootEntityId
    ? { rootEntityId: rootEntityId as never, depth, ...(maxNodes === undefined ? {} : { maxNodes }) }
    : ("skip" as const);
  const result = useQuery(convexQuery(traverseEntityGraphRef, args));
  const graphData: GraphData | undefined = result.data ? { nodes: result.data.nodes, edges: result.data.edges } : undefined;
  return { ...result, graphData };
}
