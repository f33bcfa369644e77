import { lazy, Suspense } from "react";
import { useNavigate } from "@tanstack/react-router";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Bot, Bug, ShieldAlert, Users, type LucideIcon } from "lucide-react";
import { api, type FunctionReturnType } from "../../core/backend-api";
import { formatRelativeTime } from "../../core/format-time";
import { useTranslation } from "../../core/i18n";
import { CHART_SERIES_COLORS } from "../../core/theme";
import { Card, Skeleton, mergeClassNames } from "../../core/ui";
import { IncidentList } from "../../graph";
import { listIncidentsRef } from "../../graph";
import { listActiveCveThreatsRef } from "../threats/threats-api";
import type { TimeSeriesPoint } from "./time-series-chart-impl";
import { OverviewSection } from "./overview-section";
import { floorToMinute, WEEK_MS } from "../../../common/time";

const getCyberKpiCountsRef = api.intel.queries.getCyberKpiCounts;
const getCveVolumeRef = api.intel.queries.getCVEVolumeTimeSeries;
type KpiCounts = FunctionReturnType<typeof getCyberKpiCountsRef>;

export const OVERVIEW_WINDOW_MS = WEEK_MS;
export const OVERVIEW_INCIDENT_PAGE = 50;
const TimeSeriesChartImpl = lazy(() => import("./time-series-chart-impl"));

export interface KpiItem {
  id: string;
  label: string;
  value: number | string;
  icon: LucideIcon;
}

export interface PulseItem {
  id: string;
  label: string;
  value: string;
  detail: string;
}

/** The counts strip; the incident count reads "50+" while the first page is not the last. */
export function buildKpiItems(labels: Record<"incidents" | "cves" | "actors" | "ai", string>, incidentPage: { page: readonly unknown[]; isDone: boolean } | undefined, counts: KpiCounts | undefined): KpiItem[] {
  // Each count carries "+" only when that count reached the cap.
  const plus = (capped: boolean | undefined) => (capped === true ? "+" : "");
  const incidents = incidentPage?.page.length ?? 0;
  return [
    { id: "cyber-incidents-7d", label: labels.incidents, value: incidentPage && !incidentPage.isDone ? `${incidents}+` : incidents, icon: ShieldAlert },
    { id: "cyber-cves", label: labels.cves, value: `${counts?.cveCount ?? 0}${plus(counts?.cveCapped)}`, icon: Bug },
    { id: "cyber-actors", label: labels.actors, value: `${counts?.actorCount ?? 0}${plus(counts?.actorCapped)}`, icon: Users },
    { id: "cyber-ai-risk", label: labels.ai, value: `${counts?.aiModelCount ?? 0}${plus(counts?.aiModelCapped)}`, icon: Bot },
  ];
}

interface PulseIncident {
  lastObservedAt?: number;
  severity?: string;
  observationCount?: number;
  primarySourceCount?: number;
}

interface PulseThreat {
  lastObservedAt?: number;
  isRecentlyObserved: boolean;
}

type Translate = (key: string, fallback: string, options?: Record<string, unknown>) => string;

export function buildPulseItems(incidents: readonly PulseIncident[], threats: readonly PulseThreat[], t: Translate, now: number = Date.now()): PulseItem[] {
  const times = [...incidents.map((incident) => incident.lastObservedAt), ...threats.map((threat) => threat.lastObservedAt)].filter(
    (time): time is number => typeof time === "number",
  );
  const latest = times.length > 0 ? Math.max(...times) : undefined;
  const active = threats.filter((threat) => threat.isRecentlyObserved).length;
  const high = incidents.filter((incident) => incident.severity === "critical" || incident.severity === "high").length;
  const evidence = incidents.reduce((sum, incident) => sum + (incident.observationCount ?? 0), 0);
  const sources = incidents.reduce((sum, incident) => sum + (incident.primarySourceCount ?? 0), 0);
  return [
    {
      id: "latest-signal",
      label: t("cyber.pulse.latest_signal", "Latest signal"),
      value: latest === undefined ? "No signal" : formatRelativeTime(latest, "No signal", now),
      detail: t("cyber.pulse.latest_detail", "newest incident or exploit observation"),
    },
    { id: "active-exploits", label: t("cyber.pulse.active_exploits", "Active exploits"), value: String(active), detail: t("cyber.pulse.watchlist_detail", "{{count}} KEV watchlist", { count: threats.length - active }) },
    { id: "high-severity", label: t("cyber.pulse.high_severity", "High severity"), value: String(high), detail: t("cyber.pulse.high_severity_detail", "critical or high incidents in 7d") },
    { id: "evidence-volume", label: t("cyber.pulse.evidence_volume", "Evidence volume"), value: String(evidence), detail: t("cyber.pulse.evidence_detail", "{{count}} primary sources", { count: sources }) },
  ];
}

export function KpiCard({ item, loading }: { item: KpiItem; loading: boolean }) {
  const Icon = item.icon;
  return (
    <Card data-slot="kpi-card" data-kpi={item.id} className="gap-2 p-4">
      {loading ? (
        <>
          <Skeleton className="h-4 w-24" />
          <Skeleton className="h-7 w-16" />
        </>
      ) : (
        <>
          <div className="flex items-center justify-between text-xs text-muted-foreground">
            <span>{item.label}</span>
            <Icon className="size-4" aria-hidden="true" />
          </div>
          <div className="text-2xl font-semibold tabular-nums">{item.value === "" ? "—" : item.value}</div>
        </>
      )}
    </Card>
  );
}

export function KpiStrip({ items, loading }: { items: readonly KpiItem[]; loading: boolean }) {
  return (
    <div className="grid gap-3" style={{ gridTemplateColumns: "repeat(auto-fill, minmax(140px, 1fr))" }}>
      {items.map((item) => (
        <KpiCard key={item.id} item={item} loading={loading} />
      ))}
    </div>
  );
}

export function EpisodePulse({ items, loading }: { items: readonly PulseItem[]; loading: boolean }) {
  return (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
      {loading
        ? Array.from({ length: 4 }, (_, n) => <Skeleton key={n} className="h-24 w-full" />)
        : items.map((item) => (
            <Card key={item.id} data-slot="pulse-tile" data-pulse={item.id} className="gap-1 p-4">
              <div className="text-[11px] font-semibold uppercase tracking-wide text-muted-foreground">{item.label}</div>
              <div className="text-xl font-semibold tabular-nums">{item.value}</div>
              <div className="text-xs text-muted-foreground">{item.detail}</div>
            </Card>
          ))}
    </div>
  );
}

export interface TimeSeriesChartProps {
  data: readonly TimeSeriesPoint[];
  isLoading?: boolean;
  color: string;
  label: string;
  height?: number;
  className?: string;
  formatY?: (value: number) => string;
}

export function TimeSeriesChart({ data, isLoading = false, color, label, height = 200, className, formatY }: TimeSeriesChartProps) {
  const skeleton = <Skeleton className={mergeClassNames("w-full", className)} style={{ height }} />;
  if (isLoading) return skeleton;
  return (
    <Suspense fallback={skeleton}>
      <TimeSeriesChartImpl data={data} color={color} label={label} height={height} className={className} formatY={formatY} />
    </Suspense>
  );
}

export function CveVolumeChart({ data, days = 30, basis = "created", label, height = 200, className }: { data?: readonly TimeSeriesPoint[]; days?: number; basis?: "published" | "created"; label?: string; height?: number; className?: string }) {
  const result = useQuery({ ...convexQuery(getCveVolumeRef, { days, basis }), enabled: data === undefined });
  const series = data ?? (result.isError ? [] : (result.data ?? []));
  const loading = data === undefined && result.isLoading;
  // The series has a point per day, so an all-zero series is the empty one.
  if (!loading && series.every((point) => point.count === 0)) {
    return (
      <div className={mergeClassNames("flex items-center justify-center rounded-lg border border-dashed text-sm text-muted-foreground", className)} style={{ height }}>
        No CVE entities yet — generate a cyber-focused Ostrel report to seed the timeline.
      </div>
    );
  }
  return <TimeSeriesChart data={series} isLoading={loading} color={CHART_SERIES_COLORS[2]} label={label ?? (basis === "published" ? "CVEs published" : "CVEs observed")} height={height} className={className} />;
}

export function CyberOverviewPage() {
  const { t } = useTranslation("intel");
  const navigate = useNavigate();
  // The minute clock, read at each render: no timer moves it.
  const clock = floorToMinute(Date.now());
  const since = clock - OVERVIEW_WINDOW_MS;
  const incidents = useQuery(convexQuery(listIncidentsRef, { category: "cyber", sinceMs: since, paginationOpts: { numItems: OVERVIEW_INCIDENT_PAGE, cursor: null } }));
  const counts = useQuery(convexQuery(getCyberKpiCountsRef, {}));
  const threats = useQuery(convexQuery(listActiveCveThreatsRef, { sinceMs: OVERVIEW_WINDOW_MS, nowMs: clock, limit: 24 }));
  const incidentPage = incidents.isError ? undefined : incidents.data;
  const kpis = buildKpiItems(
    {
      incidents: t("cyber.kpi.incidents_7d", "Cyber Incidents (7d)"),
      cves: t("cyber.kpi.cves_tracked", "CVEs Tracked"),
      actors: t("cyber.kpi.actors_tracked", "Threat Actors"),
      ai: t("cyber.kpi.ai_risk_tracked", "AI Risk Entities"),
    },
    incidentPage,
    counts.isError ? undefined : counts.data,
  );
  const pulse = buildPulseItems(incidentPage?.page ?? [], threats.isError ? [] : (threats.data ?? []), (key, fallback, options) => String(t(key, fallback, options ?? {})));
  return (
    <div className="space-y-6">
      <OverviewSection title={t("cyber.kpi_strip_title", "Cyber Intelligence Summary")}>
        <KpiStrip items={kpis} loading={incidents.isLoading || counts.isLoading} />
      </OverviewSection>
      <OverviewSection title={t("cyber.episode_pulse", "Episode Pulse")}>
        <EpisodePulse items={pulse} loading={incidents.isLoading || threats.isLoading} />
      </OverviewSection>
      <OverviewSection title={t("cyber.cve_timeline", "CVE Publication Activity")}>
        <Card className="p-4">
          <CveVolumeChart days={30} basis="published" label={t("cyber.cve_timeline_label", "CVEs published")} />
        </Card>
      </OverviewSection>
      <OverviewSection title={t("cyber.recent_incidents", "Recent Cyber Incidents")}>
        <IncidentList
          category="cyber"
          status="active"
          sinceMs={since}
          onIncidentClick={(incidentId) => void navigate({ to: "/app/cyber/incidents/$incidentId", params: { incidentId } })}
        />
      </OverviewSection>
    </div>
  );
}

export const component = CyberOverviewPage;
