import { ChatThreadPage } from "./chat-thread-page";
import { useOpenThreadId } from "./route-state";

/** One conversation, /app/chat/$threadId: a new page for every thread id. */
export function ChatThreadRoute() {
  const threadId = useOpenThreadId() ?? "";
  return <ChatThreadPage key={threadId} threadId={threadId} />;
}

export function component() {
  return <ChatThreadRoute />;
}
