// The chat sidebar: its utilities, the projects, the threads by day and each row's own actions.
import { Folder, MoreHorizontal, PanelLeftClose, Pin, Plus, Search, SquarePen, Workflow, X } from "lucide-react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Link, useNavigate } from "@tanstack/react-router";
import { useMutation } from "convex/react";
import { useMemo, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { getBackendErrorMessage } from "../core/errors";
import { useTranslation } from "../core/i18n";
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle, Button, Collapsible, CollapsibleContent, CollapsibleTrigger, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger, Input, mergeClassNames, Skeleton } from "../core/ui";
import { useAppCommandMenu } from "../frame";
import { ProjectDialog } from "../projects";
import type { ChatThread } from "./chat-api";
import { deleteThread, listProjects, moveChat, PROJECT_LIST_LIMIT, setProjectArchived, setProjectPinned, updateThreadTitle, type ChatProject } from "./chat-actions-api";
import { type ThreadDay, groupThreadsByDay, useDayClock } from "./thread-days";

/** A refused sidebar change leaves the screen as it was; the backend's reason goes in a toast. */
const sayFailed = (error: unknown) => void toast.error(getBackendErrorMessage(error, "The change could not be saved."));
const chatSearch = (projectId: string | undefined) => (projectId ? { projectId } : {});

export interface SidebarProps {
  threads: readonly ChatThread[];
  activeThreadId?: string | undefined;
  activeProjectId?: string | undefined;
  threadsLoading: boolean;
  threadsFailed: boolean;
  mobile?: boolean;
  onCollapse?: (() => void) | undefined;
  onClose?: (() => void) | undefined;
  /** A thread, a project or a new conversation was chosen. */
  onNavigate: () => void;
}

function ChatSidebarUtilities({ activeProjectId, mobile, onCollapse, onClose, onNavigate }: Pick<SidebarProps, "activeProjectId" | "mobile" | "onCollapse" | "onClose" | "onNavigate">) {
  const { t } = useTranslation("chat");
  const navigate = useNavigate();
  const { openCommandMenu, preloadCommandMenu } = useAppCommandMenu();
  const row = "flex h-8 w-full min-w-0 items-center gap-2 rounded-md px-2 text-sm hover:bg-accent";
  return (
    <nav aria-label={t("workspace.utilities", "Chat utilities")} className="space-y-0.5 px-2 pt-2">
      <div className="flex items-center gap-1">
        <button type="button" className={mergeClassNames(row, "flex-1 text-muted-foreground")} onClick={openCommandMenu} onFocus={preloadCommandMenu} onPointerEnter={preloadCommandMenu}>
          <Search className="size-4" />
          <span className="flex-1 text-left">{t("workspace.search", "Search")}</span>
          <kbd className="rounded border border-border px-1 text-[10px]">⌘K</kbd>
        </button>
        {onCollapse ? (
          <Button type="button" variant="ghost" size="icon" className="size-8" aria-label={t("collapse_conversations", "Collapse conversations")} onClick={onCollapse}>
            <PanelLeftClose className="size-4" />
          </Button>
        ) : null}
        {mobile && onClose ? (
          <Button type="button" variant="ghost" size="icon" className="size-8" aria-label={t("close", "Close")} onClick={onClose}>
            <X className="size-4" />
          </Button>
        ) : null}
      </div>
      <button
        type="button"
        className={row}
        onClick={() => {
          onNavigate();
          void navigate({ to: "/app/chat", search: chatSearch(activeProjectId) as never });
        }}
      >
        <SquarePen className="size-4" />
        {t("new_conversation", "New Conversation")}
      </button>
      <Link to="/app/workflows" className={row}>
        <Workflow className="size-4" />
        {t("workspace.automations", "Automations")}
      </Link>
    </nav>
  );
}

export function ChatProjectRow({ project, active, onNavigate }: { project: ChatProject; active: boolean; onNavigate: () => void }) {
  const { t } = useTranslation("chat");
  const queryClient = useQueryClient();
  const pin = useMutation(setProjectPinned);
  const archive = useMutation(setProjectArchived);
  const refresh = () => void queryClient.invalidateQueries({ queryKey: convexQuery(listProjects, { limit: PROJECT_LIST_LIMIT }).queryKey });
  const pinned = project.pinnedAt !== undefined;
  return (
    <div data-slot="chat-project-row" className="group flex min-w-0 items-center rounded-md hover:bg-accent">
      <Link
        to="/app/chat"
        search={{ projectId: project._id } as never}
        aria-current={active ? "page" : undefined}
        onClick={onNavigate}
        className={mergeClassNames("flex h-8 min-w-0 flex-1 items-center gap-2 px-2 text-sm", active && "font-medium text-foreground")}
      >
        <Folder className="size-4 shrink-0 text-muted-foreground" />
        <span className="truncate">{project.name}</span>
        {pinned ? <Pin className="size-3 shrink-0 text-muted-foreground" aria-hidden="true" /> : null}
      </Link>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button type="button" aria-label={t("projects.actions", "Project actions")} className="mr-1 rounded p-1 opacity-0 group-hover:opacity-100 focus-visible:opacity-100 data-[state=open]:opacity-100">
            <MoreHorizontal className="size-4" />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem asChild>
            <Link to="/app/projects/$projectId" params={{ projectId: project._id }}>
              {t("projects.workspace_label", "Project workspace")}
            </Link>
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => void pin({ projectId: project._id, pinned: !pinned }).then(refresh, sayFailed)}>
            {pinned ? t("projects.unpin", "Unpin") : t("projects.pin", "Pin")}
          </DropdownMenuItem>
          <DropdownMenuItem className="text-destructive" onSelect={() => void archive({ projectId: project._id, archived: true }).then(refresh, sayFailed)}>
            {t("projects.archive", "Archive")}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    </div>
  );
}

function ChatProjectsSection({ activeProjectId, onNavigate }: { activeProjectId?: string | undefined; onNavigate: () => void }) {
  const { t } = useTranslation("chat");
  const navigate = useNavigate();
  const [dialogOpen, setDialogOpen] = useState(false);
  const projects = useQuery(convexQuery(listProjects, { limit: PROJECT_LIST_LIMIT }));
  return (
    <Collapsible defaultOpen className="px-2 pt-3">
      <div className="flex items-center justify-between px-2">
        <CollapsibleTrigger className="text-xs font-medium tracking-wide text-muted-foreground uppercase">{t("projects.title", "Projects")}</CollapsibleTrigger>
        <Button type="button" variant="ghost" size="icon" className="size-6" aria-label={t("projects.new", "New Project")} onClick={() => setDialogOpen(true)}>
          <Plus className="size-3.5" />
        </Button>
      </div>
      <CollapsibleContent className="mt-1">
        {projects.isPending ? (
          <div className="space-y-1 px-2">
            <Skeleton className="h-6 w-full" />
            <Skeleton className="h-6 w-4/5" />
          </div>
        ) : projects.isError ? (
          <p className="px-2 text-xs text-muted-foreground">{t("projects.load_failed", "Projects could not be loaded")}</p>
        ) : projects.data.length > 0 ? (
          <div className="max-h-52 overflow-y-auto">
            {projects.data.map((project) => (
              <ChatProjectRow key={project._id} project={project} active={project._id === activeProjectId} onNavigate={onNavigate} />
            ))}
          </div>
        ) : (
          <button type="button" className="w-full rounded-md px-2 py-1.5 text-left text-xs text-muted-foreground hover:bg-accent" onClick={() => setDialogOpen(true)}>
            {t("projects.empty", "Create a Project to group related work")}
          </button>
        )}
      </CollapsibleContent>
      <ProjectDialog
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        onSuccess={(projectId) => void navigate({ to: "/app/chat", search: { projectId } as never })}
      />
    </Collapsible>
  );
}

interface ThreadRowProps {
  thread: ChatThread;
  active: boolean;
  projects: readonly ChatProject[];
  activeProjectId?: string | undefined;
  onNavigate: () => void;
}

export function ChatThreadRow({ thread, active, projects, activeProjectId, onNavigate }: ThreadRowProps) {
  const { t } = useTranslation("chat");
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const rename = useMutation(updateThreadTitle);
  const remove = useMutation(deleteThread);
  const move = useMutation(moveChat);
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(thread.title);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const title = thread.title || t("new_conversation", "New Conversation");

  const refreshThreads = () => void queryClient.invalidateQueries({ queryKey: ["convexQuery", "chat/queries:getThreads"], exact: false });
  const refreshProjects = () => void queryClient.invalidateQueries({ queryKey: convexQuery(listProjects, { limit: PROJECT_LIST_LIMIT }).queryKey });

  const commit = () => {
    const next = draft.trim();
    if (next === "") {
      setDraft(thread.title);
      setEditing(false);
      return;
    }
    if (next === thread.title) {
      setEditing(false);
      return;
    }
    // A failed rename leaves the field open with the text.
    void rename({ threadId: thread._id, title: next }).then(() => setEditing(false), sayFailed);
  };

  const confirmDelete = () => {
    setDeleting(true);
    void remove({ threadId: thread._id })
      .then(
        () => {
          captureEvent(ANALYTICS_EVENTS.CHAT_THREAD_DELETED);
          setConfirming(false);
          refreshThreads();
          void navigate({ to: "/app/chat", search: chatSearch(activeProjectId) as never });
        },
        sayFailed,
      )
      .finally(() => setDeleting(false));
  };

  const moveTo = (projectId: string | null) =>
    void move({ threadId: thread._id, projectId }).then(() => {
      refreshThreads();
      refreshProjects();
    }, sayFailed);

  if (editing) {
    return (
      <Input
        autoFocus
        aria-label={t("thread.rename", "Rename")}
        value={draft}
        onChange={(event) => setDraft(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            commit();
          } else if (event.key === "Escape") {
            event.preventDefault();
            setDraft(thread.title);
            setEditing(false);
          }
        }}
        className="h-8 text-sm"
      />
    );
  }
  return (
    <div data-slot="chat-thread-row" data-active={active} className={mergeClassNames("group flex min-w-0 items-center rounded-md hover:bg-accent", active && "bg-accent")}>
      <Link
        to="/app/chat/$threadId"
        params={{ threadId: thread._id }}
        aria-current={active ? "page" : undefined}
        onClick={onNavigate}
        className="flex h-8 min-w-0 flex-1 items-center px-2 text-sm"
        title={title}
      >
        <span className="truncate">{title}</span>
      </Link>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <button type="button" aria-label={t("thread.actions", "Conversation actions")} className="mr-1 rounded p-1 opacity-0 group-hover:opacity-100 focus-visible:opacity-100 data-[state=open]:opacity-100">
            <MoreHorizontal className="size-4" />
          </button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="w-52">
          <DropdownMenuItem
            onSelect={() => {
              setDraft(thread.title);
              setEditing(true);
            }}
          >
            {t("thread.rename", "Rename")}
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuLabel className="text-xs text-muted-foreground">{t("thread.move_to", "Move to Project")}</DropdownMenuLabel>
          <DropdownMenuItem disabled={thread.projectId === undefined} onSelect={() => moveTo(null)}>
            {t("thread.no_project", "No Project")}
          </DropdownMenuItem>
          {projects.map((project) => (
            <DropdownMenuItem key={project._id} disabled={project._id === thread.projectId} onSelect={() => moveTo(project._id)}>
              <span className="truncate">{project.name}</span>
            </DropdownMenuItem>
          ))}
          <DropdownMenuSeparator />
          <DropdownMenuItem className="text-destructive" onSelect={() => setConfirming(true)}>
            {t("thread.delete", "Delete")}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <AlertDialog open={confirming} onOpenChange={setConfirming}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t("thread.delete", "Delete")}</AlertDialogTitle>
            <AlertDialogDescription>{t("thread.delete_confirm", "Delete this conversation?")}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>{t("cancel", "Cancel")}</AlertDialogCancel>
            <Button type="button" variant="destructive" disabled={deleting} onClick={confirmDelete}>
              {t("thread.delete", "Delete")}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

function ChatHistorySection({ threads, activeThreadId, activeProjectId, threadsLoading, threadsFailed, onNavigate }: SidebarProps) {
  const { t } = useTranslation("chat");
  const navigate = useNavigate();
  const now = useDayClock();
  const projects = useQuery(convexQuery(listProjects, { limit: PROJECT_LIST_LIMIT })).data ?? [];
  const groups = useMemo(() => groupThreadsByDay(threads, now), [threads, now]);
  const heading = activeProjectId ? t("history.project_title", "Project history") : t("history.title", "History");
  const labels: Record<ThreadDay, string> = {
    today: t("history.today", "Today"),
    yesterday: t("history.yesterday", "Yesterday"),
    earlier: t("history.earlier", "Earlier"),
  };
  let body: ReactNode;
  if (threadsLoading) {
    body = (
      <div className="space-y-1 px-2">
        {[0, 1, 2, 3].map((index) => (
          <Skeleton key={index} className="h-6 w-full" />
        ))}
      </div>
    );
  } else if (threadsFailed) {
    body = <p className="px-2 text-xs text-muted-foreground">{t("history.load_failed", "Conversation history could not be loaded")}</p>;
  } else if (threads.length === 0) {
    body = (
      <div className="space-y-2 px-2">
        <p className="text-xs text-muted-foreground">
          {activeProjectId ? t("history.no_project_conversations", "No Project conversations yet") : t("no_conversations", "No conversations yet")}
        </p>
        <Button
          type="button"
          size="sm"
          variant="outline"
          className="h-8"
          onClick={() => {
            onNavigate();
            void navigate({ to: "/app/chat", search: chatSearch(activeProjectId) as never });
          }}
        >
          {t("new_conversation", "New Conversation")}
        </Button>
      </div>
    );
  } else {
    body = (["today", "yesterday", "earlier"] as const).map((day) =>
      groups[day].length === 0 ? null : (
        <div key={day} data-slot="chat-history-group" data-day={day} className="space-y-0.5">
          <p className="px-2 pt-2 pb-1 text-[11px] font-medium text-muted-foreground">{labels[day]}</p>
          {groups[day].map((thread) => (
            <ChatThreadRow
              key={thread._id}
              thread={thread}
              active={thread._id === activeThreadId}
              projects={projects}
              activeProjectId={activeProjectId}
              onNavigate={onNavigate}
            />
          ))}
        </div>
      ),
    );
  }
  return (
    <section aria-label={heading} className="min-h-0 flex-1 overflow-y-auto px-2 pt-3 pb-4">
      <h2 className="px-2 text-xs font-medium tracking-wide text-muted-foreground uppercase">{heading}</h2>
      {body}
    </section>
  );
}

export function ChatSidebar(props: SidebarProps) {
  const { t } = useTranslation("chat");
  return (
    <aside
      aria-label={t("workspace.sidebar", "Chat workspace")}
      className={mergeClassNames("flex h-full flex-col bg-background", props.mobile ? "w-full" : "w-64 min-w-64 border-r border-border")}
    >
      <ChatSidebarUtilities {...props} />
      <ChatProjectsSection activeProjectId={props.activeProjectId} onNavigate={props.onNavigate} />
      <ChatHistorySection {...props} />
    </aside>
  );
}
