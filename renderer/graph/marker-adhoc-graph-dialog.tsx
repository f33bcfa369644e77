// A preview graph around one map marker that has no entity to start from; nothing is asked of the backend.
import { useMemo, useState } from "react";
import { useNavigate } from "@tanstack/react-router";
import { FileText } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Button } from "../core/ui";
import type { InvestigationSeedKind } from "./add-to-investigation-button";
import type { GraphNodeSelection } from "./graph-model";
import { buildMarkerAdhocGraph, describeAdhocSelection, formatMarkerSourceLabel, type AdhocGraphSeed } from "./marker-adhoc-graph";
import { GraphDialogCanvas, GraphDialogFrame } from "./graph-dialog-frame";
import { humanizeLabel } from "../core/format-text";

export {
  addAdhocEdge,
  addAdhocNode,
  adhocDetailRows,
  buildMarkerAdhocGraph,
  describeAdhocSelection,
  formatMarkerSourceLabel,
  MARKER_SOURCE_LABELS,
  SIGNAL_PRIORITY_RANK,
} from "./marker-adhoc-graph";

export interface MarkerAdhocGraphDialogProps {
  data: Record<string, unknown>;
  graphSeed: AdhocGraphSeed;
  displayTitle: string;
  onClose: () => void;
}

export function MarkerAdhocGraphDialog({ data, graphSeed, displayTitle, onClose }: MarkerAdhocGraphDialogProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [selection, setSelection] = useState<GraphNodeSelection | null>(null);
  const { kind: seedKind, refId: seedRefId } = graphSeed;
  const built = useMemo(
    () => buildMarkerAdhocGraph({ data, graphSeed: { kind: seedKind, refId: seedRefId }, displayTitle }),
    [data, seedKind, seedRefId, displayTitle],
  );
  const details = describeAdhocSelection(selection, data);
  const kindLine = [selection?.data.kind, selection?.entityKind, selection?.kind, seedKind]
    .map((value) => (typeof value === "string" && value.trim() !== "" ? value : undefined))
    .find((value) => value !== undefined);
  const nodeCount = built.graphData.nodes?.length ?? 0;
  const edgeCount = built.graphData.edges?.length ?? 0;
  const { reportId, reportProfileId } = details;

  return (
    <GraphDialogFrame
      slot="marker-adhoc-graph-dialog"
      title={displayTitle}
      description={`${t("graph.adhoc.heading", "Ad-hoc marker graph")} · ${formatMarkerSourceLabel(data)} · ${seedKind}`}
      canvas={<GraphDialogCanvas graphData={built.graphData} rootId={built.rootId} onSelect={setSelection} />}
      nodeCount={nodeCount}
      edgeCount={edgeCount}
      note={t("graph.adhoc.note", "Preview generated from marker metadata. Create an investigation to continue in Explorer.")}
      onClose={onClose}
      selected={
        <div data-slot="adhoc-selected" className="flex flex-col gap-1.5 rounded-lg border border-slate-800 p-3">
          <div className="text-[11px] uppercase tracking-wide text-slate-400">{t("graph.dialog.selected", "Selected")}</div>
          <div className="truncate text-sm font-medium">{selection?.label ?? displayTitle}</div>
          {kindLine ? <div className="text-xs text-slate-400">{humanizeLabel(kindLine)}</div> : null}
          {details.description ? <p className="line-clamp-4 text-xs text-slate-300">{details.description}</p> : null}
          {details.rows.length > 0 ? (
            <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs">
              {details.rows.map((row) => (
                <div key={row.label} className="contents">
                  <dt className="text-slate-400">{row.label}</dt>
                  <dd className="truncate" title={row.value}>
                    {row.value}
                  </dd>
                </div>
              ))}
            </dl>
          ) : null}
          {reportId && reportProfileId ? (
            <Button
              type="button"
              size="sm"
              variant="secondary"
              className="mt-1 gap-1.5 self-start"
              onClick={() => {
                void navigate({ to: "/app/infoops/$profileId/report", params: { profileId: reportProfileId }, search: { reportId } });
                onClose();
              }}
            >
              <FileText className="size-4" aria-hidden="true" />
              {t("graph.adhoc.view_report", "View report")}
            </Button>
          ) : null}
        </div>
      }
      explore={{ kind: seedKind as InvestigationSeedKind, refId: seedRefId, label: displayTitle, source: "osint_marker_adhoc_graph" }}
    />
  );
}
