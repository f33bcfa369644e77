// The ad-hoc explorer: a temporary graph grown from seeds in the address, a search pick or nodes
// added by hand, kept in page memory until it is saved into a Project.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { convexQuery, useConvexMutation } from "@convex-dev/react-query";
import { useNavigate, useSearch } from "@tanstack/react-router";
import { FolderPlus, Loader2, Plus, RotateCcw } from "lucide-react";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { useTranslation } from "../../core/i18n";
import { ROUTES } from "../../core/routes";
import { Badge, Button } from "../../core/ui";
import { useCopilot } from "../../core/copilot/copilot-context";
import { createEntityRef } from "../boards/board-api";
import { boardNodeReference } from "../boards/board-model";
import type { GraphData, GraphNodeKind, GraphNodeSelection } from "../graph-model";
import { GraphNodeDialog, type GraphNodePick } from "../graph-node-dialog";
import { createPickResolver } from "../graph-node-search";
import { getIncidentRef } from "../intel-api";
import { useEntityGraph } from "../entity-graph";
import { getEntityDisplayName } from "../display-name";
import type { ExplorerSearch } from "../search";
import {
  addManualLink,
  appendBoardNodes,
  buildExplorerSnapshot,
  EMPTY_EXPLORER_BOARD,
  EXPLORER_TRAVERSAL,
  explorerGraphTitle,
  explorerNodeLabel,
  firstSeedOf,
  mergeIncidentContext,
  mergeTraversalGraph,
  parseExplorerSeeds,
  placeBoardNode,
  type ExplorerBoard,
  type IncidentContext,
  type TraversalEntity,
} from "./explorer-model";
import { ExplorerSeedSearch } from "./explorer-seed-search";
import { SaveGraphToProjectDialog } from "./save-graph-to-project-dialog";

const SigmaGraphCanvas = lazy(() => import("../sigma-graph-canvas").then((module) => ({ default: module.SigmaGraphCanvas })));
const GraphNodeDetailPopover = lazy(() => import("../graph-node-detail-popover").then((module) => ({ default: module.GraphNodeDetailPopover })));

const newExplorationId = () => crypto.randomUUID();

function StatusPill({ children, onRetry, retryLabel, busy }: { children: ReactNode; onRetry?: () => void; retryLabel?: string; busy?: boolean }) {
  return (
    <div
      role="status"
      className="pointer-events-auto flex items-center gap-2 rounded-full border bg-background/95 px-3 py-1.5 text-xs shadow-sm backdrop-blur"
      data-slot="explorer-status-pill"
    >
      {busy ? <Loader2 className="size-3.5 animate-spin" aria-hidden="true" /> : null}
      <span>{children}</span>
      {onRetry ? (
        <Button type="button" variant="ghost" size="sm" className="h-6 gap-1 px-2 text-xs" onClick={onRetry}>
          <RotateCcw className="size-3" aria-hidden="true" />
          {retryLabel}
        </Button>
      ) : null}
    </div>
  );
}

export function ExplorerPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const search = useSearch({ strict: false }) as ExplorerSearch;
  const { setPageContext, openWithDraft } = useCopilot();
  const createEntity = useConvexMutation(createEntityRef);

  const [board, setBoard] = useState<ExplorerBoard>(EMPTY_EXPLORER_BOARD);
  const [selected, setSelected] = useState<GraphNodeSelection | null>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const [focus, setFocus] = useState<string | null>(null);
  const [nodeDialogOpen, setNodeDialogOpen] = useState(false);
  const [saveOpen, setSaveOpen] = useState(false);
  const [explorationId, setExplorationId] = useState(newExplorationId);

  const seeds = useMemo(() => parseExplorerSeeds(search.seed, search.title), [search.seed, search.title]);
  const [incidentSeed, setIncidentSeed] = useState<string | null>(null);

  useEffect(() => {
    const entity = firstSeedOf(seeds, "entity");
    if (entity) setFocus(entity.refId);
    const incident = firstSeedOf(seeds, "incident");
    if (incident) setIncidentSeed(incident.refId);
    setBoard((current) => appendBoardNodes(current, seeds));
  }, [seeds]);

  const traversal = useEntityGraph(focus, EXPLORER_TRAVERSAL.depth, EXPLORER_TRAVERSAL.maxNodes);
  const traversalData = traversal.data;
  useEffect(() => {
    if (focus && traversalData) setBoard((current) => mergeTraversalGraph(current, traversalData));
  }, [traversalData, focus, explorationId]);

  const incident = useQuery(convexQuery(getIncidentRef, incidentSeed ? { incidentId: incidentSeed as never } : "skip"));
  const incidentData = incident.data as IncidentContext | null | undefined;
  useEffect(() => {
    if (incidentSeed && incidentData) setBoard((current) => mergeIncidentContext(current, incidentData));
  }, [incidentData, incidentSeed, explorationId]);

  const traversalFailed = !!focus && (traversal.isError || (traversalData !== undefined && traversalData.nodes.length === 0));
  const incidentFailed = !!incidentSeed && (incident.isError || incidentData === null);

  const snapshot = useMemo(() => buildExplorerSnapshot(board, selected), [board, selected]);
  const subject = board.nodes[0]?.data ? explorerNodeLabel(board.nodes[0]) : undefined;
  useEffect(() => {
    setPageContext({
      page: "explorer",
      scopeKey: `explorer:ad-hoc:${explorationId}`,
      ...(selected ? { currentStep: "node-drilldown" } : {}),
      metadata: { mode: "ad_hoc", nodeCount: board.nodes.length, edgeCount: board.edges.length, ...(subject !== undefined ? { subject } : {}) },
      snapshot,
    });
  }, [explorationId, selected, board.nodes.length, board.edges.length, subject, snapshot, setPageContext]);
  useEffect(() => () => setPageContext({ page: "general" }), [setPageContext]);

  const clearSelection = useCallback(() => {
    setSelected(null);
    setAnchor(null);
  }, []);

  const appendEntity = useCallback((refId: string, label: string) => {
    setBoard((current) => (current.nodes.some((node) => node.id === `entity:${refId}`) ? current : appendBoardNodes(current, [placeBoardNode("entity", refId, { label }, current.nodes.length)])));
    setFocus(refId);
  }, []);

  const pickEntity = useCallback((entity: TraversalEntity) => appendEntity(entity._id, getEntityDisplayName(entity)), [appendEntity]);

  const createEntityLatest = useRef(createEntity);
  createEntityLatest.current = createEntity;
  const [resolvePick] = useState(() => createPickResolver((args) => createEntityLatest.current(args)));
  const onAdd = async (pick: GraphNodePick) => {
    const node = await resolvePick(pick);
    setBoard((current) => appendBoardNodes(current, [placeBoardNode(node.kind, node.refId, { label: node.label }, current.nodes.length)]));
    if (node.kind === "entity") setFocus(node.refId);
    captureEvent(ANALYTICS_EVENTS.INVESTIGATION_NODE_ADDED, node.refId, { kind: node.kind, source: "explorer_manual_add", mode: "ad_hoc" });
  };

  const onNodeClick = useCallback((selection: GraphNodeSelection, point: { x: number; y: number }) => {
    setSelected(selection);
    setAnchor(point);
    if (selection.kind === "entity" && selection.refId) setFocus(selection.refId);
  }, []);

  const openReference = useCallback(
    (kind: GraphNodeKind) => (id: string) => {
      setSelected(boardNodeReference(kind, id));
      if (kind === "entity") setFocus(id);
    },
    [],
  );

  const onEdgeCreate = useCallback(({ source, target }: { source: string; target: string }) => {
    setBoard((current) => addManualLink(current, source, target, Date.now()));
  }, []);

  const newSession = () => {
    setBoard(EMPTY_EXPLORER_BOARD);
    setFocus(null);
    setIncidentSeed(null);
    setExplorationId(newExplorationId());
    clearSelection();
    void navigate({ to: ROUTES.APP.EXPLORER, search: {}, replace: true } as never);
  };

  const research = () => {
    if (!selected) return;
    openWithDraft(
      `Investigate "${selected.label}" in this ad-hoc Explorer graph. Add concise, high-confidence relationships and explain why they matter.`,
      {
        page: "explorer",
        scopeKey: `explorer:ad-hoc:${explorationId}`,
        currentStep: "node-drilldown",
        metadata: { mode: "ad_hoc", selectedNode: JSON.stringify({ kind: selected.kind, refId: selected.refId, label: selected.label }) },
        snapshot,
      },
    );
    clearSelection();
  };

  const hasNodes = board.nodes.length > 0;
  const edgeKinds = useMemo(() => [...new Set(board.edges.map((edge) => edge.kind))].sort().join(" "), [board.edges]);
  const rootId = board.nodes[0]?.id;
  const graphData = useMemo(() => ({ nodes: board.nodes, edges: board.edges }) as unknown as GraphData, [board]);

  return (
    <div
      className="flex h-full min-h-0 flex-col"
      data-slot="explorer-page"
      data-node-count={board.nodes.length}
      data-edge-count={board.edges.length}
      data-edge-kinds={edgeKinds}
    >
      <div className="flex flex-wrap items-center gap-3 border-b px-4 py-3">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h1 className="text-base font-semibold">{t("graph.explorer.heading", "Ad-hoc Explorer")}</h1>
            <Badge variant="secondary">{t("graph.explorer.temporary", "Temporary")}</Badge>
          </div>
          <p className="text-sm text-muted-foreground">{t("graph.explorer.intro", "Explore freely. Add the graph to a Project when it should persist.")}</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <Button type="button" variant="ghost" size="sm" className="gap-1.5" disabled={!hasNodes} onClick={newSession}>
            <RotateCcw className="size-4" aria-hidden="true" />
            {t("graph.explorer.new_session", "New session")}
          </Button>
          <Button type="button" variant="outline" size="sm" className="gap-1.5" onClick={() => setNodeDialogOpen(true)}>
            <Plus className="size-4" aria-hidden="true" />
            {t("graph.explorer.add_node", "Add node")}
          </Button>
          <Button type="button" size="sm" className="gap-1.5" disabled={!hasNodes} onClick={() => setSaveOpen(true)}>
            <FolderPlus className="size-4" aria-hidden="true" />
            {t("graph.explorer.add_to_project", "Add to Project")}
          </Button>
        </div>
      </div>
      <div className="relative min-h-0 flex-1" data-slot="explorer-canvas" data-selected-node={selected?.id}>
        {hasNodes ? (
          <Suspense
            fallback={
              <div className="flex h-full items-center justify-center text-sm text-muted-foreground" role="status">
                {t("graph.explorer.loading_graph", "Loading graph…")}
              </div>
            }
          >
            <SigmaGraphCanvas
              className="absolute inset-0"
              graphData={graphData}
              rootId={rootId}
              forceAutoLayout
              layoutKind="concentric"
              selectedNodeId={selected?.id ?? null}
              onNodeClick={onNodeClick}
              onStageClick={clearSelection}
              onEdgeCreate={onEdgeCreate}
            />
          </Suspense>
        ) : (
          <ExplorerSeedSearch onPick={pickEntity} onAddByType={() => setNodeDialogOpen(true)} />
        )}
        <div className="pointer-events-none absolute inset-x-0 bottom-4 flex flex-col items-center gap-2 px-4">
          {focus && traversal.isLoading ? <StatusPill busy>{t("graph.explorer.loading_related", "Loading related entities…")}</StatusPill> : null}
          {incidentSeed && incident.isLoading ? <StatusPill busy>{t("graph.explorer.loading_incident", "Loading incident context…")}</StatusPill> : null}
          {traversalFailed ? (
            <StatusPill onRetry={() => void traversal.refetch()} retryLabel={t("graph.explorer.retry", "Retry")}>
              {t("graph.explorer.related_failed", "Unable to load related entities.")}
            </StatusPill>
          ) : null}
          {incidentFailed ? (
            <StatusPill onRetry={() => void incident.refetch()} retryLabel={t("graph.explorer.retry", "Retry")}>
              {t("graph.explorer.incident_failed", "Unable to load incident context.")}
            </StatusPill>
          ) : null}
        </div>
        {selected && anchor ? (
          <Suspense fallback={null}>
            <GraphNodeDetailPopover
              anchor={anchor}
              selectedNode={selected}
              onClose={clearSelection}
              onEntityClick={openReference("entity")}
              onIncidentClick={openReference("incident")}
              onMarketClick={openReference("market")}
              onResearchWithCopilot={research}
              onAddToProject={() => setSaveOpen(true)}
            />
          </Suspense>
        ) : null}
      </div>
      <GraphNodeDialog open={nodeDialogOpen} onOpenChange={setNodeDialogOpen} onAdd={onAdd} />
      {saveOpen ? <SaveGraphToProjectDialog open onOpenChange={setSaveOpen} boardState={board} title={explorerGraphTitle(search.title)} /> : null}
    </div>
  );
}
