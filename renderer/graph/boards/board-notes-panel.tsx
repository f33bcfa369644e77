import { useEffect, useState } from "react";
import { useAutoResizeTextarea } from "../../core/hooks";
import { useTranslation } from "../../core/i18n";
import { Collapsible, CollapsibleContent, CollapsibleTrigger, Textarea } from "../../core/ui";
import { useBoardNotes, type BoardNotesOptions } from "./use-board-notes";

/** The board's free notes, autosaved; open whenever they are non-empty. */
export function BoardNotesPanel(props: BoardNotesOptions) {
  const { t } = useTranslation();
  const [text, setText] = useBoardNotes(props);
  const [open, setOpen] = useState(false);
  const { textareaRef, adjustHeight } = useAutoResizeTextarea({ minHeight: 60, maxHeight: 140 });
  const hasText = text.length > 0;
  useEffect(() => {
    if (hasText) setOpen(true);
  }, [hasText]);
  useEffect(() => adjustHeight(), [text, open, adjustHeight]);
  const isOpen = open || hasText;
  return (
    <Collapsible open={isOpen} onOpenChange={setOpen} className="border-t bg-background" data-slot="board-notes">
      <CollapsibleTrigger className="flex w-full items-center gap-2 px-4 py-2 text-left text-sm">
        <span className="font-medium">{t("graph.board.notes", "Notes")}</span>
        {hasText ? <span className="text-xs text-muted-foreground">{t("graph.board.notes_length", "{{count}} chars", { count: text.length })}</span> : null}
        <span className="ml-auto text-xs text-muted-foreground">{isOpen ? t("graph.board.collapse", "Collapse") : t("graph.board.expand", "Expand")}</span>
      </CollapsibleTrigger>
      <CollapsibleContent className="px-4 pb-3">
        <Textarea
          ref={textareaRef}
          value={text}
          aria-label={t("graph.board.notes", "Notes")}
          placeholder={t("graph.board.notes_placeholder", "Add graph notes… (auto-saved)")}
          className="min-h-[60px] resize-none"
          onChange={(event) => setText(event.target.value)}
        />
      </CollapsibleContent>
    </Collapsible>
  );
}
