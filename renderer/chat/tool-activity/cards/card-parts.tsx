// Pieces the result cards share: the props, the list header, the empty sentence, cutting text.
import type { ReactNode } from "react";
import { mergeClassNames } from "../../../core/ui";

export interface ResultCardProps {
  output: unknown;
  input?: unknown;
}

/** Text cut to `max` characters with "..." when longer. */
export const cutText = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}...` : text);

export function CardShell({ className, children, slot }: { className?: string; children: ReactNode; slot: string }) {
  return (
    <div data-slot={slot} className={mergeClassNames("min-w-0 rounded-lg border border-border bg-card p-3 text-sm", className)}>
      {children}
    </div>
  );
}

export function ListHeader({ icon, title, count }: { icon: ReactNode; title: string; count?: unknown }) {
  return (
    <div className="mb-2 flex min-w-0 items-center gap-1.5 text-xs font-medium text-muted-foreground">
      <span className="shrink-0 [&_svg]:size-3.5">{icon}</span>
      <span className="truncate">
        {title}
        {count !== undefined && count !== null && (typeof count === "number" || typeof count === "string") ? ` (${count})` : ""}
      </span>
    </div>
  );
}

export function EmptyCard({ slot, children }: { slot: string; children: ReactNode }) {
  return (
    <div data-slot={slot} className="rounded-lg border border-border px-3 py-2 text-xs text-muted-foreground">
      {children}
    </div>
  );
}
