// The editing view of one saved graph board: top bar, enrichment strip, canvas with node details,
// and autosaved notes. Below 768 px it is view-only.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { convexQuery, useConvexMutation } from "@convex-dev/react-query";
import { useNavigate } from "@tanstack/react-router";
import { ChevronDown, Loader2, Plus, Share2, Trash2 } from "lucide-react";
import { toast } from "sonner";
import { ANALYTICS_EVENTS, captureEvent } from "../../core/analytics";
import { getBackendErrorMessage } from "../../core/errors";
import { useTranslation } from "../../core/i18n";
import { ROUTES } from "../../core/routes";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Badge,
  Button,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuTrigger,
  Skeleton,
} from "../../core/ui";
import { useCopilot } from "../../core/copilot/copilot-context";
import { computeGraphLayoutOffThread } from "../graph-layout-client";
import { graphLayoutInput, type GraphData, type GraphLayoutKind, type GraphLayoutPositions, type GraphNodeKind, type GraphNodeSelection } from "../graph-model";
import { GraphNodeDetailPopover } from "../graph-node-detail-popover";
import { GraphNodeDialog, type GraphNodePick } from "../graph-node-dialog";
import { createPickResolver } from "../graph-node-search";
import { SigmaGraphCanvas, layoutNoticeText } from "../sigma-graph-canvas";
import { useActiveInvestigation } from "../use-active-investigation";
import {
  addEdgeToInvestigationRef,
  addNodeToInvestigationRef,
  applyLayoutRef,
  createEntityRef,
  deleteInvestigationRef,
  enrichInvestigationGraphRef,
  getInvestigationRef,
  updateInvestigationNotesRef,
  updateInvestigationRef,
  type BoardState,
  type Investigation,
} from "./board-api";
import { NARROW_BOARD_WIDTH, boardCanvasLayout, boardWithHop, boardNodeReference, boardTitle, enrichGraphInput, selectedNodeContext } from "./board-model";
import { BoardNotesPanel } from "./board-notes-panel";
import { createBoardWriteGate, createSaveStatusStore, useSaveStatus, type SaveStatusStore } from "./board-writes";
import { EnrichGraphButton, EnrichJobBanner } from "./enrich";

export interface InvestigationWorkspaceShellProps {
  boardId: string;
  projectContext?: { projectId: string; projectName: string };
}

export const LAYOUT_ITEMS: readonly { kind: GraphLayoutKind; label: string; hint: string; name: string }[] = Object.freeze([
  { kind: "concentric", label: "Concentric", hint: "Anchor at center, BFS rings outward", name: "concentric" },
  { kind: "force", label: "Force-directed", hint: "Reveals clusters — best for social graphs", name: "force-directed" },
  { kind: "dagre", label: "Dagre (hierarchical)", hint: "Top-down tree — best for CVE → vendor chains", name: "hierarchical" },
]);

const ENRICH_ARGS = { depth: 1, linkedIncidentLimit: 18, linkedMarketLimit: 10 } as const;
const EMPTY_GRAPH: GraphData = { nodes: [], edges: [] };

/** The graph with each listed node at its given position. */
function withPositions(graph: GraphData, positions: GraphLayoutPositions): GraphData {
  return {
    ...graph,
    nodes: (graph.nodes ?? []).map((node) => {
      const point = positions.get(String(node.id));
      return point ? { ...node, position: { x: point.x, y: point.y } } : node;
    }),
  };
}

function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(() => typeof window !== "undefined" && window.innerWidth < NARROW_BOARD_WIDTH);
  useEffect(() => {
    const onResize = () => setNarrow(window.innerWidth < NARROW_BOARD_WIDTH);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return narrow;
}

/** The same object for equal content, so a notes save hands the canvas and the query nothing new. */
function useStableByContent<T>(value: T | undefined): T | undefined {
  const last = useRef<{ key: string; value: T } | null>(null);
  if (value === undefined) return undefined;
  const key = JSON.stringify(value);
  if (last.current?.key !== key) last.current = { key, value };
  return last.current.value;
}

function BoardSkeleton() {
  return (
    <div className="flex h-full min-h-[50vh] w-full items-center justify-center" role="status" aria-busy="true">
      <Skeleton className="h-48 w-96" />
    </div>
  );
}

export function BoardSaveStatusBadge({ store }: { store: SaveStatusStore }) {
  const { t } = useTranslation();
  const status = useSaveStatus(store);
  if (status === "saving") return <Badge data-slot="board-save-status" variant="secondary">{t("graph.board.saving", "Saving…")}</Badge>;
  if (status === "saved") {
    return (
      <Badge data-slot="board-save-status" variant="secondary" className="text-emerald-600 dark:text-emerald-400">
        {t("graph.board.saved", "Saved")}
      </Badge>
    );
  }
  if (status === "offline") return <Badge data-slot="board-save-status" variant="destructive">{t("graph.board.offline", "Offline — will retry")}</Badge>;
  return null;
}

function InvestigationLayoutMenu({ busy, onPick }: { busy: boolean; onPick: (kind: GraphLayoutKind) => void }) {
  const { t } = useTranslation();
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="outline" size="sm" className="gap-1" disabled={busy} title={t("graph.board.layout_title", "Re-flow the canvas with an auto-layout algorithm")}>
          {busy ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
          {t("graph.board.layout", "Layout")}
          <ChevronDown className="size-3.5" aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" className="w-72">
        <DropdownMenuLabel>{t("graph.board.auto_layout", "Auto-layout")}</DropdownMenuLabel>
        {LAYOUT_ITEMS.map((item) => (
          <DropdownMenuItem key={item.kind} onSelect={() => onPick(item.kind)} className="flex flex-col items-start gap-0.5">
            <span>{t(`graph.board.layout_kind.${item.kind}`, item.label)}</span>
            <span className="text-xs text-muted-foreground">{t(`graph.board.layout_hint.${item.kind}`, item.hint)}</span>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

function DeleteInvestigationDialog({
  open,
  onOpenChange,
  boardId,
  title,
  source,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  boardId: string;
  title: string;
  source: string;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const remove = useConvexMutation(deleteInvestigationRef);
  const [deleting, setDeleting] = useState(false);
  const confirm = async () => {
    setDeleting(true);
    try {
      await remove({ investigationId: boardId });
      captureEvent(ANALYTICS_EVENTS.INVESTIGATION_DELETED, boardId, { boardId, source });
      toast.success(t("graph.board.deleted", "Deleted “{{title}}”", { title }));
      onOpenChange(false);
      void navigate({ to: ROUTES.APP.EXPLORER } as never);
    } catch (error) {
      toast.error(`${t("graph.board.delete_failed", "Couldn't delete: ")}${getBackendErrorMessage(error, t("graph.board.unknown_error", "Unknown error"))}`);
    } finally {
      setDeleting(false);
    }
  };
  return (
    <AlertDialog open={open} onOpenChange={(next) => !deleting && onOpenChange(next)}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{t("graph.board.delete_title", "Delete graph board?")}</AlertDialogTitle>
          <AlertDialogDescription>{t("graph.board.delete_text", "Delete graph board “{{title}}”? This cannot be undone.", { title })}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={deleting}>{t("graph.board.cancel", "Cancel")}</AlertDialogCancel>
          <Button type="button" variant="destructive" disabled={deleting} onClick={() => void confirm()}>
            {deleting ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
            {deleting ? t("graph.board.deleting", "Deleting…") : t("graph.board.delete", "Delete")}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/** Share makes the board readable by anyone with its address, so it asks first. */
function ShareBoardDialog({ open, onOpenChange, onConfirm }: { open: boolean; onOpenChange: (open: boolean) => void; onConfirm: () => void }) {
  const { t } = useTranslation();
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{t("graph.board.share_title", "Share this graph board?")}</AlertDialogTitle>
          <AlertDialogDescription>{t("graph.board.share_text", "Anyone with the link will be able to view this board.")}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{t("graph.board.cancel", "Cancel")}</AlertDialogCancel>
          <Button
            type="button"
            onClick={() => {
              onOpenChange(false);
              onConfirm();
            }}
          >
            {t("graph.board.share", "Share")}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export function InvestigationWorkspaceShell({ boardId, projectContext }: InvestigationWorkspaceShellProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const narrow = useNarrow();
  const copilot = useCopilot();
  const { setPageContext, openWithDraft } = copilot;
  const { activate } = useActiveInvestigation();
  const recordQuery = useQuery(convexQuery(getInvestigationRef, { investigationId: boardId }));
  const record: Investigation | null | undefined = recordQuery.isError ? null : recordQuery.data;
  const state = record?.boardState;
  const latest = useRef<BoardState | undefined>(state);
  latest.current = state;

  const [selected, setSelected] = useState<GraphNodeSelection | null>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  // The positions of the layout last picked, shown as they are stored.
  const [shownPositions, setShownPositions] = useState<GraphLayoutPositions | null>(null);
  const [layingOut, setLayingOut] = useState(false);
  const [nodeDialogOpen, setNodeDialogOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [gate] = useState(createBoardWriteGate);
  const [saveStatus] = useState(createSaveStatusStore);

  const update = useConvexMutation(updateInvestigationRef);
  const updateNotes = useConvexMutation(updateInvestigationNotesRef);
  const addNode = useConvexMutation(addNodeToInvestigationRef);
  const addEdge = useConvexMutation(addEdgeToInvestigationRef);
  const applyLayout = useConvexMutation(applyLayoutRef);
  const createEntity = useConvexMutation(createEntityRef);

  const title = boardTitle(record?.title, t("graph.board.default_title", "Graph board"));
  const canEdit = record?.canEdit !== false;
  const editable = !narrow && canEdit;

  // The enriched graph is asked for the board without its notes, so a notes save changes nothing here.
  const enrichInput = useStableByContent(state ? enrichGraphInput(state) : undefined);
  const enriched = useQuery({
    ...convexQuery(enrichInvestigationGraphRef, { boardState: enrichInput ?? { nodes: [], edges: [] }, ...ENRICH_ARGS }),
    enabled: enrichInput !== undefined,
    placeholderData: keepPreviousData,
  });
  const drawnSource = enrichInput ? boardWithHop({ nodes: enrichInput.nodes, edges: enrichInput.edges }, enriched.data) : undefined;
  const drawn = useStableByContent(drawnSource) as GraphData | undefined;
  const canvasGraph = useMemo(() => (drawn && shownPositions ? withPositions(drawn, shownPositions) : drawn), [drawn, shownPositions]);
  const layout = shownPositions ? { layoutKind: undefined, forceAutoLayout: false } : boardCanvasLayout(state, null);

  useEffect(() => {
    captureEvent(ANALYTICS_EVENTS.INVESTIGATION_OPENED, boardId);
    activate(boardId);
  }, [boardId, activate]);

  const selectedContext = selected ? selectedNodeContext(selected) : null;
  const contextKey = JSON.stringify(selectedContext);
  useEffect(() => {
    setPageContext({
      page: "investigation",
      scopeKey: `investigation:${boardId}`,
      metadata: { investigationId: boardId, investigationTitle: title, ...(selectedContext ? { selectedNode: JSON.stringify(selectedContext) } : {}) },
    });
  }, [boardId, title, contextKey, setPageContext]);
  useEffect(() => () => setPageContext({ page: "general" }), [setPageContext]);

  const clearSelection = useCallback(() => {
    setSelected(null);
    setAnchor(null);
  }, []);
  const onNodeClick = useCallback(
    (selection: GraphNodeSelection, point: { x: number; y: number }) => {
      setSelected(selection);
      setAnchor(point);
      captureEvent(ANALYTICS_EVENTS.INVESTIGATION_GRAPH_EXPANDED, selection.refId, { boardId, kind: selection.kind });
    },
    [boardId],
  );
  const openReference = useCallback((kind: GraphNodeKind) => (id: string) => setSelected(boardNodeReference(kind, id)), []);

  const onEdgeCreate = useCallback(
    ({ source, target }: { source: string; target: string }) => {
      void gate
        .run(() => addEdge({ investigationId: boardId, from: source, to: target }))
        .then(
          () => captureEvent(ANALYTICS_EVENTS.INVESTIGATION_EDGE_ADDED, boardId, { from: source, to: target }),
          (error: unknown) => toast.error(getBackendErrorMessage(error, t("graph.board.edge_failed", "Couldn't add edge"))),
        );
    },
    [gate, addEdge, boardId, t],
  );

  const createEntityRefLatest = useRef(createEntity);
  createEntityRefLatest.current = createEntity;
  const [resolvePick] = useState(() => createPickResolver((args) => createEntityRefLatest.current(args)));
  const onAdd = async (pick: GraphNodePick) => {
    await gate.run(async () => {
      const node = await resolvePick(pick);
      const { alreadyExisted } = await addNode({ investigationId: boardId, ...node });
      captureEvent(ANALYTICS_EVENTS.INVESTIGATION_NODE_ADDED, node.refId, {
        boardId,
        kind: node.kind,
        source: "project_graph_manual_add",
        alreadyExisted: alreadyExisted ? "true" : "false",
      });
    });
  };

  // Picking a layout computes it once, from the very input the canvas lays out, shows it and
  // stores exactly those positions.
  const pickLayout = async (kind: GraphLayoutKind) => {
    const graph = drawn;
    if (!graph?.nodes?.length) {
      toast.info(t("graph.board.nothing_to_lay_out", "Nothing to lay out yet."));
      return;
    }
    setLayingOut(true);
    try {
      await gate.run(async () => {
        const input = graphLayoutInput(graph);
        const { positions, notice } = await computeGraphLayoutOffThread(kind, input.nodes, input.edges, input.rootId);
        if (positions.size === 0) {
          toast.error(t("graph.board.layout_empty", "Layout produced no positions."));
          return;
        }
        if (notice) toast.info(layoutNoticeText(t, notice));
        setShownPositions(positions);
        const list = [...positions].map(([nodeId, point]) => ({ nodeId, x: point.x, y: point.y }));
        try {
          const { updated } = await applyLayout({ investigationId: boardId, positions: list });
          const name = t(`graph.board.layout_name.${kind}`, LAYOUT_ITEMS.find((item) => item.kind === kind)!.name);
          captureEvent(ANALYTICS_EVENTS.INVESTIGATION_LAYOUT_APPLIED, boardId, { kind, updated: String(updated), nodeCount: String(graph.nodes!.length) });
          toast.success(t("graph.board.layout_applied", "Applied {{name}} layout ({{count}} nodes).", { name, count: updated }));
        } catch (error) {
          // Not stored: the canvas goes back to what the board holds.
          setShownPositions(null);
          toast.error(getBackendErrorMessage(error, t("graph.board.layout_failed", "Couldn't apply layout.")));
        }
      });
    } catch (error) {
      toast.error(getBackendErrorMessage(error, t("graph.board.layout_failed", "Couldn't apply layout.")));
    } finally {
      setLayingOut(false);
    }
  };

  const share = async () => {
    captureEvent(ANALYTICS_EVENTS.INVESTIGATION_SHARED, boardId);
    saveStatus.set("saving");
    try {
      await update({ investigationId: boardId, patch: { visibility: "link" } });
      saveStatus.set("saved");
      toast.success(t("graph.board.shared", "Anyone with the link can now view this board."));
      setTimeout(() => saveStatus.get() === "saved" && saveStatus.set("idle"), 2000);
    } catch {
      saveStatus.set("offline");
    }
  };

  const saveNotes = useCallback((notes: string) => updateNotes({ investigationId: boardId, notes }), [updateNotes, boardId]);

  const research = () => {
    if (!selected) return;
    const context = {
      page: "investigation",
      scopeKey: `investigation:${boardId}`,
      currentStep: "node-drilldown",
      metadata: { investigationId: boardId, investigationTitle: title, selectedNode: JSON.stringify(selectedNodeContext(selected)) },
    };
    openWithDraft(
      `Investigate "${selected.label}" in the Explorer board "${title}". Use the board context, then add high-confidence related nodes, edges, or concise notes when useful.`,
      context,
    );
    captureEvent(ANALYTICS_EVENTS.COPILOT_OPENED, boardId, { source: "investigation_node", boardId, nodeKind: selected.kind, nodeRefId: selected.refId });
    clearSelection();
  };

  if (recordQuery.isPending) return <BoardSkeleton />;
  if (!record) {
    return <div className="flex h-full min-h-[50vh] items-center justify-center text-sm text-muted-foreground">{t("graph.board.not_found", "Graph board not found or access denied.")}</div>;
  }

  const enrichSelection = selected ? { kind: selected.kind, refId: selected.refId, label: selected.label, entityKind: selected.entityKind } : null;
  return (
    <div className="flex h-full min-h-0 flex-col" data-slot="investigation-shell">
      {narrow ? (
        <div className="border-b bg-amber-500/15 px-4 py-2 text-sm text-amber-800 dark:text-amber-200" data-slot="board-view-only">
          {t("graph.board.view_only", "Open on desktop to edit this graph board.")}
        </div>
      ) : null}
      <div className="flex flex-wrap items-center gap-2 border-b px-4 py-2" data-slot="investigation-top-bar">
        <nav className="flex min-w-0 items-center gap-1.5 text-sm" aria-label={t("graph.board.breadcrumb", "Breadcrumb")}>
          {projectContext ? (
            <span className="truncate text-muted-foreground">{projectContext.projectName}</span>
          ) : (
            <button type="button" className="text-muted-foreground hover:text-foreground hover:underline" onClick={() => void navigate({ to: ROUTES.APP.EXPLORER } as never)}>
              {t("graph.board.saved_graph", "Saved graph")}
            </button>
          )}
          <span className="text-muted-foreground">/</span>
          <span className="truncate font-medium">{title}</span>
        </nav>
        <div className="ml-auto flex flex-wrap items-center gap-2">
          <BoardSaveStatusBadge store={saveStatus} />
          {editable ? (
            <>
              <Button type="button" variant="outline" size="sm" className="gap-1.5" onClick={() => setNodeDialogOpen(true)}>
                <Plus className="size-4" aria-hidden="true" />
                {t("graph.board.add_node", "Add node")}
              </Button>
              <EnrichGraphButton boardId={boardId} selectedNode={enrichSelection} />
              <InvestigationLayoutMenu busy={layingOut} onPick={(kind) => void pickLayout(kind)} />
              <Button type="button" variant="outline" size="sm" className="gap-1.5" onClick={() => setShareOpen(true)}>
                <Share2 className="size-4" aria-hidden="true" />
                {t("graph.board.share", "Share")}
              </Button>
              {projectContext ? null : (
                <Button
                  type="button"
                  variant="ghost"
                  size="icon"
                  title={t("graph.board.delete_button", "Delete graph board")}
                  aria-label={t("graph.board.delete_button", "Delete graph board")}
                  onClick={() => setDeleteOpen(true)}
                >
                  <Trash2 className="size-4" aria-hidden="true" />
                </Button>
              )}
            </>
          ) : null}
        </div>
      </div>
      {editable ? <EnrichJobBanner investigationId={boardId} /> : null}
      <div className="relative min-h-0 flex-1" data-slot="investigation-canvas" data-selected-node={selected?.id}>
        <SigmaGraphCanvas
          className="absolute inset-0"
          graphData={canvasGraph ?? EMPTY_GRAPH}
          forceAutoLayout={layout.forceAutoLayout}
          layoutKind={layout.layoutKind}
          selectedNodeId={selected?.id ?? null}
          onNodeClick={editable ? onNodeClick : undefined}
          onStageClick={clearSelection}
          onEdgeCreate={editable ? onEdgeCreate : undefined}
        />
        <GraphNodeDetailPopover
          anchor={anchor}
          selectedNode={selected}
          onClose={clearSelection}
          onEntityClick={openReference("entity")}
          onIncidentClick={openReference("incident")}
          onMarketClick={openReference("market")}
          onResearchWithCopilot={research}
        />
      </div>
      {editable ? (
        <BoardNotesPanel boardId={boardId} recordNotes={state?.notes} save={saveNotes} gate={gate} status={saveStatus} />
      ) : null}
      {editable ? <GraphNodeDialog open={nodeDialogOpen} onOpenChange={setNodeDialogOpen} onAdd={onAdd} /> : null}
      {editable && !projectContext ? <DeleteInvestigationDialog open={deleteOpen} onOpenChange={setDeleteOpen} boardId={boardId} title={title} source="topbar" /> : null}
      <ShareBoardDialog open={shareOpen} onOpenChange={setShareOpen} onConfirm={() => void share()} />
    </div>
  );
}
