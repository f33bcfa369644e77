import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Link } from "@tanstack/react-router";
import { api } from "../../core/backend-api";
import { useTranslation } from "../../core/i18n";
import { Badge, Skeleton } from "../../core/ui";
import { AUTOMATION_RUNS_LIMIT, formatAutomationTime, getRunStatusVariant, statusWord, triggerKindWord } from "./automation-records";

/** The newest runs of one automation, under its card. */
export function AutomationRunHistory({ automationId }: { automationId: string }) {
  const { t } = useTranslation();
  const runs = useQuery(convexQuery(api.automations.queries.listRuns, { automationId, limit: AUTOMATION_RUNS_LIMIT }));
  if (runs.isPending) return <Skeleton className="h-20 w-full" data-testid="run-history-loading" />;
  if (runs.isError) {
    return <p className="text-sm text-destructive">{t("automations.run.history_error", "Run history could not be loaded.")}</p>;
  }
  if (runs.data.length === 0) {
    return <p className="text-sm text-muted-foreground">{t("automations.run.history_empty", "No runs yet. Use Run now or wait for the trigger.")}</p>;
  }
  return (
    <ol className="flex flex-col divide-y rounded-md border" data-testid="run-history">
      {runs.data.map((run) => (
        <li key={run._id} className="flex flex-col gap-1 p-3 text-sm" data-run-id={run._id}>
          <div className="flex flex-wrap items-center gap-2">
            <Badge variant={getRunStatusVariant(run.status)}>
              {statusWord(t, run.status)}
            </Badge>
            <span className="text-muted-foreground">{triggerKindWord(t, run.triggerKind)}</span>
            <span className="ml-auto text-xs text-muted-foreground">{formatAutomationTime(run.completedAt ?? run.createdAt)}</span>
          </div>
          {run.resultSummary !== undefined ? <p className="line-clamp-3 whitespace-pre-line">{run.resultSummary}</p> : null}
          {run.skipReason !== undefined ? (
            <p className="text-muted-foreground">
              {t("automations.run.skipped", "Skipped: {{reason}}", { reason: run.skipReason.replaceAll("_", " ") })}
            </p>
          ) : null}
          {run.errorMessage !== undefined ? <p className="line-clamp-2 text-destructive">{run.errorMessage}</p> : null}
          {run.outputThreadId !== undefined ? (
            <Link
              to="/app/chat/$threadId"
              params={{ threadId: run.outputThreadId }}
              {...(run.outputMessageId === undefined ? {} : { hash: `message-${run.outputMessageId}` })}
              className="w-fit text-primary underline-offset-4 hover:underline"
            >
              {t("automations.run.open_result", "Open result")}
            </Link>
          ) : null}
        </li>
      ))}
    </ol>
  );
}
