import { useEffect, useRef, useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { formatDateTimeShort, formatRelativeTime } from "../../core/format-time";
import { useTranslation } from "../../core/i18n";
import { Badge, Skeleton, Tabs, TabsContent, TabsList, TabsTrigger, mergeClassNames } from "../../core/ui";
import { AddToInvestigationButton } from "../add-to-investigation-button";
import { DataLink } from "../data-link";
import { EmergentSignals } from "../emergent-signals";
import { EntityChip } from "../entity-chip";
import { getIncidentRef, listObservationsForIncidentRef, type IncidentDetail, type IntelObservation, type SignalAssessment } from "../intel-api";
import { formatCountLabel } from "./incident-format";
import { capitalize } from "../../core/format-text";

export interface IncidentDrillProps {
  incidentId: string;
  onEntityClick?: (entityId: string) => void;
  onRelatedIncidentClick?: (incidentId: string) => void;
  onMarketClick?: (marketId: string) => void;
  showExplorerAction?: boolean;
  className?: string;
}

export const INCIDENT_OBSERVATIONS_LIMIT = 12;

/** The assessment shown for an incident: that of its first observation carrying one. */
export function firstSignalAssessment(observations: readonly Pick<IntelObservation, "sigint">[]): SignalAssessment | undefined {
  return observations.find((observation) => observation.sigint)?.sigint as SignalAssessment | undefined;
}

function DrillFactTile({ label, value, detail }: { label: string; value: string; detail?: string }) {
  return (
    <div data-slot="drill-fact" className="rounded-md border p-2">
      <div className="text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">{label}</div>
      <div className="truncate text-sm font-medium">{value}</div>
      {detail ? <div className="truncate text-xs text-muted-foreground">{detail}</div> : null}
    </div>
  );
}

function IncidentObservationRow({ incidentId, observation, showExplorerAction }: { incidentId: string; observation: IntelObservation; showExplorerAction: boolean }) {
  const meta = [
    capitalize(observation.sourceType),
    capitalize(observation.severity),
    formatRelativeTime(observation.eventTime),
    formatDateTimeShort(observation.eventTime),
  ];
  return (
    <li data-slot="incident-observation" className="flex items-start gap-2 rounded-md border p-2">
      <div className="min-w-0 flex-1 space-y-0.5">
        <div className="text-xs text-muted-foreground">
          {meta.join(" · ")}
          {observation.sigint ? (
            <>
              {" · "}
              <span className="font-semibold text-amber-500">SIGINT</span>
            </>
          ) : null}
        </div>
        <DataLink
          href={observation.sourceUrl}
          className="block text-sm font-medium"
          onClick={() =>
            captureEvent(ANALYTICS_EVENTS.INCIDENT_OBSERVATION_DRILLED, incidentId, {
              incidentId,
              observationId: observation._id,
              sourceType: observation.sourceType,
              hasSourceUrl: "true",
            })
          }
        >
          {observation.title}
        </DataLink>
        {observation.description ? <p className="line-clamp-2 text-xs text-muted-foreground">{observation.description}</p> : null}
      </div>
      {showExplorerAction ? (
        <AddToInvestigationButton kind="event" refId={observation._id} label={observation.title} size="icon" source="incident_observation" />
      ) : null}
    </li>
  );
}

const DRILL_ROW_CLASSES = "flex w-full items-center gap-2 rounded-md border p-2 text-left";

/** A list row of the drill: a button when the caller handles clicks on it, else plain. */
function DrillRow({ slot, onClick, children }: { slot: string; onClick: (() => void) | undefined; children: ReactNode }) {
  return (
    <li data-slot={slot}>
      {onClick ? (
        <button type="button" className={mergeClassNames(DRILL_ROW_CLASSES, "hover:bg-accent")} onClick={onClick}>
          {children}
        </button>
      ) : (
        <div className={DRILL_ROW_CLASSES}>{children}</div>
      )}
    </li>
  );
}

function Placeholder({ className }: { className?: string }) {
  return (
    <div className={mergeClassNames("min-h-[300px] space-y-3", className)} aria-busy="true">
      <Skeleton className="h-6 w-2/3" />
      <Skeleton className="h-4 w-1/3" />
      <Skeleton className="h-40 w-full" />
    </div>
  );
}

/** The detail panel of one incident: facts, emergent signals and four tabs. */
export function IncidentDrill({ incidentId, onEntityClick, onRelatedIncidentClick, onMarketClick, showExplorerAction = true, className }: IncidentDrillProps) {
  const { t } = useTranslation();
  const [tab, setTab] = useState("observations");
  const detailQuery = useQuery(convexQuery(getIncidentRef, { incidentId: incidentId as never }));
  const observationsQuery = useQuery(convexQuery(listObservationsForIncidentRef, { incidentId: incidentId as never, limit: INCIDENT_OBSERVATIONS_LIMIT }));
  const detail: IncidentDetail | null | undefined = detailQuery.isError ? null : detailQuery.data;
  const incident = detail?.incident;
  const viewed = useRef<string | null>(null);

  useEffect(() => {
    if (!incident || viewed.current === incident._id) return;
    viewed.current = incident._id;
    captureEvent(ANALYTICS_EVENTS.INCIDENT_VIEWED, incident._id, {
      incidentId: incident._id,
      category: incident.category,
      severity: incident.severity,
      status: incident.status,
    });
  }, [incident]);

  if (detailQuery.isLoading) return <Placeholder className={className} />;
  if (!incident) {
    return (
      <div data-slot="incident-drill" className={mergeClassNames("flex min-h-[300px] items-center justify-center text-sm text-muted-foreground", className)}>
        {t("graph.incident.not_found", "Incident not found.")}
      </div>
    );
  }

  const observations = observationsQuery.isError ? [] : (observationsQuery.data ?? []);
  const entities = detail?.entities ?? [];
  const markets = detail?.markets ?? [];
  const related = detail?.relatedIncidents ?? [];
  const observationCount = incident.observationCount ?? observations.length;
  const sources = incident.primarySourceCount ?? 0;

  const changeTab = (next: string) => {
    setTab(next);
    if (next === "entities") {
      captureEvent(ANALYTICS_EVENTS.INCIDENT_GRAPH_OPENED, incident._id, { incidentId: incident._id, tab: "entities", entityCount: String(entities.length) });
    }
  };

  const empty = (text: string) => <p className="py-6 text-center text-sm text-muted-foreground">{text}</p>;

  return (
    <div data-slot="incident-drill" className={mergeClassNames("space-y-4", className)}>
      <div className="space-y-2">
        <div className="flex items-center gap-1.5">
          <Badge variant="secondary">{capitalize(incident.category)}</Badge>
          <Badge variant="outline">{capitalize(incident.severity)}</Badge>
          <Badge variant="outline">{capitalize(incident.status)}</Badge>
          {showExplorerAction ? (
            <AddToInvestigationButton kind="incident" refId={incident._id} label={incident.title} size="icon" source="incident_drill" className="ml-auto" />
          ) : null}
        </div>
        <h2 className="text-lg font-semibold leading-tight">{incident.title}</h2>
        {incident.summary ? <p className="text-sm text-muted-foreground">{incident.summary}</p> : null}
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        <DrillFactTile label={t("graph.incident.first_seen", "First seen")} value={formatRelativeTime(incident.firstObservedAt)} detail={formatDateTimeShort(incident.firstObservedAt)} />
        <DrillFactTile label={t("graph.incident.last_seen", "Last seen")} value={formatRelativeTime(incident.lastObservedAt)} detail={formatDateTimeShort(incident.lastObservedAt)} />
        <DrillFactTile label={t("graph.incident.evidence", "Evidence")} value={formatCountLabel(observationCount, "obs")} detail={formatCountLabel(sources, "source")} />
        <DrillFactTile
          label={t("graph.incident.location", "Location")}
          value={detail?.primaryPlace?.name ?? t("graph.incident.global", "Global")}
          detail={incident.resolutionReason ? `${t("graph.incident.resolved_prefix", "resolved: ")}${incident.resolutionReason}` : undefined}
        />
      </div>
      <EmergentSignals sigint={firstSignalAssessment(observations)} />
      <Tabs value={tab} onValueChange={changeTab}>
        <TabsList>
          <TabsTrigger value="observations">{t("intel:drill.observations", "Observations")}</TabsTrigger>
          <TabsTrigger value="entities">{t("intel:drill.entities", "Entities")}</TabsTrigger>
          <TabsTrigger value="markets">{t("intel:drill.markets", "Markets")}</TabsTrigger>
          <TabsTrigger value="related">{t("graph.incident.related", "Related")}</TabsTrigger>
        </TabsList>
        <TabsContent value="observations">
          {observationsQuery.isLoading ? (
            <div className="space-y-2">
              <Skeleton className="h-14 w-full" />
              <Skeleton className="h-14 w-full" />
            </div>
          ) : observations.length === 0 ? (
            empty(t("graph.incident.no_observations", "No observations recorded."))
          ) : (
            <ul className="space-y-2">
              {observations.map((observation) => (
                <IncidentObservationRow key={observation._id} incidentId={incident._id} observation={observation} showExplorerAction={showExplorerAction} />
              ))}
            </ul>
          )}
        </TabsContent>
        <TabsContent value="entities">
          {entities.length === 0 ? (
            empty(t("graph.incident.no_entities", "No entities linked."))
          ) : (
            <div className="flex flex-wrap gap-1.5">
              {entities.map((entity) => (
                <EntityChip key={entity._id} entity={entity} onClick={onEntityClick} />
              ))}
            </div>
          )}
        </TabsContent>
        <TabsContent value="markets">
          {markets.length === 0 ? (
            empty(t("graph.incident.no_markets", "No markets linked."))
          ) : (
            <ul className="space-y-1">
              {markets.map((market) => (
                <DrillRow key={market._id} slot="incident-market" onClick={onMarketClick ? () => onMarketClick(market._id) : undefined}>
                  <Badge variant="secondary">{market.source}</Badge>
                  <span className="min-w-0 flex-1 truncate text-sm">{market.question}</span>
                  <span className="text-sm tabular-nums">
                    {typeof market.currentProbability === "number" ? `${Math.round(market.currentProbability * 100)}%` : "—"}
                  </span>
                </DrillRow>
              ))}
            </ul>
          )}
        </TabsContent>
        <TabsContent value="related">
          {related.length === 0 ? (
            empty(t("graph.incident.no_related", "No related incidents found."))
          ) : (
            <ul className="space-y-1">
              {related.map((other) => (
                <DrillRow key={other._id} slot="related-incident" onClick={onRelatedIncidentClick ? () => onRelatedIncidentClick(other._id) : undefined}>
                  <span className="flex items-center gap-1">
                    <Badge variant="outline">{other.severity}</Badge>
                    <Badge variant="secondary">{other.status}</Badge>
                  </span>
                  <span className="min-w-0 flex-1 truncate text-sm">{other.title}</span>
                  <span className="text-xs text-muted-foreground">
                    {t("graph.incident.last_prefix", "last ")}
                    {formatRelativeTime(other.lastObservedAt)}
                  </span>
                </DrillRow>
              ))}
            </ul>
          )}
        </TabsContent>
      </Tabs>
    </div>
  );
}
