// The Situation Room's search tool: entities of the ontology by name as the user types, and the
// read-only graph of the chosen one over the map.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { ArrowRight, Loader2, Search } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useDebouncedValue } from "../../core/hooks/use-debounced-value";
import { mergeClassNames, Skeleton } from "../../core/ui";
import { listEntitiesRef } from "../../graph";
import { getEntityDisplayName } from "../../graph";
import { getEntityKindIcon } from "../../graph";
import { getEntityKindLabel, type OntologyGraphRoot } from "../../graph";
import { loadOntologyGraphDialog } from "../../graph";

const OntologyGraphDialog = lazy(() => loadOntologyGraphDialog().then((module) => ({ default: module.OntologyGraphDialog })));

export type KnowledgeGraphSearchPanelProps = Record<string, never>;

export const ENTITY_SEARCH_DEBOUNCE_MS = 180;
export const ENTITY_SEARCH_PAGE_SIZE = 14;
export const ENTITY_SEARCH_MIN_CHARS = 2;
export const ENTITY_SEARCH_EXAMPLES: readonly string[] = Object.freeze(["Iran", "CVE", "Starlink", "Ukraine", "Microsoft"]);

export interface SearchEntity {
  _id: string;
  kind: string;
  canonicalName: string;
  aliases?: readonly string[];
}

export type SearchGraphRoot = OntologyGraphRoot & { aliases: readonly string[] };

export function toOntologyGraphRoot(entity: SearchEntity): SearchGraphRoot {
  return { id: entity._id, label: getEntityDisplayName(entity), kind: entity.kind, canonicalName: entity.canonicalName, aliases: entity.aliases ?? [] };
}

function EntitySearchResultRow({ entity, onOpen }: { entity: SearchEntity; onOpen(entity: SearchEntity): void }) {
  const Icon = getEntityKindIcon(entity.kind);
  return (
    <li>
      <button
        type="button"
        data-entity-result={entity._id}
        onClick={() => onOpen(entity)}
        className="flex h-12 w-full items-center gap-3 rounded-md border border-white/5 px-2 text-left hover:border-sky-400/30 hover:bg-white/5"
      >
        <span className="flex size-8 shrink-0 items-center justify-center rounded-md bg-sky-500/10 text-sky-300">
          <Icon className="size-4" aria-hidden="true" />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-medium text-slate-100">{getEntityDisplayName(entity)}</span>
          <span className="block text-[10px] uppercase tracking-wider text-slate-400">{getEntityKindLabel(entity.kind)}</span>
        </span>
        <ArrowRight className="size-4 shrink-0 text-slate-500" aria-hidden="true" />
      </button>
    </li>
  );
}

function EntitySearchHint({ busy, hasResults, canSearch, onExample }: { busy: boolean; hasResults: boolean; canSearch: boolean; onExample(word: string): void }) {
  if (busy || hasResults) return null;
  if (canSearch) {
    return <p className="px-1 py-3 text-xs text-slate-400">No ontology entities matched. Try a country, actor, CVE, vendor, facility, asset, or indicator.</p>;
  }
  return (
    <div className="space-y-2 px-1 py-3" data-search-hint="">
      <p className="text-xs text-slate-400">Type at least two characters to search the ontology and open a live relationship graph over the Situation Room.</p>
      <div className="flex flex-wrap gap-1.5">
        {ENTITY_SEARCH_EXAMPLES.map((word) => (
          <button
            key={word}
            type="button"
            onClick={() => onExample(word)}
            className="rounded-full border border-white/10 px-2.5 py-0.5 text-[11px] text-slate-300 hover:border-sky-400/40 hover:text-sky-200"
          >
            {word}
          </button>
        ))}
      </div>
    </div>
  );
}

export function KnowledgeGraphSearchPanel(_props: KnowledgeGraphSearchPanelProps) {
  const [text, setText] = useState("");
  const [root, setRoot] = useState<OntologyGraphRoot | null>(null);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);

  const searchText = useDebouncedValue(text, ENTITY_SEARCH_DEBOUNCE_MS).trim();
  const typed = text.trim();
  const canSearch = searchText.length >= ENTITY_SEARCH_MIN_CHARS;
  const pending = typed !== searchText && typed.length >= ENTITY_SEARCH_MIN_CHARS;
  const search = useQuery({
    ...convexQuery(listEntitiesRef, canSearch ? { query: searchText, paginationOpts: { numItems: ENTITY_SEARCH_PAGE_SIZE, cursor: null } } : "skip"),
    gcTime: 0,
  });
  // Typing that will search counts as busy even before the first search starts.
  const busy = pending || (canSearch && search.isLoading);
  const results = (canSearch && !search.isError ? (search.data?.page ?? undefined) : undefined) as SearchEntity[] | undefined;
  const open = (entity: SearchEntity) => setRoot(toOntologyGraphRoot(entity));

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    const first = results?.[0];
    if (first) open(first);
  };

  return (
    <div className="flex flex-col gap-3 p-3" data-panel-title="Knowledge Search" data-knowledge-search="">
      <div className="relative flex items-center">
        <Search className="pointer-events-none absolute left-2.5 size-4 text-slate-500" aria-hidden="true" />
        <input
          ref={input}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
          placeholder="Search Ostrel Ontology"
          aria-label="Search Ostrel Ontology"
          spellCheck={false}
          className="h-9 w-full rounded-md border border-white/10 bg-slate-900/80 pl-8 pr-8 font-mono text-xs uppercase tracking-[0.2em] text-slate-100 placeholder:text-slate-500 focus:border-sky-400/50 focus:outline-none"
        />
        {busy ? <Loader2 className="absolute right-2.5 size-4 animate-spin text-sky-300" aria-label="Searching" /> : null}
      </div>
      <div className={mergeClassNames("max-h-96 overflow-y-auto")} data-search-results="">
        {results && results.length > 0 ? (
          <ul className="space-y-1">
            {results.map((entity) => (
              <EntitySearchResultRow key={entity._id} entity={entity} onOpen={open} />
            ))}
          </ul>
        ) : null}
        {busy ? (
          <div className="mt-1 space-y-1" data-search-placeholders="">
            <Skeleton className="h-12 w-full bg-slate-800" />
            <Skeleton className="h-12 w-full bg-slate-800" />
          </div>
        ) : null}
        <EntitySearchHint busy={busy} hasResults={(results?.length ?? 0) > 0} canSearch={canSearch} onExample={setText} />
      </div>
      {root ? (
        <Suspense fallback={null}>
          <OntologyGraphDialog root={root} sourceLabel="Search" onClose={() => setRoot(null)} onRootChange={setRoot} />
        </Suspense>
      ) : null}
    </div>
  );
}
