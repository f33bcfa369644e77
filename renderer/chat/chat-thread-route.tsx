import { useParams } from "@tanstack/react-router";
import { ChatThreadPage } from "./chat-thread-page";

/** One conversation, /app/chat/$threadId: a new page for every thread id. */
export function ChatThreadRoute() {
  const { threadId } = useParams({ strict: false }) as { threadId: string };
  return <ChatThreadPage key={threadId} threadId={threadId} />;
}

export function component() {
  return <ChatThreadRoute />;
}
