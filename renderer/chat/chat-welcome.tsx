// The start of a conversation: a greeting, the composer with the model picker, quick actions.
import { ArrowUp, BookOpen, Radar, Search, Sparkles, type LucideIcon } from "lucide-react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useMutation } from "convex/react";
import { useCallback, useRef, useState } from "react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { getBackendErrorMessage } from "../core/errors";
import { useAutoResizeTextarea } from "../core/hooks/use-auto-resize-textarea";
import { useTranslation } from "../core/i18n";
import { Logo } from "../core/theme";
import { Button, mergeClassNames, Textarea } from "../core/ui";
import { useAppNavigation } from "../frame";
import { getChatModels } from "./chat-api";
import { createThread, getProject } from "./chat-actions-api";
import { createEnterToSendHandler } from "./chat-routines";
import { ComposerUploadButton } from "./composer-upload-button";
import { DEFAULT_CHAT_MODEL_ID, ModelSelector } from "./model-selector";
import "./chat.css";

export const CHAT_PREFERRED_MODEL_KEY = "chat_preferred_model";
export const CHAT_INITIAL_MESSAGE_KEY = (threadId: string) => `chat_initial_message_${threadId}`;
export const THREAD_TITLE_LENGTH = 50;

export const CHAT_WELCOME_VARIANTS = {
  page: {
    headingLevel: 1,
    titleKey: "welcome.title",
    title: "What can I help you with?",
    descriptionKey: "welcome.subtitle",
    description: "Ask for research, source discovery, profile setup, or documentation search.",
  },
  project: {
    headingLevel: 2,
    titleKey: "projects.chat_starter_title",
    title: "What should Ostrel work on?",
    descriptionKey: "projects.chat_starter_description",
    description: "Start with this Project's instructions, linked resources, and intelligence already in context.",
  },
} as const;
export type ChatWelcomeVariant = keyof typeof CHAT_WELCOME_VARIANTS;

export interface ChatQuickAction {
  key: string;
  labelKey: string;
  label: string;
  descriptionKey: string;
  description: string;
  prefix: string;
  icon: LucideIcon;
  tint: string;
}

export const CHAT_QUICK_ACTIONS: readonly ChatQuickAction[] = [
  { key: "search", labelKey: "quick_actions.search", label: "Search", descriptionKey: "quick_actions.search_description", description: "Current sources", prefix: "Search the web for ", icon: Search, tint: "text-sky-500 bg-sky-500/10" },
  { key: "infoops", labelKey: "quick_actions.infoops", label: "InfoOps", descriptionKey: "quick_actions.infoops_description", description: "Track new topic", prefix: "Help me create a new InfoOps profile for monitoring ", icon: Radar, tint: "text-emerald-500 bg-emerald-500/10" },
  { key: "research", labelKey: "quick_actions.research", label: "Research", descriptionKey: "quick_actions.research_description", description: "Brief a topic", prefix: "Research and summarize information about ", icon: Sparkles, tint: "text-amber-500 bg-amber-500/10" },
  { key: "docs", labelKey: "quick_actions.docs", label: "Ostrel Docs", descriptionKey: "quick_actions.docs_description", description: "Search docs", prefix: "Search Ostrel docs for ", icon: BookOpen, tint: "text-indigo-500 bg-indigo-500/10" },
];

/** The thread title of a first message: its first 50 characters, and "..." when it is longer. */
export function threadTitleFor(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > THREAD_TITLE_LENGTH ? `${trimmed.slice(0, THREAD_TITLE_LENGTH)}...` : trimmed;
}

function readPreferredModel(): string {
  try {
    return window.localStorage.getItem(CHAT_PREFERRED_MODEL_KEY) || DEFAULT_CHAT_MODEL_ID;
  } catch {
    return DEFAULT_CHAT_MODEL_ID;
  }
}

/** The stored choice when the backend lists it (or the list is not loaded yet), else the default, else the first listed. */
export function preferredModelIn(models: readonly { id: string }[], stored: string): string {
  if (models.length === 0 || models.some((entry) => entry.id === stored)) return stored;
  return models.some((entry) => entry.id === DEFAULT_CHAT_MODEL_ID) ? DEFAULT_CHAT_MODEL_ID : models[0]!.id;
}

function writePreferredModel(id: string) {
  try {
    window.localStorage.setItem(CHAT_PREFERRED_MODEL_KEY, id);
  } catch {
    // Storage refused: the choice holds for this composer only.
  }
}

/** Hands the first message to the thread page through per-window storage. */
export function handOverFirstMessage(threadId: string, text: string) {
  try {
    window.sessionStorage.setItem(CHAT_INITIAL_MESSAGE_KEY(threadId), text);
  } catch {
    // Without storage the thread opens empty and the text is lost only if the user leaves it.
  }
}

export interface ChatWelcomeProps {
  projectId?: string | undefined;
  variant?: ChatWelcomeVariant;
}

export function ChatWelcome({ projectId, variant = "page" }: ChatWelcomeProps) {
  const { t } = useTranslation("chat");
  const navigate = useNavigate();
  const { collapseSidebar } = useAppNavigation();
  const [text, setText] = useState("");
  const [storedModel, setModel] = useState(readPreferredModel);
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const { textareaRef, adjustHeight } = useAutoResizeTextarea({ minHeight: 96, maxHeight: 200 });
  const models = useQuery(convexQuery(getChatModels, {})).data ?? [];
  // A stored choice the backend no longer lists gives way to the default.
  const model = preferredModelIn(models, storedModel);
  const project = useQuery({ ...convexQuery(getProject, projectId ? { projectId } : "skip"), enabled: projectId !== undefined }).data;
  const create = useMutation(createThread);
  const config = CHAT_WELCOME_VARIANTS[variant];
  const Heading = config.headingLevel === 1 ? "h1" : "h2";

  const send = useCallback(async () => {
    const trimmed = text.trim();
    if (trimmed === "" || creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const threadId = await create({ title: threadTitleFor(trimmed), modelId: model, ...(projectId ? { projectId } : {}) });
      captureEvent(ANALYTICS_EVENTS.CHAT_THREAD_CREATED, undefined, { model: model || "", source: "welcome" });
      handOverFirstMessage(threadId, trimmed);
      collapseSidebar();
      await navigate({ to: "/app/chat/$threadId", params: { threadId } });
    } catch (error) {
      console.error("Failed to create thread:", error);
      toast.error(getBackendErrorMessage(error, t("errors.create_failed", "Failed to start the conversation")));
    } finally {
      creatingRef.current = false;
      setCreating(false);
    }
  }, [collapseSidebar, create, model, navigate, projectId, t, text]);

  const chooseModel = (id: string) => {
    setModel(id);
    writePreferredModel(id);
  };

  const quickAction = (action: ChatQuickAction) => {
    setText(action.prefix);
    const area = textareaRef.current;
    area?.focus();
    setTimeout(() => {
      adjustHeight();
      area?.setSelectionRange(action.prefix.length, action.prefix.length);
    }, 0);
  };

  const canSend = text.trim() !== "" && !creating;
  return (
    <div
      data-slot="chat-welcome"
      data-variant={variant}
      className={mergeClassNames(
        "flex w-full flex-col items-center justify-center px-4",
        variant === "page" ? "min-h-full py-10" : "min-h-[34rem] rounded-2xl border border-border py-8",
      )}
    >
      <div className={mergeClassNames("flex w-full flex-col items-center gap-6", variant === "page" ? "max-w-2xl" : "max-w-xl")}>
        {projectId ? (
          <div data-slot="chat-welcome-project" className="chat-rise-in flex max-w-full items-center gap-2 rounded-full border border-border bg-muted/40 px-3 py-1 text-xs">
            <span className="truncate font-medium">{project?.name ?? t("projects.project_chat", "Project chat")}</span>
            <span className="truncate text-muted-foreground">{project?.objective ?? t("projects.context_active", "Project context and history are active")}</span>
          </div>
        ) : null}
        <div className={mergeClassNames("relative flex items-center justify-center", variant === "page" ? "size-16" : "size-12")}>
          <span className="chat-welcome-ring absolute inset-0 rounded-full border border-dashed border-primary/40" aria-hidden="true" />
          <Logo variant="mark" width={variant === "page" ? 36 : 28} height={variant === "page" ? 36 : 28} />
        </div>
        <div className="chat-rise-in space-y-2 text-center">
          <Heading className={mergeClassNames("font-semibold tracking-tight", variant === "page" ? "text-2xl" : "text-xl")}>{t(config.titleKey, config.title)}</Heading>
          <p className="text-sm text-muted-foreground">{t(config.descriptionKey, config.description)}</p>
        </div>
        <form
          className="chat-rise-in w-full rounded-2xl border border-border bg-card p-3 shadow-sm [animation-delay:40ms]"
          onSubmit={(event) => {
            event.preventDefault();
            void send();
          }}
        >
          <Textarea
            ref={textareaRef}
            value={text}
            disabled={creating}
            onChange={(event) => {
              setText(event.target.value);
              adjustHeight();
            }}
            onKeyDown={createEnterToSendHandler(() => void send())}
            placeholder={t("welcome.placeholder", "Ask Ostrel to research a topic or create ongoing briefings that keep you ahead at work.")}
            aria-label={t("welcome.placeholder", "Ask Ostrel to research a topic or create ongoing briefings that keep you ahead at work.")}
            className="min-h-24 resize-none border-0 bg-transparent px-1 shadow-none focus-visible:ring-0"
            style={{ height: 96 }}
          />
          <div className="mt-2 flex items-center gap-2">
            <ComposerUploadButton projectId={projectId} defaultDestination={projectId ? "project" : "memory"} disabled={creating} />
            <ModelSelector models={models} selectedModel={model} onModelChange={chooseModel} contentAlign="start" />
            <span
              role="status"
              aria-label={`${t("welcome.tool_hint", "Tool-aware responses")}. ${t("welcome.privacy_status_label", "Zero-data retention enforced")}.`}
              className="inline-flex items-center gap-1.5 rounded-full border border-border px-2 py-0.5 text-[11px] text-muted-foreground"
            >
              <span className="hidden sm:inline">{t("welcome.tool_status", "Tools")}</span>
              <span className="hidden size-1 rounded-full bg-muted-foreground/50 sm:inline-block" aria-hidden="true" />
              <span>{t("welcome.privacy_status", "ZDR")}</span>
            </span>
            <Button type="submit" size="icon" disabled={!canSend} className="ml-auto size-9 rounded-full" aria-label={t("send", "Send")}>
              <ArrowUp className="size-4" />
            </Button>
          </div>
        </form>
        <div className="chat-rise-in hidden w-full grid-cols-2 gap-2 [animation-delay:80ms] md:grid xl:grid-cols-4">
          {CHAT_QUICK_ACTIONS.map((action) => (
            <button
              key={action.key}
              type="button"
              onClick={() => quickAction(action)}
              className="flex min-w-0 items-center gap-2 rounded-xl border border-border p-2.5 text-left hover:bg-accent"
            >
              <span className={mergeClassNames("flex size-8 shrink-0 items-center justify-center rounded-lg", action.tint)}>
                <action.icon className="size-4" />
              </span>
              <span className="min-w-0">
                <span className="block truncate text-sm font-medium">{t(action.labelKey, action.label)}</span>
                <span className="block truncate text-xs text-muted-foreground">{t(action.descriptionKey, action.description)}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
