import { useEffect, useRef } from "react";
import { Link, useNavigate } from "@tanstack/react-router";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { Badge, Card, Skeleton, Tooltip, TooltipContent, TooltipTrigger } from "../../core/ui";
import { EntityChip } from "../../graph";
import { ENTITY_KIND_ICONS } from "../../graph";
import { LiveMalwareNetworkPanel } from "../../monitor";
import { listLiveMalwareThreats } from "../../monitor";
import { cveSeverityColor, formatCveDate, formatCvss } from "../cves/cve-format";

import { listActiveCveThreatsRef, type CveThreat } from "./threats-api";
import { DAY_MS, HOUR_MS, MINUTE_MS, floorToMinute } from "../../../common/time";

export type { CveThreat };
type ThreatEntity = CveThreat["affectedVendors"][number];

export const THREAT_WINDOW_MS = 1_209_600_000;
export const LIVE_MALWARE_PAGE_LIMIT = 120;
const CveIcon = ENTITY_KIND_ICONS.cve;

/** Rounded minutes, hours or days ago, never below 1. */
export function formatThreatAge(time: number, now: number = Date.now()): string {
  const age = Math.max(0, now - time);
  if (age < HOUR_MS) return `${Math.max(1, Math.round(age / MINUTE_MS))}m ago`;
  if (age < DAY_MS) return `${Math.max(1, Math.round(age / HOUR_MS))}h ago`;
  return `${Math.max(1, Math.round(age / DAY_MS))}d ago`;
}

/** The two groups, each in the list's order. */
export function splitThreats<T extends { isRecentlyObserved: boolean }>(threats: readonly T[]): { observed: T[]; watchlist: T[] } {
  return { observed: threats.filter((threat) => threat.isRecentlyObserved), watchlist: threats.filter((threat) => !threat.isRecentlyObserved) };
}

export function showsThreatFlags(threat: Pick<CveThreat, "isRecentlyObserved" | "knownRansomwareUse" | "kevDueDateAt">): boolean {
  return !threat.isRecentlyObserved || threat.knownRansomwareUse === true || threat.kevDueDateAt !== undefined;
}

export function ThreatBadges({ threat }: { threat: CveThreat }) {
  const color = cveSeverityColor(threat.severity);
  return (
    <span className="flex shrink-0 items-center gap-1.5">
      {threat.cvssScore !== undefined ? (
        <Badge variant="outline" style={{ borderColor: color, color }}>
          {formatCvss(threat.cvssScore)}
        </Badge>
      ) : null}
      {threat.isKev ? <Badge variant="destructive">KEV</Badge> : null}
      {threat.severity ? (
        <Tooltip>
          <TooltipTrigger asChild>
            <span role="img" aria-label={threat.severity} className="inline-block size-2.5 rounded-full" style={{ backgroundColor: color }} />
          </TooltipTrigger>
          <TooltipContent>{threat.severity}</TooltipContent>
        </Tooltip>
      ) : null}
    </span>
  );
}

export function ThreatFlags({ threat }: { threat: CveThreat }) {
  const { i18n } = useTranslation();
  if (!showsThreatFlags(threat)) return null;
  return (
    <div className="flex flex-wrap items-center gap-1.5 text-xs">
      {!threat.isRecentlyObserved ? <Badge variant="secondary">Watchlist</Badge> : null}
      {threat.knownRansomwareUse ? <Badge variant="outline">Ransomware</Badge> : null}
      {threat.kevDueDateAt !== undefined ? <span className="text-muted-foreground">due {formatCveDate(threat.kevDueDateAt, i18n.language)}</span> : null}
    </div>
  );
}

export function EntityChipRow({ label, entities }: { label: string; entities: readonly ThreatEntity[] }) {
  if (entities.length === 0) return null;
  return (
    <div className="flex flex-wrap items-center gap-1 text-xs">
      <span className="mr-1 text-muted-foreground">{label}</span>
      {entities.map((entity, index) => (
        <EntityChip key={`${entity._id}-${index}`} entity={entity} />
      ))}
    </div>
  );
}

export function ThreatFooter({ threat, now }: { threat: CveThreat; now?: number }) {
  const { t, i18n } = useTranslation("intel");
  const activity =
    threat.recentIncidentCount > 0
      ? t("cyber.threats.recent_activity_count", "{{count}} recent incidents", { count: threat.recentIncidentCount })
      : t("cyber.threats.kev_watchlist", "KEV watchlist");
  const lastSeen = threat.lastObservedAt !== undefined ? ` • ${t("cyber.threats.last_seen", "last seen")} ${formatThreatAge(threat.lastObservedAt, now)}` : "";
  const right =
    threat.firstObservedAt !== undefined
      ? `${t("cyber.threats.first_seen", "first seen")} ${formatThreatAge(threat.firstObservedAt, now)}`
      : threat.publishedAt !== undefined
        ? formatCveDate(threat.publishedAt, i18n.language)
        : "";
  return (
    <div data-slot="threat-footer" className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
      <span>{`${activity}${lastSeen}`}</span>
      <span>{right}</span>
    </div>
  );
}

export function CveThreatCard({ threat }: { threat: CveThreat }) {
  const { t } = useTranslation("intel");
  const navigate = useNavigate();
  const open = () => {
    captureEvent(ANALYTICS_EVENTS.CYBER_THREAT_CARD_CLICKED, threat.cveEntityId, {
      cveEntityId: threat.cveEntityId,
      intensityScore: String(threat.intensityScore),
      recentIncidentCount: String(threat.recentIncidentCount),
      isKev: String(threat.isKev),
    });
    void navigate({ to: "/app/cyber/cves/$cveEntityId", params: { cveEntityId: threat.cveEntityId } });
  };
  return (
    <Card
      data-slot="cve-threat-card"
      role="link"
      tabIndex={0}
      aria-label={threat.cveId}
      className="cursor-pointer gap-2 p-4 transition-colors hover:bg-accent/40"
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === "Enter") open();
      }}
    >
      <div className="flex items-start justify-between gap-2">
        <span className="flex min-w-0 items-center gap-1.5 font-mono text-[13px] font-medium">
          <CveIcon className="size-4 shrink-0" style={{ color: cveSeverityColor(threat.severity) }} aria-hidden="true" />
          <span className="truncate">{threat.cveId}</span>
        </span>
        <ThreatBadges threat={threat} />
      </div>
      {threat.summary ? <p className="line-clamp-2 text-xs text-muted-foreground">{threat.summary}</p> : null}
      <ThreatFlags threat={threat} />
      <EntityChipRow label={t("cyber.threats.affects", "Affects")} entities={[...threat.affectedVendors, ...threat.affectedSoftware]} />
      <EntityChipRow label={t("cyber.threats.linked_actors", "Linked actors")} entities={threat.attributedActors} />
      <ThreatFooter threat={threat} />
    </Card>
  );
}

function ThreatGroup({ title, threats }: { title: string; threats: readonly CveThreat[] }) {
  if (threats.length === 0) return null;
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-semibold">{title}</h3>
      <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
        {threats.map((threat) => (
          <CveThreatCard key={threat.cveEntityId} threat={threat} />
        ))}
      </div>
    </section>
  );
}

/** Reports the first non-empty threat list of a mount, once. */
export function useThreatsLoadedEvent(threats: readonly unknown[] | undefined) {
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current || threats === undefined || threats.length === 0) return;
    reported.current = true;
    captureEvent(ANALYTICS_EVENTS.CYBER_THREATS_LOADED, String(threats.length), { sinceMs: String(THREAT_WINDOW_MS) });
  }, [threats]);
}

export function ThreatsPage() {
  const { t } = useTranslation("intel");
  const result = useQuery(convexQuery(listActiveCveThreatsRef, { sinceMs: THREAT_WINDOW_MS }));
  const threats = result.isError ? [] : result.data;
  useThreatsLoadedEvent(threats);
  const { observed, watchlist } = splitThreats(threats ?? []);
  const windowStart = floorToMinute(Date.now()) - THREAT_WINDOW_MS;
  const malware = useQuery(convexQuery(listLiveMalwareThreats, { limit: LIVE_MALWARE_PAGE_LIMIT, minEventTime: windowStart }));
  return (
    <section className="space-y-5">
      <h2 className="text-lg font-semibold">{t("cyber.threats.title", "Active Exploits")}</h2>
      <section className="space-y-2" data-slot="live-network-topology">
        <h3 className="text-sm font-semibold">{t("cyber.threats.live_network", "Live Network Topology")}</h3>
        <LiveMalwareNetworkPanel data={malware.data} isLoading={malware.isLoading} />
      </section>
      {result.isLoading ? (
        <div className="grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
          {Array.from({ length: 6 }, (_, n) => (
            <Skeleton key={n} className="h-40 w-full" />
          ))}
        </div>
      ) : (threats ?? []).length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-10 text-center text-sm">
          <p className="text-muted-foreground">{t("cyber.threats.empty", "No actively-exploited CVEs in the last 14 days.")}</p>
          <Link to="/app/cyber/cves" className="font-medium text-primary hover:underline">
            {t("cyber.threats.browse_catalog", "Browse the full CVE catalog →")}
          </Link>
        </div>
      ) : (
        <>
          <ThreatGroup title={t("cyber.threats.observed_window", "Observed in the last 14 days")} threats={observed} />
          <ThreatGroup title={t("cyber.threats.kev_watchlist_heading", "KEV watchlist")} threats={watchlist} />
        </>
      )}
    </section>
  );
}

export const component = ThreatsPage;
