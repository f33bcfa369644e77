import { useEffect, useState } from "react";
import { Loader2 } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Button } from "../core/ui";
import type { GraphNodeSelection } from "./graph-model";
import { getEntityKindLabel, useEntityGraph, type OntologyGraphRoot } from "./entity-graph";
import { GraphDialogCanvas, GraphDialogFrame } from "./graph-dialog-frame";

export interface OntologyGraphDialogProps {
  root: OntologyGraphRoot;
  onClose: () => void;
  onRootChange?: (root: OntologyGraphRoot) => void;
  depth?: number;
  sourceLabel?: string;
}

/** What "Expand from node" re-roots on, or nothing when the selection may not become the root. */
export function expandTarget(selection: GraphNodeSelection | null, rootId: string, canRoot: boolean): OntologyGraphRoot | null {
  if (!canRoot || !selection || selection.kind !== "entity" || selection.refId === rootId) return null;
  return { id: selection.refId, label: selection.label, kind: selection.entityKind || "asset", canonicalName: selection.label };
}

/** The read-only neighbourhood of one entity in a large dark modal. */
export function OntologyGraphDialog({ root, onClose, onRootChange, depth = 2, sourceLabel = "Ontology graph" }: OntologyGraphDialogProps) {
  const { t } = useTranslation();
  const [selection, setSelection] = useState<GraphNodeSelection | null>(null);
  useEffect(() => setSelection(null), [root.id]);
  const graph = useEntityGraph(root.id, depth);
  const result = graph.data;
  const shownDepth = result?.depth ?? depth;
  const entitySelected = selection?.kind === "entity";
  const target = expandTarget(selection, root.id, onRootChange !== undefined);
  const explorerId = entitySelected ? selection.refId : root.id;
  const explorerLabel = entitySelected ? selection.label : root.label;

  return (
    <GraphDialogFrame
      slot="ontology-graph-dialog"
      title={root.label}
      description={
        <>
          {getEntityKindLabel(root.kind)} · {sourceLabel} · {t("graph.dialog.hop_graph", "{{depth}} hop graph", { depth: shownDepth })}
          {result?.capped ? (
            <>
              {" "}
              <span className="text-amber-400">{t("graph.dialog.capped", "capped")}</span>
            </>
          ) : null}
        </>
      }
      canvas={
        graph.isLoading ? (
          <div className="flex h-full items-center justify-center gap-2 text-sm text-slate-400">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            {t("graph.dialog.loading", "Loading graph")}
          </div>
        ) : graph.isError ? (
          <div className="flex h-full items-center justify-center text-sm text-slate-400">{t("graph.dialog.failed", "Unable to load this graph.")}</div>
        ) : (
          <GraphDialogCanvas graphData={graph.graphData} rootId={root.id} onSelect={setSelection} />
        )
      }
      nodeCount={result?.nodes.length ?? 0}
      edgeCount={result?.edges.length ?? 0}
      note={t("graph.dialog.read_only", "Read-only ontology.")}
      selected={
        <div className="rounded-lg border border-slate-800 p-3">
          <div className="text-[11px] uppercase tracking-wide text-slate-400">{t("graph.dialog.selected", "Selected")}</div>
          <div className="truncate text-sm font-medium">{selection?.label ?? root.label}</div>
          <div className="text-xs text-slate-400">{getEntityKindLabel(selection ? selection.entityKind : root.kind)}</div>
        </div>
      }
      explore={{ kind: "entity", refId: explorerId, label: explorerLabel, source: "ontology_graph_dialog" }}
      onClose={onClose}
    >
      {target ? (
        <Button type="button" variant="secondary" size="sm" onClick={() => onRootChange?.(target)}>
          {t("graph.dialog.expand_from_node", "Expand from node")}
        </Button>
      ) : null}
    </GraphDialogFrame>
  );
}
