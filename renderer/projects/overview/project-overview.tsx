import type { UseQueryResult } from "@tanstack/react-query";
import { ScrollText } from "lucide-react";
import { ChatWelcome } from "../../chat";
import { useTranslation } from "../../core/i18n";
import { Card, CardContent, CardHeader, CardTitle } from "../../core/ui";
import { ProjectResourcesCard } from "../knowledge/project-resources-card";
import type { Project } from "../projects-api";
import { ProjectAutomationsCard, type ProjectAutomationItem } from "./project-automations-card";
import { ProjectIntelligenceSummary } from "./project-intelligence-summary";
import { ProjectRecentChats } from "./project-recent-chats";

export interface ProjectOverviewProps {
  project: Project;
  threads: Pick<UseQueryResult<readonly { _id: string; title: string }[]>, "data" | "isPending" | "error">;
  automations: Pick<UseQueryResult<readonly ProjectAutomationItem[]>, "data" | "isPending" | "error">;
}

export function ProjectOverview({ project, threads, automations }: ProjectOverviewProps) {
  const { t } = useTranslation("chat");
  return (
    <div className="grid items-start gap-4 lg:grid-cols-[minmax(0,1fr)_22rem] 2xl:grid-cols-[minmax(0,1fr)_24rem]">
      <div className="min-w-0 space-y-4">
        <ChatWelcome projectId={project._id} variant="project" />
        <ProjectRecentChats threads={threads.data} isLoading={threads.isPending} error={threads.error} />
      </div>
      <div className="min-w-0 space-y-4">
        <ProjectIntelligenceSummary projectId={project._id} />
        <ProjectResourcesCard projectId={project._id} />
        <Card>
          <CardHeader>
            <CardTitle className="flex items-center gap-2 text-base">
              <ScrollText className="size-4" aria-hidden />
              {t("projects.instructions", "Instructions")}
            </CardTitle>
          </CardHeader>
          <CardContent>
            <p className="whitespace-pre-wrap text-sm text-muted-foreground">
              {project.instructions ?? t("projects.instructions_empty", "No Project-specific instructions yet.")}
            </p>
          </CardContent>
        </Card>
        <ProjectAutomationsCard projectId={project._id} automations={automations.data} isLoading={automations.isPending} error={automations.error} />
      </div>
    </div>
  );
}
