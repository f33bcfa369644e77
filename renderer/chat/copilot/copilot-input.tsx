// The copilot's text box: drafts handed over by pages, suggestion chips, Enter to send.
import { ArrowUp } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useAutoResizeTextarea } from "../../core/hooks/use-auto-resize-textarea";
import { useTranslation } from "../../core/i18n";
import { Button, mergeClassNames, Textarea } from "../../core/ui";
import type { CopilotPageContext } from "../../core/copilot/copilot-context";
import { getCopilotSuggestions } from "../../core/copilot/copilot-tables";
import { createEnterToSendHandler } from "../chat-routines";

export interface CopilotInputProps {
  onSend: (text: string) => void;
  isSending: boolean;
  pageContext: CopilotPageContext;
  hasMessages: boolean;
  draftMessage: string;
  draftRevision: number;
  onDraftConsumed: () => void;
  /** A text to put back (a send that did not go out); taken once per new value. */
  restoredText?: { text: string } | null;
}

export function CopilotInput({ onSend, isSending, pageContext, hasMessages, draftMessage, draftRevision, onDraftConsumed, restoredText }: CopilotInputProps) {
  const { t } = useTranslation("chat");
  const [text, setText] = useState("");
  const takenRevision = useRef(0);
  const { textareaRef, adjustHeight } = useAutoResizeTextarea({ minHeight: 44, maxHeight: 180 });

  useEffect(() => {
    if (draftRevision === 0 || draftRevision === takenRevision.current) return;
    takenRevision.current = draftRevision;
    setText(draftMessage);
    const frame = requestAnimationFrame(() => {
      adjustHeight();
      textareaRef.current?.focus();
      onDraftConsumed();
    });
    return () => cancelAnimationFrame(frame);
  }, [draftRevision, draftMessage, adjustHeight, onDraftConsumed, textareaRef]);

  useEffect(() => {
    if (!restoredText) return;
    setText(restoredText.text);
    requestAnimationFrame(() => adjustHeight());
  }, [restoredText, adjustHeight]);

  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === "" || isSending) return;
    onSend(trimmed);
    setText("");
    adjustHeight(true);
  };

  const blank = text.trim() === "";
  const chips = !hasMessages && text === "" ? getCopilotSuggestions(pageContext) : [];
  return (
    <div data-slot="copilot-input" className="shrink-0 border-t border-border p-3">
      {chips.length > 0 ? (
        <div className="mb-2 flex flex-wrap gap-1.5" data-slot="copilot-suggestions">
          {chips.map((chip) => (
            <button
              key={chip}
              type="button"
              disabled={isSending}
              onClick={() => onSend(chip)}
              className="rounded-full border border-border bg-card px-2.5 py-1 text-xs text-muted-foreground transition-colors hover:bg-muted hover:text-foreground disabled:opacity-50"
            >
              {chip}
            </button>
          ))}
        </div>
      ) : null}
      <form
        className="flex items-end gap-2 rounded-xl border border-border bg-card p-1.5"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <Textarea
          ref={textareaRef}
          rows={1}
          value={text}
          disabled={isSending}
          placeholder="Ask Ostrel Copilot..."
          aria-label="Ask Ostrel Copilot..."
          onChange={(event) => {
            setText(event.target.value);
            adjustHeight();
          }}
          onKeyDown={createEnterToSendHandler(submit)}
          className="min-h-11 flex-1 resize-none border-0 bg-transparent px-2 text-sm shadow-none focus-visible:ring-0"
          style={{ height: 44 }}
        />
        <Button type="submit" size="icon" className={mergeClassNames("size-8 shrink-0 rounded-full", blank && "opacity-40")} disabled={blank || isSending}>
          <ArrowUp className="size-4" />
          <span className="sr-only">{t("send", "Send")}</span>
        </Button>
      </form>
    </div>
  );
}
