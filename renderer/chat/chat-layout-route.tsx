import { Outlet, useParams, useSearch } from "@tanstack/react-router";
import { ChatLayout } from "./chat-layout";

/** The chat layout around the open thread or the welcome screen. */
export function component() {
  const { threadId } = useParams({ strict: false }) as { threadId?: string };
  const search = useSearch({ strict: false }) as { projectId?: unknown };
  const projectId = typeof search.projectId === "string" ? search.projectId : undefined;
  return (
    <ChatLayout activeThreadId={threadId} requestedProjectId={projectId}>
      <Outlet />
    </ChatLayout>
  );
}
