// The collapsible list of a message's tool calls, its header and its rows.
import { AlertTriangle, ChevronRight } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ANALYTICS_EVENTS, captureAuthenticatedEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { LoadingIndicator, mergeClassNames } from "../../core/ui";
import { describeToolPart, failureTitle, summarizeToolCalls, type ToolCallDescription } from "./describe";
import { toolEntry } from "./registry";
import { isToolDone, isToolFailed, toolNameOf, type ToolPartLike } from "./tool-parts";

function ToolOrb({ part }: { part: ToolPartLike }) {
  return <LoadingIndicator size={12} data-orb-state={toolEntry(toolNameOf(part)).orbState} className="text-muted-foreground" />;
}

/**
 * A call's title in the page's language: the described English title, or in another language the
 * tool's translated label from the registry.
 */
function useToolTitle(): (part: ToolPartLike, described: string) => string {
  const { t, i18n } = useTranslation("chat");
  const english = (i18n.resolvedLanguage ?? i18n.language ?? "en").startsWith("en");
  return (part, described) => {
    if (english) return described;
    const entry = toolEntry(toolNameOf(part));
    return t(entry.labelKey, described);
  };
}

export function ToolActivityRow({ part }: { part: ToolPartLike }) {
  const described = describeToolPart(part);
  const { subtitle } = described;
  const title = useToolTitle()(part, described.title);
  const failed = isToolFailed(part);
  const done = isToolDone(part);
  const Icon = toolEntry(toolNameOf(part)).icon;
  return (
    <div data-slot="tool-activity-row" data-state={part.state} className="flex min-w-0 items-center gap-2 py-0.5 text-xs" title={subtitle ? `${title}: ${subtitle}` : title}>
      <span className="flex w-4 shrink-0 justify-center">
        {done ? <Icon className={mergeClassNames("size-3.5", failed ? "text-destructive" : "text-muted-foreground")} /> : <ToolOrb part={part} />}
      </span>
      <span className={mergeClassNames("max-w-[70%] truncate", failed && "text-destructive", !done && "chat-tool-shimmer")}>{title}</span>
      {subtitle ? <span className="min-w-0 truncate text-muted-foreground">{subtitle}</span> : null}
    </div>
  );
}

function ActiveHeader({ part, open }: { part: ToolPartLike; open: boolean }) {
  const description = describeToolPart(part, { active: true });
  const title = useToolTitle()(part, description.title);
  const failed = isToolFailed(part);
  return (
    <>
      <ChevronRight className={mergeClassNames("size-3.5 shrink-0 transition-transform", open && "rotate-90")} />
      {failed ? <AlertTriangle className="size-3.5 shrink-0 text-destructive" /> : <ToolOrb part={part} />}
      <span className={mergeClassNames("shrink-0 truncate", failed ? "text-destructive" : "chat-tool-shimmer")}>{title}</span>
      {description.subtitle ? <span className="min-w-0 truncate text-muted-foreground">{description.subtitle}</span> : null}
    </>
  );
}

function Summary({ descriptions, failed, open }: { descriptions: ToolCallDescription[]; failed: number; open: boolean }) {
  const summary = summarizeToolCalls(descriptions) || `${descriptions.length} ${descriptions.length === 1 ? "tool" : "tools"}`;
  return (
    <>
      <ChevronRight className={mergeClassNames("size-3.5 shrink-0 transition-transform", open && "rotate-90")} />
      {failed > 0 ? <AlertTriangle className="size-3.5 shrink-0 text-destructive" /> : null}
      <span className="shrink-0 text-foreground/80">Explored</span>
      <span className="min-w-0 truncate">{summary}</span>
      {failed > 0 ? <span className="shrink-0 text-destructive">{`${failed} failed`}</span> : null}
    </>
  );
}

export interface ToolActivityProps {
  toolParts: readonly ToolPartLike[];
  isStreaming?: boolean;
  children?: ReactNode;
}

export function ToolActivity({ toolParts, isStreaming = false, children }: ToolActivityProps) {
  const [open, setOpen] = useState(false);
  const recorded = useRef(new Set<string>());
  const listRef = useRef<HTMLDivElement>(null);
  const descriptions = useMemo(() => toolParts.map((part) => describeToolPart(part)), [toolParts]);
  const allDone = toolParts.every(isToolDone);
  const active = isStreaming || !allDone;
  const failed = toolParts.filter(isToolFailed).length;
  const latest = toolParts.at(-1);

  useEffect(() => {
    if (!allDone) return;
    for (const part of toolParts) {
      const id = part.toolCallId;
      if (id === undefined || recorded.current.has(id)) continue;
      recorded.current.add(id);
      const toolName = toolNameOf(part);
      captureAuthenticatedEvent(ANALYTICS_EVENTS.CHAT_TOOL_USED, toolName, { toolName, status: part.state ?? null, surface: "chat" });
    }
  }, [allDone, toolParts]);

  useEffect(() => {
    const list = listRef.current;
    if (open && !allDone && list) list.scrollTop = list.scrollHeight;
  }, [open, allDone, toolParts.length]);

  if (toolParts.length === 0 || !latest) return null;
  return (
    <div data-slot="tool-activity" data-active={active} className="min-w-0 space-y-2">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full min-w-0 items-center gap-1.5 text-left text-xs text-muted-foreground hover:text-foreground"
      >
        {active ? <ActiveHeader part={latest} open={open} /> : <Summary descriptions={descriptions} failed={failed} open={open} />}
      </button>
      {open ? (
        <div ref={listRef} data-slot="tool-activity-list" className="max-h-40 overflow-y-auto border-l border-border pl-2">
          {toolParts.map((part, index) => (
            <ToolActivityRow key={part.toolCallId ?? index} part={part} />
          ))}
        </div>
      ) : null}
      {children}
    </div>
  );
}

export { failureTitle };
