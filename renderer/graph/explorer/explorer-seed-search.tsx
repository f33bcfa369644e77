// The empty explorer: a search for an existing entity to start the graph from.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Search, Shapes } from "lucide-react";
import { useDebouncedValue } from "../../core/hooks/use-debounced-value";
import { useTranslation } from "../../core/i18n";
import { Button, Input, Skeleton } from "../../core/ui";
import { listEntitiesRef } from "../boards/board-api";
import { getEntityDisplayName } from "../display-name";
import { getEntityKindIcon } from "../entity-kind-icon";
import { getEntityKindLabel } from "../entity-graph";
import { EXPLORER_SEARCH_DELAY_MS, EXPLORER_SEARCH_MIN, EXPLORER_SEARCH_RESULTS, EXPLORER_SEED_SUGGESTIONS, type TraversalEntity } from "./explorer-model";

const FINE_POINTER_DESKTOP = "(min-width: 768px) and (hover: hover) and (pointer: fine)";

export interface ExplorerSeedSearchProps {
  onPick: (entity: TraversalEntity) => void;
  onAddByType: () => void;
}

export function ExplorerSeedResultRow({ entity, onPick }: { entity: TraversalEntity; onPick: (entity: TraversalEntity) => void }) {
  const Icon = getEntityKindIcon(entity.kind);
  return (
    <li>
      <button
        type="button"
        className="flex w-full items-center gap-3 rounded-md px-3 py-2 text-left hover:bg-accent focus-visible:bg-accent focus-visible:outline-none"
        onClick={() => onPick(entity)}
        data-slot="explorer-seed-result"
      >
        <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
        <span className="min-w-0 flex-1 truncate text-sm font-medium">{getEntityDisplayName(entity)}</span>
        <span className="shrink-0 text-xs text-muted-foreground">{getEntityKindLabel(entity.kind)}</span>
      </button>
    </li>
  );
}

export function ExplorerSeedSearch({ onPick, onAddByType }: ExplorerSeedSearchProps) {
  const { t } = useTranslation();
  const [typed, setTyped] = useState("");
  const input = useRef<HTMLInputElement>(null);
  const debounced = useDebouncedValue(typed, EXPLORER_SEARCH_DELAY_MS).trim();
  const current = typed.trim();
  const enabled = debounced.length >= EXPLORER_SEARCH_MIN;
  const search = useQuery({
    ...convexQuery(listEntitiesRef, { query: debounced, paginationOpts: { numItems: EXPLORER_SEARCH_RESULTS, cursor: null } }),
    enabled,
    gcTime: 0,
  });
  const results = (search.data?.page ?? []) as TraversalEntity[];

  useEffect(() => {
    if (typeof window.matchMedia === "function" && window.matchMedia(FINE_POINTER_DESKTOP).matches) input.current?.focus();
  }, []);

  const showList = current.length >= EXPLORER_SEARCH_MIN;
  const waiting = enabled && (search.isPending || current !== debounced);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (!waiting && results[0]) onPick(results[0]);
  };

  return (
    <div className="flex h-full w-full items-center justify-center p-4" data-slot="explorer-seed-search">
      <div className="w-full max-w-xl rounded-xl border bg-card p-5 shadow-sm">
        <h2 className="text-lg font-semibold">{t("graph.explorer.search_title", "Explore the Ostrel ontology")}</h2>
        <p className="mt-1 text-sm text-muted-foreground">
          {t("graph.explorer.search_text", "Search an existing object to start a temporary relationship graph.")}
        </p>
        <div className="relative mt-4">
          <Search className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input
            ref={input}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={onKeyDown}
            className="pl-9"
            placeholder={t("graph.explorer.search_placeholder", "Search people, organizations, CVEs, assets…")}
            aria-label={t("graph.explorer.search_label", "Search the Ostrel ontology")}
          />
        </div>
        {showList ? (
          <div className="mt-3" data-slot="explorer-seed-results">
            {waiting ? (
              <div className="space-y-2 px-3 py-2" aria-busy="true">
                <Skeleton className="h-5 w-3/4" />
                <Skeleton className="h-5 w-1/2" />
              </div>
            ) : results.length === 0 ? (
              <p className="px-3 py-2 text-sm text-muted-foreground">
                {t("graph.explorer.no_matches", "No existing ontology objects matched “{{query}}”.", { query: current })}
              </p>
            ) : (
              <ul className="max-h-72 overflow-y-auto">
                {results.map((entity) => (
                  <ExplorerSeedResultRow key={entity._id} entity={entity} onPick={onPick} />
                ))}
              </ul>
            )}
          </div>
        ) : (
          <div className="mt-3 flex flex-wrap gap-2" data-slot="explorer-seed-suggestions">
            {EXPLORER_SEED_SUGGESTIONS.map((suggestion) => (
              <Button
                key={suggestion}
                type="button"
                variant="outline"
                size="sm"
                className="rounded-full"
                onClick={() => {
                  setTyped(suggestion);
                  input.current?.focus();
                }}
              >
                {suggestion}
              </Button>
            ))}
          </div>
        )}
        <div className="mt-4 flex flex-wrap items-center justify-between gap-2 border-t pt-3">
          <p className="text-xs text-muted-foreground">
            {t("graph.explorer.search_footer", "Press Enter to load the first match. This session stays unsaved.")}
          </p>
          <Button type="button" variant="ghost" size="sm" className="gap-1.5" onClick={onAddByType}>
            <Shapes className="size-4" aria-hidden="true" />
            {t("graph.explorer.add_by_type", "Add by ontology type")}
          </Button>
        </div>
      </div>
    </div>
  );
}
