import { useEffect, useRef, useState, type MouseEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery, useConvexMutation } from "@convex-dev/react-query";
import { Loader2, Network } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { parseBackendError } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Button, mergeClassNames, type ButtonProps } from "../../core/ui";
import { ACTIVE_DISCOVERY_STATUSES, discoverEntityRelationsRef, listMyDiscoveryJobsRef, type DiscoveryJob } from "../intel-api";

export const DISCOVERY_MAX_NODES = 40;

export interface EntityExpandGraphButtonProps {
  entityId: string;
  label?: string;
  source?: string;
  size?: "sm" | "icon";
  variant?: ButtonProps["variant"];
  className?: string;
}

/** The toast for a finished job, or none: only jobs started here, each once. */
export function discoveryJobReport(
  job: Pick<DiscoveryJob, "_id" | "status" | "nodesResolved" | "edgesAdded" | "error"> | undefined,
  startedId: string | null,
  reportedId: string | null,
): "done" | "error" | null {
  if (!job || job._id !== startedId || job._id === reportedId) return null;
  return job.status === "done" || job.status === "error" ? job.status : null;
}

/** Starts a relation discovery from the entity and stays busy while one of the user's runs. */
export function EntityExpandGraphButton({ entityId, label, source = "unknown", size = "sm", variant = "outline", className }: EntityExpandGraphButtonProps) {
  const { t } = useTranslation();
  const jobs = useQuery(convexQuery(listMyDiscoveryJobsRef, { rootEntityId: entityId as never, limit: 1 }));
  const newest = jobs.data?.[0];
  const running = newest !== undefined && ACTIVE_DISCOVERY_STATUSES.includes(newest.status);
  const start = useConvexMutation(discoverEntityRelationsRef);
  const [starting, setStarting] = useState(false);
  const startedId = useRef<string | null>(null);
  const reportedId = useRef<string | null>(null);

  useEffect(() => {
    const report = discoveryJobReport(newest, startedId.current, reportedId.current);
    if (!report || !newest) return;
    reportedId.current = newest._id;
    if (report === "done") {
      toast.success(
        t("graph.profile.discovery_done", "Discovered graph with {{nodes}} entities and {{edges}} relations.", {
          nodes: newest.nodesResolved,
          edges: newest.edgesAdded,
        }),
      );
      captureEvent(ANALYTICS_EVENTS.ENTITY_DISCOVERY_COMPLETED, entityId, {
        entityId,
        jobId: newest._id,
        nodesResolved: String(newest.nodesResolved),
        edgesAdded: String(newest.edgesAdded),
        source,
      });
    } else {
      toast.error(newest.error || t("graph.profile.discovery_failed", "Graph discovery failed."));
      captureEvent(ANALYTICS_EVENTS.ENTITY_DISCOVERY_FAILED, entityId, { entityId, jobId: newest._id, source, errorCode: newest.error || "UNKNOWN" });
    }
  }, [newest, entityId, source, t]);

  const busy = starting || running;
  const title = label ? `${t("graph.profile.expand_graph_for", "Expand graph for ")}${label}` : t("graph.profile.expand_graph", "Expand graph");

  const onClick = async (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    setStarting(true);
    try {
      const { jobId } = await start({ entityId: entityId as never, maxNodes: DISCOVERY_MAX_NODES });
      startedId.current = jobId;
      reportedId.current = null;
      toast.success(t("graph.profile.discovery_queued", "Graph discovery queued."));
      captureEvent(ANALYTICS_EVENTS.ENTITY_DISCOVERY_STARTED, entityId, { entityId, jobId, source });
    } catch (error) {
      const parsed = parseBackendError(error);
      toast.error(parsed?.message ?? t("graph.profile.discovery_start_failed", "Could not start graph discovery."));
      captureEvent(ANALYTICS_EVENTS.ENTITY_DISCOVERY_FAILED, entityId, { entityId, source, errorCode: parsed?.code ?? "UNKNOWN" });
    } finally {
      setStarting(false);
    }
  };

  const Icon = busy ? Loader2 : Network;
  const text = busy ? t("graph.profile.expanding", "Expanding") : t("graph.profile.expand_graph", "Expand graph");
  return (
    <Button
      type="button"
      variant={variant}
      size={size}
      title={title}
      aria-label={size === "icon" ? text : undefined}
      disabled={busy}
      className={mergeClassNames(size === "sm" && "gap-1.5", className)}
      onClick={(event) => void onClick(event)}
    >
      <Icon className={mergeClassNames("size-4", busy && "animate-spin")} aria-hidden="true" />
      {size === "sm" ? <span>{text}</span> : null}
    </Button>
  );
}
