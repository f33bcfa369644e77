import { ChevronsUp, Coins, Eye, Lightbulb, Wrench, type LucideIcon } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { Badge, mergeClassNames } from "../core/ui";
import type { Signal, SignalAssessment } from "./intel-api";
import { capitalize } from "../core/format-text";

export type SignalIconRole = "patch" | "escalation" | "allocation" | "strategy" | "monitoring";

const ICONS: Record<SignalIconRole, LucideIcon> = {
  patch: Wrench,
  escalation: ChevronsUp,
  allocation: Coins,
  strategy: Lightbulb,
  monitoring: Eye,
};

export const SIGNAL_ACTION_ICONS: Readonly<Record<string, SignalIconRole>> = Object.freeze({
  patch: "patch",
  upgrade: "escalation",
  mitigate: "escalation",
  escalate: "escalation",
  invest: "allocation",
  hedge: "allocation",
  allocate: "allocation",
  strategy: "strategy",
  monitor: "monitoring",
  defer: "monitoring",
});

export const SIGNAL_PRIORITY_STYLES: Readonly<Record<"critical" | "high" | "medium" | "low", string>> = Object.freeze({
  critical: "border-red-500/40 bg-red-500/10 text-red-600 dark:text-red-400",
  high: "border-orange-500/40 bg-orange-500/10 text-orange-600 dark:text-orange-400",
  medium: "border-amber-500/40 bg-amber-500/10 text-amber-600 dark:text-amber-400",
  low: "border-emerald-500/40 bg-emerald-500/10 text-emerald-600 dark:text-emerald-400",
});

export function signalIconRole(actionType: unknown): SignalIconRole {
  return (typeof actionType === "string" && Object.hasOwn(SIGNAL_ACTION_ICONS, actionType) && SIGNAL_ACTION_ICONS[actionType]) || "monitoring";
}

/** The icon of a signal's action type. */
export function signalIcon(actionType: unknown): LucideIcon {
  return ICONS[signalIconRole(actionType)];
}

export function signalPriorityStyle(priority: unknown): string {
  return typeof priority === "string" && Object.hasOwn(SIGNAL_PRIORITY_STYLES, priority)
    ? SIGNAL_PRIORITY_STYLES[priority as keyof typeof SIGNAL_PRIORITY_STYLES]
    : SIGNAL_PRIORITY_STYLES.medium;
}

/** Underscores to blanks, first letter upper case. */
export function humanizeSignalText(text: unknown): string {
  return capitalize(String(text ?? "").replace(/_/g, " "));
}

export function formatConfidence(confidence: unknown): string {
  const value = typeof confidence === "number" && Number.isFinite(confidence) ? confidence : 0;
  return `${Math.round(value * 100)}%`;
}

/** Rows are keyed by position as well, so two signals with the same action and title stay apart. */
export function signalRowKey(signal: Signal, index: number): string {
  return `${index}-${String(signal.actionType)}-${String(signal.title)}`;
}

export interface EmergentSignalsProps {
  sigint?: SignalAssessment | null;
  limit?: number;
  className?: string;
}

/** What the backend's analysis says should be done; nothing without signals. */
export function EmergentSignals({ sigint, limit = 4, className }: EmergentSignalsProps) {
  const { t } = useTranslation();
  const signals = Array.isArray(sigint?.signals) ? sigint.signals : [];
  if (signals.length === 0) return null;
  const Heading = ICONS.strategy;
  return (
    <section data-slot="emergent-signals" className={mergeClassNames("space-y-2 rounded-lg border bg-card p-3", className)}>
      <div className="flex items-center gap-2">
        <Heading className="size-4 text-amber-500" aria-hidden="true" />
        <span className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">
          {t("graph.signals.title", "Emergent signals")}
        </span>
        <Badge variant="secondary" className="ml-auto">
          {signals.length}
        </Badge>
      </div>
      {sigint?.summary ? <p className="line-clamp-2 text-sm text-muted-foreground">{sigint.summary}</p> : null}
      <ul className="space-y-2">
        {signals.slice(0, limit).map((signal, index) => {
          const Icon = ICONS[signalIconRole(signal.actionType)];
          return (
            <li key={signalRowKey(signal, index)} data-slot="emergent-signal" className="space-y-1 rounded-md border p-2">
              <div className="flex flex-wrap items-center gap-1.5">
                <span
                  data-slot="signal-priority"
                  className={mergeClassNames("inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs font-medium", signalPriorityStyle(signal.priority))}
                >
                  <Icon className="size-3" aria-hidden="true" data-icon={signalIconRole(signal.actionType)} />
                  {humanizeSignalText(signal.actionType)}
                </span>
                <Badge variant="outline" className="text-xs font-normal">
                  {String(signal.inferenceType ?? "").replace(/_/g, " ")}
                </Badge>
                <span className="ml-auto text-xs tabular-nums text-muted-foreground">{formatConfidence(signal.confidence)}</span>
              </div>
              <p className="text-sm font-medium">{signal.decision}</p>
              <p className="line-clamp-3 text-xs text-muted-foreground">{signal.justification}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
