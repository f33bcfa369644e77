// The result cards of a message's finished calls, each behind its own error boundary.
import { Component, type ReactNode } from "react";
import { mergeClassNames } from "../../core/ui";
import { dropEmptyNewsSearches } from "./message-parts";
import { toolEntry } from "./registry";
import { toolNameOf, type ToolPartLike } from "./tool-parts";

/** A card that throws on an output it did not expect shows nothing instead of breaking the message. */
class CardBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface ToolResultCardsProps {
  toolParts: readonly ToolPartLike[];
  className?: string;
  deferred?: boolean;
  showWebSearchResults?: boolean;
}

export function ToolResultCards({ toolParts, className, deferred = false, showWebSearchResults = true }: ToolResultCardsProps) {
  const cards = dropEmptyNewsSearches(toolParts).flatMap((part) => {
    const name = toolNameOf(part);
    if (!showWebSearchResults && name === "webSearch") return [];
    const entry = toolEntry(name);
    if (!entry.ResultCard || (entry.deferToBottom ?? false) !== deferred) return [];
    return [{ part, name, Card: entry.ResultCard }];
  });
  if (cards.length === 0) return null;
  return (
    <div data-slot="tool-result-cards" className={mergeClassNames("flex min-w-0 flex-col gap-2", className)}>
      {cards.map(({ part, name, Card }, index) => (
        <CardBoundary key={part.toolCallId ?? `${name}-${index}`}>
          <Card output={part.output} input={part.input} />
        </CardBoundary>
      ))}
    </div>
  );
}
