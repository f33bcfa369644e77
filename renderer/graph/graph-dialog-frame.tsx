// The dark graph viewer both graph dialogs open in: the heading, the canvas, and a side panel with
// the dialog's own pieces, the node and link counts and a closing note.
import type { ReactNode } from "react";
import { Info } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../core/ui";
import { AddToInvestigationButton, type InvestigationSeedKind } from "./add-to-investigation-button";
import type { GraphData, GraphNodeSelection } from "./graph-model";
import { GraphCanvasDarkScope, SigmaGraphCanvas } from "./sigma-graph-canvas";

export interface GraphDialogFrameProps {
  /** The dialog's `data-slot`, which walks and tests find it by. */
  slot: string;
  title: string;
  description: ReactNode;
  /** The canvas area: a `GraphDialogCanvas`, or what stands in its place while the graph loads. */
  canvas: ReactNode;
  /** The side panel's first box: what is selected. */
  selected: ReactNode;
  /** What "Open in Explorer" starts an investigation from, and the analytics source of the press. */
  explore: { kind: InvestigationSeedKind; refId: string; label: string; source: string };
  /** Further actions below the explorer button. */
  children?: ReactNode;
  nodeCount: number;
  edgeCount: number;
  note: string;
  onClose: () => void;
}

export function GraphDialogFrame({ slot, title, description, canvas, selected, explore, children, nodeCount, edgeCount, note, onClose }: GraphDialogFrameProps) {
  const { t } = useTranslation();
  const counts: [slot: string, label: string, count: number][] = [
    ["graph-node-count", t("graph.dialog.nodes", "Nodes"), nodeCount],
    ["graph-edge-count", t("graph.dialog.links", "Links"), edgeCount],
  ];
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent
        data-slot={slot}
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
          <DialogTitle className="truncate text-base">{title}</DialogTitle>
          <DialogDescription className="text-[11px] uppercase tracking-wide text-slate-400">{description}</DialogDescription>
        </div>
        <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto md:flex-row md:overflow-visible">
          <div className="relative min-h-[320px] flex-1 overflow-hidden rounded-lg border border-slate-800">{canvas}</div>
          <aside className="flex w-full shrink-0 flex-col gap-3 md:w-[18rem] md:overflow-y-auto">
            {selected}
            <AddToInvestigationButton
              kind={explore.kind}
              refId={explore.refId}
              label={explore.label}
              size="sm"
              variant="default"
              source={explore.source}
              primaryLabel={t("graph.open_in_explorer", "Open in Explorer")}
              primaryTitle={t("graph.explore_named", "Explore {{label}}", { label: explore.label })}
            />
            {children}
            <div className="grid grid-cols-2 gap-2">
              {counts.map(([countSlot, label, count]) => (
                <div key={countSlot} className="rounded-lg border border-slate-800 p-2">
                  <div className="text-[11px] uppercase text-slate-400">{label}</div>
                  <div data-slot={countSlot} className="text-lg font-semibold tabular-nums">
                    {count}
                  </div>
                </div>
              ))}
            </div>
            <p className="flex items-start gap-1.5 text-xs text-slate-400">
              <Info className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
              {note}
            </p>
          </aside>
        </div>
      </DialogContent>
    </Dialog>
  );
}

/** The dialogs' canvas: a concentric layout around the root, compact labels, on the dark scope. */
export function GraphDialogCanvas({ graphData, rootId, onSelect }: { graphData: GraphData | undefined; rootId: string; onSelect: (selection: GraphNodeSelection) => void }) {
  return (
    <GraphCanvasDarkScope>
      <SigmaGraphCanvas
        graphData={graphData}
        rootId={rootId}
        forceAutoLayout
        layoutKind="concentric"
        className="absolute inset-0 bg-transparent"
        nodeLabelVariant="compact"
        showChrome
        onNodeClick={(picked) => onSelect(picked)}
      />
    </GraphCanvasDarkScope>
  );
}
