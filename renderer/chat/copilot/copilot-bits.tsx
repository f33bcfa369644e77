// Small pieces of the copilot panel: the thinking row, the user's bubble, and the Apply to Form card.
import { Check, ClipboardPaste, UserRound } from "lucide-react";
import { useMemo, useState } from "react";
import { toast } from "sonner";
import { useTranslation } from "../../core/i18n";
import { Logo } from "../../core/theme";
import { Button, LoadingIndicator } from "../../core/ui";
import { useCopilot } from "../../core/copilot/copilot-context";
import { extractCopilotFormFields } from "./copilot-form-fields";
import type { ChatUIMessage } from "../chat-records";

export function CopilotThinkingIndicator() {
  const { t } = useTranslation("chat");
  return (
    <div data-slot="copilot-thinking" className="flex items-center gap-2 text-sm text-muted-foreground">
      <Logo variant="mark" width={18} height={18} />
      <LoadingIndicator size={12} />
      <span>{t("thinking", "Thinking...")}</span>
    </div>
  );
}

export function CopilotUserBubble({ text }: { text: string }) {
  return (
    <div data-slot="copilot-user-message" className="flex justify-end gap-2">
      <div className="max-w-[85%] rounded-2xl bg-zinc-900 px-3 py-2 text-sm break-words whitespace-pre-wrap text-white [overflow-wrap:anywhere] dark:bg-zinc-700">
        {text}
      </div>
      <span className="flex size-6 shrink-0 items-center justify-center rounded-full bg-zinc-800 text-white">
        <UserRound className="size-3.5" />
      </span>
    </div>
  );
}

const APPLY_CARD_ROWS = 6;

function showValue(value: unknown): string {
  return Array.isArray(value) ? value.join(", ") : String(value);
}

export function CopilotApplyToFormCard({ message }: { message: ChatUIMessage }) {
  const { hasFormBridge, onApplyToForm } = useCopilot();
  const fields = useMemo(() => extractCopilotFormFields(message), [message]);
  const [applied, setApplied] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const entries = fields ? Object.entries(fields).filter(([, value]) => value !== undefined) : [];
  if (!hasFormBridge || dismissed || entries.length === 0) return null;
  const count = entries.length;
  if (applied) {
    return (
      <p data-slot="copilot-applied" className="flex items-center gap-1.5 text-xs text-green-600 dark:text-green-400">
        <Check className="size-3.5" />
        {`Applied ${count} fields to form`}
      </p>
    );
  }
  const apply = () => {
    onApplyToForm(Object.fromEntries(entries));
    setApplied(true);
    toast.success(`Applied ${count} fields from copilot`);
  };
  return (
    <div data-slot="copilot-apply-card" className="ml-6 rounded-lg border border-border bg-card p-3 text-xs">
      <p className="mb-2 flex items-center gap-1.5 font-medium text-foreground">
        <ClipboardPaste className="size-3.5" />
        Apply to Form
      </p>
      <ul className="space-y-0.5 text-muted-foreground">
        {entries.slice(0, APPLY_CARD_ROWS).map(([key, value]) => (
          <li key={key} className="truncate">
            <span className="font-medium text-foreground">{key}</span>: {showValue(value)}
          </li>
        ))}
      </ul>
      {count > APPLY_CARD_ROWS ? <p className="mt-1 text-muted-foreground">{`+${count - APPLY_CARD_ROWS} more fields`}</p> : null}
      <div className="mt-2 flex gap-2">
        <Button type="button" size="sm" className="h-7 text-xs" onClick={apply}>
          {`Apply ${count} fields`}
        </Button>
        <Button type="button" size="sm" variant="ghost" className="h-7 text-xs" onClick={() => setDismissed(true)}>
          Dismiss
        </Button>
      </div>
    </div>
  );
}
