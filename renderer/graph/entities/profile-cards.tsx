import type { ReactNode } from "react";
import { BadgeCheck, ExternalLink, TrendingDown, TrendingUp } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { formatRelativeTime } from "../../core/format-time";
import { useTranslation } from "../../core/i18n";
import { Badge, Card, CardContent, CardHeader, CardTitle, mergeClassNames } from "../../core/ui";
import { DataLink, isBareHostName } from "../data-link";
import { EntityChip } from "../entity-chip";
import { incidentSeverityIcon } from "../incidents/incident-format";
import type { CompanyIdentity, EntityProfileData, FinancialObservation } from "../intel-api";
import { capitalize } from "../../core/format-text";

export const RELATED_ENTITIES_SHOWN = 30;
export const PROFILE_LIST_SHOWN = 5;
export const FINANCIALS_SHOWN = 8;

/** Short month, day and year in the user's locale. */
export function formatProfileDate(time: number | null | undefined): string {
  if (!time) return "unknown";
  return new Date(time).toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
}

/** "+2.3%" / "-2.3%", one decimal. */
export function formatDeltaPercent(delta: number): string {
  return `${delta >= 0 ? "+" : ""}${delta.toFixed(1)}%`;
}

export function ProfileSectionCard({ title, children, className }: { title: string; children: ReactNode; className?: string }) {
  return (
    <Card data-slot="profile-card" className={mergeClassNames("gap-2 py-3", className)}>
      <CardHeader className="px-3">
        <CardTitle className="text-xs font-medium text-muted-foreground">{title}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-2 px-3">{children}</CardContent>
    </Card>
  );
}

export function CompanyIdentityCard({ identity }: { identity: CompanyIdentity }) {
  const { t } = useTranslation();
  const verified = identity.status === "verified";
  const Critical = incidentSeverityIcon("critical").icon;
  const evidence = identity.evidenceUrls?.length ?? 0;
  return (
    <ProfileSectionCard title={t("graph.profile.company_identity", "Company Identity")}>
      <div className="flex flex-wrap items-center gap-1.5">
        <Badge variant={verified ? "secondary" : "outline"} className="gap-1">
          {verified ? <BadgeCheck className="size-3" aria-hidden="true" /> : <Critical className="size-3" aria-hidden="true" />}
          {capitalize(identity.status)}
        </Badge>
        <Badge variant="outline">
          {identity.confidence}
          {t("graph.profile.confidence_suffix", " confidence")}
        </Badge>
        {identity.jurisdiction ? <span className="text-xs text-muted-foreground">{identity.jurisdiction}</span> : null}
      </div>
      {identity.canonicalDomain ? (
        // A domain that is not a bare host name is shown, never linked.
        isBareHostName(identity.canonicalDomain) ? (
          <DataLink href={`https://${identity.canonicalDomain}`} className="inline-flex items-center gap-1 text-sm text-primary">
            {identity.canonicalDomain}
            <ExternalLink className="size-3" aria-hidden="true" />
          </DataLink>
        ) : (
          <span className="text-sm text-muted-foreground">{identity.canonicalDomain}</span>
        )
      ) : null}
      {identity.businessDescription ? <p className="text-sm">{identity.businessDescription}</p> : null}
      {identity.identifiers?.length ? (
        <div className="flex flex-wrap gap-1">
          {identity.identifiers.map((identifier, n) => (
            <Badge key={`${identifier.kind}-${n}`} variant="outline" className="font-mono text-[11px]">
              {identifier.value}
            </Badge>
          ))}
        </div>
      ) : null}
      {identity.ambiguities?.[0] ? <p className="text-xs text-amber-600 dark:text-amber-400">{identity.ambiguities[0]}</p> : null}
      <p className="text-xs text-muted-foreground">
        {t("graph.profile.checked_against", "Checked against ")}
        {evidence}
        {evidence === 1 ? t("graph.profile.public_source", " public source") : t("graph.profile.public_sources", " public sources")}
        {" · "}
        {formatProfileDate(identity.checkedAt)}
      </p>
    </ProfileSectionCard>
  );
}

export function FinancialDeltaBadge({ fact }: { fact: Pick<FinancialObservation, "deltaPercent" | "comparisonKind"> }) {
  const { t } = useTranslation();
  if (typeof fact.deltaPercent !== "number") {
    return fact.comparisonKind === "restatement" ? <Badge variant="outline">{t("graph.profile.restated", "Restated")}</Badge> : null;
  }
  const rising = fact.deltaPercent >= 0;
  const Icon = rising ? TrendingUp : TrendingDown;
  return (
    <Badge variant="outline" className={mergeClassNames("gap-1 tabular-nums", rising ? "text-emerald-600 dark:text-emerald-400" : "text-red-600 dark:text-red-400")}>
      <Icon className="size-3" aria-hidden="true" data-trend={rising ? "up" : "down"} />
      {formatDeltaPercent(fact.deltaPercent)}
    </Badge>
  );
}

export function CompanyFinancialsCard({ facts }: { facts: readonly FinancialObservation[] }) {
  const { t } = useTranslation();
  return (
    <ProfileSectionCard title={t("graph.profile.company_financials", "Company Financials")}>
      {facts.slice(0, FINANCIALS_SHOWN).map((fact) => (
        <div key={fact._id} data-slot="financial-fact" className="flex items-start gap-2 rounded-md border p-2">
          <div className="min-w-0 flex-1">
            <div className="truncate text-sm font-medium">{fact.metricLabel}</div>
            <div className="text-xs text-muted-foreground">
              {fact.fiscalPeriod ?? fact.periodEnd ?? fact.asOfDate}
              {" · "}
              {capitalize(fact.factType)}
            </div>
            {fact.evidenceUrls?.[0] ? (
              <DataLink href={fact.evidenceUrls[0]} className="inline-flex items-center gap-1 text-xs text-primary">
                {t("graph.profile.source", "Source")}
                <ExternalLink className="size-3" aria-hidden="true" />
              </DataLink>
            ) : null}
          </div>
          <div className="flex flex-col items-end gap-1">
            <span className="text-sm font-semibold tabular-nums">{fact.valueText}</span>
            <FinancialDeltaBadge fact={fact} />
          </div>
        </div>
      ))}
    </ProfileSectionCard>
  );
}

export function RelatedEntitiesCard({ entityId, entities, onEntityClick }: { entityId: string; entities: EntityProfileData["relatedEntities"]; onEntityClick?: (id: string) => void }) {
  const { t } = useTranslation();
  const click = onEntityClick
    ? (toEntityId: string) => {
        captureEvent(ANALYTICS_EVENTS.ENTITY_GRAPH_TRAVERSED, toEntityId, { fromEntityId: entityId, toEntityId, relation: "related" });
        onEntityClick(toEntityId);
      }
    : undefined;
  return (
    <ProfileSectionCard title={t("graph.profile.related_entities", "Related Entities")}>
      <div className="flex flex-wrap gap-1.5">
        {entities.slice(0, RELATED_ENTITIES_SHOWN).map((entity) => (
          <EntityChip key={entity._id} entity={entity} onClick={click} />
        ))}
      </div>
    </ProfileSectionCard>
  );
}

function RowButton({ onClick, children }: { onClick?: () => void; children: ReactNode }) {
  const classes = "block w-full rounded-md px-2 py-1.5 text-left";
  return onClick ? (
    <button type="button" className={mergeClassNames(classes, "hover:bg-accent")} onClick={onClick}>
      {children}
    </button>
  ) : (
    <div className={classes}>{children}</div>
  );
}

export function EntityIncidentsCard({ incidents, onIncidentClick }: { incidents: EntityProfileData["incidents"]; onIncidentClick?: (id: string) => void }) {
  const { t } = useTranslation();
  return (
    <ProfileSectionCard title={t("graph.profile.recent_incidents", "Recent Incidents")}>
      {incidents.slice(0, PROFILE_LIST_SHOWN).map((incident) => (
        <div key={incident._id} data-slot="entity-incident">
          <RowButton onClick={onIncidentClick ? () => onIncidentClick(incident._id) : undefined}>
            <span className="flex items-center gap-1.5">
              <Badge variant="outline">{capitalize(incident.severity || "info")}</Badge>
              <span className="truncate text-sm">{incident.title}</span>
            </span>
            <span className="block text-xs text-muted-foreground">
              {t("graph.incident.last_prefix", "last ")}
              {formatRelativeTime(incident.lastObservedAt)}
              {" · "}
              {incident.observationCount ?? 0} obs · {incident.primarySourceCount ?? 0} src
            </span>
          </RowButton>
        </div>
      ))}
    </ProfileSectionCard>
  );
}

export function EntityMarketsCard({ markets, onMarketClick }: { markets: EntityProfileData["markets"]; onMarketClick?: (id: string) => void }) {
  const { t } = useTranslation();
  return (
    <ProfileSectionCard title={t("graph.profile.prediction_markets", "Prediction Markets")}>
      {markets.slice(0, PROFILE_LIST_SHOWN).map((market) => (
        <div key={market._id} data-slot="entity-market">
          <RowButton onClick={onMarketClick ? () => onMarketClick(market._id) : undefined}>
            <span className="flex items-center gap-2">
              <span className="min-w-0 flex-1 truncate text-sm">{market.question}</span>
              {typeof market.currentProbability === "number" ? (
                <span className="text-sm tabular-nums">{Math.round(market.currentProbability * 100)}%</span>
              ) : null}
            </span>
          </RowButton>
        </div>
      ))}
    </ProfileSectionCard>
  );
}

export function EntityObservationsCard({ observations }: { observations: EntityProfileData["observations"] }) {
  const { t } = useTranslation();
  return (
    <ProfileSectionCard title={t("graph.profile.recent_observations", "Recent Observations")}>
      {observations.slice(0, PROFILE_LIST_SHOWN).map((observation) => (
        <div key={observation._id} data-slot="entity-observation" className="px-2 py-1">
          <DataLink href={observation.url} className="block truncate text-sm">
            {observation.title}
          </DataLink>
          <span className="block text-xs text-muted-foreground">
            {observation.sourceType}
            {" · "}
            {formatRelativeTime(observation.eventTime)}
            {" · "}
            {formatProfileDate(observation.eventTime)}
          </span>
        </div>
      ))}
    </ProfileSectionCard>
  );
}
