// The one interactive graph view: the graph model drawn by the WebGL renderer, with HTML node
// overlays, edge label chips and a chrome of legend and camera buttons.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Link2, Loader2, Maximize2, ZoomIn, ZoomOut, type LucideIcon } from "lucide-react";
import { useTranslation } from "../core/i18n";
import { useTheme } from "../core/theme";
import { Button, Tooltip, TooltipContent, TooltipProvider, TooltipTrigger, mergeClassNames } from "../core/ui";
import {
  DEFAULT_CANVAS_HEIGHT,
  FIRST_FIT_DURATION_MS,
  HIDE_EDGES_ON_MOVE_ABOVE,
  HIDE_LABELS_ON_MOVE_ABOVE,
  HOVER_DIM_MAX_ITEMS,
  INITIAL_GRAPH_CANVAS_STATE,
  LARGE_GRAPH_NODES,
  MAX_CAMERA_RATIO,
  MIN_CAMERA_RATIO,
  OVERLAY_MAX_NODES,
  SMALL_GRAPH_MAX_NODES,
  ZOOM_DURATION_MS,
  ZOOM_FACTOR,
  buildSigmaGraph,
  canvasItemStates,
  moveDrawnNodes,
  changedItemStates,
  computeEdgeLabels,
  computeNodeOverlays,
  edgeLabelsKey,
  graphCanvasStyles,
  graphModelSignature,
  hoverDimsWholeGraph,
  labelSettingsFor,
  nodeOverlaysKey,
  stagePaddingFor,
  toMonochromeModel,
  type CanvasItemStates,
  type DrawnGraph,
  type GraphCanvasState,
  type GraphEdgeLabel,
  type GraphNodeOverlay,
  type NodeLabelVariant,
} from "./graph-canvas-model";
import { useLaidOutGraphModel } from "./graph-layout-client";
import type { GraphLayoutNotice } from "./graph-layout-protocol";
import type { GraphRenderer } from "./sigma-renderer";
import { entityKindLabel } from "./seed-form-types";
import { GraphLegend, toGraphNodeSelection, translatedEdgeLabel, type GraphData, type GraphLayoutKind, type GraphNodeSelection } from "./graph-model";

export interface SigmaGraphCanvasProps {
  graphData?: GraphData | null;
  rootId?: string;
  height?: number;
  className?: string;
  forceAutoLayout?: boolean;
  layoutKind?: GraphLayoutKind;
  selectedNodeId?: string | null;
  onNodeClick?: (selection: GraphNodeSelection, point: { x: number; y: number }) => void;
  onStageClick?: () => void;
  onEdgeCreate?: (pair: { source: string; target: string }) => void;
  showChrome?: boolean;
  monochrome?: boolean;
  interactive?: boolean;
  nodeLabelVariant?: NodeLabelVariant;
  customBBox?: { x: [number, number]; y: [number, number] };
}

type Renderer = GraphRenderer;

const DarkScope = createContext(false);

/** Canvases inside draw in the dark theme's colours whatever the page's theme (an always-dark dialog). */
export function GraphCanvasDarkScope({ children }: { children: ReactNode }) {
  return <DarkScope.Provider value={true}>{children}</DarkScope.Provider>;
}

const GRID_STYLE = (isDark: boolean): CSSProperties => {
  const line = isDark ? "rgba(148,163,184,0.08)" : "rgba(15,23,42,0.06)";
  return {
    backgroundImage: `linear-gradient(${line} 1px, transparent 1px), linear-gradient(90deg, ${line} 1px, transparent 1px)`,
    backgroundSize: "24px 24px",
  };
};

function usesAbsolute(className: string | undefined): boolean {
  return /(^|\s)absolute(\s|$)/.test(className ?? "");
}

export function SigmaGraphCanvas({
  graphData,
  rootId,
  height,
  className,
  forceAutoLayout = false,
  layoutKind,
  selectedNodeId,
  onNodeClick,
  onStageClick,
  onEdgeCreate,
  showChrome = true,
  monochrome = false,
  interactive = true,
  nodeLabelVariant = "bubble",
  customBBox,
}: SigmaGraphCanvasProps) {
  const { t } = useTranslation();
  const pageIsDark = useTheme().isDark;
  const isDark = useContext(DarkScope) || pageIsDark;
  const laidOut = useLaidOutGraphModel(graphData, rootId, forceAutoLayout, layoutKind);

  // Monochrome recolours and the active language relabels; the worker's signature holds otherwise.
  const { model, signature } = useMemo(() => {
    const coloured = monochrome ? toMonochromeModel(laidOut.model, isDark, nodeLabelVariant) : laidOut.model;
    let changed = monochrome;
    const edges = coloured.edges.map((edge) => {
      const label = translatedEdgeLabel(edge, t);
      if (label === edge.label) return edge;
      changed = true;
      return { ...edge, label };
    });
    const next = { nodes: coloured.nodes, edges };
    return { model: next, signature: changed ? graphModelSignature(next) : laidOut.signature };
  }, [laidOut.model, laidOut.signature, monochrome, isDark, nodeLabelVariant, t]);
  // Rebuilt only when the signature changes, so an equal model keeps the drawing; a model that
  // only moves the drawn one's nodes (a layout settling) moves them in place.
  const modelRef = useRef(model);
  modelRef.current = model;
  const movedFromRef = useRef(laidOut.movedFrom);
  movedFromRef.current = laidOut.movedFrom;
  const drawnRef = useRef<{ signature: string; graph: DrawnGraph } | null>(null);
  const drawnGraph = useMemo<DrawnGraph | null>(() => {
    const current = modelRef.current;
    if (current.nodes.length === 0) {
      drawnRef.current = null;
      return null;
    }
    const previous = drawnRef.current;
    if (previous && movedFromRef.current === previous.signature && moveDrawnNodes(previous.graph, current)) {
      drawnRef.current = { signature, graph: previous.graph };
      return previous.graph;
    }
    const graph = buildSigmaGraph(current);
    drawnRef.current = { signature, graph };
    return graph;
  }, [signature]);

  const nodeCount = drawnGraph?.order ?? 0;
  const edgeCount = drawnGraph?.size ?? 0;
  const isSmall = nodeCount <= SMALL_GRAPH_MAX_NODES;
  const overlayMode = nodeCount > 0 && nodeCount <= OVERLAY_MAX_NODES;
  const stagePadding = stagePaddingFor(nodeLabelVariant, isSmall);
  const bboxKey = customBBox ? JSON.stringify(customBBox) : "";

  const containerRef = useRef<HTMLDivElement | null>(null);
  const rendererRef = useRef<Renderer | null>(null);
  const stateRef = useRef<GraphCanvasState>({ ...INITIAL_GRAPH_CANVAS_STATE });
  const [ownSelection, setOwnSelection] = useState<string | null>(null);
  const [linkMode, setLinkMode] = useState(false);
  const [overlays, setOverlays] = useState<GraphNodeOverlay[]>([]);
  const [edgeLabels, setEdgeLabels] = useState<GraphEdgeLabel[]>([]);
  const overlaysKeyRef = useRef("");
  const edgeLabelsKeyRef = useRef("");

  const callbacks = useRef({ onNodeClick, onStageClick, onEdgeCreate });
  callbacks.current = { onNodeClick, onStageClick, onEdgeCreate };
  const canLink = onEdgeCreate !== undefined;

  // The HTML overlays cover the renderer's nodes, so they follow hover and link state too.
  const [highlight, setHighlight] = useState<{ hovered: string | null; linkSource: string | null }>({ hovered: null, linkSource: null });
  // The per-item states last given to the renderer: a change restyles only the items it touches.
  const appliedRef = useRef<CanvasItemStates>({ nodes: new Map(), edges: new Map() });
  const applyItemStates = useCallback(() => {
    const renderer = rendererRef.current;
    if (!renderer) return;
    const graph = renderer.getGraph();
    const next = canvasItemStates(graph, stateRef.current, hoverDimsWholeGraph(graph));
    const changed = changedItemStates(appliedRef.current, next);
    appliedRef.current = next;
    for (const [id, state] of changed.nodes) if (graph.hasNode(id)) renderer.setNodeState(id, state);
    for (const [key, state] of changed.edges) if (graph.hasEdge(key)) renderer.setEdgeState(key, state);
  }, []);
  const writeState = useCallback((patch: Partial<GraphCanvasState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    rendererRef.current?.setGraphState(patch);
    applyItemStates();
    if ("hoveredNode" in patch || "linkSource" in patch) {
      const { hoveredNode: hovered, linkSource } = stateRef.current;
      setHighlight((previous) => (previous.hovered === hovered && previous.linkSource === linkSource ? previous : { hovered, linkSource }));
    }
  }, [applyItemStates]);

  const selectedNode = selectedNodeId !== undefined ? selectedNodeId : ownSelection;
  useEffect(() => writeState({ selectedNode: selectedNode ?? null }), [selectedNode, writeState]);
  useEffect(() => {
    writeState(linkMode ? { linkMode: true } : { linkMode: false, linkSource: null });
  }, [linkMode, writeState]);
  useEffect(() => {
    if (!canLink) setLinkMode(false);
  }, [canLink]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container || !drawnGraph || drawnGraph.order === 0) return;
    let cancelled = false;
    let unmount = () => {};
    const mount = (createGraphRenderer: typeof import("./sigma-renderer").createGraphRenderer) => {
      const bbox = bboxKey ? (JSON.parse(bboxKey) as { x: [number, number]; y: [number, number] }) : null;
      const renderer = createGraphRenderer(drawnGraph, container, {
        styles: graphCanvasStyles(isDark, overlayMode, nodeCount > LARGE_GRAPH_NODES),
        customGraphState: { ...stateRef.current, hoveredNode: null },
        settings: {
          // Fitted to the container once, at creation; later changes (a drag, a resize) never refit.
          autoRescale: "once",
          autoRescaleContent: "positions",
          // A parent that collapses later (a closed card, a hidden tab) must not throw on resize.
          allowInvalidContainer: true,
          enableCameraPanning: interactive,
          enableCameraZooming: interactive,
          enableCameraRotation: false,
          enableCameraMouseRotation: false,
          enableEdgeEvents: false,
          enableNodeDrag: interactive,
          itemSizesReference: "screen",
          ...labelSettingsFor(isSmall),
          hideEdgesOnMove: edgeCount > HIDE_EDGES_ON_MOVE_ABOVE,
          // A large graph picks the hovered node on a coarser buffer: each read waits for the frame.
          ...(nodeCount + edgeCount > HOVER_DIM_MAX_ITEMS ? { pickingDownSizingRatio: 4 } : {}),
          hideLabelsOnMove: nodeCount > HIDE_LABELS_ON_MOVE_ABOVE,
          minCameraRatio: MIN_CAMERA_RATIO,
          maxCameraRatio: MAX_CAMERA_RATIO,
          renderEdgeLabels: false,
          renderLabels: !overlayMode,
          stagePadding,
          // A page that embeds the canvas still scrolls under the wheel when the canvas cannot move.
          gestureTarget: interactive ? "graph" : "page",
        },
      });
      rendererRef.current = renderer;
      appliedRef.current = { nodes: new Map(), edges: new Map() };
      writeState({ hoveredNode: null });
      if (bbox) renderer.setCustomBBox(bbox);

      const updateOverlays = () => {
        const viewport = renderer.getDimensions();
        const toViewport = (point: { x: number; y: number }) => renderer.graphToViewport(point);
        const nextOverlays = computeNodeOverlays(drawnGraph, toViewport, viewport, nodeLabelVariant);
        const overlaysKey = nodeOverlaysKey(nextOverlays);
        if (overlaysKey !== overlaysKeyRef.current) {
          overlaysKeyRef.current = overlaysKey;
          setOverlays(nextOverlays);
        }
        const diameters = new Map(nextOverlays.map((overlay) => [overlay.id, overlay.diameter]));
        const nextLabels = computeEdgeLabels(drawnGraph, toViewport, viewport, nodeLabelVariant, overlayMode, undefined, diameters);
        const labelsKey = edgeLabelsKey(nextLabels);
        if (labelsKey !== edgeLabelsKeyRef.current) {
          edgeLabelsKeyRef.current = labelsKey;
          setEdgeLabels(nextLabels);
        }
      };
      renderer.on("afterRender", updateOverlays);
      renderer.on("enterNode", ({ node }) => writeState({ hoveredNode: node }));
      renderer.on("leaveNode", () => writeState({ hoveredNode: null }));
      renderer.on("clickStage", () => {
        setOwnSelection(null);
        if (stateRef.current.linkMode) writeState({ linkSource: null });
        callbacks.current.onStageClick?.();
      });
      renderer.on("clickNode", ({ node, event }) => {
        const state = stateRef.current;
        if (state.linkMode && callbacks.current.onEdgeCreate) {
          if (state.linkSource === null) writeState({ linkSource: node });
          else if (state.linkSource === node) writeState({ linkSource: null });
          else {
            const source = state.linkSource;
            writeState({ linkSource: null });
            setLinkMode(false);
            callbacks.current.onEdgeCreate({ source, target: node });
          }
          return;
        }
        setOwnSelection(node);
        if (!drawnGraph.hasNode(node)) return;
        callbacks.current.onNodeClick?.(toGraphNodeSelection(drawnGraph.getNodeAttributes(node)), { x: event.x, y: event.y });
      });

      let frame = requestAnimationFrame(() => {
        frame = 0;
        renderer.resize(true);
        renderer.refresh();
        void renderer.getCamera().reset({ duration: FIRST_FIT_DURATION_MS });
      });
      const observer =
        typeof ResizeObserver === "undefined"
          ? null
          : new ResizeObserver(() => {
              if (frame) cancelAnimationFrame(frame);
              frame = requestAnimationFrame(() => {
                frame = 0;
                renderer.resize(true);
                renderer.refresh();
              });
            });
      observer?.observe(container);

      unmount = () => {
        if (frame) cancelAnimationFrame(frame);
        observer?.disconnect();
        overlaysKeyRef.current = "";
        edgeLabelsKeyRef.current = "";
        setOverlays([]);
        setEdgeLabels([]);
        rendererRef.current = null;
        renderer.kill();
      };
    };
    // Sigma refuses a container without a size (a hidden or still collapsed parent): wait for one.
    let sizeWatch: ResizeObserver | null = null;
    const mountWhenSized = (createGraphRenderer: typeof import("./sigma-renderer").createGraphRenderer) => {
      const hasSize = () => container.clientWidth > 0 && container.clientHeight > 0;
      if (hasSize() || typeof ResizeObserver === "undefined") {
        mount(createGraphRenderer);
        return;
      }
      sizeWatch = new ResizeObserver(() => {
        if (cancelled || !hasSize()) return;
        sizeWatch?.disconnect();
        sizeWatch = null;
        mount(createGraphRenderer);
      });
      sizeWatch.observe(container);
    };
    void import("./sigma-renderer").then(
      (module) => {
        if (!cancelled) mountWhenSized(module.createGraphRenderer);
      },
      (error: unknown) => console.error("The graph renderer could not be loaded:", error),
    );
    return () => {
      cancelled = true;
      sizeWatch?.disconnect();
      unmount();
    };
  }, [edgeCount, nodeCount, drawnGraph, interactive, isDark, isSmall, overlayMode, stagePadding, bboxKey, nodeLabelVariant, writeState]);

  const camera = () => rendererRef.current?.getCamera();
  const chromeButtons: { key: string; label: string; icon: LucideIcon; onClick: () => void; pressed?: boolean }[] = [
    ...(canLink
      ? [{ key: "link", label: t("graph.link_nodes", "Link nodes"), icon: Link2, onClick: () => setLinkMode((on) => !on), pressed: linkMode }]
      : []),
    { key: "zoom-in", label: t("graph.zoom_in", "Zoom in"), icon: ZoomIn, onClick: () => void camera()?.zoomIn({ factor: ZOOM_FACTOR, duration: ZOOM_DURATION_MS }) },
    { key: "zoom-out", label: t("graph.zoom_out", "Zoom out"), icon: ZoomOut, onClick: () => void camera()?.zoomOut({ factor: ZOOM_FACTOR, duration: ZOOM_DURATION_MS }) },
    { key: "reset", label: t("graph.reset_view", "Reset view"), icon: Maximize2, onClick: () => void camera()?.reset({ duration: ZOOM_DURATION_MS }) },
  ];

  const sizeStyle: CSSProperties | undefined =
    height !== undefined ? { height } : usesAbsolute(className) ? undefined : { height: DEFAULT_CANVAS_HEIGHT };

  if (!laidOut.pending && laidOut.model.nodes.length === 0) {
    return (
      <div
        data-slot="graph-canvas-empty"
        className={mergeClassNames(
          "flex items-center justify-center rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground",
          className,
        )}
        style={sizeStyle}
      >
        {t("graph.empty", "No graph data. Select an entity to expand.")}
      </div>
    );
  }

  return (
    <div
      data-slot="graph-canvas"
      data-node-count={nodeCount}
      data-edge-count={edgeCount}
      data-pending={laidOut.pending || laidOut.settling || undefined}
      data-settling={laidOut.settling || undefined}
      data-link-mode={linkMode || undefined}
      className={mergeClassNames("relative w-full overflow-hidden rounded-lg", className)}
      style={sizeStyle}
    >
      <div className="absolute inset-0" style={GRID_STYLE(isDark)} aria-hidden="true" />
      <div ref={containerRef} data-slot="graph-canvas-stage" className="absolute inset-0" />
      <div className="pointer-events-none absolute inset-0" data-slot="graph-node-overlays">
        {overlays.map((overlay) => (
          <NodeOverlay
            key={overlay.id}
            overlay={overlay}
            variant={nodeLabelVariant}
            kindText={entityKindLabel(t, overlay.kindLabel)}
            dimmed={highlight.hovered !== null && !isNeighbourhood(drawnGraph, overlay.id, highlight.hovered)}
            marked={overlay.id === selectedNode || overlay.id === highlight.linkSource}
            markColor={isDark ? "#38bdf8" : "#2563eb"}
          />
        ))}
      </div>
      <div className="pointer-events-none absolute inset-0" data-slot="graph-edge-labels">
        {edgeLabels.map((label) => (
          <EdgeLabelChip key={label.id} label={label} variant={nodeLabelVariant} isDark={isDark} />
        ))}
      </div>
      {laidOut.pending || laidOut.settling ? (
        <div
          data-slot="graph-canvas-laying-out"
          role="status"
          className={mergeClassNames(
            "pointer-events-none absolute left-1/2 flex -translate-x-1/2 items-center gap-1.5 rounded-full border border-border bg-background/85 px-3 py-1 text-xs text-muted-foreground shadow-sm backdrop-blur",
            laidOut.model.nodes.length === 0 ? "top-1/2 -translate-y-1/2" : "bottom-3",
          )}
        >
          <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
          {t("graph.laying_out", "Laying out…")}
        </div>
      ) : null}
      {laidOut.notice ? (
        <div
          data-slot="graph-canvas-layout-notice"
          role="note"
          className="pointer-events-none absolute bottom-3 left-3 max-w-[60%] rounded-md border border-amber-500/40 bg-background/90 px-2.5 py-1 text-xs text-amber-700 shadow-sm dark:text-amber-300"
        >
          {layoutNoticeText(t, laidOut.notice)}
        </div>
      ) : null}
      {showChrome ? (
        <TooltipProvider delayDuration={300}>
          <div className="pointer-events-none absolute inset-x-2 top-2 flex items-start justify-between gap-2">
            <div className="pointer-events-auto">
              <GraphLegend variant="dropdown" floating defaultCollapsed />
            </div>
            <div className="pointer-events-auto flex gap-1 rounded-md border border-border bg-background/80 p-0.5 shadow-sm backdrop-blur" role="group">
              {chromeButtons.map(({ key, label, icon: Icon, onClick, pressed }) => (
                <Tooltip key={key}>
                  <TooltipTrigger asChild>
                    <Button
                      type="button"
                      variant={pressed ? "secondary" : "ghost"}
                      size="icon"
                      className="size-8"
                      aria-label={label}
                      aria-pressed={pressed}
                      onClick={onClick}
                    >
                      <Icon className="size-4" aria-hidden="true" />
                    </Button>
                  </TooltipTrigger>
                  <TooltipContent>{label}</TooltipContent>
                </Tooltip>
              ))}
            </div>
          </div>
        </TooltipProvider>
      ) : null}
    </div>
  );
}

/** Why the canvas shows the force layout instead of the layered one. */
export function layoutNoticeText(t: (key: string, defaultValue: string) => string, notice: GraphLayoutNotice): string {
  return notice === "layered-too-large"
    ? t("graph.layout_notice.too_large", "Too many nodes for the hierarchical layout: showing the force-directed layout.")
    : t("graph.layout_notice.too_slow", "The hierarchical layout took too long: showing the force-directed layout.");
}

function isLightColor(color: string): boolean {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return false;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.7;
}

function isNeighbourhood(graph: DrawnGraph | null, id: string, hovered: string): boolean {
  if (id === hovered) return true;
  return !!graph && graph.hasNode(id) && graph.hasNode(hovered) && (graph.hasEdge(id, hovered) || graph.hasEdge(hovered, id));
}

interface NodeOverlayProps {
  overlay: GraphNodeOverlay;
  variant: NodeLabelVariant;
  kindText: string;
  dimmed: boolean;
  marked: boolean;
  markColor: string;
}

function NodeOverlay({ overlay, variant, kindText, dimmed, marked, markColor }: NodeOverlayProps) {
  const state: CSSProperties = {
    opacity: dimmed ? 0.2 : 1,
    outline: marked ? `2px solid ${markColor}` : undefined,
    outlineOffset: marked ? 2 : undefined,
  };
  if (variant === "compact" && !overlay.showLabel) {
    // No room for the pill here: a dot of the node's colour until the view makes room.
    return (
      <div
        data-slot="graph-node-overlay"
        data-node-id={overlay.id}
        data-dimmed={dimmed || undefined}
        data-marked={marked || undefined}
        title={overlay.label}
        className="absolute size-3 rounded-full border border-background"
        style={{ left: overlay.x - 6, top: overlay.y - 6, backgroundColor: overlay.color, ...state }}
      />
    );
  }
  if (variant === "compact") {
    return (
      <div
        data-slot="graph-node-overlay"
        data-node-id={overlay.id}
        data-dimmed={dimmed || undefined}
        data-marked={marked || undefined}
        title={overlay.label}
        className="absolute flex h-8 w-[108px] items-center gap-1.5 rounded-full border bg-background/90 px-2 text-left"
        style={{ left: overlay.x - 54, top: overlay.y - 16, borderColor: overlay.color, ...state }}
      >
        <span className="size-2 shrink-0 rounded-full" style={{ backgroundColor: overlay.color }} />
        <span className="min-w-0 leading-none">
          <span className="block truncate text-[8px] uppercase tracking-wide text-muted-foreground">{kindText}</span>
          <span className="block truncate text-[10px] font-bold uppercase">{overlay.label}</span>
        </span>
      </div>
    );
  }
  const large = overlay.diameter >= 100;
  return (
    <div
      data-slot="graph-node-overlay"
      data-node-id={overlay.id}
      data-dimmed={dimmed || undefined}
      data-marked={marked || undefined}
      title={overlay.label}
      className="absolute flex items-center justify-center rounded-full border text-center"
      style={{
        left: overlay.x - overlay.diameter / 2,
        top: overlay.y - overlay.diameter / 2,
        width: overlay.diameter,
        height: overlay.diameter,
        backgroundColor: overlay.color,
        // White text, except on the light fill of a monochrome root.
        color: isLightColor(overlay.color) ? "#111827" : "#ffffff",
        borderColor: `rgba(255,255,255,${overlay.isRoot ? 0.45 : 0.25})`,
        padding: overlay.showLabel ? (large ? 12 : 10) : 0,
        fontSize: large ? 10 : 9,
        ...state,
      }}
    >
      {overlay.showLabel ? (
        <span
          className="overflow-hidden font-medium leading-tight break-words"
          style={{ display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: large ? 4 : 3 }}
        >
          {overlay.label}
        </span>
      ) : null}
    </div>
  );
}

function EdgeLabelChip({ label, variant, isDark }: { label: GraphEdgeLabel; variant: NodeLabelVariant; isDark: boolean }) {
  const compact = variant === "compact";
  return (
    <div
      data-slot="graph-edge-label"
      data-edge-id={label.id}
      className={mergeClassNames(
        "absolute whitespace-nowrap rounded-full border px-1.5 leading-4",
        compact ? "text-[9px]" : "text-[10px]",
        isDark ? "bg-slate-950/85 text-slate-200" : "bg-white/90 text-slate-800",
      )}
      style={{
        left: label.x,
        top: label.y,
        transform: `translate(-50%, -50%) rotate(${label.angle}deg)`,
        borderColor: label.color,
        boxShadow: compact ? undefined : `0 0 0 2px color-mix(in srgb, ${label.color} 18%, transparent)`,
      }}
    >
      {label.label}
    </div>
  );
}
