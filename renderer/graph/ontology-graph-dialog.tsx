import { useEffect, useState } from "react";
import { Info, Loader2 } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from "../core/ui";
import { AddToInvestigationButton } from "./add-to-investigation-button";
import type { GraphNodeSelection } from "./graph-model";
import { getEntityKindLabel, useEntityGraph, type OntologyGraphRoot } from "./entity-graph";
import { GraphCanvasDarkScope, SigmaGraphCanvas } from "./sigma-graph-canvas";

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
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent
        data-slot="ontology-graph-dialog"
        closeLabel={t("graph.dialog.close", "Close graph viewer")}
        closeClassName="rounded-full"
        // Focus the dialog itself, so the explorer button's tooltip does not open on arrival.
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          (event.currentTarget as HTMLElement | null)?.focus();
        }}
        className="dark flex h-[min(82vh,760px)] w-[min(94vw,1120px)] max-w-none flex-col gap-3 border-slate-800 bg-slate-950 p-4 text-slate-100 sm:max-w-none"
      >
        <div className="pr-10">
          <DialogTitle className="truncate text-base">{root.label}</DialogTitle>
          <DialogDescription className="text-[11px] uppercase tracking-wide text-slate-400">
            {getEntityKindLabel(root.kind)} · {sourceLabel} · {t("graph.dialog.hop_graph", "{{depth}} hop graph", { depth: shownDepth })}
            {result?.capped ? (
              <>
                {" "}
                <span className="text-amber-400">{t("graph.dialog.capped", "capped")}</span>
              </>
            ) : null}
          </DialogDescription>
        </div>
        <div className="flex min-h-0 flex-1 flex-col gap-3 md:flex-row">
          <div className="relative min-h-[240px] flex-1 overflow-hidden rounded-lg border border-slate-800">
            {graph.isLoading ? (
              <div className="flex h-full items-center justify-center gap-2 text-sm text-slate-400">
                <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                {t("graph.dialog.loading", "Loading graph")}
              </div>
            ) : graph.isError ? (
              <div className="flex h-full items-center justify-center text-sm text-slate-400">
                {t("graph.dialog.failed", "Unable to load this graph.")}
              </div>
            ) : (
              <GraphCanvasDarkScope>
                <SigmaGraphCanvas
                  graphData={graph.graphData}
                  rootId={root.id}
                  forceAutoLayout
                  layoutKind="concentric"
                  className="absolute inset-0 bg-transparent"
                  nodeLabelVariant="compact"
                  showChrome
                  onNodeClick={(picked) => setSelection(picked)}
                />
              </GraphCanvasDarkScope>
            )}
          </div>
          <aside className="flex w-full shrink-0 flex-col gap-3 overflow-y-auto md:w-[17rem]">
            <div className="rounded-lg border border-slate-800 p-3">
              <div className="text-[11px] uppercase tracking-wide text-slate-400">{t("graph.dialog.selected", "Selected")}</div>
              <div className="truncate text-sm font-medium">{selection?.label ?? root.label}</div>
              <div className="text-xs text-slate-400">{getEntityKindLabel(selection ? selection.entityKind : root.kind)}</div>
            </div>
            <AddToInvestigationButton
              kind="entity"
              refId={explorerId}
              label={explorerLabel}
              size="sm"
              variant="default"
              source="ontology_graph_dialog"
              primaryLabel={t("graph.open_in_explorer", "Open in Explorer")}
              primaryTitle={t("graph.explore_named", "Explore {{label}}", { label: explorerLabel })}
            />
            {target ? (
              <Button type="button" variant="secondary" size="sm" onClick={() => onRootChange?.(target)}>
                {t("graph.dialog.expand_from_node", "Expand from node")}
              </Button>
            ) : null}
            <div className="grid grid-cols-2 gap-2">
              <div className="rounded-lg border border-slate-800 p-2">
                <div className="text-[11px] uppercase text-slate-400">{t("graph.dialog.nodes", "Nodes")}</div>
                <div data-slot="graph-node-count" className="text-lg font-semibold tabular-nums">{result?.nodes.length ?? 0}</div>
              </div>
              <div className="rounded-lg border border-slate-800 p-2">
                <div className="text-[11px] uppercase text-slate-400">{t("graph.dialog.links", "Links")}</div>
                <div data-slot="graph-edge-count" className="text-lg font-semibold tabular-nums">{result?.edges.length ?? 0}</div>
              </div>
            </div>
            <p className="flex items-center gap-1.5 text-xs text-slate-400">
              <Info className="size-3.5" aria-hidden="true" />
              {t("graph.dialog.read_only", "Read-only ontology.")}
            </p>
          </aside>
        </div>
      </DialogContent>
    </Dialog>
  );
}
