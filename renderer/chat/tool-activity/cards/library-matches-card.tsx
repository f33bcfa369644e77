// Library digests that match a topic.
import { asList, asRecord, asText } from "../tool-parts";
import type { ResultCardProps } from "./card-parts";

export const LIBRARY_MATCHES_LIMIT = 5;

export function LibraryMatchesCard({ output }: ResultCardProps) {
  const record = asRecord(output);
  if (!record) return null;
  const error = asText(record.error);
  if (error !== undefined) {
    return (
      <p data-slot="library-matches-card" className="text-xs text-destructive">
        {error}
      </p>
    );
  }
  const matches = asList(record.matches).map(asRecord).filter((match) => match !== undefined);
  const query = asText(record.query);
  if (matches.length === 0) {
    return (
      <p data-slot="library-matches-card" className="text-xs text-muted-foreground">
        {`No strong library matches for “${query ?? "topic"}”.`}
      </p>
    );
  }
  const total = typeof record.matchCount === "number" ? record.matchCount : matches.length;
  return (
    <div data-slot="library-matches-card" className="min-w-0 rounded-lg border border-border p-3 text-sm">
      <div className="mb-2 text-xs font-medium text-muted-foreground">{`Library matches for “${query ?? ""}” (${total})`}</div>
      <ul className="space-y-2">
        {matches.slice(0, LIBRARY_MATCHES_LIMIT).map((match, index) => {
          const category = asText(match.category);
          const topic = asText(match.topic);
          return (
            <li key={asText(match.profileId) ?? index} className="min-w-0">
              <div className="flex min-w-0 items-baseline gap-2">
                <span className="truncate font-semibold">{asText(match.name) ?? ""}</span>
                {category ? <span className="shrink-0 text-[10px] uppercase tracking-wide text-muted-foreground">{category}</span> : null}
                {typeof match.score === "number" && Number.isFinite(match.score) ? (
                  <span className="shrink-0 text-xs text-muted-foreground">{`· ${Math.round(match.score)}`}</span>
                ) : null}
              </div>
              {topic ? <p className="truncate text-xs text-muted-foreground">{topic}</p> : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
