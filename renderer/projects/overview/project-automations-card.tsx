import { Link } from "@tanstack/react-router";
import { Clock, Workflow } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { buttonVariants, Card, CardContent, CardDescription, CardHeader, CardTitle, Skeleton } from "../../core/ui";
import { automationLine, type AutomationLineInput } from "./overview-model";
import { capitalize } from "../../core/format-text";

export const AUTOMATIONS_SHOWN = 4;

export interface ProjectAutomationItem extends AutomationLineInput {
  automation: { _id: string; name: string; status: string };
}

export interface ProjectAutomationsCardProps {
  projectId: string;
  automations: readonly ProjectAutomationItem[] | undefined;
  isLoading: boolean;
  error: unknown;
}

export function ProjectAutomationsCard({ projectId, automations, isLoading, error }: ProjectAutomationsCardProps) {
  const { t } = useTranslation("chat");
  const items = automations ?? [];
  return (
    <Card>
      <CardHeader className="space-y-1">
        <div className="flex items-center justify-between gap-2">
          <CardTitle className="flex items-center gap-2 text-base">
            <Workflow className="size-4" aria-hidden />
            {t("projects.automations", "Automations")}
          </CardTitle>
          <Link to="/app/workflows" search={{ projectId } as never} className={buttonVariants({ variant: "outline", size: "sm", className: "h-8" })}>
            {items.length > 0 ? t("projects.manage", "Manage") : t("projects.add", "Add")}
          </Link>
        </div>
        <CardDescription>{t("projects.automations_description", "Agent Ostrel runs enriched with this Project's scoped context.")}</CardDescription>
      </CardHeader>
      <CardContent>
        {isLoading ? (
          <div className="space-y-2">
            <Skeleton className="h-4 w-3/4" />
            <Skeleton className="h-4 w-1/2" />
          </div>
        ) : error ? (
          <p className="text-sm text-muted-foreground">{t("projects.automations_load_failed", "Automations could not be loaded")}</p>
        ) : items.length > 0 ? (
          <ul className="space-y-2">
            {items.slice(0, AUTOMATIONS_SHOWN).map((item) => {
              const line = automationLine(item);
              return (
                <li key={item.automation._id} className="rounded-md border px-3 py-2">
                  <div className="flex items-center justify-between gap-2 text-sm">
                    <span className="truncate font-medium">{item.automation.name}</span>
                    <span className="shrink-0 text-xs text-muted-foreground">{capitalize(item.automation.status)}</span>
                  </div>
                  <p className="mt-1 flex items-center gap-1.5 text-xs text-muted-foreground">
                    <Clock className="size-3" aria-hidden />
                    {line.kind === "next"
                      ? `${t("projects.next_run", "Next")} ${new Date(line.at).toLocaleString()}`
                      : line.kind === "last"
                        ? `${t("projects.last_run", "Last run")}: ${line.status}`
                        : t("projects.waiting_for_trigger", "Waiting for trigger")}
                  </p>
                </li>
              );
            })}
          </ul>
        ) : (
          <p className="text-sm text-muted-foreground">{t("projects.automations_empty", "No automations use this Project yet.")}</p>
        )}
      </CardContent>
    </Card>
  );
}
