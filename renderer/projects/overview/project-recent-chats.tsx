import { Link } from "@tanstack/react-router";
import { MessageSquare } from "lucide-react";
import { useTranslation } from "../../core/i18n";
import { Card, CardContent, CardHeader, CardTitle, Skeleton } from "../../core/ui";

export interface ProjectRecentChatsProps {
  threads: readonly { _id: string; title: string }[] | undefined;
  isLoading: boolean;
  error: unknown;
}

export function ProjectRecentChats({ threads, isLoading, error }: ProjectRecentChatsProps) {
  const { t } = useTranslation("chat");
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">{t("projects.recent_chats", "Recent chats")}</CardTitle>
      </CardHeader>
      <CardContent>
        {isLoading ? (
          <div className="space-y-2">
            <Skeleton className="h-4 w-3/4" />
            <Skeleton className="h-4 w-1/2" />
          </div>
        ) : error ? (
          <p className="text-sm text-muted-foreground">{t("projects.chats_load_failed", "Project chats could not be loaded")}</p>
        ) : threads && threads.length > 0 ? (
          <ul className="space-y-1">
            {threads.map((thread) => (
              <li key={thread._id}>
                <Link to="/app/chat/$threadId" params={{ threadId: thread._id }} className="flex items-center gap-2 rounded-md px-2 py-1.5 text-sm hover:bg-accent">
                  <MessageSquare className="size-4 shrink-0 text-muted-foreground" aria-hidden />
                  <span className="truncate">{thread.title.trim() === "" ? t("new_conversation", "New Conversation") : thread.title}</span>
                </Link>
              </li>
            ))}
          </ul>
        ) : (
          <p className="text-sm text-muted-foreground">{t("projects.chats_empty", "No chats in this Project yet.")}</p>
        )}
      </CardContent>
    </Card>
  );
}
