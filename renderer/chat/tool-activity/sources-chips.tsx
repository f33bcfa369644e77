// The web pages an answer read, as chips.
import { ExternalChip } from "./links";
import type { ChatSource } from "./message-parts";

export function SourcesChips({ sources, limit = 8 }: { sources: readonly ChatSource[]; limit?: number }) {
  if (sources.length === 0) return null;
  const rest = sources.length - limit;
  return (
    <div data-slot="sources-chips" className="flex min-w-0 flex-wrap items-center gap-1.5">
      {sources.slice(0, limit).map((source) => (
        <ExternalChip key={source.url} href={source.url} title={source.title || source.hostname}>
          <span className="max-w-[12rem] truncate">{source.hostname}</span>
        </ExternalChip>
      ))}
      {rest > 0 ? (
        <span data-slot="sources-more" className="rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">{`+${rest} more`}</span>
      ) : null}
    </div>
  );
}
