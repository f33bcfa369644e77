// One static block of the branding form: style, label, HTML and (with narration) spoken text.
import { useState } from "react";
import { ChevronDown, CircleHelp, Eraser, Volume2 } from "lucide-react";
import { FEATURE_FLAGS } from "../../core/features";
import {
  Badge,
  Button,
  Collapsible,
  CollapsibleContent,
  CollapsibleTrigger,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  mergeClassNames,
} from "../../core/ui";
import { isSlotConfigured, type StaticSlotChange } from "./apply-change";
import { STATIC_CONTENT_LIMITS, type StaticContentSlot, type StaticContentStyle } from "./types";

const STYLES: readonly { value: StaticContentStyle; label: string }[] = [
  { value: "callout", label: "Callout" },
  { value: "highlight", label: "Highlight" },
  { value: "sponsor", label: "Sponsor" },
];

export interface StaticContentSlotEditorProps {
  label: string;
  value: StaticContentSlot | undefined;
  onChange: (change: StaticSlotChange | null) => void;
}

function Counter({ length, limit }: { length: number; limit: number }) {
  return <p className="text-right text-xs text-muted-foreground tabular-nums">{`${length}/${limit}`}</p>;
}

export function StaticContentSlotEditor({ label, value, onChange }: StaticContentSlotEditorProps) {
  const configured = isSlotConfigured(value);
  const [open, setOpen] = useState(configured);
  const id = label.toLowerCase().replace(/\s+/g, "-");
  const html = value?.html ?? "";
  const audio = value?.audio ?? "";
  return (
    <Collapsible open={open} onOpenChange={setOpen} className="rounded-md border" data-slot="static-content-slot">
      <CollapsibleTrigger asChild>
        <button type="button" className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium">
          <span className="flex-1">{label}</span>
          {configured ? <Badge variant="secondary">Configured</Badge> : null}
          <ChevronDown className={mergeClassNames("size-4 transition-transform", open && "rotate-180")} aria-hidden="true" />
        </button>
      </CollapsibleTrigger>
      <CollapsibleContent className="space-y-3 border-t px-3 py-3">
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-style`}>Style</Label>
          <Select value={value?.style ?? "callout"} onValueChange={(style) => onChange({ style: style as StaticContentStyle })}>
            <SelectTrigger id={`${id}-style`} className="w-full">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {STYLES.map((style) => (
                <SelectItem key={style.value} value={style.value}>
                  {style.label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-label`}>Label (Optional)</Label>
          <Input
            id={`${id}-label`}
            placeholder="e.g., Sponsored, Note"
            maxLength={STATIC_CONTENT_LIMITS.MAX_LABEL_LENGTH}
            value={value?.label ?? ""}
            onChange={(event) => onChange({ label: event.target.value })}
          />
        </div>
        <div className="space-y-1.5">
          <div className="flex items-center gap-1.5">
            <Label htmlFor={`${id}-html`}>Email Content (HTML)</Label>
            <Tooltip>
              <TooltipTrigger asChild>
                <CircleHelp className="size-3.5 text-muted-foreground" aria-label="HTML help" />
              </TooltipTrigger>
              <TooltipContent>
                Safe HTML tags allowed: p, strong, em, a, br, ul, li. Use <code>{"{name}"}</code> for profile name.
              </TooltipContent>
            </Tooltip>
          </div>
          <Textarea
            id={`${id}-html`}
            rows={2}
            className="font-mono text-xs"
            placeholder="<p>Thank you for reading <strong>{name}</strong>!</p>"
            maxLength={STATIC_CONTENT_LIMITS.MAX_HTML_LENGTH}
            value={html}
            onChange={(event) => onChange({ html: event.target.value })}
          />
          <Counter length={html.length} limit={STATIC_CONTENT_LIMITS.MAX_HTML_LENGTH} />
        </div>
        {FEATURE_FLAGS.audioNarration ? (
          <div className="space-y-1.5">
            <Label htmlFor={`${id}-audio`} className="flex items-center gap-1.5">
              <Volume2 className="size-3.5" aria-hidden="true" />
              Audio Content (Optional)
            </Label>
            <Textarea
              id={`${id}-audio`}
              rows={2}
              placeholder="Thank you for listening to {name}..."
              maxLength={STATIC_CONTENT_LIMITS.MAX_AUDIO_LENGTH}
              value={audio}
              onChange={(event) => onChange({ audio: event.target.value })}
            />
            <Counter length={audio.length} limit={STATIC_CONTENT_LIMITS.MAX_AUDIO_LENGTH} />
          </div>
        ) : null}
        {configured ? (
          <Button type="button" variant="outline" size="sm" className="gap-1.5" onClick={() => onChange(null)}>
            <Eraser className="size-3.5" aria-hidden="true" />
            Clear Content
          </Button>
        ) : null}
      </CollapsibleContent>
    </Collapsible>
  );
}
