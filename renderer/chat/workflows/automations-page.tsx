import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Link } from "@tanstack/react-router";
import { useMutation } from "convex/react";
import { Plus } from "lucide-react";
import { toast } from "sonner";
import { api } from "../../core/backend-api";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { Badge, Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Skeleton } from "../../core/ui";
import { AutomationFormDialog } from "./automation-form-dialog";
import { AutomationNotifications } from "./automation-notifications";
import {
  AUTOMATION_LIST_LIMIT,
  describeAutomationTrigger,
  formatAutomationTime,
  statusWord,
  type Automation,
  type AutomationListItem,
} from "./automation-records";
import { AutomationRunHistory } from "./automation-run-history";

const PROJECT_LIST_LIMIT = 50;

type FormState = { open: false } | { open: true; automation?: Automation };

function ErrorBox({ children }: { children: string }) {
  return <div className="rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">{children}</div>;
}

interface CardProps {
  item: AutomationListItem;
  projectName?: string;
  historyOpen: boolean;
  runPending: boolean;
  statusPending: boolean;
  onRunNow(): void;
  onToggleStatus(): void;
  onEdit(): void;
  onToggleHistory(): void;
}

function AutomationCard({ item, projectName, historyOpen, runPending, statusPending, ...actions }: CardProps) {
  const { t } = useTranslation();
  const { automation, scheduleState, lastRun } = item;
  const active = automation.status === "active";
  return (
    <Card data-automation-id={automation._id} className="min-w-0">
      <CardHeader className="flex flex-row items-start gap-3 space-y-0">
        <div className="min-w-0 flex-1">
          <CardTitle className="truncate text-base">{automation.name}</CardTitle>
          <CardDescription className="line-clamp-2">{automation.instructions}</CardDescription>
        </div>
        <Badge variant={active ? "default" : "secondary"} className="shrink-0" data-testid="automation-status">
          {statusWord(t, automation.status)}
        </Badge>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        <ul className="flex flex-col gap-0.5 text-sm text-muted-foreground">
          <li>{describeAutomationTrigger(t, automation)}</li>
          {automation.projectId !== undefined ? <li>{projectName ?? t("automations.project", "Project")}</li> : null}
          {scheduleState.status === "scheduled" ? (
            <li>{t("automations.next_run", "Next run {{time}}", { time: formatAutomationTime(scheduleState.nextRunAt) })}</li>
          ) : null}
        </ul>
        <div className="flex items-center justify-between gap-2 rounded-md bg-muted/50 px-3 py-2 text-sm" data-testid="last-run">
          <span className="text-muted-foreground">{t("automations.last_run", "Last run")}</span>
          <span className="flex items-center gap-2">
            <span className="font-medium" data-testid="last-run-status">
              {lastRun === undefined ? t("automations.never", "Never") : statusWord(t, lastRun.status)}
            </span>
            <span className="text-muted-foreground">{formatAutomationTime(lastRun?.completedAt ?? lastRun?.createdAt)}</span>
          </span>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button size="sm" disabled={!active || runPending} onClick={actions.onRunNow}>
            {t("automations.actions.run_now", "Run now")}
          </Button>
          <Button size="sm" variant="outline" disabled={statusPending || automation.status === "draft"} onClick={actions.onToggleStatus}>
            {active ? t("automations.actions.pause", "Pause") : t("automations.actions.activate", "Activate")}
          </Button>
          <Button size="sm" variant="outline" onClick={actions.onEdit}>
            {t("automations.actions.edit", "Edit")}
          </Button>
          <Button size="sm" variant="ghost" aria-expanded={historyOpen} onClick={actions.onToggleHistory}>
            {t("automations.actions.history", "History")}
          </Button>
        </div>
        {automation.outputThreadId !== undefined ? (
          <Link
            to="/app/chat/$threadId"
            params={{ threadId: automation.outputThreadId }}
            className="w-fit text-sm text-primary underline-offset-4 hover:underline"
          >
            {t("automations.actions.open_chat", "Open automation chat")}
          </Link>
        ) : null}
        {historyOpen ? <AutomationRunHistory automationId={automation._id} /> : null}
      </CardContent>
    </Card>
  );
}

/** The automations of the user, or of one project with `initialProjectId`. */
export function AutomationsPage({ initialProjectId }: { initialProjectId?: string }) {
  const { t } = useTranslation();
  const projects = useQuery(convexQuery(api.projects.queries.list, { status: "active", limit: PROJECT_LIST_LIMIT }));
  const profiles = useQuery(convexQuery(api.automations.queries.listTriggerableProfiles, {}));
  const projectsSettled = !projects.isPending;
  const scopeProject = initialProjectId === undefined ? undefined : projects.data?.find((project) => project._id === initialProjectId);
  const scopeValid = initialProjectId === undefined || scopeProject !== undefined;
  const listArgs = scopeProject === undefined ? { limit: AUTOMATION_LIST_LIMIT } : { projectId: scopeProject._id, limit: AUTOMATION_LIST_LIMIT };
  const listQuery = convexQuery(api.automations.queries.list, projectsSettled && scopeValid ? listArgs : "skip");
  const list = useQuery(listQuery);
  const setStatus = useMutation(api.automations.mutations.setStatus);
  const runNow = useMutation(api.automations.mutations.runNow);
  const [form, setForm] = useState<FormState>({ open: false });
  const [historyId, setHistoryId] = useState<string | null>(null);
  const [runPending, setRunPending] = useState(false);
  const [statusPending, setStatusPending] = useState(false);

  const projectOptions = projects.data ?? [];
  const projectNames = new Map(projectOptions.map((project) => [project._id, project.name]));

  const startRun = async (automation: Automation) => {
    setRunPending(true);
    try {
      await runNow({ automationId: automation._id, requestId: crypto.randomUUID() });
      toast.success(t("automations.run.queued", "Automation run queued"));
    } catch (error) {
      toast.error(getBackendErrorMessage(error, t("automations.errors.queue", "Could not queue run")));
    } finally {
      setRunPending(false);
    }
  };

  const toggleStatus = async (automation: Automation) => {
    setStatusPending(true);
    try {
      await setStatus({ automationId: automation._id, status: automation.status === "active" ? "paused" : "active" });
      void list.refetch();
    } catch (error) {
      toast.error(getBackendErrorMessage(error, t("automations.errors.update", "Could not update automation")));
    } finally {
      setStatusPending(false);
    }
  };

  const openNew = () => setForm({ open: true });
  const newButton = (
    <Button onClick={openNew}>
      <Plus className="size-4" aria-hidden="true" />
      {t("automations.new", "New automation")}
    </Button>
  );

  let listArea: React.ReactNode = null;
  if (!projectsSettled || (scopeValid && list.isPending)) {
    listArea = (
      <div className="grid gap-4 lg:grid-cols-2" data-testid="automations-loading">
        <Skeleton className="h-56" />
        <Skeleton className="h-56" />
      </div>
    );
  } else if (list.isError) {
    listArea = <ErrorBox>{t("automations.errors.list", "Automations could not be loaded.")}</ErrorBox>;
  } else if (list.data !== undefined && list.data.length > 0) {
    listArea = (
      <div className="grid gap-4 lg:grid-cols-2" data-testid="automation-cards">
        {list.data.map((item) => (
          <AutomationCard
            key={item.automation._id}
            item={item}
            projectName={item.automation.projectId === undefined ? undefined : projectNames.get(item.automation.projectId)}
            historyOpen={historyId === item.automation._id}
            runPending={runPending}
            statusPending={statusPending}
            onRunNow={() => void startRun(item.automation)}
            onToggleStatus={() => void toggleStatus(item.automation)}
            onEdit={() => setForm({ open: true, automation: item.automation })}
            onToggleHistory={() => setHistoryId((open) => (open === item.automation._id ? null : item.automation._id))}
          />
        ))}
      </div>
    );
  } else if (list.data !== undefined && scopeValid) {
    listArea = (
      <Card data-testid="automations-empty">
        <CardHeader className="items-center text-center">
          <CardTitle>{t("automations.empty.title", "Create your first automation")}</CardTitle>
          <CardDescription>{t("automations.empty.description", "Start with a simple intent and one reliable trigger.")}</CardDescription>
        </CardHeader>
        <CardContent className="flex justify-center">{newButton}</CardContent>
      </Card>
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-4 md:p-6" data-testid="automations-page">
      <div className="flex justify-end">{newButton}</div>
      {initialProjectId !== undefined ? (
        <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border bg-muted/40 px-3 py-2 text-sm" data-testid="automations-scope">
          <span>
            {scopeProject !== undefined ? (
              <>
                {t("automations.scope.showing", "Showing automations for")} <strong>{scopeProject.name}</strong>
              </>
            ) : projectsSettled ? (
              t("automations.scope.unavailable", "That Project is unavailable.")
            ) : null}
          </span>
          <Link to="/app/workflows" search={{}} className="text-primary underline-offset-4 hover:underline">
            {t("automations.scope.show_all", "Show all")}
          </Link>
        </div>
      ) : null}
      <AutomationNotifications />
      <Card>
        <CardHeader className="flex flex-row flex-wrap items-baseline justify-between gap-2 space-y-0 py-4">
          <div>
            <CardDescription>{t("automations.metrics.policy", "Execution policy")}</CardDescription>
            <CardTitle className="text-lg">{t("automations.metrics.low_agency", "Low-agency")}</CardTitle>
          </div>
          <p className="text-sm text-muted-foreground">
            {t("automations.metrics.policy_description", "Runs use read-only tools and never overlap.")}
          </p>
        </CardHeader>
      </Card>
      {projects.isError || profiles.isError ? (
        <ErrorBox>{t("automations.errors.options", "Project or briefing options could not be loaded.")}</ErrorBox>
      ) : null}
      {listArea}
      {form.open ? (
        <AutomationFormDialog
          open
          onOpenChange={(open) => {
            if (!open) setForm({ open: false });
          }}
          automation={form.automation}
          projects={projectOptions}
          profiles={profiles.data ?? []}
          defaultProjectId={scopeProject?._id}
          listQueryKey={listQuery.queryKey}
        />
      ) : null}
    </div>
  );
}
