// Tags as chips with a field to add more: lower case, trimmed, no duplicates, at most `maxTags`.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { X } from "lucide-react";
import { Badge, Input } from "../../core/ui";

/** How long the suggestions stay after the field loses focus, so that a click on one lands. */
export const SUGGESTION_CLOSE_DELAY_MS = 200;

/** The list with `text` added, or null when the text is refused (blank, a duplicate, or the list is full). */
export function addTag(tags: readonly string[], text: string, maxTags: number): string[] | null {
  const tag = text.toLowerCase().trim();
  if (tag === "" || tags.includes(tag) || tags.length >= maxTags) return null;
  return [...tags, tag];
}

/** Suggestions containing the text (without regard to case) that are not chosen yet, in their order. */
export function matchingSuggestions(suggestions: readonly string[], text: string, chosen: readonly string[]): string[] {
  const needle = text.toLowerCase();
  return suggestions.filter((suggestion) => suggestion.toLowerCase().includes(needle) && !chosen.includes(suggestion));
}

export interface TagInputProps {
  readonly value: readonly string[];
  readonly onChange: (tags: string[]) => void;
  readonly suggestions?: readonly string[];
  readonly maxTags?: number;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  /** Why a tag cannot be added (for example a limit of its length), or null. */
  readonly refuseTag?: (tag: string) => string | null;
}

export function TagInput({ value, onChange, suggestions = [], maxTags = 10, placeholder = "Add tag...", disabled, refuseTag }: TagInputProps) {
  const [text, setText] = useState("");
  const [refusal, setRefusal] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const add = (candidate: string) => {
    const reason = refuseTag?.(candidate.toLowerCase().trim()) ?? null;
    setRefusal(reason);
    if (reason !== null) return;
    const next = addTag(value, candidate, maxTags);
    if (next === null) return;
    onChange(next);
    setText("");
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      if (text !== "") add(text);
    } else if (event.key === "Backspace" && text === "" && value.length > 0) {
      onChange(value.slice(0, -1));
    } else if (event.key === "Escape") {
      setOpen(false);
    }
  };
  const shown = open ? matchingSuggestions(suggestions, text, value) : [];

  return (
    <div data-slot="tag-input" className="space-y-1.5">
      <div className="flex min-h-10 flex-wrap items-center gap-1.5 rounded-md border bg-background px-2 py-1.5">
        {value.map((tag) => (
          <Badge key={tag} variant="secondary" data-slot="tag-chip" className="gap-1 pr-1">
            {tag}
            <button
              type="button"
              className="rounded-full p-0.5 hover:bg-muted-foreground/20 disabled:pointer-events-none"
              aria-label={`Remove ${tag} tag`}
              disabled={disabled}
              onClick={() => onChange(value.filter((entry) => entry !== tag))}
            >
              <X className="size-3" aria-hidden="true" />
            </button>
          </Badge>
        ))}
        {value.length < maxTags ? (
          <div className="relative min-w-32 flex-1">
            <Input
              value={text}
              placeholder={placeholder}
              aria-label={placeholder === "" ? "Add tag" : placeholder}
              disabled={disabled}
              className="h-7 border-0 px-1 shadow-none focus-visible:ring-0"
              aria-invalid={refusal === null ? undefined : true}
              onChange={(event) => {
                setText(event.target.value);
                setRefusal(null);
                setOpen(true);
              }}
              onFocus={() => {
                clearTimeout(closeTimer.current);
                setOpen(true);
              }}
              onBlur={() => {
                closeTimer.current = setTimeout(() => setOpen(false), SUGGESTION_CLOSE_DELAY_MS);
              }}
              onKeyDown={onKeyDown}
            />
            {shown.length > 0 ? (
              <ul role="listbox" className="kit-panel absolute left-0 top-full z-50 mt-1 w-full rounded-md border bg-popover p-1 shadow-md">
                {shown.map((suggestion) => (
                  <li key={suggestion} role="option" aria-selected={false}>
                    <button type="button" className="w-full rounded-sm px-2 py-1.5 text-left text-sm hover:bg-accent" onClick={() => add(suggestion)}>
                      {suggestion}
                    </button>
                  </li>
                ))}
              </ul>
            ) : null}
          </div>
        ) : null}
      </div>
      {refusal === null ? null : (
        <p className="text-sm text-destructive" data-slot="tag-refusal">
          {refusal}
        </p>
      )}
      <p className="text-xs text-muted-foreground" data-slot="tag-count">{`${value.length}/${maxTags} tags`}</p>
    </div>
  );
}
