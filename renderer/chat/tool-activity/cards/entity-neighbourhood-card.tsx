// An entity's neighbourhood graph, with a link that opens it in the explorer.
import { ExternalLink, Share2 } from "lucide-react";
import { Link } from "@tanstack/react-router";
import { lazy, Suspense } from "react";
import { useTranslation } from "../../../core/i18n";
import { ROUTES } from "../../../core/routes";
import { Skeleton } from "../../../core/ui";
import { getEntityDisplayName } from "../../../graph";
import type { GraphData, GraphDataEdge, GraphDataNode } from "../../../graph";
import { asList, asRecord, asText } from "../tool-parts";
import type { ResultCardProps } from "./card-parts";
import { loadSigmaGraphCanvas } from "../../../graph";

export const ENTITY_GRAPH_HEIGHT = 360;

// The canvas (and its graph libraries) loads the first time a card shows.
const SigmaGraphCanvas = lazy(() => loadSigmaGraphCanvas().then((module) => ({ default: module.SigmaGraphCanvas })));

export function EntityGraphPlaceholder() {
  return (
    <div data-slot="entity-graph-placeholder" className="flex flex-col gap-3 p-3" style={{ height: ENTITY_GRAPH_HEIGHT }}>
      <Skeleton className="h-3 w-40" />
      <Skeleton className="h-full max-h-[260px] w-full" />
    </div>
  );
}

/** The graph of a traverse output, or none. */
export function neighbourhoodGraph(output: unknown): { graph: GraphData; rootId: string; root: GraphDataNode; capped: boolean } | undefined {
  const record = asRecord(output);
  if (!record || record.action !== "traverse") return undefined;
  const nodes = asList(record.nodes).map(asRecord).filter((node) => node !== undefined) as GraphDataNode[];
  const root = nodes[0];
  const rootId = asText(root?._id);
  if (!root || rootId === undefined) return undefined;
  const edges = asList(record.edges).map(asRecord).filter((edge) => edge !== undefined) as GraphDataEdge[];
  return { graph: { nodes, edges }, rootId, root, capped: record.capped === true };
}

export function EntityNeighbourhoodCard({ output }: ResultCardProps) {
  const { t } = useTranslation("chat");
  const found = neighbourhoodGraph(output);
  if (!found) return null;
  const name = getEntityDisplayName(found.root);
  return (
    <div data-slot="entity-neighbourhood-card" className="min-w-0 overflow-hidden rounded-lg border border-border bg-card">
      <div className="flex min-w-0 items-center gap-2 border-b border-border px-3 py-2 text-sm">
        <Share2 className="size-4 shrink-0 text-muted-foreground" />
        <span className="min-w-0 flex-1 truncate font-medium">{name}</span>
        <Link
          to={ROUTES.APP.EXPLORER}
          search={{ seed: `entity:${found.rootId}`, title: name } as never}
          className="inline-flex shrink-0 items-center gap-1 text-xs text-primary hover:underline"
        >
          {t("open_in_explorer", "Open in Explorer")}
          <ExternalLink className="size-3" />
        </Link>
      </div>
      <Suspense fallback={<EntityGraphPlaceholder />}>
        <SigmaGraphCanvas graphData={found.graph} rootId={found.rootId} height={ENTITY_GRAPH_HEIGHT} forceAutoLayout className="w-full" />
      </Suspense>
      {found.capped ? (
        <p className="border-t border-border px-3 py-1.5 text-xs text-muted-foreground">
          {t("graph_capped", "Showing a subset of the neighborhood.")}
        </p>
      ) : null}
    </div>
  );
}
