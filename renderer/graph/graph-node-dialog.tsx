// "Add a graph node": pick an existing entity, incident, market or event by search, or a new
// canonical entity. The page that opens it adds the node through `onAdd`.
import { useEffect, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery } from "@convex-dev/react-query";
import { Activity, AlertTriangle, Loader2, Plus, TrendingUp, type LucideIcon } from "lucide-react";
import { toast } from "sonner";
import { getBackendErrorMessage } from "../core/errors";
import { useDebouncedValue } from "../core/hooks";
import { useTranslation } from "../core/i18n";
import {
  Button,
  Command,
  CommandEmpty,
  CommandGroup,
  CommandInput,
  CommandItem,
  CommandList,
  CommandSeparator,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Tabs,
  TabsList,
  TabsTrigger,
} from "../core/ui";
import { listEntitiesRef, listMarketsRef, listThreatFeedRef } from "./boards/board-api";
import { getEntityKindIcon } from "./entity-kind-icon";
import { GRAPH_NODE_DIALOG_KINDS, GRAPH_NODE_SCAN_ITEMS, GRAPH_NODE_SEARCH_DEBOUNCE_MS, GRAPH_NODE_SEARCH_RESULTS, entitySearchResults, eventSearchResults, incidentSearchResults, marketSearchResults, offersCreateNew, pickDisplayName, type GraphNodeDialogKind, type GraphNodePick, type GraphNodeSearchResult } from "./graph-node-search";
import { listIncidentsRef } from "./intel-api";
import { ENTITY_KIND_ORDER, entityKindLabel, isEntityKind, type EntityKind } from "./seed-form-types";
import { humanizeLabel } from "../core/format-text";

export type { GraphNodePick } from "./graph-node-search";

export interface GraphNodeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onAdd: (pick: GraphNodePick) => Promise<unknown>;
}

const KIND_ICONS: Record<Exclude<GraphNodeDialogKind, "entity">, LucideIcon> = { incident: AlertTriangle, market: TrendingUp, event: Activity };
const NO_CACHE = { gcTime: 0 } as const;

function useNodeSearch(kind: GraphNodeDialogKind, entityKind: EntityKind | null, query: string) {
  const enabled = query !== "";
  const entities = useQuery({
    ...convexQuery(listEntitiesRef, { query, ...(entityKind ? { kind: entityKind } : {}), paginationOpts: { numItems: GRAPH_NODE_SEARCH_RESULTS, cursor: null } }),
    ...NO_CACHE,
    enabled: enabled && kind === "entity" && entityKind !== null,
  });
  const incidents = useQuery({
    ...convexQuery(listIncidentsRef, { paginationOpts: { numItems: GRAPH_NODE_SCAN_ITEMS, cursor: null } }),
    ...NO_CACHE,
    enabled: enabled && kind === "incident",
  });
  const markets = useQuery({
    ...convexQuery(listMarketsRef, { paginationOpts: { numItems: GRAPH_NODE_SCAN_ITEMS, cursor: null } }),
    ...NO_CACHE,
    enabled: enabled && kind === "market",
  });
  const events = useQuery({ ...convexQuery(listThreatFeedRef, { limit: GRAPH_NODE_SCAN_ITEMS }), ...NO_CACHE, enabled: enabled && kind === "event" });
  const active = { entity: entities, incident: incidents, market: markets, event: events }[kind];
  let results: GraphNodeSearchResult[] = [];
  if (kind === "entity" && entities.data) results = entitySearchResults(entities.data.page);
  if (kind === "incident" && incidents.data) results = incidentSearchResults(incidents.data.page, query);
  if (kind === "market" && markets.data) results = marketSearchResults(markets.data.page, query);
  if (kind === "event" && events.data) results = eventSearchResults(events.data, query);
  return { results, loading: enabled && active.isPending };
}

function GraphNodeSearchPanel({
  kind,
  entityKind,
  query,
  onQueryChange,
  onPick,
}: {
  kind: GraphNodeDialogKind;
  entityKind: EntityKind | null;
  query: string;
  onQueryChange: (query: string) => void;
  onPick: (pick: GraphNodePick) => void;
}) {
  const { t } = useTranslation();
  const debounced = useDebouncedValue(query, GRAPH_NODE_SEARCH_DEBOUNCE_MS).trim();
  const { results, loading } = useNodeSearch(kind, entityKind, debounced);
  const word = t(`graph.node_dialog.kind_word.${kind}`, kind);
  const createNew = offersCreateNew(kind, entityKind, debounced, results);
  const Icon = kind === "entity" ? null : KIND_ICONS[kind];
  return (
    <Command shouldFilter={false} className="rounded-md border">
      <CommandInput
        value={query}
        onValueChange={onQueryChange}
        placeholder={t("graph.node_dialog.search_placeholder", "Search {{kind}}s…", { kind: word })}
      />
      <CommandList className="max-h-64">
        {debounced === "" ? (
          <div className="px-3 py-6 text-center text-sm text-muted-foreground">
            {t("graph.node_dialog.no_recent", "No recent {{kind}} seeds. Start typing to search…", { kind: word })}
          </div>
        ) : loading ? (
          <div className="px-3 py-6 text-center text-sm text-muted-foreground">{t("graph.node_dialog.searching", "Searching…")}</div>
        ) : (
          <>
            {results.length === 0 ? <CommandEmpty>{t("graph.node_dialog.no_matching", "No matching {{kind}}s.", { kind: word })}</CommandEmpty> : null}
            {results.length > 0 ? (
              <CommandGroup heading={t("graph.node_dialog.results", "Results")}>
                {results.map((result) => {
                  const RowIcon = Icon ?? getEntityKindIcon(result.subKind);
                  return (
                    <CommandItem
                      key={result.refId}
                      value={`${kind}:${result.refId}`}
                      onSelect={() => onPick({ mode: "existing", kind, refId: result.refId, label: result.label })}
                    >
                      <RowIcon className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
                      <div className="min-w-0 flex-1">
                        <div className="truncate">{result.label}</div>
                        {result.subKind || result.secondary ? (
                          <div className="truncate text-xs text-muted-foreground">
                            {[result.subKind ? humanizeLabel(result.subKind) : null, result.secondary].filter(Boolean).join(" · ")}
                          </div>
                        ) : null}
                      </div>
                    </CommandItem>
                  );
                })}
              </CommandGroup>
            ) : null}
            {createNew && entityKind ? (
              <>
                <CommandSeparator />
                <CommandGroup>
                  <CommandItem value="create-new" onSelect={() => onPick({ mode: "new", subKind: entityKind, name: debounced })}>
                    <Plus className="size-4 shrink-0" aria-hidden="true" />
                    <span className="truncate">
                      {t("graph.node_dialog.create_new", "Create new {{kind}}: “{{name}}”", { kind: entityKindLabel(t, entityKind), name: debounced })}
                    </span>
                  </CommandItem>
                </CommandGroup>
              </>
            ) : null}
          </>
        )}
      </CommandList>
    </Command>
  );
}

export function GraphNodeDialog({ open, onOpenChange, onAdd }: GraphNodeDialogProps) {
  const { t } = useTranslation();
  const [kind, setKind] = useState<GraphNodeDialogKind>("entity");
  const [entityKind, setEntityKind] = useState<EntityKind | null>(null);
  const [query, setQuery] = useState("");
  const [pick, setPick] = useState<GraphNodePick | null>(null);
  const [adding, setAdding] = useState(false);

  useEffect(() => {
    if (open) return;
    setKind("entity");
    setEntityKind(null);
    setQuery("");
    setPick(null);
  }, [open]);

  const changeKind = (next: string) => {
    setKind(next as GraphNodeDialogKind);
    setEntityKind(null);
    setQuery("");
    setPick(null);
  };
  const changeQuery = (next: string) => {
    setQuery(next);
    if (pick?.mode === "existing") setPick(null);
  };
  const choose = (next: GraphNodePick) => {
    setPick(next);
    setQuery("");
  };

  const add = async () => {
    if (!pick) return;
    setAdding(true);
    try {
      await onAdd(pick);
      toast.success(t("graph.node_dialog.added", "{{name}} added to the graph", { name: pickDisplayName(pick) }));
      onOpenChange(false);
    } catch (error) {
      toast.error(getBackendErrorMessage(error, t("graph.node_dialog.add_failed", "The node could not be added")));
    } finally {
      setAdding(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{t("graph.node_dialog.title", "Add a graph node")}</DialogTitle>
          <DialogDescription>
            {t("graph.node_dialog.description", "Choose an ontology type, then search existing intelligence or create a canonical entity.")}
          </DialogDescription>
        </DialogHeader>
        <Tabs value={kind} onValueChange={changeKind}>
          <TabsList className="grid w-full grid-cols-4">
            {GRAPH_NODE_DIALOG_KINDS.map((item) => (
              <TabsTrigger key={item} value={item}>
                {t(`graph.node_dialog.kind.${item}`, item.charAt(0).toUpperCase() + item.slice(1))}
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
        {kind === "entity" ? (
          <div className="space-y-1.5">
            <Label htmlFor="graph-node-entity-kind">{t("graph.node_dialog.entity_type", "Ontology entity type")}</Label>
            <Select
              value={entityKind ?? ""}
              onValueChange={(value) => {
                if (!isEntityKind(value)) return;
                setEntityKind(value);
                setQuery("");
                setPick(null);
              }}
            >
              <SelectTrigger id="graph-node-entity-kind" className="w-full">
                <SelectValue placeholder={t("graph.node_dialog.entity_type_placeholder", "Select an ontology entity type")} />
              </SelectTrigger>
              <SelectContent>
                {ENTITY_KIND_ORDER.map((item) => (
                  <SelectItem key={item} value={item}>
                    {entityKindLabel(t, item)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        ) : null}
        {kind !== "entity" || entityKind !== null ? (
          <GraphNodeSearchPanel key={`${kind}:${entityKind ?? ""}`} kind={kind} entityKind={entityKind} query={query} onQueryChange={changeQuery} onPick={choose} />
        ) : null}
        {pick ? (
          <p className="text-sm" data-slot="graph-node-pick">
            {t("graph.node_dialog.selected", "Selected")} <span className="font-medium">{pickDisplayName(pick)}</span>
          </p>
        ) : null}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            {t("graph.node_dialog.cancel", "Cancel")}
          </Button>
          <Button type="button" disabled={!pick || adding} onClick={() => void add()}>
            {adding ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
            {adding ? t("graph.node_dialog.adding", "Adding…") : t("graph.node_dialog.add", "Add node")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
