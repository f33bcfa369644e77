// Board enrichment: the "Enrich" button with its form, the job strip and the job's progress.
import { useEffect, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery, useConvexMutation } from "@convex-dev/react-query";
import { Loader2, Sparkles } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { parseBackendError } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Button, Input, Label, Popover, PopoverContent, PopoverTrigger, Textarea, mergeClassNames } from "../../core/ui";
import { getInvestigationBoardLabelsRef, intelInvestigationEnrichRef, listMyEnrichJobsRef, type EnrichJob } from "./board-api";
import {
  ENRICH_BANNER_LINGER_MS,
  ENRICH_CONTEXT_MAX,
  ENRICH_JOB_STAGES,
  ENRICH_JOB_STATUS_LABELS,
  ENRICH_TOPIC_MAX,
  canRunEnrich,
  enrichErrorText,
  enrichRequest,
  enrichStageStates,
  formatEnrichElapsed,
  isActiveEnrichJob,
  prefillEnrichFields,
  type EnrichSelection,
} from "./board-model";

export function useLatestEnrichJob(investigationId: string): EnrichJob | undefined {
  const jobs = useQuery(convexQuery(listMyEnrichJobsRef, { investigationId, limit: 1 }));
  return jobs.data?.[0];
}

function useStatusLabel() {
  const { t } = useTranslation();
  return (status: EnrichJob["status"]) => t(`graph.enrich.status.${status}`, ENRICH_JOB_STATUS_LABELS[status]);
}

export function EnrichJobCompactStatus({ job }: { job: EnrichJob }) {
  const { t } = useTranslation();
  const label = useStatusLabel();
  return (
    <span className="inline-flex items-center gap-1.5" data-slot="enrich-compact-status">
      {job.status === "patching" ? (
        <Loader2 className="size-4 animate-spin" aria-hidden="true" />
      ) : (
        <Sparkles className="size-4 animate-pulse" aria-hidden="true" />
      )}
      {label(job.status)}
      {job.nodesAdded > 0 ? t("graph.enrich.compact_nodes", " · {{count}} nodes", { count: job.nodesAdded }) : null}
    </span>
  );
}

function useNow(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

export function EnrichJobProgress({ job }: { job: EnrichJob }) {
  const { t } = useTranslation();
  const label = useStatusLabel();
  const active = isActiveEnrichJob(job);
  const now = useNow(active);
  if (job.status === "done") {
    return (
      <p data-slot="enrich-progress">
        {t("graph.enrich.done_summary", "✓ Added {{nodes}} entities, {{incidents}} incidents, {{edges}} edges", {
          nodes: job.nodesAdded,
          incidents: job.incidentsAdded,
          edges: job.edgesAdded,
        })}
        {job.citationCount > 0 ? t("graph.enrich.done_citations", " ({{count}} citations)", { count: job.citationCount }) : null}
      </p>
    );
  }
  if (job.status === "error") {
    return (
      <p data-slot="enrich-progress">
        {t("graph.enrich.failed", "Enrich failed: ")}
        {enrichErrorText(job.error, t("graph.enrich.unknown_error", "Unknown error"))}
      </p>
    );
  }
  const states = enrichStageStates(job.status);
  const counters = [
    `+${job.nodesAdded} ${t("graph.enrich.entities", "entities")}`,
    `+${job.incidentsAdded} ${t("graph.enrich.incidents", "incidents")}`,
    `+${job.edgesAdded} ${t("graph.enrich.edges", "edges")}`,
    ...(job.citationCount > 0 ? [`${job.citationCount} ${t("graph.enrich.citations", "citations")}`] : []),
  ];
  const showCounters = job.nodesAdded > 0 || job.incidentsAdded > 0 || job.edgesAdded > 0;
  return (
    <div data-slot="enrich-progress" className="flex flex-wrap items-center gap-x-3 gap-y-1">
      <span>
        {t("graph.enrich.enriching", "Enriching: ")}
        {job.topic.slice(0, 60)} <span className="tabular-nums text-muted-foreground">{formatEnrichElapsed(job.startedAt, now)}</span>
      </span>
      <span className="flex items-center gap-1.5">
        {ENRICH_JOB_STAGES.map((stage, index) => (
          <span key={stage} className="inline-flex items-center gap-1" data-stage={stage} data-state={states[index]}>
            {index > 0 ? <span className="text-muted-foreground">·</span> : null}
            <span
              aria-hidden="true"
              className={mergeClassNames(
                "size-2 rounded-full",
                states[index] === "done" && "bg-emerald-500",
                states[index] === "current" && "animate-pulse bg-primary",
                states[index] === "later" && "bg-muted-foreground/30",
              )}
            />
            <span className={states[index] === "later" ? "text-muted-foreground" : undefined}>{label(stage)}</span>
          </span>
        ))}
      </span>
      {showCounters ? <span className="text-muted-foreground">{counters.join(" · ")}</span> : null}
    </div>
  );
}

export function EnrichJobStatus({ job, mode }: { job: EnrichJob; mode: "compact" | "expanded" }) {
  return mode === "compact" ? <EnrichJobCompactStatus job={job} /> : <EnrichJobProgress job={job} />;
}

/** The strip of the latest job: while it runs, and for 6 s from when the page first sees it finished. */
export function EnrichJobBanner({ investigationId }: { investigationId: string }) {
  const job = useLatestEnrichJob(investigationId);
  const active = isActiveEnrichJob(job);
  const [lingering, setLingering] = useState<string | null>(null);
  const seenFinished = useRef<string | null>(null);
  useEffect(() => {
    if (!job || active) {
      setLingering(null);
      seenFinished.current = null;
      return;
    }
    const key = `${job._id}:${job.status}`;
    if (seenFinished.current === key) return;
    seenFinished.current = key;
    setLingering(key);
    const timer = setTimeout(() => setLingering(null), ENRICH_BANNER_LINGER_MS);
    return () => clearTimeout(timer);
  }, [job, active]);
  if (!job || (!active && lingering !== `${job._id}:${job.status}`)) return null;
  return (
    <div
      data-slot="enrich-banner"
      data-status={job.status}
      className={mergeClassNames(
        "border-b px-4 py-2 text-sm",
        active && "bg-muted",
        job.status === "done" && "bg-emerald-500/15 text-emerald-700 dark:text-emerald-300",
        job.status === "error" && "bg-destructive/15 text-destructive",
      )}
    >
      <EnrichJobStatus job={job} mode="expanded" />
    </div>
  );
}

export function EnrichGraphButton({ boardId, selectedNode }: { boardId: string; selectedNode: EnrichSelection | null }) {
  const { t } = useTranslation();
  const job = useLatestEnrichJob(boardId);
  const labelsQuery = useQuery(convexQuery(getInvestigationBoardLabelsRef, { investigationId: boardId }));
  const labels = (labelsQuery.data ?? []).map((item) => item.label);
  const start = useConvexMutation(intelInvestigationEnrichRef);
  const [open, setOpen] = useState(false);
  const [topic, setTopic] = useState("");
  const [context, setContext] = useState("");
  const [running, setRunning] = useState(false);
  const reported = useRef<string | null>(null);
  const active = isActiveEnrichJob(job);

  useEffect(() => {
    if (!job || active || reported.current === job._id) return;
    reported.current = job._id;
    if (job.status === "done") {
      toast.success(
        t("graph.enrich.done_toast", "Added {{nodes}} entities, {{incidents}} incidents to the board", { nodes: job.nodesAdded, incidents: job.incidentsAdded }),
      );
      captureEvent(ANALYTICS_EVENTS.INVESTIGATION_ENRICH_COMPLETED, boardId, {
        boardId,
        nodesAdded: String(job.nodesAdded),
        edgesAdded: String(job.edgesAdded),
        incidentsAdded: String(job.incidentsAdded),
        citationCount: String(job.citationCount),
        durationMs: String(job.completedAt !== undefined ? job.completedAt - job.startedAt : 0),
      });
    } else {
      toast.error(`${t("graph.enrich.failed", "Enrich failed: ")}${enrichErrorText(job.error, t("graph.enrich.unknown_error", "Unknown error"))}`);
      captureEvent(ANALYTICS_EVENTS.INVESTIGATION_ENRICH_FAILED, boardId, { boardId, errorCode: "WORKFLOW_ERROR" });
    }
  }, [job, active, boardId, t]);

  if (job && active) {
    return (
      <Button type="button" variant="outline" size="sm" disabled>
        <EnrichJobCompactStatus job={job} />
      </Button>
    );
  }

  const onOpenChange = (next: boolean) => {
    if (next) {
      const filled = prefillEnrichFields({ topic, context }, selectedNode, labels);
      setTopic(filled.topic);
      setContext(filled.context);
    }
    setOpen(next);
  };

  const run = async () => {
    setRunning(true);
    try {
      await start(enrichRequest(boardId, topic, context, selectedNode));
      setOpen(false);
      setTopic("");
      setContext("");
      captureEvent(ANALYTICS_EVENTS.INVESTIGATION_ENRICH_STARTED, boardId, { boardId });
    } catch (error) {
      const parsed = parseBackendError(error);
      const message = parsed?.message || (error instanceof Error && error.message) || t("graph.enrich.start_failed", "Enrich failed");
      captureEvent(ANALYTICS_EVENTS.INVESTIGATION_ENRICH_FAILED, boardId, { boardId, errorCode: parsed?.code ?? "UNKNOWN" });
      toast.error(message);
    } finally {
      setRunning(false);
    }
  };

  const trimmed = topic.trim().length;
  return (
    <Popover open={open} onOpenChange={onOpenChange}>
      <PopoverTrigger asChild>
        <Button type="button" variant="outline" size="sm" className="gap-1.5">
          <Sparkles className="size-4" aria-hidden="true" />
          {t("graph.enrich.button", "Enrich")}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-[360px] space-y-3" data-slot="enrich-form">
        <div>
          <div className="text-sm font-semibold">{t("graph.enrich.heading", "Enrich graph")}</div>
          <p className="text-xs text-muted-foreground">{t("graph.enrich.text", "Research a topic and add extracted entities and incidents to the board.")}</p>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="enrich-topic">
            {t("graph.enrich.topic", "Topic")} <span className="text-destructive">*</span>
          </Label>
          <Input
            id="enrich-topic"
            value={topic}
            maxLength={ENRICH_TOPIC_MAX}
            placeholder={t("graph.enrich.topic_placeholder", "e.g. North Korean cyber ops 2024")}
            onChange={(event) => setTopic(event.target.value)}
          />
          {trimmed > 0 && trimmed < 3 ? <p className="text-xs text-destructive">{t("graph.enrich.topic_short", "Minimum 3 characters.")}</p> : null}
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="enrich-context">
            {t("graph.enrich.context", "Anchor context")} <span className="text-muted-foreground">{t("graph.enrich.optional", "(optional)")}</span>
          </Label>
          <Textarea
            id="enrich-context"
            value={context}
            maxLength={ENRICH_CONTEXT_MAX}
            rows={3}
            placeholder={t("graph.enrich.context_placeholder", "Provide background context to focus the research…")}
            onChange={(event) => setContext(event.target.value)}
          />
          {context.length > 0 ? <p className="text-right text-xs text-muted-foreground">{`${context.length}/${ENRICH_CONTEXT_MAX}`}</p> : null}
        </div>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" size="sm" onClick={() => setOpen(false)}>
            {t("graph.enrich.cancel", "Cancel")}
          </Button>
          <Button type="button" size="sm" disabled={!canRunEnrich(topic, context, running || active)} onClick={() => void run()}>
            {running ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
            {t("graph.enrich.run", "Run enrich")}
          </Button>
        </div>
      </PopoverContent>
    </Popover>
  );
}
