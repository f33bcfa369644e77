// One message of a conversation: the user's bubble, or the assistant's reply with its tool
// activity, answer, result cards and action bar.
import { ChevronDown, Copy, RefreshCw, ThumbsDown, ThumbsUp, UserRound } from "lucide-react";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "../core/i18n";
import { Logo } from "../core/theme";
import { Button, Collapsible, CollapsibleContent, CollapsibleTrigger, LoadingIndicator, mergeClassNames } from "../core/ui";
import type { ChatFeedbackValue, ChatUIMessage } from "./chat-records";
import {
  MessageMarkdown,
  SourcesChips,
  ToolActivity,
  ToolResultCards,
  useMessageParts,
  type ChatSource,
} from "./tool-activity";

export const COPIED_RESET_MS = 2000;
const AVATAR_COLOURS = ["bg-blue-600", "bg-red-600", "bg-violet-600"] as const;

export function ChatMessageAvatar({ role }: { role: ChatUIMessage["role"] }) {
  if (role === "user") {
    return (
      <span data-slot="chat-avatar" className="flex size-7 shrink-0 items-center justify-center rounded-full bg-zinc-800 text-white">
        <UserRound className="size-4" />
      </span>
    );
  }
  return (
    <span data-slot="chat-avatar" className="flex size-7 shrink-0 items-center justify-center">
      <Logo variant="mark" width={20} height={20} />
    </span>
  );
}

export function ChatUserBubble({ text }: { text: string }) {
  if (text === "") return null;
  return (
    <div data-slot="chat-user-bubble" className="rounded-2xl bg-muted px-3.5 py-2 text-sm break-words whitespace-pre-wrap [overflow-wrap:anywhere]">
      {text}
    </div>
  );
}

export function ChatThinkingIndicator() {
  return (
    <div data-slot="chat-thinking" className="flex items-center gap-2 px-1 py-2 text-muted-foreground">
      <Logo variant="mark" width={20} height={20} />
      <LoadingIndicator size={12} />
    </div>
  );
}

/** The first source of each host, three at most, as lettered circles. */
export function SourceAvatars({ sources }: { sources: readonly ChatSource[] }) {
  const hosts: string[] = [];
  for (const source of sources) if (!hosts.includes(source.hostname)) hosts.push(source.hostname);
  return (
    <span className="flex -space-x-1.5">
      {hosts.slice(0, 3).map((host, index) => (
        <span
          key={host}
          data-slot="source-avatar"
          className={mergeClassNames("flex size-4 items-center justify-center rounded-full text-[9px] font-semibold text-white ring-2 ring-background", AVATAR_COLOURS[index])}
        >
          {host.charAt(0).toUpperCase()}
        </span>
      ))}
    </span>
  );
}

interface ChatMessageActionsProps {
  sources: readonly ChatSource[];
  copied: boolean;
  feedback: ChatFeedbackValue | undefined;
  onCopy: () => void;
  onFeedback?: ((value: ChatFeedbackValue) => void) | undefined;
  onRegenerate?: (() => void) | undefined;
}

const ICON_BUTTON = "size-7 rounded-md text-muted-foreground hover:text-foreground";

export function ChatMessageActions({ sources, copied, feedback, onCopy, onFeedback, onRegenerate }: ChatMessageActionsProps) {
  const { t } = useTranslation("chat");
  const [open, setOpen] = useState(false);
  return (
    <Collapsible open={open} onOpenChange={setOpen} data-slot="chat-message-actions" className="space-y-2">
      <div className="flex flex-wrap items-center gap-1">
        {sources.length > 0 ? (
          <CollapsibleTrigger asChild>
            <button type="button" className="mr-1 inline-flex items-center gap-1.5 rounded-full border border-border px-2 py-0.5 text-xs text-muted-foreground hover:text-foreground">
              <SourceAvatars sources={sources} />
              <span>{t("source_count", { count: sources.length, defaultValue: "{{count}} sources" })}</span>
              <ChevronDown className={mergeClassNames("size-3 transition-transform", open && "rotate-180")} />
            </button>
          </CollapsibleTrigger>
        ) : null}
        <Button type="button" variant="ghost" size="icon" className={ICON_BUTTON} aria-label={t("copy_response", "Copy response")} title={t("copy_response", "Copy response")} onClick={onCopy}>
          <Copy className="size-3.5" />
        </Button>
        {onFeedback ? (
          <>
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className={ICON_BUTTON}
              aria-label={t("feedback.helpful", "Good response")}
              title={t("feedback.helpful", "Good response")}
              aria-pressed={feedback === "positive"}
              onClick={() => onFeedback("positive")}
            >
              <ThumbsUp className="size-3.5" fill={feedback === "positive" ? "currentColor" : "none"} />
            </Button>
            <Button
              type="button"
              variant="ghost"
              size="icon"
              className={ICON_BUTTON}
              aria-label={t("feedback.not_helpful", "Bad response")}
              title={t("feedback.not_helpful", "Bad response")}
              aria-pressed={feedback === "negative"}
              onClick={() => onFeedback("negative")}
            >
              <ThumbsDown className="size-3.5" fill={feedback === "negative" ? "currentColor" : "none"} />
            </Button>
          </>
        ) : null}
        {onRegenerate ? (
          <Button type="button" variant="ghost" size="icon" className={ICON_BUTTON} aria-label={t("regenerate", "Regenerate")} title={t("regenerate", "Regenerate")} onClick={onRegenerate}>
            <RefreshCw className="size-3.5" />
          </Button>
        ) : null}
        {copied ? <span className="ml-1 text-xs text-muted-foreground">{t("copied", "Copied!")}</span> : null}
      </div>
      {sources.length > 0 ? (
        <CollapsibleContent>
          <SourcesChips sources={sources} limit={sources.length} />
        </CollapsibleContent>
      ) : null}
    </Collapsible>
  );
}

export interface ChatMessageProps {
  message: ChatUIMessage;
  onRegenerate?: (() => void) | undefined;
  onFeedback?: ((message: ChatUIMessage, value: ChatFeedbackValue) => void) | undefined;
  isLast: boolean;
  isStreaming: boolean;
  showResultCards?: boolean;
}

interface AssistantMessageBodyProps {
  textContent: string;
  parts: ReturnType<typeof useMessageParts>;
  isStreaming: boolean;
  showResultCards: boolean;
}

export function AssistantMessageBody({ textContent, parts, isStreaming, showResultCards }: AssistantMessageBodyProps) {
  const cardsShown = !isStreaming && parts.allToolsDone && showResultCards;
  return (
    <>
      {parts.hasTools ? (
        <ToolActivity toolParts={parts.toolParts} isStreaming={isStreaming}>
          {cardsShown ? <ToolResultCards toolParts={parts.toolParts} showWebSearchResults={false} /> : null}
        </ToolActivity>
      ) : null}
      {textContent !== "" ? (
        <div data-slot="chat-assistant-text" className="min-w-0 rounded-2xl">
          <MessageMarkdown isStreaming={isStreaming}>{textContent}</MessageMarkdown>
        </div>
      ) : null}
      {cardsShown ? <ToolResultCards toolParts={parts.toolParts} deferred className="w-full" /> : null}
    </>
  );
}

export const ChatMessage = memo(function ChatMessage({
  message,
  onRegenerate,
  onFeedback,
  isLast,
  isStreaming,
  showResultCards = true,
}: ChatMessageProps) {
  const parts = useMessageParts(message.parts);
  const { textContent } = parts;
  const [copied, setCopied] = useState(false);
  const [feedback, setFeedback] = useState<ChatFeedbackValue>();
  const copyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(copyTimer.current), []);

  const copy = useCallback(() => {
    if (textContent === "") return;
    void navigator.clipboard?.writeText(textContent).then(
      () => {
        setCopied(true);
        clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => setCopied(false), COPIED_RESET_MS);
      },
      () => undefined,
    );
  }, [textContent]);

  const rate = useCallback(
    (value: ChatFeedbackValue) => {
      if (!onFeedback || value === feedback) return;
      setFeedback(value);
      onFeedback(message, value);
    },
    [feedback, message, onFeedback],
  );

  const isUser = message.role === "user";
  if (!isUser && textContent === "" && !parts.hasTools) return isStreaming ? <ChatThinkingIndicator /> : null;

  return (
    <div id={`message-${message.id}`} data-slot="chat-message" data-role={message.role} className={mergeClassNames("flex min-w-0 gap-2.5", isUser && "flex-row-reverse")}>
      <ChatMessageAvatar role={message.role} />
      <div className={mergeClassNames("flex min-w-0 flex-col gap-2 md:max-w-[85%]", isUser ? "items-end" : "flex-1")}>
        {isUser ? (
          <ChatUserBubble text={textContent} />
        ) : (
          <>
            <AssistantMessageBody textContent={textContent} parts={parts} isStreaming={isStreaming} showResultCards={showResultCards} />
            {!isStreaming && (textContent !== "" || parts.sources.length > 0) ? (
              <ChatMessageActions
                sources={parts.allToolsDone ? parts.sources : []}
                copied={copied}
                feedback={feedback}
                onCopy={copy}
                onFeedback={onFeedback ? rate : undefined}
                onRegenerate={isLast ? onRegenerate : undefined}
              />
            ) : null}
          </>
        )}
      </div>
    </div>
  );
});
