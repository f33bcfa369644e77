// The docked copilot: a small agent conversation that knows the current page and can fill its form.
import { useAuthToken } from "@convex-dev/auth/react";
import { useMutation } from "convex/react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ChatTransport } from "ai";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { useCopilot } from "../../core/copilot/copilot-context";
import { CopilotMessageView } from "./copilot-message";
import { createThread } from "../chat-actions-api";
import type { ChatUIMessage } from "../chat-records";
import { CHAT_RENDER_THROTTLE_MS } from "../chat-routines";
import { createChatTransport, mapCopilotMessage, mergeAssistantTurns, useChat, useChatAutoScroll, useChatStatusFlags } from "../tool-activity";
import { CopilotApplyToFormCard, CopilotThinkingIndicator } from "./copilot-bits";
import { CopilotInput } from "./copilot-input";
import { buildCopilotContextBlock, needsCopilotContext } from "./context-block";
import { getBackendErrorMessage } from "../../core/errors";

const COPILOT_TITLE_CHARS = 40;

export function copilotThreadTitle(text: string): string {
  return `Copilot: ${text.trim().slice(0, COPILOT_TITLE_CHARS)}`;
}

export interface CopilotPanelProps {
  /** A transport of the tests'; the chat endpoint otherwise. */
  transport?: ChatTransport<ChatUIMessage>;
}

export function CopilotPanel({ transport: givenTransport }: CopilotPanelProps = {}) {
  const { t } = useTranslation("chat");
  const copilot = useCopilot();
  const { threadId, setThreadId, chatKey, pageContext, getFormSnapshot, draftMessage, draftRevision, clearDraftMessage } = copilot;
  const token = useAuthToken();
  const authTokenRef = useRef(token);
  authTokenRef.current = token;
  const threadRef = useRef(threadId);
  threadRef.current = threadId;
  const create = useMutation(createThread);

  useEffect(() => {
    captureEvent(ANALYTICS_EVENTS.COPILOT_OPENED);
  }, []);

  const transport = useMemo(
    () => givenTransport ?? createChatTransport({ authTokenRef, body: () => ({ threadId: threadRef.current ?? "" }) }),
    [givenTransport],
  );
  const { messages, sendMessage, status, error, clearError } = useChat<ChatUIMessage>({ id: chatKey, transport, experimental_throttle: CHAT_RENDER_THROTTLE_MS });
  const shown = useMemo(() => mergeAssistantTurns(messages.map(mapCopilotMessage)), [messages]);
  const { isSending, isStreaming, showThinking } = useChatStatusFlags(status, shown);
  const endRef = useChatAutoScroll(shown, isSending);
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);
  const [restoredText, setRestoredText] = useState<{ text: string } | null>(null);

  // A new conversation drops the failure of the last one.
  useEffect(() => setCreateError(null), [chatKey]);

  const send = useCallback(
    async (text: string) => {
      const trimmed = text.trim();
      if (trimmed === "" || isSending || creating) return;
      setCreateError(null);
      if (!threadRef.current) {
        setCreating(true);
        try {
          const id = await create({ title: copilotThreadTitle(trimmed) });
          threadRef.current = id;
          setThreadId(id);
          captureEvent(ANALYTICS_EVENTS.CHAT_THREAD_CREATED, undefined, { source: "copilot" });
        } catch (failure) {
          setCreateError(getBackendErrorMessage(failure, t("errors.send_failed", "Failed to send message")));
          setRestoredText({ text: trimmed });
          return;
        } finally {
          setCreating(false);
        }
      }
      if (status === "error") clearError();
      const prefix = needsCopilotContext(pageContext.page, messages.length > 0) ? buildCopilotContextBlock(pageContext, getFormSnapshot()) : "";
      void sendMessage({ text: prefix + trimmed });
    },
    [clearError, create, creating, getFormSnapshot, isSending, messages.length, pageContext, sendMessage, setThreadId, status, t],
  );

  const last = shown.at(-1);
  const errorText = createError ?? (error ? getBackendErrorMessage(error, t("errors.send_failed", "Failed to send message")) : null);
  return (
    <div data-slot="copilot-panel" className="flex h-full min-h-0 flex-col">
      <div data-slot="copilot-messages" className="min-h-0 flex-1 overflow-y-auto">
        <div className="flex flex-col gap-4 p-4">
          {shown.length === 0 && !showThinking ? (
            <p className="py-10 text-center text-sm text-muted-foreground">
              Ask me anything about Ostrel — from setting up briefs to searching news and OSINT.
            </p>
          ) : null}
          {shown.map((message) => (
            <div key={message.id} className="flex flex-col gap-2">
              <CopilotMessageView message={message} isStreaming={message === last && message.role === "assistant" && isStreaming} />
              <CopilotApplyToFormCard message={message} />
            </div>
          ))}
          {showThinking || creating ? <CopilotThinkingIndicator /> : null}
          <div ref={endRef} aria-hidden="true" />
        </div>
      </div>
      {errorText ? (
        <div role="alert" data-slot="copilot-error" className="mx-3 mb-2 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-xs text-destructive">
          {errorText}
        </div>
      ) : null}
      <CopilotInput
        onSend={(text) => void send(text)}
        isSending={isSending || creating}
        pageContext={pageContext}
        hasMessages={shown.length > 0}
        draftMessage={draftMessage}
        draftRevision={draftRevision}
        onDraftConsumed={clearDraftMessage}
        restoredText={restoredText}
      />
    </div>
  );
}
