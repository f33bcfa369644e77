// The dashboard's Usage Analytics tab: activity of the last 30 days and the API call figures.
import type { ReactNode } from "react";
import { Link } from "@tanstack/react-router";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Activity, AlertCircle, ArrowRight, BrainCircuit, Code2, KeyRound, Search, Send } from "lucide-react";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Card, CardContent, CardHeader, CardTitle, Skeleton } from "../../core/ui";
import { getUserAnalytics, type ApiAnalytics, type UserAnalytics } from "./dashboard-api";

export const TOP_ENDPOINT_COUNT = 5;
export const SHOWN_KEY_COUNT = 3;

export type EndpointFigures = ApiAnalytics["byEndpoint"][string];

/** The endpoints with the most requests, most first; equal counts keep the backend's order. */
export function topEndpoints(byEndpoint: Record<string, EndpointFigures>, count = TOP_ENDPOINT_COUNT): [string, EndpointFigures][] {
  return Object.entries(byEndpoint)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry[1].count - a.entry[1].count || a.index - b.index)
    .slice(0, count)
    .map(({ entry }) => entry);
}

export function DashboardStatCard({ icon, title, value, subtitle }: { icon: ReactNode; title: string; value: number | string; subtitle: string }) {
  const { i18n } = useTranslation();
  return (
    <Card>
      <CardContent className="space-y-1 pt-5">
        <div className="flex items-center gap-2 text-xs font-medium text-muted-foreground">
          {icon}
          <span>{title}</span>
        </div>
        <p className="text-2xl font-semibold tabular-nums">{typeof value === "number" ? value.toLocaleString(i18n.language) : value}</p>
        <p className="text-xs text-muted-foreground">{subtitle}</p>
      </CardContent>
    </Card>
  );
}

export function UsageBreakdownCards({ breakdown }: { breakdown: UserAnalytics["breakdown"] }) {
  const { t } = useTranslation();
  const units = (cost: number) => `${cost} ${t("analytics.units", "units")}`;
  const icon = "size-4 text-primary";
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      <DashboardStatCard icon={<Code2 className={icon} aria-hidden />} title={t("analytics.api_requests", "API Requests")} value={breakdown.api.requests} subtitle={units(breakdown.api.costUnits)} />
      <DashboardStatCard icon={<Send className={icon} aria-hidden />} title={t("analytics.deliveries", "Deliveries")} value={breakdown.deliveries.count} subtitle={units(breakdown.deliveries.costUnits)} />
      <DashboardStatCard icon={<Search className={icon} aria-hidden />} title={t("analytics.research_queries", "Research Queries")} value={breakdown.research.queries} subtitle={units(breakdown.research.costUnits)} />
      <DashboardStatCard icon={<BrainCircuit className={icon} aria-hidden />} title={t("analytics.ai_operations", "AI Operations")} value={breakdown.ai.operations} subtitle={units(breakdown.ai.costUnits)} />
    </div>
  );
}

export function ApiActiveKeysList({ keys }: { keys: ApiAnalytics["activeKeys"] }) {
  const { t, i18n } = useTranslation();
  if (keys.length === 0) return null;
  return (
    <section className="space-y-2" aria-label={t("analytics.active_keys", "Active API Keys")}>
      <p className="text-sm font-medium">
        {t("analytics.active_keys", "Active API Keys")} ({keys.length})
      </p>
      <ul className="space-y-1.5">
        {keys.slice(0, SHOWN_KEY_COUNT).map((key) => (
          <li key={key.id} className="flex items-center justify-between gap-3 rounded-md border px-3 py-2 text-sm">
            <span className="flex min-w-0 items-center gap-2">
              <KeyRound className="size-3.5 shrink-0 text-muted-foreground" aria-hidden />
              <span className="truncate font-mono">{key.name}</span>
            </span>
            <span className="shrink-0 text-muted-foreground tabular-nums">
              {key.usageCount.toLocaleString(i18n.language)} {t("analytics.calls", "calls")}
            </span>
          </li>
        ))}
      </ul>
      {keys.length > SHOWN_KEY_COUNT ? (
        <Button asChild variant="link" size="sm" className="h-auto gap-1 px-0">
          <Link to="/app/developers/api-keys">
            {t("analytics.view_all_keys", "View all API keys")}
            <ArrowRight className="size-3.5" aria-hidden />
          </Link>
        </Button>
      ) : null}
    </section>
  );
}

export function ApiTopEndpoints({ byEndpoint }: { byEndpoint: ApiAnalytics["byEndpoint"] }) {
  const { t } = useTranslation();
  const rows = topEndpoints(byEndpoint);
  if (rows.length === 0) return null;
  return (
    <section className="space-y-2" aria-label={t("analytics.top_endpoints", "Top Endpoints")}>
      <p className="text-sm font-medium">{t("analytics.top_endpoints", "Top Endpoints")}</p>
      <ul className="space-y-1.5">
        {rows.map(([path, figures]) => (
          <li key={path} className="flex items-center justify-between gap-3 rounded-md border px-3 py-2 text-sm">
            <span className="min-w-0 truncate font-mono">{path}</span>
            <span className="flex shrink-0 gap-3 text-xs text-muted-foreground tabular-nums">
              <span>{figures.count} reqs</span>
              <span>{figures.avgResponseTime}ms</span>
              {figures.errors > 0 ? <span className="text-destructive">{figures.errors} err</span> : null}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function ApiAnalyticsCard({ analytics }: { analytics: ApiAnalytics }) {
  const { t, i18n } = useTranslation();
  const figure = (label: string, value: string) => (
    <div className="rounded-md border p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="text-xl font-semibold tabular-nums">{value}</p>
    </div>
  );
  return (
    <Card>
      <CardHeader className="flex flex-row items-center justify-between gap-2 space-y-0">
        <CardTitle className="flex items-center gap-2 text-base">
          <Activity className="size-4 text-primary" aria-hidden />
          {t("analytics.api_analytics", "API Analytics")}
        </CardTitle>
        <Badge variant="outline">
          {analytics.isTruncated
            ? t("analytics.latest_calls", "Latest {{count}} calls", { count: analytics.sampleSize })
            : t("analytics.last_7_days", "Last 7 days")}
        </Badge>
      </CardHeader>
      <CardContent className="space-y-5">
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
          {figure(t("analytics.total_requests", "Total Requests"), analytics.totalRequests.toLocaleString(i18n.language))}
          {figure(t("analytics.error_rate", "Error Rate"), `${analytics.errorRate.toFixed(1)}%`)}
          {figure(t("analytics.avg_latency", "Avg Latency"), `${analytics.avgResponseTime}ms`)}
        </div>
        <ApiActiveKeysList keys={analytics.activeKeys} />
        <ApiTopEndpoints byEndpoint={analytics.byEndpoint} />
      </CardContent>
    </Card>
  );
}

export function UsageAnalyticsSkeleton() {
  return (
    <div className="space-y-4" aria-busy="true">
      <Skeleton className="h-10 w-full" />
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {Array.from({ length: 4 }, (_, index) => (
          <Skeleton key={index} className="h-24" />
        ))}
      </div>
      <Skeleton className="h-64 w-full" />
    </div>
  );
}

export function UsageAnalyticsTab() {
  const { t } = useTranslation();
  const query = useQuery(convexQuery(getUserAnalytics, {}));
  if (query.isError) {
    return (
      <Card>
        <CardContent className="flex flex-col items-start gap-2 pt-6">
          <p className="flex items-center gap-2 font-medium">
            <AlertCircle className="size-4 text-destructive" aria-hidden />
            Usage analytics could not be loaded
          </p>
          <p className="text-sm text-muted-foreground">{getBackendErrorMessage(query.error, "Something went wrong.")}</p>
          <Button type="button" variant="outline" size="sm" onClick={() => void query.refetch()} disabled={query.isRefetching}>
            {t("errors.try_again", "Try again")}
          </Button>
        </CardContent>
      </Card>
    );
  }
  if (query.data === undefined || query.data === null) return <UsageAnalyticsSkeleton />;
  return (
    <div className="space-y-4">
      <UsageBreakdownCards breakdown={query.data.breakdown} />
      {query.data.apiAnalytics !== undefined ? <ApiAnalyticsCard analytics={query.data.apiAnalytics} /> : null}
    </div>
  );
}
