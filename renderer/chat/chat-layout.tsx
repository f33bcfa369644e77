// The chat section's frame: the sidebar of conversations and projects beside the open page.
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { useTranslation } from "../core/i18n";
import { Sheet, SheetContent, SheetTitle } from "../core/ui";
import { useMediaQuery } from "../core/hooks/use-media-query";
import { getThread, getThreads, THREAD_LIST_LIMIT } from "./chat-api";
import { ChatLayoutContext } from "./chat-layout-context";
import { type SidebarProps, ChatSidebar } from "./chat-sidebar";

export const DESKTOP_SIDEBAR_WIDTH = 256;
export const MOBILE_SIDEBAR_WIDTH = 280;

const WIDE_QUERY = "(min-width: 768px)";

export interface ChatLayoutProps {
  activeThreadId?: string | undefined;
  requestedProjectId?: string | undefined;
  children?: ReactNode;
}

export function ChatLayout({ activeThreadId, requestedProjectId, children }: ChatLayoutProps) {
  const { t } = useTranslation("chat");
  const wide = useMediaQuery(WIDE_QUERY);
  const [isOpen, setIsOpen] = useState(false);
  const [desktopToggle, setDesktopToggle] = useState(false);
  const openThread = useQuery({ ...convexQuery(getThread, activeThreadId ? { threadId: activeThreadId } : "skip"), enabled: activeThreadId !== undefined });
  const activeProjectId = requestedProjectId ?? openThread.data?.projectId;
  const threadsQuery = useQuery(
    convexQuery(getThreads, activeProjectId ? { limit: THREAD_LIST_LIMIT, projectId: activeProjectId } : { limit: THREAD_LIST_LIMIT }),
  );
  const collapsible = activeThreadId === undefined;
  const isDesktopOpen = collapsible ? desktopToggle : true;
  const toggle = useCallback(() => setIsOpen((open) => !open), []);
  const toggleDesktop = useCallback(() => setDesktopToggle((open) => !open), []);
  const value = useMemo(() => ({ isOpen, setIsOpen, toggle, isDesktopOpen, toggleDesktop }), [isOpen, toggle, isDesktopOpen, toggleDesktop]);
  const closeSheet = useCallback(() => setIsOpen(false), []);

  const sidebarProps: SidebarProps = {
    threads: threadsQuery.data ?? [],
    activeThreadId,
    activeProjectId,
    threadsLoading: threadsQuery.isPending,
    threadsFailed: threadsQuery.isError,
    onNavigate: closeSheet,
  };

  return (
    <ChatLayoutContext.Provider value={value}>
      <div data-slot="chat-layout" className="flex h-full min-h-0 w-full">
        {wide ? (
          <div
            data-slot="chat-sidebar-column"
            data-open={isDesktopOpen}
            aria-hidden={!isDesktopOpen}
            inert={!isDesktopOpen}
            className="h-full shrink-0 overflow-hidden transition-[width] duration-300"
            style={{ width: isDesktopOpen ? DESKTOP_SIDEBAR_WIDTH : 0 }}
          >
            <ChatSidebar {...sidebarProps} onCollapse={collapsible ? () => setDesktopToggle(false) : undefined} />
          </div>
        ) : (
          <Sheet open={isOpen} onOpenChange={setIsOpen}>
            <SheetContent side="left" hideCloseButton className="p-0" style={{ width: MOBILE_SIDEBAR_WIDTH, maxWidth: MOBILE_SIDEBAR_WIDTH }} aria-describedby={undefined}>
              <SheetTitle className="sr-only">{t("workspace.sidebar", "Chat workspace")}</SheetTitle>
              <ChatSidebar {...sidebarProps} mobile onClose={closeSheet} />
            </SheetContent>
          </Sheet>
        )}
        <main className="relative h-full min-w-0 flex-1">{children}</main>
      </div>
    </ChatLayoutContext.Provider>
  );
}
