// The projects list, /app/projects/.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { FolderKanban, Pin } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle, Skeleton } from "../core/ui";
import { NewProjectButton } from "./project-dialog";
import { projectQueries, PROJECTS_PAGE_LIMIT, type Project } from "./projects-api";

const GRID = "grid gap-4 sm:grid-cols-2 lg:grid-cols-3";

export function ProjectsPage() {
  const { t } = useTranslation("chat");
  const projects = useQuery(convexQuery(projectQueries.list, { limit: PROJECTS_PAGE_LIMIT }));
  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4 sm:p-6">
      <div className="flex justify-end">
        <NewProjectButton />
      </div>
      {projects.isPending ? (
        <div className={GRID} data-testid="projects-loading">
          {[0, 1, 2].map((key) => (
            <Skeleton key={key} className="h-40 rounded-lg" />
          ))}
        </div>
      ) : projects.isError ? (
        <p className="rounded-md border px-4 py-3 text-sm text-muted-foreground">{t("projects.load_failed", "Projects could not be loaded")}</p>
      ) : projects.data.length > 0 ? (
        <div className={GRID}>
          {projects.data.map((project) => (
            <ProjectCard key={project._id} project={project} />
          ))}
        </div>
      ) : (
        <Card className="mx-auto max-w-lg border-dashed text-center">
          <CardContent className="flex flex-col items-center gap-3 py-10">
            <FolderKanban className="size-8 text-muted-foreground" aria-hidden />
            <h2 className="text-lg font-semibold">{t("projects.empty_title", "Create your first Project")}</h2>
            <p className="text-sm text-muted-foreground">{t("projects.empty", "Group related chats and intelligence around one objective.")}</p>
            <NewProjectButton />
          </CardContent>
        </Card>
      )}
    </div>
  );
}

function ProjectCard({ project }: { project: Project }) {
  const { t } = useTranslation("chat");
  return (
    <Link to="/app/projects/$projectId" params={{ projectId: project._id }} className="block rounded-lg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
      <Card className="flex h-full flex-col transition-colors hover:bg-accent/40">
        <CardHeader className="relative space-y-2">
          <FolderKanban className="size-5 text-primary" aria-hidden />
          {project.pinnedAt !== undefined ? <Pin className="absolute right-4 top-4 size-4 text-muted-foreground" aria-label={t("projects.pin", "Pin")} /> : null}
          <CardTitle className="text-base">{project.name}</CardTitle>
          <CardDescription className="line-clamp-3">{project.objective ?? t("projects.objective_empty", "No objective added yet.")}</CardDescription>
        </CardHeader>
        <CardFooter className="mt-auto text-xs text-muted-foreground">
          {t("projects.updated", "Updated")} {new Date(project.lastActivityAt).toLocaleDateString()}
        </CardFooter>
      </Card>
    </Link>
  );
}

export const component = ProjectsPage;
