// Onboarding: a short chat in which the agent sets up the user's first briefing profile.
import { useAuthToken } from "@convex-dev/auth/react";
import { convexQuery } from "@convex-dev/react-query";
import { useQueryClient } from "@tanstack/react-query";
import { useMutation } from "convex/react";
import { ArrowRight, ArrowUp, CheckCircle2, Network, Radar, Sparkles } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ChatTransport } from "ai";
import { ChatMessage } from "../chat";
import { createThread } from "../chat";
import type { ChatUIMessage } from "../chat";
import {
  createChatTransport,
  createEnterToSendHandler,
  getToolName,
  isToolUIPart,
  mergeAssistantTurns,
  parseToolValue,
  useChat,
  useChatAutoScroll,
  useChatStatusFlags,
} from "../chat";
import { getOnboardingStatus, requireOnboarding } from "../core/account-api";
import { ANALYTICS_EVENTS, captureEvent } from "../core/analytics";
import { getBackendErrorMessage } from "../core/errors";
import { useAutoResizeTextarea } from "../core/hooks/use-auto-resize-textarea";
import { useTranslation } from "../core/i18n";
import { ROUTES } from "../core/routes";
import { Button, LoadingIndicator, Textarea } from "../core/ui";
import { completeOnboarding } from "./onboarding-api";
import { useReplaceWith } from "./onboarding-status";

const SUGGESTION_NAMES = [
  "ai_enterprise",
  "cybersecurity_threats",
  "cloud_infrastructure",
  "semiconductor_supply",
  "saas_trends",
  "quantum_computing",
  "data_privacy_regulation",
  "private_equity",
  "venture_capital",
  "central_bank_policy",
  "emerging_markets_debt",
  "commercial_real_estate",
  "crypto_institutional",
  "insurance_market",
  "energy_transition",
  "critical_minerals",
  "oil_gas_geopolitics",
  "ev_battery_supply",
  "nuclear_energy",
  "pharma_pipeline",
  "biotech_funding",
  "digital_health",
  "medical_devices",
  "global_shipping",
  "supply_chain_resilience",
  "trade_tariff_policy",
  "defense_spending",
  "china_us_tech_rivalry",
  "sanctions_compliance",
  "retail_ecommerce",
  "creator_economy",
  "food_agriculture",
  "remote_work_policy",
  "talent_acquisition_ai",
  "labor_market_shifts",
] as const;

export const ONBOARDING_CHAT_SUGGESTION_KEYS: readonly string[] = SUGGESTION_NAMES.map((name) => `onboarding.suggestions.${name}`);
export const ONBOARDING_CHAT_ID = "onboarding-chat";
export const SUGGESTION_ROTATE_MS = 4000;
export const ONBOARDING_FINISH_DELAY_MS = 2500;
const SHOWN_SUGGESTIONS = 6;
const TITLE_CHARS = 40;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [copy[index], copy[other]] = [copy[other]!, copy[index]!];
  }
  return copy;
}

/** `count` of the keys, one shown position swapped for an unshown key every 4 s. */
export function useRotatingSuggestions(keys: readonly string[], count: number, random: () => number = Math.random): string[] {
  const [shown, setShown] = useState(() => shuffled(keys, random).slice(0, count));
  useEffect(() => {
    const timer = setInterval(() => {
      setShown((current) => {
        const hidden = keys.filter((key) => !current.includes(key));
        if (hidden.length === 0 || current.length === 0) return current;
        const next = [...current];
        next[Math.floor(random() * next.length)] = hidden[Math.floor(random() * hidden.length)]!;
        return next;
      });
    }, SUGGESTION_ROTATE_MS);
    return () => clearInterval(timer);
  }, [keys, random]);
  return shown;
}

const filled = (value: unknown) => typeof value === "string" && value !== "";

/** True once an agent message holds a successful profile creation or subscription. */
export function hasCreatedBriefing(messages: readonly Pick<ChatUIMessage, "role" | "parts">[]): boolean {
  for (const message of messages) {
    if (message.role !== "assistant") continue;
    for (const part of message.parts) {
      if (!isToolUIPart(part) || part.state !== "output-available" || part.output === undefined || part.output === null) continue;
      const output = parseToolValue(part.output);
      if (typeof output !== "object" || output === null || Array.isArray(output)) continue;
      const record = output as Record<string, unknown>;
      if (record.success !== true) continue;
      const name = getToolName(part);
      if (name === "createInfoOpsProfile" && filled(record.profileId)) return true;
      if (name === "subscribeToPublicProfile" && (filled(record.profileId) || filled(record.profileName))) return true;
    }
  }
  return false;
}

export interface OnboardingProfileChatStepProps {
  /** A transport of the tests'; the chat endpoint otherwise. */
  transport?: ChatTransport<ChatUIMessage>;
}

export function OnboardingProfileChatStep({ transport: givenTransport }: OnboardingProfileChatStepProps = {}) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const replaceWith = useReplaceWith();
  const token = useAuthToken();
  const authTokenRef = useRef(token);
  authTokenRef.current = token;
  const threadRef = useRef<string | null>(null);
  const create = useMutation(createThread);
  const complete = useMutation(completeOnboarding);
  const transport = useMemo(
    () => givenTransport ?? createChatTransport({ authTokenRef, body: () => ({ threadId: threadRef.current ?? "", isOnboarding: true }) }),
    [givenTransport],
  );
  const { messages, sendMessage, status, error } = useChat<ChatUIMessage>({ id: ONBOARDING_CHAT_ID, transport });
  const [text, setText] = useState("");
  const [sendError, setSendError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [briefingCreated, setBriefingCreated] = useState(false);
  const [finalizing, setFinalizing] = useState(false);
  const [completionError, setCompletionError] = useState<string | null>(null);
  const finalizeRef = useRef<Promise<void> | null>(null);
  const { textareaRef, adjustHeight } = useAutoResizeTextarea({ minHeight: 40, maxHeight: 120 });
  const suggestions = useRotatingSuggestions(ONBOARDING_CHAT_SUGGESTION_KEYS, SHOWN_SUGGESTIONS);

  const welcome = useMemo<ChatUIMessage>(
    () => ({
      id: "welcome",
      role: "assistant",
      parts: [{ type: "text", text: t("onboarding.chat_welcome", "Tell me what matters to your work, career, or investing, and I'll set up your first intelligence briefing workflow.") }],
    }),
    [t],
  );
  const shown = useMemo(() => [welcome, ...mergeAssistantTurns(messages)], [welcome, messages]);
  const flags = useChatStatusFlags(status, shown);
  const isSending = flags.isSending || creating;
  const endRef = useChatAutoScroll(shown, isSending);

  useEffect(() => {
    if (briefingCreated || !hasCreatedBriefing(messages)) return;
    captureEvent(ANALYTICS_EVENTS.ONBOARDING_PROFILE_CREATED, undefined, { source: "ai_chat" });
    setBriefingCreated(true);
  }, [briefingCreated, messages]);

  const finalize = useCallback((): Promise<void> => {
    if (finalizeRef.current) return finalizeRef.current;
    const run = (async () => {
      setCompletionError(null);
      setFinalizing(true);
      try {
        await complete({});
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: convexQuery(getOnboardingStatus, {}).queryKey }),
          queryClient.invalidateQueries({ queryKey: convexQuery(requireOnboarding, {}).queryKey }),
        ]);
        await replaceWith(ROUTES.APP.CHAT);
      } catch (failure) {
        finalizeRef.current = null;
        setFinalizing(false);
        console.error("[Onboarding/Profile] Failed to finalize onboarding:", failure);
        setCompletionError(getBackendErrorMessage(failure, "Failed to finish onboarding"));
      }
    })();
    finalizeRef.current = run;
    return run;
  }, [complete, queryClient, replaceWith]);

  useEffect(() => {
    if (!briefingCreated) return;
    const timer = setTimeout(() => void finalize(), ONBOARDING_FINISH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [briefingCreated, finalize]);

  const send = async () => {
    const trimmed = text.trim();
    if (trimmed === "" || isSending) return;
    setText("");
    adjustHeight(true);
    setSendError(null);
    if (!threadRef.current) {
      setCreating(true);
      try {
        threadRef.current = await create({ title: `Onboarding: ${trimmed.slice(0, TITLE_CHARS)}` });
      } catch (failure) {
        // Nothing went out: the text goes back into the box.
        setText(trimmed);
        requestAnimationFrame(() => adjustHeight());
        setSendError(getBackendErrorMessage(failure, t("errors.send_failed", "Failed to send message")));
        return;
      } finally {
        setCreating(false);
      }
    }
    void sendMessage({ text: trimmed });
  };

  const last = shown.at(-1);
  const hasSent = messages.some((message) => message.role === "user") || threadRef.current !== null;
  const errorText = sendError ?? (error ? getBackendErrorMessage(error, "Failed to send message") : null);
  return (
    <div data-slot="onboarding-profile-step" className="mx-auto flex w-full max-w-2xl flex-col gap-4">
      <div className="text-center">
        <h1 className="text-2xl font-semibold tracking-tight">{t("onboarding.chat_heading", "What should Ostrel brief you on?")}</h1>
        <p className="mt-1 text-sm text-muted-foreground">
          {t("onboarding.chat_subheading", "Follow an existing city or industry digest, or set up a custom brief")}
        </p>
      </div>
      <div className="flex flex-col overflow-hidden rounded-2xl border border-border bg-card">
        <div data-slot="onboarding-chat-messages" className="max-h-[50vh] overflow-y-auto md:max-h-[60vh]">
          <div className="flex flex-col gap-4 p-4">
            {shown.map((message) => (
              <ChatMessage
                key={message.id}
                message={message}
                isLast={message === last}
                isStreaming={message === last && message.role === "assistant" && flags.isSending}
              />
            ))}
            {flags.showThinking || creating ? (
              <div data-slot="onboarding-thinking" className="flex items-center gap-2 text-sm text-muted-foreground">
                <LoadingIndicator size={12} />
                <span>{briefingCreated ? t("onboarding.finalizing", "Finalizing…") : t("chat.thinking", "Thinking…")}</span>
              </div>
            ) : null}
            <div ref={endRef} aria-hidden="true" />
          </div>
        </div>
        {!hasSent ? (
          <div data-slot="onboarding-suggestions" className="flex flex-wrap gap-1.5 px-4 pb-3">
            {suggestions.map((key) => (
              <button
                key={key}
                type="button"
                disabled={isSending}
                onClick={() => {
                  setText(t(key));
                  requestAnimationFrame(() => {
                    adjustHeight();
                    textareaRef.current?.focus();
                  });
                }}
                className="rounded-full border border-border px-2.5 py-1 text-xs text-muted-foreground transition-colors hover:bg-muted hover:text-foreground disabled:opacity-50"
              >
                {t(key)}
              </button>
            ))}
          </div>
        ) : null}
        {errorText && !briefingCreated ? (
          <div role="alert" data-slot="onboarding-chat-error" className="mx-4 mb-3 rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-xs text-destructive">
            {errorText}
          </div>
        ) : null}
        {briefingCreated ? (
          <div data-slot="onboarding-created" className="flex items-center gap-3 border-t border-border p-4">
            <CheckCircle2 className="size-5 text-green-600" />
            <p className="flex-1 text-sm font-medium">{t("onboarding.profile_created_heading", "Your brief is set up!")}</p>
            <Button type="button" disabled={finalizing} onClick={() => void finalize()}>
              {finalizing ? <LoadingIndicator size={14} /> : null}
              {t("onboarding.continue", "Continue")}
              <ArrowRight className="size-4" />
            </Button>
          </div>
        ) : (
          <form
            className="flex items-end gap-2 border-t border-border p-3"
            onSubmit={(event) => {
              event.preventDefault();
              void send();
            }}
          >
            <Textarea
              ref={textareaRef}
              rows={1}
              value={text}
              disabled={isSending}
              placeholder={t("onboarding.chat_placeholder", "Enter a topic…")}
              aria-label={t("onboarding.chat_placeholder", "Enter a topic…")}
              onChange={(event) => {
                setText(event.target.value);
                adjustHeight();
              }}
              onKeyDown={createEnterToSendHandler(() => void send())}
              className="min-h-10 flex-1 resize-none border-0 bg-transparent shadow-none focus-visible:ring-0"
              style={{ height: 40 }}
            />
            <Button type="submit" size="icon" className="size-9 shrink-0 rounded-full" disabled={text.trim() === "" || isSending}>
              <ArrowUp className="size-4" />
              <span className="sr-only">{t("chat.send", "Send")}</span>
            </Button>
          </form>
        )}
      </div>
      {completionError ? <p className="text-center text-xs text-destructive">{completionError}</p> : null}
      {!briefingCreated ? (
        <div className="flex flex-col items-center gap-3">
          <Button type="button" variant="ghost" disabled={finalizing} onClick={() => void finalize()}>
            {t("onboarding.skip_for_now", "Skip for now")}
            <ArrowRight className="size-4" />
          </Button>
          <ul className="flex flex-wrap justify-center gap-4 text-xs text-muted-foreground">
            <li className="flex items-center gap-1.5">
              <Sparkles className="size-3.5" />
              {t("onboarding.benefit_free_reports", "AI briefing workflow")}
            </li>
            <li className="flex items-center gap-1.5">
              <Radar className="size-3.5" />
              {t("onboarding.benefit_community_sub", "Emergent cyber signals")}
            </li>
            <li className="flex items-center gap-1.5">
              <Network className="size-3.5" />
              {t("onboarding.benefit_knowledge_graphs", "Knowledge graphs")}
            </li>
          </ul>
        </div>
      ) : null}
    </div>
  );
}

/** Onboarding: first briefing profile. */
export function component() {
  return <OnboardingProfileChatStep />;
}
