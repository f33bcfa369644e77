// Warming of new kinds of layers before they are drawn on screen. A software renderer builds the
// code for a shader program and drawing state at its first draw; when that draw lands in a frame,
// the page waits for it while the frame is shown. Drawn first into offscreen targets, with the
// page waiting on nothing but a fence, the build happens while the page stays free.
import type { Effect, Layer, View, Viewport } from "@deck.gl/core";
import type { MapboxOverlay } from "@deck.gl/mapbox";
import { whenGpuDone } from "./gpu-done";

/** What a layer sets up on the renderer: its class, its extensions and, for shapes, what it draws. */
export function layerKind(layer: Layer): string {
  const props = layer.props as { extensions?: readonly object[]; filled?: boolean; stroked?: boolean };
  const extensions = (props.extensions ?? []).map((extension) => (extension.constructor as { extensionName?: string }).extensionName);
  return [(layer.constructor as { layerName?: string }).layerName, ...extensions, props.filled, props.stroked].join("|");
}

/** Whether a layer's data draws anything; a layer that draws nothing builds no program code. */
export function drawsSomething(layer: Layer): boolean {
  const data = (layer.props as { data?: unknown }).data;
  if (Array.isArray(data)) return data.length > 0;
  if (data && typeof data === "object" && "features" in data) return (data as { features: unknown[] }).features.length > 0;
  return data !== null && data !== undefined;
}

export interface LayerHold {
  /** The layers handed to the overlay: those ready to draw, and those of the next kind to warm. */
  stack: Layer[];
  /** Ids of the stacked layers kept off screen until their kind is warm. */
  held: ReadonlySet<string>;
  /** The next kind to warm, first in drawing order. */
  nextKind: string | null;
}

/**
 * Layers of kinds already warm, and layers that draw nothing, go on screen. Of the others, those
 * of the first such kind in drawing order are stacked but held; the rest wait outside the stack,
 * so that their set-up (atlases, buffers) brings no frames while the next kind warms.
 */
export function holdUnwarmedLayers(layers: readonly Layer[], warmKinds: ReadonlySet<string>): LayerHold {
  const stack: Layer[] = [];
  const held = new Set<string>();
  let nextKind: string | null = null;
  for (const layer of layers) {
    const kind = drawsSomething(layer) ? layerKind(layer) : null;
    if (kind !== null && !warmKinds.has(kind)) {
      nextKind ??= kind;
      if (kind !== nextKind) continue;
      held.add(layer.id);
    }
    stack.push(layer);
  }
  return { stack, held, nextKind };
}

/** The overlay's renderer, which the overlay keeps to itself. */
interface OverlayDeck {
  isInitialized: boolean;
  device: {
    gl?: WebGL2RenderingContext;
    canvasContext: { getDrawingBufferSize(): [number, number] } | null;
    createFramebuffer(props: object): { destroy(): void };
  } | null;
  layerManager: { getLayers(): Layer[]; activateViewport: (viewport: Viewport) => void } | null;
  viewManager: { getViewports(): Viewport[]; getViews(): Record<string, View> } | null;
  effectManager: { getEffects(): Effect[] } | null;
  deckRenderer: { renderLayers(options: object): void } | null;
  deckPicker: { pickLayersPass: { render(options: object): unknown } } | null;
}

/**
 * Draws the layers with these ids (as they are now in the overlay) once for the screen and once
 * for picking, each into a target of its own, and settles when the renderer has finished them.
 * Settles at once when there is nothing to draw with.
 */
export async function warmLayers(overlay: MapboxOverlay, ids: ReadonlySet<string>, signal: AbortSignal): Promise<void> {
  const deck = (overlay as unknown as { _deck?: OverlayDeck })._deck;
  if (!deck?.isInitialized || !deck.device?.gl || !deck.layerManager || !deck.viewManager || !deck.deckRenderer || !deck.deckPicker) return;
  const { device, layerManager, viewManager, deckRenderer, deckPicker } = deck;
  const gl = device.gl!;
  // Setting up a program asks the renderer about it, which first finishes every frame still
  // queued: those are waited for without blocking.
  await whenGpuDone(gl, signal);
  if (signal.aborted || gl.isContextLost()) return;
  const viewports = viewManager.getViewports();
  if (viewports.length === 0 || !device.canvasContext) return;
  const [width, height] = device.canvasContext.getDrawingBufferSize();
  const targets: { destroy(): void }[] = [];
  try {
    const screen = device.createFramebuffer({ width, height, colorAttachments: ["rgba8unorm"], depthStencilAttachment: "depth24plus-stencil8" });
    targets.push(screen);
    const picking = device.createFramebuffer({ width, height, colorAttachments: ["rgba8unorm"], depthStencilAttachment: "depth16unorm" });
    targets.push(picking);
    const common = {
      layers: layerManager.getLayers(),
      layerFilter: ({ layer }: { layer: Layer }) => ids.has(layer.root.id),
      views: viewManager.getViews(),
      viewports,
      onViewportActive: layerManager.activateViewport,
      effects: deck.effectManager?.getEffects() ?? [],
    };
    deckRenderer.renderLayers({ ...common, target: screen, pass: "warm-up", clearStack: true });
    deckPicker.pickLayersPass.render({
      ...common,
      pickingFBO: picking,
      deviceRect: { x: 0, y: 0, width, height },
      pass: "picking:hover",
      pickZ: false,
      preRenderStats: {},
    });
    await whenGpuDone(gl, signal);
  } finally {
    for (const target of targets) target.destroy();
  }
}
