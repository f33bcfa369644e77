import { Outlet } from "@tanstack/react-router";
import { ChatLayout } from "./chat-layout";
import { useOpenThreadId, useRequestedProjectId } from "./route-state";

/** The chat layout around the open thread or the welcome screen. */
export function ChatLayoutRoute() {
  return (
    <ChatLayout activeThreadId={useOpenThreadId()} requestedProjectId={useRequestedProjectId()}>
      <Outlet />
    </ChatLayout>
  );
}

export const component = ChatLayoutRoute;
