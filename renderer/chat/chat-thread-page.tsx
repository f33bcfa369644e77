// One conversation: its messages, the streaming reply, and the composer.
import { ArrowUp, PanelLeft, Square } from "lucide-react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { useAuthToken } from "@convex-dev/auth/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { useAutoResizeTextarea } from "../core/hooks/use-auto-resize-textarea";
import { getBackendErrorMessage } from "../core/errors";
import { useTranslation } from "../core/i18n";
import { Logo } from "../core/theme";
import { Button, LoadingIndicator, mergeClassNames, Textarea } from "../core/ui";
import { getChatModels, getMessages, getThread, THREAD_MESSAGE_LIMIT, type ChatModel, type ChatThread } from "./chat-api";
import { useChatLayout } from "./chat-layout-context";
import { ChatMessage } from "./chat-message";
import { storedMessagesToUIMessages, useResponseFeedback, type ChatUIMessage } from "./chat-records";
import { createChatTransport } from "./chat-transport";
import {
  createEnterToSendHandler,
  mergeAssistantTurns,
  regenerateTarget,
  useChatAutoScroll,
  useChatStatusFlags,
  useEscapeToStop,
} from "./chat-routines";
import { CHAT_INITIAL_MESSAGE_KEY } from "./chat-welcome";
import { ComposerUploadButton } from "./composer-upload-button";
import { ModelSelector } from "./model-selector";
import { useChat } from "./tool-activity";
import type { ChatTransport } from "ai";

/** The SDK redraws a streaming reply at most this often. */
export const CHAT_RENDER_THROTTLE_MS = 50;

function takeHandOver(threadId: string): string | null {
  try {
    return window.sessionStorage.getItem(CHAT_INITIAL_MESSAGE_KEY(threadId));
  } catch {
    return null;
  }
}

function dropHandOver(threadId: string) {
  try {
    window.sessionStorage.removeItem(CHAT_INITIAL_MESSAGE_KEY(threadId));
  } catch {
    // Nothing stored.
  }
}

export function ChatThreadHeader({ title }: { title: string }) {
  const { t } = useTranslation("chat");
  const { toggle } = useChatLayout();
  return (
    <header data-slot="chat-thread-header" className="flex h-12 shrink-0 items-center gap-2 border-b border-border px-3">
      <Button type="button" variant="ghost" size="icon" className="size-8 md:hidden" aria-label={t("toggle_sidebar", "Toggle sidebar")} onClick={toggle}>
        <PanelLeft className="size-4" />
      </Button>
      <h1 className="min-w-0 truncate text-sm font-medium">{title}</h1>
    </header>
  );
}

interface ChatMessageListProps {
  messages: readonly ChatUIMessage[];
  sending: boolean;
  showThinking: boolean;
  onRegenerate: () => void;
  onFeedback: (message: ChatUIMessage, value: "positive" | "negative") => void;
}

export function ChatMessageList({ messages, sending, showThinking, onRegenerate, onFeedback }: ChatMessageListProps) {
  const { t } = useTranslation("chat");
  const endRef = useChatAutoScroll(messages, sending, { useInstantDuringStreaming: true });
  return (
    <div data-slot="chat-message-list" className="min-h-0 flex-1 overflow-y-auto">
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-5 px-4 py-6">
        {messages.length === 0 ? (
          <p className="py-16 text-center text-sm text-muted-foreground">
            {t("start_conversation_description", "Start typing to begin your conversation")}
          </p>
        ) : null}
        {messages.map((message, index) => {
          const isLast = index === messages.length - 1;
          return (
            <ChatMessage
              key={message.id}
              message={message}
              isLast={isLast}
              isStreaming={isLast && message.role === "assistant" && sending}
              onRegenerate={onRegenerate}
              onFeedback={onFeedback}
            />
          );
        })}
        {showThinking ? (
          <div data-slot="chat-thinking-row" className="flex items-center gap-2 text-sm text-muted-foreground">
            <Logo variant="mark" width={20} height={20} />
            <LoadingIndicator size={12} />
            <span>{t("thinking", "Thinking...")}</span>
          </div>
        ) : null}
        <div ref={endRef} aria-hidden="true" />
      </div>
    </div>
  );
}

interface ChatThreadInputProps {
  onSend: (text: string) => void;
  onStop: () => void;
  sending: boolean;
  threadId: string;
  models: readonly ChatModel[];
  selectedModel: string | undefined;
  /** A text to put back into the field (a first message that did not go out). */
  restoredText?: string | null;
}

export function ChatThreadInput({ onSend, onStop, sending, threadId, models, selectedModel, restoredText }: ChatThreadInputProps) {
  const { t } = useTranslation("chat");
  const [text, setText] = useState("");
  const { textareaRef, adjustHeight } = useAutoResizeTextarea({ minHeight: 44, maxHeight: 180 });

  useEffect(() => {
    if (!restoredText) return;
    setText(restoredText);
    setTimeout(() => adjustHeight(), 0);
  }, [restoredText, adjustHeight]);

  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === "" || sending) return;
    onSend(trimmed);
    setText("");
    adjustHeight(true);
  };

  return (
    <form
      data-slot="chat-thread-input"
      className="mx-auto w-full max-w-3xl shrink-0 px-4 pb-4"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <div className="rounded-2xl border border-border bg-card p-2 shadow-sm">
        <Textarea
          ref={textareaRef}
          rows={1}
          value={text}
          disabled={sending}
          onChange={(event) => {
            setText(event.target.value);
            adjustHeight();
          }}
          onKeyDown={createEnterToSendHandler(submit)}
          placeholder={t("type_message", "Type your message...")}
          aria-label={t("type_message", "Type your message...")}
          className="min-h-11 resize-none border-0 bg-transparent px-2 shadow-none focus-visible:ring-0"
          style={{ height: 44 }}
        />
        <div className="mt-1 flex items-center gap-2">
          <ComposerUploadButton threadId={threadId} defaultDestination="thread" disabled={sending} />
          {models.length > 0 ? <ModelSelector models={models} selectedModel={selectedModel} threadId={threadId} contentAlign="start" /> : null}
          {sending ? (
            <Button type="button" size="icon" variant="secondary" className="ml-auto size-9 rounded-full" onClick={onStop}>
              <Square className="size-3.5" fill="currentColor" />
              <span className="sr-only">{t("stop", "Stop")}</span>
            </Button>
          ) : (
            <Button type="submit" size="icon" className="ml-auto size-9 rounded-full" disabled={text.trim() === ""}>
              <ArrowUp className="size-4" />
              <span className="sr-only">{t("send", "Send")}</span>
            </Button>
          )}
        </div>
      </div>
    </form>
  );
}

export interface ChatThreadPageProps {
  threadId: string;
  /** A transport of the tests'; the chat endpoint otherwise. */
  transport?: ChatTransport<ChatUIMessage>;
}

export function ChatThreadPage({ threadId, transport: givenTransport }: ChatThreadPageProps) {
  const { t } = useTranslation("chat");
  const threadQuery = useQuery(convexQuery(getThread, { threadId }));
  const messagesQuery = useQuery(convexQuery(getMessages, { threadId, limit: THREAD_MESSAGE_LIMIT }));
  const models = useQuery(convexQuery(getChatModels, {})).data ?? [];
  const thread = threadQuery.data as ChatThread | null | undefined;
  const stored = messagesQuery.data;
  const token = useAuthToken();
  const authTokenRef = useRef(token);
  authTokenRef.current = token;
  const threadRef = useRef(thread);
  threadRef.current = thread;

  const transport = useMemo(
    () =>
      givenTransport ??
      createChatTransport({
        authTokenRef,
        body: () => {
          const modelId = threadRef.current?.modelId;
          return modelId ? { threadId, modelId } : { threadId };
        },
      }),
    [givenTransport, threadId],
  );
  const initialMessages = useMemo(() => storedMessagesToUIMessages(stored), [stored]);
  const chat = useChat<ChatUIMessage>({ id: threadId, transport, messages: initialMessages, experimental_throttle: CHAT_RENDER_THROTTLE_MS });
  const { messages, setMessages, sendMessage, regenerate, stop, status, error, clearError } = chat;
  const { isSending } = useChatStatusFlags(status);

  // Stored messages that arrive after the live chat was made.
  useEffect(() => {
    if (initialMessages.length > 0 && messages.length === 0 && !isSending) setMessages(initialMessages);
  }, [initialMessages, messages.length, isSending, setMessages]);

  const shown = useMemo(() => mergeAssistantTurns(messages), [messages]);
  const rate = useResponseFeedback(stored, shown, thread, threadId);
  // Handlers that keep their identity while a reply streams, so the other messages are not redrawn.
  const latest = useRef({ rate, shown, isSending: false });
  latest.current = { rate, shown, isSending };
  const onFeedback = useCallback((message: ChatUIMessage, value: "positive" | "negative") => latest.current.rate(message, value), []);

  // The first message handed over by the composer: sent once, put back into the field if it fails.
  const handedOver = useRef(false);
  const [firstText, setFirstText] = useState<string | null>(null);
  const [restoredText, setRestoredText] = useState<string | null>(null);
  useEffect(() => {
    if (thread === undefined || stored === undefined || !token || isSending || handedOver.current) return;
    const text = takeHandOver(threadId)?.trim();
    if (!text || thread === null) return;
    // A thread that already has messages (stored or live) ignores the key.
    if (messages.length > 0 || stored.length > 0) {
      dropHandOver(threadId);
      return;
    }
    handedOver.current = true;
    dropHandOver(threadId);
    setFirstText(text);
    void sendMessage({ text });
  }, [thread, stored, token, isSending, threadId, messages.length, sendMessage]);
  useEffect(() => {
    // A first send that failed before the backend stored the message gives the text back.
    if (status !== "error" || firstText === null) return;
    if (!(stored ?? []).some((message) => message.role === "user")) setRestoredText(firstText);
    setFirstText(null);
  }, [status, firstText, stored]);
  useEffect(() => {
    if (status === "ready" && firstText !== null) setFirstText(null);
  }, [status, firstText]);

  const send = useCallback(
    (text: string) => {
      if (text.trim() === "" || isSending) return;
      captureEvent(ANALYTICS_EVENTS.CHAT_MESSAGE_SENT, undefined, { model: threadRef.current?.modelId ?? "" });
      setRestoredText(null);
      if (status === "error") clearError();
      void sendMessage({ text });
    },
    [clearError, isSending, sendMessage, status],
  );
  const onRegenerate = useCallback(() => {
    if (latest.current.isSending) return;
    const messageId = regenerateTarget(latest.current.shown);
    void regenerate(messageId ? { messageId } : undefined);
  }, [regenerate]);
  const onStop = useCallback(() => void stop(), [stop]);
  useEscapeToStop(isSending, onStop);

  if (thread === undefined || stored === undefined) {
    return (
      <div className="flex h-full items-center justify-center">
        <LoadingIndicator size={32} />
      </div>
    );
  }
  if (thread === null) {
    return (
      <div data-slot="chat-thread-missing" className="flex h-full items-center justify-center p-6 text-sm text-muted-foreground">
        {t("errors.load_failed", "Conversation not found")}
      </div>
    );
  }
  const last = shown.at(-1);
  const showThinking = isSending && !(last?.role === "assistant" && last.parts.length > 0);
  return (
    <div data-slot="chat-thread-page" className="flex h-full min-h-0 flex-col">
      <ChatThreadHeader title={thread.title || t("new_conversation", "New Conversation")} />
      <ChatMessageList messages={shown} sending={isSending} showThinking={showThinking} onRegenerate={onRegenerate} onFeedback={onFeedback} />
      {error ? (
        <div role="alert" data-slot="chat-error" className={mergeClassNames("mx-auto mb-2 w-full max-w-3xl px-4")}>
          <p className="rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive">
            {getBackendErrorMessage(error, t("errors.send_failed", "Failed to send message"))}
          </p>
        </div>
      ) : null}
      <ChatThreadInput
        onSend={send}
        onStop={onStop}
        sending={isSending}
        threadId={threadId}
        models={models}
        selectedModel={thread.modelId}
        restoredText={restoredText}
      />
    </div>
  );
}
