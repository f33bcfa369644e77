import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { Clock, FileSearch, Map, Network, type LucideIcon } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { Badge, Card, CardContent, CardDescription, CardHeader, CardTitle, Skeleton } from "../../core/ui";
import { canvasQueries } from "../projects-api";
import type { ProjectView } from "../search";
import { RECENT_REPORTS, summaryCounts, TIMELINE_SUMMARY_LIMIT, type SummaryCounts } from "./overview-model";

const TILES: readonly { view: ProjectView & keyof SummaryCounts; icon: LucideIcon; label: string; detailKey: string; detail: string }[] = [
  { view: "timeline", icon: Clock, label: "Timeline", detailKey: "timeline_detail", detail: "inherited events" },
  { view: "situation", icon: Map, label: "Situation", detailKey: "situation_detail", detail: "geocoded events" },
  { view: "graph", icon: Network, label: "Graph", detailKey: "graph_detail", detail: "ontology nodes" },
  { view: "evidence", icon: FileSearch, label: "Evidence", detailKey: "evidence_detail", detail: "reports in scope" },
];

export function ProjectIntelligenceSummary({ projectId }: { projectId: string }) {
  const { t } = useTranslation("chat");
  const timeline = useQuery(convexQuery(canvasQueries.listTimeline, { projectId, limit: TIMELINE_SUMMARY_LIMIT }));
  const graph = useQuery(convexQuery(canvasQueries.getGraph, { projectId }));
  if (timeline.isPending || graph.isPending) return <Skeleton className="h-72 w-full rounded-lg" />;
  if (timeline.isError || graph.isError) {
    return (
      <Card>
        <CardContent className="py-6 text-sm text-muted-foreground">
          {t("projects.intelligence_overview.load_failed", "Project intelligence could not be loaded.")}
        </CardContent>
      </Card>
    );
  }
  const counts = summaryCounts(timeline.data, graph.data?.nodes.length ?? 0);
  const reports = timeline.data.filter((item) => item.event.semanticType === "report").slice(0, RECENT_REPORTS);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">{t("projects.intelligence_overview.title", "Inherited intelligence")}</CardTitle>
        <CardDescription>
          {t("projects.intelligence_overview.description", "Linked Briefings automatically feed their current and future reports into every Project view.")}
        </CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="grid grid-cols-2 gap-2">
          {TILES.map(({ view, icon: Icon, label, detailKey, detail }) => (
            <Link
              key={view}
              to="/app/projects/$projectId"
              params={{ projectId }}
              search={{ view }}
              className="rounded-md border p-3 transition-colors hover:bg-accent"
              data-testid={`summary-${view}`}
            >
              <span className="flex items-center gap-1.5 text-xs text-muted-foreground">
                <Icon className="size-3.5" aria-hidden />
                {t(`projects.tabs.${view}`, label)}
              </span>
              <span className="block text-2xl font-semibold tabular-nums">{counts[view]}</span>
              <span className="block text-xs text-muted-foreground">{t(`projects.intelligence_overview.${detailKey}`, detail)}</span>
            </Link>
          ))}
        </div>
        {reports.length > 0 ? (
          <div className="space-y-2">
            <h3 className="text-xs font-medium uppercase tracking-wide text-muted-foreground">
              {t("projects.intelligence_overview.recent_reports", "Recent reports")}
            </h3>
            <ul className="space-y-1">
              {reports.map((item) => (
                <li key={item.event.id}>
                  <Link
                    to="/app/infoops/$profileId/report"
                    params={{ profileId: item.event.profileId }}
                    search={{ reportId: item.event.reportId } as never}
                    className="flex items-center justify-between gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-accent"
                  >
                    <span className="truncate">{item.title}</span>
                    <Badge variant="outline" className="shrink-0">
                      {new Date(item.event.eventTime).toLocaleDateString()}
                    </Badge>
                  </Link>
                </li>
              ))}
            </ul>
          </div>
        ) : null}
      </CardContent>
    </Card>
  );
}
