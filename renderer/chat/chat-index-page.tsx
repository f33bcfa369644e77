// The new-conversation screen of /app/chat/.
import { PanelLeft, PanelLeftOpen } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Button, mergeClassNames } from "../core/ui";
import { useChatLayout } from "./chat-layout-context";
import { ChatWelcome } from "./chat-welcome";
import { useRequestedProjectId } from "./route-state";

export function ChatIndexPage() {
  const { t } = useTranslation("chat");
  const { toggle, isDesktopOpen, toggleDesktop } = useChatLayout();
  const projectId = useRequestedProjectId();
  return (
    <div data-slot="chat-index-page" className="flex h-full min-h-0 flex-col">
      <header className="flex h-12 shrink-0 items-center gap-2 border-b border-border px-3 md:hidden">
        <Button type="button" variant="ghost" size="icon" className="size-8" aria-label={t("toggle_sidebar", "Toggle sidebar")} onClick={toggle}>
          <PanelLeft className="size-4" />
        </Button>
        <h1 className="text-sm font-medium">{t("page_title", "Chat")}</h1>
      </header>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={t("expand_conversations", "Expand conversations")}
        onClick={toggleDesktop}
        aria-hidden={isDesktopOpen}
        tabIndex={isDesktopOpen ? -1 : 0}
        className={mergeClassNames("absolute top-3 left-3 z-10 hidden size-8 md:inline-flex", isDesktopOpen && "md:hidden")}
      >
        <PanelLeftOpen className="size-4" />
      </Button>
      <div className="min-h-0 flex-1 overflow-y-auto">
        <ChatWelcome projectId={projectId} />
      </div>
    </div>
  );
}

export function component() {
  return <ChatIndexPage />;
}
