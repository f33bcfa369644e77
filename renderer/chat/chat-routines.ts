// The small chat functions the chat pages share: the merged turns, the auto-scroll, the composer's
// Enter key, Escape and the status flags. Free of the chat SDK's code, so the composer stays light.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from "react";
import type { ChatStatus } from "ai";
import type { ChatUIMessage } from "./chat-records";

/** The SDK redraws a streaming reply at most this often. */
export const CHAT_RENDER_THROTTLE_MS = 50;

/** User messages as they are; each run of assistant messages as one, with the run's first id. */
export function mergeAssistantTurns(messages: readonly ChatUIMessage[]): ChatUIMessage[] {
  const merged: ChatUIMessage[] = [];
  for (const message of messages) {
    const previous = merged.at(-1);
    if (message.role === "assistant" && previous?.role === "assistant") {
      merged[merged.length - 1] = { ...previous, parts: [...previous.parts, ...message.parts] };
    } else {
      merged.push(message);
    }
  }
  return merged;
}

/** The id regenerate must name for a shown (merged) assistant message: the run's first raw message. */
export function regenerateTarget(shown: readonly ChatUIMessage[]): string | undefined {
  const last = shown.at(-1);
  return last?.role === "assistant" ? last.id : undefined;
}

/**
 * The key handler of a composer: Enter without Shift submits and inserts no line; Enter while an
 * input method is composing text is left to it.
 */
export function createEnterToSendHandler(submit: () => void) {
  return (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey) return;
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    submit();
  };
}

export interface ChatAutoScrollOptions {
  /** Jump instead of animating while a reply streams. */
  useInstantDuringStreaming?: boolean;
}

/** An end-of-list marker kept in view as the messages grow. */
export function useChatAutoScroll(messages: readonly ChatUIMessage[], sending: boolean, options: ChatAutoScrollOptions = {}) {
  const endRef = useRef<HTMLDivElement>(null);
  const { useInstantDuringStreaming = false } = options;
  // An address naming a shown message (`#message-<id>`, a run's "Open result") opens on it once.
  const anchored = useRef(false);
  useLayoutEffect(() => {
    const end = endRef.current;
    if (!end || typeof end.scrollIntoView !== "function" || messages.length === 0) return;
    if (!anchored.current && !sending) {
      const hash = window.location.hash.slice(1);
      const target = hash.startsWith("message-") ? document.getElementById(hash) : null;
      if (target !== null) {
        anchored.current = true;
        target.scrollIntoView({ block: "start" });
        return;
      }
    }
    end.scrollIntoView({ block: "end", behavior: sending && useInstantDuringStreaming ? "instant" : "smooth" });
  }, [messages, sending, useInstantDuringStreaming]);
  return endRef;
}

export interface ChatStatusFlags {
  /** A request is out or a reply is arriving. */
  isSending: boolean;
  isStreaming: boolean;
  isSubmitted: boolean;
  hasError: boolean;
  /** Sending, and the last shown message is not yet an assistant message with parts. */
  showThinking: boolean;
}

export function chatStatusFlags(status: ChatStatus, shown: readonly ChatUIMessage[] = []): ChatStatusFlags {
  const isSending = status === "submitted" || status === "streaming";
  const last = shown.at(-1);
  return {
    isSending,
    showThinking: isSending && !(last?.role === "assistant" && last.parts.length > 0),
    isStreaming: status === "streaming",
    isSubmitted: status === "submitted",
    hasError: status === "error",
  };
}

export function useChatStatusFlags(status: ChatStatus, shown?: readonly ChatUIMessage[]): ChatStatusFlags {
  return chatStatusFlags(status, shown);
}

/** Escape stops a stream unless a dialog, popover, sheet or menu took the key first. */
export function useEscapeToStop(sending: boolean, stop: () => void) {
  useEffect(() => {
    if (!sending) return;
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape" && !event.defaultPrevented) stop();
    };
    // Bubble phase: the layers (dialogs, popovers, sheets, menus) take Escape in the capture phase
    // and mark it as handled when they close.
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [sending, stop]);
}
