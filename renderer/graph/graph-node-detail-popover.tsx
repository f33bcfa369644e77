// The details of a selected graph node, hung above the point where it was clicked.
import type { ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ExternalLink, FolderPlus, X } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Badge, Button, Popover, PopoverAnchor, PopoverContent, Skeleton } from "../core/ui";
import { getMarketDetailByRefRef, getObservationDetailByRefRef } from "./boards/board-api";
import { DataLink, isLinkableAddress } from "./data-link";
import { EmergentSignals } from "./emergent-signals";
import { EntityProfile } from "./entities";
import { EntityChip } from "./entity-chip";
import type { GraphNodeKind, GraphNodeSelection } from "./graph-model";
import { IncidentDrill } from "./incidents";
import type { SignalAssessment } from "./intel-api";

export interface GraphNodeDetailPopoverProps {
  anchor: { x: number; y: number } | null;
  selectedNode: GraphNodeSelection | null;
  onClose: () => void;
  onEntityClick: (entityId: string) => void;
  onIncidentClick: (incidentId: string) => void;
  onMarketClick: (marketId: string) => void;
  onResearchWithCopilot: () => void;
  onAddToProject?: () => void;
}

const TITLES: Record<GraphNodeKind, [string, string]> = {
  entity: ["graph.node_detail.entity", "Entity Detail"],
  incident: ["graph.node_detail.incident", "Incident Detail"],
  market: ["graph.node_detail.market", "Market Detail"],
  event: ["graph.node_detail.event", "Observation Detail"],
  note: ["graph.node_detail.note", "Note"],
};

/** The first non-empty address of those given, when it may open as a link. */
export function sourceLink(...addresses: unknown[]): string | undefined {
  const first = addresses.find((address) => typeof address === "string" && address.trim() !== "");
  return isLinkableAddress(first) ? first : undefined;
}

/** A probability 0..1 as the nearest whole percent, or nothing for a non-finite value. */
export function probabilityText(...values: unknown[]): string | undefined {
  const value = values.find((candidate) => typeof candidate === "number" && Number.isFinite(candidate)) as number | undefined;
  return value === undefined ? undefined : `${Math.round(value * 100)}%`;
}

function DetailLoading() {
  return (
    <div className="space-y-2" aria-busy="true">
      <Skeleton className="h-5 w-2/3" />
      <Skeleton className="h-16 w-full" />
    </div>
  );
}

function Unavailable({ kind, refId }: { kind: string; refId: string }) {
  const { t } = useTranslation();
  return (
    <p className="text-sm text-muted-foreground">
      {t("graph.node_detail.unavailable", "Reference unavailable: ")}
      {kind} {refId}
    </p>
  );
}

function OpenSourceLink({ href }: { href: string | undefined }) {
  const { t } = useTranslation();
  if (!href) return null;
  return (
    <DataLink href={href} className="inline-flex items-center gap-1 text-sm text-primary">
      <ExternalLink className="size-3.5" aria-hidden="true" />
      {t("graph.node_detail.open_source", "Open source")}
    </DataLink>
  );
}

function LinkedRecordButton({ record, caption, onClick }: { record?: { _id: string; title: string }; caption: string; onClick: (id: string) => void }) {
  if (!record) return null;
  return (
    <button type="button" className="w-full rounded-md border p-2 text-left hover:bg-muted" onClick={() => onClick(record._id)}>
      <div className="truncate text-sm font-medium">{record.title}</div>
      <div className="text-xs text-muted-foreground">{caption}</div>
    </button>
  );
}

function EntityChipGroup({
  title,
  entities,
  onEntityClick,
}: {
  title: string;
  entities: readonly { _id: string; canonicalName: string; kind: string; aliases?: string[] }[];
  onEntityClick: (id: string) => void;
}) {
  if (entities.length === 0) return null;
  return (
    <div className="space-y-1.5">
      <div className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{title}</div>
      <div className="flex flex-wrap gap-1.5">
        {entities.map((entity) => (
          <EntityChip key={entity._id} entity={{ _id: entity._id, canonicalName: entity.canonicalName, kind: entity.kind as never }} onClick={onEntityClick} />
        ))}
      </div>
    </div>
  );
}

export function MarketNodeDetail({
  refId,
  data,
  onIncidentClick,
  onEntityClick,
}: {
  refId: string;
  data: Record<string, unknown>;
  onIncidentClick: (id: string) => void;
  onEntityClick: (id: string) => void;
}) {
  const { t } = useTranslation();
  const result = useQuery(convexQuery(getMarketDetailByRefRef, { refId }));
  if (result.isPending) return <DetailLoading />;
  const detail = result.data;
  if (!detail?.market) return <Unavailable kind="market" refId={refId} />;
  const { market } = detail;
  const probability = probabilityText(market.currentProbability, data.currentProbability);
  return (
    <div className="space-y-3" data-slot="market-node-detail">
      <p className="text-sm font-medium">{market.question}</p>
      <div className="flex flex-wrap gap-1.5">
        <Badge variant="outline">{market.source}</Badge>
        <Badge variant="outline">{market.status}</Badge>
        {probability ? <Badge variant="secondary">{probability}</Badge> : null}
      </div>
      <OpenSourceLink href={sourceLink(detail.sourceUrl, data.sourceUrl)} />
      <LinkedRecordButton record={detail.subjectIncident} caption={t("graph.node_detail.subject_incident", "Subject incident")} onClick={onIncidentClick} />
      <LinkedRecordButton record={detail.derivedFromIncident} caption={t("graph.node_detail.derived_from", "Derived from incident")} onClick={onIncidentClick} />
      <EntityChipGroup title={t("graph.node_detail.tracked_entities", "Tracked entities")} entities={detail.entities} onEntityClick={onEntityClick} />
    </div>
  );
}

export function ObservationNodeDetail({
  refId,
  data,
  onIncidentClick,
  onEntityClick,
}: {
  refId: string;
  data: Record<string, unknown>;
  onIncidentClick: (id: string) => void;
  onEntityClick: (id: string) => void;
}) {
  const { t } = useTranslation();
  const result = useQuery(convexQuery(getObservationDetailByRefRef, { refId }));
  if (result.isPending) return <DetailLoading />;
  const detail = result.data;
  if (!detail?.observation) return <Unavailable kind="event" refId={refId} />;
  const { observation } = detail;
  const time = Number.isFinite(observation.eventTime) ? observation.eventTime : typeof data.eventTime === "number" ? data.eventTime : undefined;
  return (
    <div className="space-y-3" data-slot="observation-node-detail">
      <p className="text-sm font-medium">{observation.title}</p>
      <div className="flex flex-wrap gap-1.5">
        <Badge variant="outline">{observation.sourceType}</Badge>
        <Badge variant="outline">{observation.severity}</Badge>
      </div>
      {time !== undefined ? <p className="text-xs text-muted-foreground">{new Date(time).toLocaleString()}</p> : null}
      {observation.sigint ? <EmergentSignals sigint={observation.sigint as SignalAssessment} /> : null}
      <OpenSourceLink href={sourceLink(observation.url, data.sourceUrl)} />
      <LinkedRecordButton record={detail.incident} caption={t("graph.node_detail.linked_incident", "Linked incident")} onClick={onIncidentClick} />
      <EntityChipGroup title={t("graph.node_detail.referenced_entities", "Referenced entities")} entities={detail.entities} onEntityClick={onEntityClick} />
    </div>
  );
}

export function GraphNodeDetailPopover({
  anchor,
  selectedNode,
  onClose,
  onEntityClick,
  onIncidentClick,
  onMarketClick,
  onResearchWithCopilot,
  onAddToProject,
}: GraphNodeDetailPopoverProps) {
  const { t } = useTranslation();
  const open = !!anchor && !!selectedNode;
  if (!open) return null;
  const [titleKey, titleDefault] = TITLES[selectedNode.kind];
  let body: ReactNode;
  switch (selectedNode.kind) {
    case "entity":
      body = (
        <EntityProfile
          entityId={selectedNode.refId}
          showExplorerAction={false}
          onEntityClick={onEntityClick}
          onIncidentClick={onIncidentClick}
          onMarketClick={onMarketClick}
          onResearchWithCopilot={onResearchWithCopilot}
        />
      );
      break;
    case "incident":
      body = (
        <IncidentDrill
          incidentId={selectedNode.refId}
          showExplorerAction={false}
          onEntityClick={onEntityClick}
          onRelatedIncidentClick={onIncidentClick}
          onMarketClick={onMarketClick}
        />
      );
      break;
    case "market":
      body = <MarketNodeDetail refId={selectedNode.refId} data={selectedNode.data} onIncidentClick={onIncidentClick} onEntityClick={onEntityClick} />;
      break;
    case "event":
      body = <ObservationNodeDetail refId={selectedNode.refId} data={selectedNode.data} onIncidentClick={onIncidentClick} onEntityClick={onEntityClick} />;
      break;
    default:
      body = <div className="rounded-md border p-3 text-sm whitespace-pre-wrap">{selectedNode.label}</div>;
  }
  return (
    <Popover open modal={false} onOpenChange={(next) => !next && onClose()}>
      <PopoverAnchor asChild>
        <div aria-hidden="true" className="pointer-events-none absolute size-px" style={{ left: anchor.x, top: anchor.y }} />
      </PopoverAnchor>
      <PopoverContent
        side="top"
        align="center"
        sideOffset={22}
        collisionPadding={16}
        onOpenAutoFocus={(event) => event.preventDefault()}
        className="flex max-h-[var(--radix-popover-content-available-height)] w-[min(28rem,calc(100vw-2rem))] max-w-[min(28rem,calc(100vw-2rem))] flex-col gap-0 p-0"
        data-slot="graph-node-detail"
      >
        <div className="flex shrink-0 items-start gap-2 border-b p-3">
          <div className="min-w-0 flex-1">
            <div className="text-sm font-semibold">{t(titleKey, titleDefault)}</div>
            <div className="truncate text-xs text-muted-foreground">{selectedNode.label}</div>
          </div>
          {onAddToProject ? (
            <Button type="button" size="sm" variant="outline" className="gap-1.5" onClick={onAddToProject}>
              <FolderPlus className="size-4" aria-hidden="true" />
              {t("graph.node_detail.add_to_project", "Add to Project")}
            </Button>
          ) : null}
          <Button type="button" size="icon" variant="ghost" aria-label={t("graph.node_detail.close", "Close node details")} onClick={onClose}>
            <X className="size-4" aria-hidden="true" />
          </Button>
        </div>
        <div className="max-h-[min(68vh,36rem)] min-h-0 flex-1 overflow-y-auto p-3">{body}</div>
      </PopoverContent>
    </Popover>
  );
}
