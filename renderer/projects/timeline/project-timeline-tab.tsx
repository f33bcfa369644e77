// The project's timeline tab: inherited intelligence bucketed over a window, with lanes and a
// point's items in a card above the point; beside it the project's own workspace activity.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import type { FunctionReturnType } from "convex/server";
import { Activity, CalendarClock, Clock, FileText, Inbox, X } from "lucide-react";
import { useId, useMemo, useState } from "react";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Card, CardContent, mergeClassNames, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, Skeleton } from "../../core/ui";
import { canvasQueries, type ProjectTimelineItem } from "../projects-api";
import { IllustrationGraph } from "./illustration-graph";
import {
  bucketTimelineItems,
  effectiveLane,
  formatTimelineStamp,
  humaniseKind,
  initialTimelineWindow,
  laneCounts,
  laneInfo,
  TIMELINE_WINDOWS,
  timelineWindowStart,
  type TimelineLane,
  type TimelinePoint,
  type TimelineWindow,
} from "./timeline-model";

export const TIMELINE_QUERY_LIMIT = 100;
export const ACTIVITY_QUERY_LIMIT = 100;
const CHART_HEIGHT = 360;

const WINDOW_LABELS: Record<TimelineWindow, string> = { "24h": "Last 24 hours", "7d": "Last 7 days", "30d": "Last 30 days", all: "All time" };

export type ProjectActivityEvent = FunctionReturnType<typeof canvasQueries.listActivity>[number];
type Mode = "intelligence" | "activity";

export interface ProjectTimelineTabProps {
  projectId: string;
  defaultTimeWindow?: string | undefined;
}

export function ProjectTimelineTab({ projectId, defaultTimeWindow }: ProjectTimelineTabProps) {
  const { t } = useTranslation("chat");
  // The tab's clock: taken once, so the window and the query's arguments stay put while mounted.
  const [now] = useState(() => Date.now());
  const [window, setWindow] = useState<TimelineWindow>(() => initialTimelineWindow(defaultTimeWindow));
  const [mode, setMode] = useState<Mode>("intelligence");
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const headingId = useId();
  const from = timelineWindowStart(window, now);
  const timelineArgs = from === undefined ? { projectId, limit: TIMELINE_QUERY_LIMIT } : { projectId, from, to: now + 1, limit: TIMELINE_QUERY_LIMIT };
  const timeline = useQuery(convexQuery(canvasQueries.listTimeline, timelineArgs));
  const activity = useQuery(convexQuery(canvasQueries.listActivity, { projectId, limit: ACTIVITY_QUERY_LIMIT }));

  const chooseWindow = (value: string) => {
    if (!(TIMELINE_WINDOWS as readonly string[]).includes(value)) return;
    setWindow(value as TimelineWindow);
    setSelectedId(null);
  };

  const modes: readonly { mode: Mode; icon: typeof Clock; key: string; label: string }[] = [
    { mode: "intelligence", icon: Clock, key: "projects.timeline.intelligence_time", label: "Intelligence time" },
    { mode: "activity", icon: Activity, key: "projects.timeline.workspace_activity", label: "Workspace activity" },
  ];

  return (
    <div className="space-y-4" data-testid="project-timeline">
      <Card>
        <CardContent className="flex flex-col gap-4 py-5 md:flex-row md:items-start md:justify-between">
          <div className="min-w-0 space-y-1.5">
            <p className="flex items-center gap-1.5 text-xs font-medium uppercase tracking-wide text-muted-foreground">
              <CalendarClock className="size-3.5" aria-hidden />
              {t("projects.timeline.eyebrow", "Intelligence timeline")}
            </p>
            <h2 id={headingId} className="text-xl font-semibold">
              {t("projects.timeline.title", "Signals over time.")}
            </h2>
            <p className="max-w-2xl text-sm text-muted-foreground">
              {t(
                "projects.timeline.description",
                "Briefing-linked reports automatically contribute their signals, observations, and incidents. Filter the line, then select a point for detail.",
              )}
            </p>
          </div>
          <Select value={window} onValueChange={chooseWindow}>
            <SelectTrigger aria-labelledby={headingId} className="w-full shrink-0 md:w-44" data-testid="timeline-window">
              <SelectValue />
            </SelectTrigger>
            <SelectContent align="end">
              {TIMELINE_WINDOWS.map((option) => (
                <SelectItem key={option} value={option}>
                  {t(`projects.timeline.windows.${option}`, WINDOW_LABELS[option])}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </CardContent>
      </Card>
      <div className="flex flex-wrap gap-2">
        {modes.map(({ mode: option, icon: Icon, key, label }) => (
          <Button key={option} variant={mode === option ? "secondary" : "ghost"} aria-pressed={mode === option} onClick={() => setMode(option)}>
            <Icon className="size-4" aria-hidden />
            {t(key, label)}
          </Button>
        ))}
      </div>
      {mode === "intelligence" ? (
        <IntelligencePanel query={timeline} now={now} window={window} selectedId={selectedId} onSelect={setSelectedId} />
      ) : (
        <ActivityPanel query={activity} />
      )}
    </div>
  );
}

interface QueryState<T> {
  isPending: boolean;
  isError: boolean;
  data: T | undefined;
}

function IntelligencePanel({ query, now, window, selectedId, onSelect }: { query: QueryState<ProjectTimelineItem[]>; now: number; window: TimelineWindow; selectedId: string | null; onSelect(id: string | null): void }) {
  const { t } = useTranslation("chat");
  if (query.isPending) return <Skeleton className="h-[23rem] w-full rounded-lg" data-testid="timeline-loading" />;
  if (query.isError || query.data === undefined) {
    return (
      <Card>
        <CardContent className="py-6 text-sm text-destructive" role="alert">
          {t("projects.timeline.load_failed", "The Project timeline could not be loaded.")}
        </CardContent>
      </Card>
    );
  }
  if (query.data.length === 0) {
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-2 py-12 text-center">
          <Inbox className="size-8 text-muted-foreground" aria-hidden />
          <h3 className="font-medium">{t("projects.timeline.empty_title", "No intelligence in this window")}</h3>
          <p className="max-w-md text-sm text-muted-foreground">
            {t("projects.timeline.empty_description", "Link a Briefing or report to inherit its signals and downstream observations here, or widen the time window.")}
          </p>
        </CardContent>
      </Card>
    );
  }
  return <ProjectTimelineChartPanel items={query.data} now={now} window={window} selectedId={selectedId} onSelect={onSelect} />;
}

export interface ProjectTimelineChartPanelProps {
  items: readonly ProjectTimelineItem[];
  now: number;
  window: TimelineWindow;
  selectedId: string | null;
  onSelect(id: string | null): void;
}

export function ProjectTimelineChartPanel({ items, now, window, selectedId, onSelect }: ProjectTimelineChartPanelProps) {
  const { t, i18n } = useTranslation("chat");
  const locale = i18n.resolvedLanguage ?? i18n.language;
  const [chosenLane, setChosenLane] = useState<TimelineLane>("all");
  const offered = useMemo(() => laneCounts(items), [items]);
  const lane = effectiveLane(chosenLane, offered);
  const shown = useMemo(() => (lane === "all" ? items : items.filter((item) => item.event.semanticType === lane)), [items, lane]);
  const byId = useMemo(() => new Map(shown.map((item) => [item.event.id, item])), [shown]);
  const buckets = useMemo(() => bucketTimelineItems(shown, window, now, locale), [shown, window, now, locale]);
  const selected = selectedId === null ? undefined : byId.get(selectedId);
  const selectedPointId = selected === undefined ? undefined : buckets.pointIdByItem.get(selected.event.id);
  const selectedPointItems = useMemo(
    () => (selectedPointId === undefined ? [] : (buckets.itemIdsByPoint.get(selectedPointId) ?? []).flatMap((id) => byId.get(id) ?? [])),
    [buckets, byId, selectedPointId],
  );
  const info = laneInfo(lane);
  const points = buckets.points;

  const selectPoint = (point: TimelinePoint) => {
    const first = buckets.itemIdsByPoint.get(point.id)?.[0];
    if (first !== undefined) onSelect(first);
  };
  const chooseLane = (next: TimelineLane) => {
    setChosenLane(next);
    onSelect(null);
  };

  return (
    <Card data-testid="timeline-chart-panel">
      <CardContent className="space-y-3 py-4">
        <div className="flex items-center justify-between gap-3 text-sm">
          <span className="flex min-w-0 items-center gap-2 font-medium">
            <span aria-hidden className="size-2.5 shrink-0 rounded-full" style={{ backgroundColor: info.color }} />
            <span className="truncate">{t(info.labelKey, info.label)}</span>
          </span>
          <span className="shrink-0 text-xs text-muted-foreground tabular-nums" data-testid="timeline-count">
            {shown.length} {t("projects.timeline.events", "events")}
            {" · UTC"}
          </span>
        </div>
        <div role="toolbar" aria-label={t("projects.timeline.filter_label", "Filter intelligence type")} className="scrollbar-none flex gap-1.5 overflow-x-auto pb-1">
          {offered.map(({ lane: option, count }) => {
            const optionInfo = laneInfo(option);
            return (
              <Button
                key={option}
                size="sm"
                variant={option === lane ? "secondary" : "outline"}
                aria-pressed={option === lane}
                className="shrink-0 gap-1.5"
                onClick={() => chooseLane(option)}
              >
                {t(optionInfo.labelKey, optionInfo.label)}
                <span className="tabular-nums text-muted-foreground">{count}</span>
              </Button>
            );
          })}
        </div>
        <div className="relative">
          <IllustrationGraph
            ariaLabel={t("projects.timeline.chart_description", "Project intelligence volume over time. Select a populated point to inspect its events.")}
            color={info.color}
            data={points}
            height={CHART_HEIGHT}
            startLabel={points[0]?.label ?? t("projects.timeline.axis_start", "Start")}
            endLabel={points.at(-1)?.label ?? t("projects.timeline.axis_now", "Now")}
            valueLabel={t("projects.timeline.events", "events")}
            selectedId={selectedPointId ?? null}
            selectedOverlay={selected === undefined ? undefined : <ProjectTimelineDetailCard selected={selected} selectedPointItems={selectedPointItems} onSelect={onSelect} />}
            onSelect={selectPoint}
            onClearSelection={() => onSelect(null)}
          />
          {selected === undefined ? (
            <p className="pointer-events-none absolute bottom-10 left-10 rounded bg-card/80 px-1 text-xs text-muted-foreground">
              {t("projects.timeline.select_hint", "Select a populated point to inspect its intelligence.")}
            </p>
          ) : null}
        </div>
      </CardContent>
    </Card>
  );
}

export interface ProjectTimelineDetailCardProps {
  selected: ProjectTimelineItem | undefined;
  selectedPointItems: readonly ProjectTimelineItem[];
  onSelect(id: string | null): void;
}

export function ProjectTimelineDetailCard({ selected, selectedPointItems, onSelect }: ProjectTimelineDetailCardProps) {
  const { t, i18n } = useTranslation("chat");
  if (selected === undefined) return null;
  const locale = i18n.resolvedLanguage ?? i18n.language;
  const total = selectedPointItems.length;
  const place = selectedPointItems.findIndex((item) => item.event.id === selected.event.id) + 1;
  const summary = selected.summary !== undefined && selected.summary !== selected.title ? selected.summary : undefined;
  return (
    <div className="space-y-2 rounded-lg border bg-card p-3 text-card-foreground shadow-lg" data-testid="timeline-detail-card">
      <div className="flex items-center gap-2">
        <FileText className="size-4 shrink-0 text-muted-foreground" aria-hidden />
        <Badge variant="outline" className="shrink-0">
          {t(`projects.timeline.kinds.${selected.publicKind}`, humaniseKind(selected.publicKind))}
        </Badge>
        <span className="min-w-0 truncate text-xs text-muted-foreground">{formatTimelineStamp(selected.event.eventTime, locale)}</span>
        <span className="ml-auto flex shrink-0 items-center gap-1">
          {total > 1 ? (
            <Select value={selected.event.id} onValueChange={(id) => onSelect(id)}>
              <SelectTrigger size="sm" aria-label={t("projects.timeline.select_event", "Select an event at this time")} className="h-7 gap-1 px-2 text-xs">
                <SelectValue>{`${place} of ${total}`}</SelectValue>
              </SelectTrigger>
              <SelectContent align="end" className="max-w-[min(24rem,calc(100vw-2rem))]">
                {selectedPointItems.map((item, index) => (
                  <SelectItem key={item.event.id} value={item.event.id}>
                    <span className="truncate">{`${index + 1} of ${total}: ${item.title}`}</span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          ) : null}
          <Button variant="ghost" size="icon" className="size-7" aria-label={t("projects.timeline.close_event", "Close event details")} onClick={() => onSelect(null)}>
            <X className="size-4" aria-hidden />
          </Button>
        </span>
      </div>
      <p className="line-clamp-2 text-sm font-medium">{selected.title}</p>
      {summary === undefined ? null : <p className="line-clamp-2 text-sm text-muted-foreground">{summary}</p>}
    </div>
  );
}

function ActivityPanel({ query }: { query: QueryState<ProjectActivityEvent[]> }) {
  const { t } = useTranslation("chat");
  if (query.isPending) return <Skeleton className="h-64 w-full rounded-lg" data-testid="activity-loading" />;
  if (query.isError || query.data === undefined) {
    return (
      <Card>
        <CardContent className="py-6 text-sm text-destructive" role="alert">
          {t("projects.timeline.activity_load_failed", "Project activity could not be loaded.")}
        </CardContent>
      </Card>
    );
  }
  if (query.data.length === 0) {
    return (
      <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
        {t("projects.timeline.activity_empty", "No workspace activity has been recorded yet.")}
      </p>
    );
  }
  return (
    <Card>
      <CardContent className="py-4">
        <ProjectActivityList events={query.data} />
      </CardContent>
    </Card>
  );
}

export function ProjectActivityList({ events }: { events: readonly ProjectActivityEvent[] }) {
  const { t, i18n } = useTranslation("chat");
  const locale = i18n.resolvedLanguage ?? i18n.language;
  return (
    <ol className="relative space-y-4 border-l pl-5" data-testid="project-activity">
      {events.map((event) => (
        <li key={event._id} className="relative flex flex-col gap-1 sm:flex-row sm:items-start sm:justify-between sm:gap-4">
          <span aria-hidden className={mergeClassNames("absolute -left-[1.6rem] top-1.5 size-2.5 rounded-full border-2 border-card bg-primary")} />
          <div className="min-w-0">
            <p className="text-sm">{event.summary}</p>
            <p className="text-xs text-muted-foreground">{t(`projects.timeline.activity_kinds.${event.kind}`, humaniseKind(event.kind))}</p>
          </div>
          <time className="shrink-0 text-xs text-muted-foreground tabular-nums" dateTime={new Date(event.occurredAt).toISOString()}>
            {formatTimelineStamp(event.occurredAt, locale)}
          </time>
        </li>
      ))}
    </ol>
  );
}
