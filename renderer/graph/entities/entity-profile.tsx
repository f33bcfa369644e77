import { useEffect, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Skeleton, mergeClassNames } from "../../core/ui";
import { AddToInvestigationButton } from "../add-to-investigation-button";
import { getEntityDisplayName } from "../display-name";
import { getEntityKindIcon } from "../entity-kind-icon";
import { getEntityRef } from "../intel-api";
import { EntityExpandGraphButton } from "./entity-expand-graph-button";
import { EntityWebPresence } from "./entity-web-presence";
import {
  CompanyFinancialsCard,
  CompanyIdentityCard,
  EntityIncidentsCard,
  EntityMarketsCard,
  EntityObservationsCard,
  RelatedEntitiesCard,
} from "./profile-cards";
import { capitalize } from "../../core/format-text";

export interface EntityProfileProps {
  entityId: string;
  onEntityClick?: (entityId: string) => void;
  onIncidentClick?: (incidentId: string) => void;
  onMarketClick?: (marketId: string) => void;
  onResearchWithCopilot?: () => void;
  showExplorerAction?: boolean;
  className?: string;
}

/** The detail panel of one entity: header, web presence and the cards that have something to show. */
export function EntityProfile({
  entityId,
  onEntityClick,
  onIncidentClick,
  onMarketClick,
  onResearchWithCopilot,
  showExplorerAction = true,
  className,
}: EntityProfileProps) {
  const { t } = useTranslation();
  const result = useQuery(convexQuery(getEntityRef, { entityId: entityId as never }));
  const data = result.isError ? null : result.data;
  const entity = data?.entity;
  const viewed = useRef<string | null>(null);

  useEffect(() => {
    if (!entity || viewed.current === entity._id) return;
    viewed.current = entity._id;
    captureEvent(ANALYTICS_EVENTS.ENTITY_VIEWED, entity._id, { entityId: entity._id, kind: entity.kind, source: "entity_profile" });
  }, [entity]);

  if (result.isLoading) {
    return (
      <div data-slot="entity-profile" className={mergeClassNames("min-h-[300px] space-y-3", className)} aria-busy="true">
        <Skeleton className="h-6 w-1/2" />
        <Skeleton className="h-4 w-1/4" />
        <Skeleton className="h-40 w-full" />
      </div>
    );
  }
  if (!data || !entity) {
    return (
      <div data-slot="entity-profile" className={mergeClassNames("flex min-h-[300px] items-center justify-center text-sm text-muted-foreground", className)}>
        {t("graph.profile.not_found", "Entity not found.")}
      </div>
    );
  }

  const name = getEntityDisplayName(entity);
  const Icon = getEntityKindIcon(entity.kind);
  return (
    <div data-slot="entity-profile" className={mergeClassNames("space-y-3", className)}>
      <div className="space-y-2">
        <div className="flex items-center gap-2">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-primary/10 text-primary">
            <Icon className="size-5" aria-hidden="true" />
          </span>
          <h2 className="min-w-0 truncate text-lg font-semibold">{name}</h2>
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          {onResearchWithCopilot ? (
            <Button type="button" variant="outline" size="sm" onClick={onResearchWithCopilot}>
              {t("graph.profile.research_with_copilot", "Research with Ostrel Copilot")}
            </Button>
          ) : null}
          {showExplorerAction ? (
            <AddToInvestigationButton kind="entity" refId={entity._id} label={name} size="sm" source="entity_profile" />
          ) : null}
          <EntityExpandGraphButton entityId={entity._id} label={name} size="sm" source="entity_profile" />
        </div>
        <Badge variant="secondary">{capitalize(entity.kind)}</Badge>
        <EntityWebPresence entityId={entity._id} kind={entity.kind} footprint={entity.digitalFootprint ?? {}} />
      </div>
      {data.companyIdentity ? <CompanyIdentityCard identity={data.companyIdentity} /> : null}
      {data.financialObservations?.length ? <CompanyFinancialsCard facts={data.financialObservations} /> : null}
      {data.relatedEntities?.length ? <RelatedEntitiesCard entityId={entity._id} entities={data.relatedEntities} onEntityClick={onEntityClick} /> : null}
      {data.incidents?.length ? <EntityIncidentsCard incidents={data.incidents} onIncidentClick={onIncidentClick} /> : null}
      {data.markets?.length ? <EntityMarketsCard markets={data.markets} onMarketClick={onMarketClick} /> : null}
      {data.observations?.length ? <EntityObservationsCard observations={data.observations} /> : null}
    </div>
  );
}
