/*
 * Shows one project as a header with its actions above a row of six tabs. ProjectPage turns the
 * project query into a loading, a not-found or a workspace screen, so ProjectWorkspace works with
 * a project that is already loaded. The selected tab is not kept in state here: a click on a tab
 * navigates with a new `view` search value, and the tab changes once that value comes back as the
 * `view` prop. Archiving runs the mutation, refreshes the cached project and then leaves for the
 * project list.
 */
import { convexQuery } from "@convex-dev/react-query";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Link, useNavigate } from "@tanstack/react-router";
import { useMutation } from "convex/react";
import { Archive, BookOpen, Clock, FileSearch, LayoutDashboard, Map, Network, type LucideIcon } from "lucide-react";
import { useState, type ReactNode } from "react";
import { api } from "../../core/backend-api";
import { useTranslation } from "../../core/i18n";
import { Button, buttonVariants, Skeleton, Tabs, TabsContent, TabsList, TabsTrigger } from "../../core/ui";
import { EvidenceArchive } from "../evidence";
import { ProjectGraphTab } from "../graph-tab/project-graph-tab";
import { ProjectKnowledgeTab } from "../knowledge/project-knowledge-tab";
import { ProjectOverview } from "../overview/project-overview";
import { ProjectSituationMap } from "../situation/project-situation-map";
import { ProjectTimelineTab } from "../timeline/project-timeline-tab";
import { ProjectDialog } from "../project-dialog";
import { ProjectExportDialog } from "./export-dialog";
import { projectMutations, projectQueries, type Project } from "../projects-api";
import { PROJECT_VIEWS, type ProjectView } from "../search";

/**
 * The limit is one of the query's arguments and so part of its cache key. Code that wants to share
 * the cached thread or automation list has to pass the same number.
 */
export const PROJECT_THREADS_LIMIT = 12;
export const PROJECT_AUTOMATIONS_LIMIT = 6;

/**
 * Sets the order of the tabs from left to right. The type does not check completeness: a new
 * ProjectView must be added here by hand or it gets no tab, whereas the two Records below fail to
 * compile until they have it.
 */
const TAB_ORDER: readonly ProjectView[] = ["overview", "graph", "timeline", "situation", "evidence", "knowledge"];
const TAB_ICONS: Record<ProjectView, LucideIcon> = {
  overview: LayoutDashboard,
  graph: Network,
  timeline: Clock,
  situation: Map,
  evidence: FileSearch,
  knowledge: BookOpen,
};
/**
 * Fallback texts, handed to `t` together with the key `projects.tabs.<view>`.
 */
const TAB_DEFAULTS: Record<ProjectView, string> = {
  overview: "Overview",
  graph: "Graph",
  timeline: "Timeline",
  situation: "Situation",
  evidence: "Evidence",
  knowledge: "Knowledge",
};

export interface ProjectPageProps {
  projectId: string;
  view?: ProjectView | undefined;
}

/**
 * The order of the checks matters. Data is undefined while the query is pending, so that case
 * returns first; the error and null cases go next, and what remains is a real project.
 */
export function ProjectPage({ projectId, view }: ProjectPageProps) {
  const { t } = useTranslation("chat");
  const project = useQuery(convexQuery(projectQueries.get, { projectId }));
  if (project.isPending) {
    return (
      <div className="mx-auto w-full max-w-7xl space-y-4 p-4 sm:p-6" data-testid="project-loading">
        <Skeleton className="h-12 w-2/3" />
        <Skeleton className="h-80 w-full" />
      </div>
    );
  }
  // A failed query and a null answer share one screen, so the user gets the same text and the same
  // way back for both.
  if (project.isError || project.data === null) {
    return (
      <div className="mx-auto flex max-w-md flex-col items-center gap-3 p-10 text-center">
        <h1 className="text-xl font-semibold">{t("projects.not_found", "Project not found")}</h1>
        <p className="text-sm text-muted-foreground">{t("projects.not_found_description", "It may be archived or belong to another workspace.")}</p>
        <Link to="/app/projects" className={buttonVariants({ variant: "outline" })}>
          {t("projects.back", "Back to Projects")}
        </Link>
      </div>
    );
  }
  // An address without a view opens the overview tab.
  return <ProjectWorkspace project={project.data} view={view ?? "overview"} />;
}

function ProjectWorkspace({ project, view }: { project: Project; view: ProjectView }) {
  const { t } = useTranslation("chat");
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const setArchived = useMutation(projectMutations.setArchived);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [archiving, setArchiving] = useState(false);
  // Both lists are queried whichever tab is open, but only the overview receives them. It gets the
  // whole query results, including their pending and error states, not just the rows.
  const threads = useQuery(convexQuery(api.chat.queries.getThreads, { projectId: project._id, limit: PROJECT_THREADS_LIMIT }));
  const automations = useQuery(convexQuery(api.automations.queries.list, { projectId: project._id, limit: PROJECT_AUTOMATIONS_LIMIT }));

  const archive = async () => {
    // Disables the archive button, so a second click cannot start another run while this one is
    // going.
    setArchiving(true);
    try {
      await setArchived({ projectId: project._id, archived: true });
      // The key is built with the same query and arguments as in ProjectPage, so it hits the entry
      // that page reads. This has to follow the mutation, because a refetch started earlier could
      // bring back the project as it was before archiving.
      await queryClient.invalidateQueries({ queryKey: convexQuery(projectQueries.get, { projectId: project._id }).queryKey });
      await navigate({ to: "/app/projects" });
    } catch {
      // Only a failure enables the button again for another try. After a success it stays disabled
      // while the page is being left.
      setArchiving(false);
    }
  };

  const chooseTab = (value: string) => {
    // The tabs component reports a plain string. This membership test is what justifies the cast
    // to ProjectView below; the list is widened to strings because `includes` on the narrower type
    // would not accept the value.
    if (!(PROJECT_VIEWS as readonly string[]).includes(value)) return;
    // Replaces the history entry instead of adding one. After going from overview to graph to
    // timeline, a single Back leaves the project rather than stepping through the tabs.
    void navigate({ to: "/app/projects/$projectId", params: { projectId: project._id }, search: { view: value as ProjectView }, replace: true });
  };

  // Only the chosen view's element is created, so the other tabs are not mounted and a tab loses
  // its local state when the user leaves it. The single TabsContent below carries the current
  // `view` as its value, so it matches the active tab. The cases cover the same six views that
  // TAB_ICONS must list, so null is just the starting value.
  let content: ReactNode = null;
  switch (view) {
    case "overview":
      content = <ProjectOverview project={project} threads={threads} automations={automations} />;
      break;
    case "graph":
      content = <ProjectGraphTab projectId={project._id} projectName={project.name} />;
      break;
    case "knowledge":
      content = <ProjectKnowledgeTab projectId={project._id} />;
      break;
    case "evidence":
      content = <EvidenceArchive projectId={project._id} />;
      break;
    case "timeline":
      content = <ProjectTimelineTab projectId={project._id} defaultTimeWindow={project.defaultTimeWindow} />;
      break;
    case "situation":
      content = <ProjectSituationMap projectId={project._id} />;
      break;
  }

  return (
    <div className="mx-auto w-full max-w-7xl space-y-5 p-4 sm:p-6">
      <header className="flex flex-col gap-4 md:flex-row md:items-start md:justify-between">
        <div className="min-w-0 space-y-1">
          <p className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{t("projects.workspace_label", "Project workspace")}</p>
          <h1 className="break-words text-2xl font-semibold">{project.name}</h1>
          {project.objective !== undefined ? <p className="max-w-3xl text-sm text-muted-foreground">{project.objective}</p> : null}
        </div>
        <div className="flex shrink-0 flex-wrap items-center gap-2">
          <ProjectExportDialog key={project._id} projectId={project._id} />
          <Button variant="outline" onClick={() => setDialogOpen(true)}>
            {t("projects.edit", "Edit")}
          </Button>
          <Link to="/app/chat" search={{ projectId: project._id } as never} className={buttonVariants()}>
            {t("projects.new_chat", "New project chat")}
          </Link>
          <Button variant="outline" size="icon" aria-label={t("projects.archive", "Archive")} disabled={archiving} onClick={() => void archive()}>
            <Archive className="size-4" aria-hidden />
          </Button>
        </div>
      </header>
      <Tabs value={view} onValueChange={chooseTab}>
        <TabsList className="scrollbar-none h-auto max-w-full justify-start overflow-x-auto">
          {TAB_ORDER.map((tab) => {
            // The capital letter is needed: JSX treats a lower-case tag as an HTML element, not as
            // a component.
            const Icon = TAB_ICONS[tab];
            return (
              <TabsTrigger key={tab} value={tab} className="gap-1.5">
                <Icon className="size-4" aria-hidden />
                {t(`projects.tabs.${tab}`, TAB_DEFAULTS[tab])}
              </TabsTrigger>
            );
          })}
        </TabsList>
        <TabsContent value={view} className="mt-4">
          {content}
        </TabsContent>
      </Tabs>
      <ProjectDialog open={dialogOpen} onOpenChange={setDialogOpen} project={project} />
    </div>
  );
}

