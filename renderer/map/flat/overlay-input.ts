// Pointer input of the flat overlay. The overlay's renderer picks synchronously: on every press,
// and in the frame after every pointer move. A pick reads back from the renderer, which first
// finishes every frame still queued; on a software renderer that blocks the page for a long time,
// and the renderer's own press detection then drops presses whose release it sees late. So while
// routed here, clicks come from the map's own click event and are picked once, and hovers are
// handed on; both only once the renderer has caught up, which the page waits for without blocking.
import type { Layer, PickingInfo } from "@deck.gl/core";
import type { MapboxOverlay } from "@deck.gl/mapbox";
import type { Map as MapLibreMap, MapMouseEvent } from "maplibre-gl";
import { whenGpuDone } from "./gpu-done";

type Handler = (info: PickingInfo, event: unknown) => unknown;
type Listener = (event: { type: string }) => void;

/** The overlay's renderer, which the overlay keeps to itself. */
interface OverlayDeck {
  isInitialized: boolean;
  device?: { gl?: WebGL2RenderingContext } | null;
  eventManager?: { on(event: string, handler: Listener): void; off(event: string, handler: Listener): void } | null;
  _onEvent?: Listener;
  _onPointerDown?: Listener;
  _onPointerMove?: Listener;
}

const deckOf = (overlay: MapboxOverlay) => (overlay as unknown as { _deck?: OverlayDeck | null })._deck ?? null;

/** What a click on nothing reports: the point and its coordinate, no layer and no object. */
export function emptyPickingInfo(x: number, y: number, coordinate: [number, number]): PickingInfo {
  return { x, y, pixel: [x, y], coordinate, index: -1, picked: false, color: null, layer: null, object: undefined } as unknown as PickingInfo;
}

/** As the overlay itself would: the layer's click action first, the overlay's when that does not say it handled it. */
export function dispatchOverlayClick(info: PickingInfo, event: unknown, onOverlayClick: Handler | undefined): void {
  const layer = info.layer as Layer | null | undefined;
  const layerHandler = (layer?.props as { onClick?: Handler } | undefined)?.onClick;
  const handled = layerHandler ? layerHandler.call(layer, info, event) : false;
  if (!handled) onOverlayClick?.(info, event);
}

export interface OverlayInputRouting {
  pickingRadius(): number;
  onOverlayClick(info: PickingInfo): void;
}

/**
 * Takes the renderer's pointer input over; false while the renderer has not started, or when it
 * cannot be told. Returns what gives it back.
 */
function takeOverInput(deck: OverlayDeck, gl: WebGL2RenderingContext | null, signal: AbortSignal): (() => void) | null {
  const events = deck.isInitialized ? deck.eventManager : null;
  const { _onEvent: onEvent, _onPointerDown: onDown, _onPointerMove: onMove } = deck;
  if (!events || typeof events.on !== "function" || typeof events.off !== "function" || !onEvent || !onDown || !onMove) return null;
  events.off("click", onEvent);
  events.off("pointerdown", onDown);
  events.off("pointermove", onMove);
  let pending: { type: string } | null = null;
  const move: Listener = (event) => {
    const waiting = pending !== null;
    pending = event;
    if (waiting) return;
    const handOn = () => {
      const latest = pending;
      if (latest === null) return;
      pending = null;
      if (!signal.aborted) onMove(latest);
    };
    whenGpuDone(gl, signal).then(handOn, handOn);
  };
  // A hover still waiting would bring the highlight back after the pointer left.
  const leave: Listener = () => {
    pending = null;
  };
  events.on("pointermove", move);
  events.on("pointerleave", leave);
  return () => {
    events.off("pointerleave", leave);
    events.off("pointermove", move);
    events.on("pointermove", onMove);
    events.on("pointerdown", onDown);
    events.on("click", onEvent);
  };
}

/**
 * Routes the map's clicks and the overlay's hovers as described above until the returned
 * function is called, once the overlay's renderer has started. A newer click supersedes one still
 * waiting for the renderer.
 */
export function routeOverlayInput(map: MapLibreMap, overlay: MapboxOverlay, routing: OverlayInputRouting): () => void {
  const abort = new AbortController();
  const glOf = () => deckOf(overlay)?.device?.gl ?? null;
  let giveBack: (() => void) | null = null;
  const tryTakeOver = () => {
    const deck = deckOf(overlay);
    if (giveBack === null && deck !== null) giveBack = takeOverInput(deck, glOf(), abort.signal);
    if (giveBack !== null) map.off("render", tryTakeOver);
  };
  tryTakeOver();
  if (giveBack === null) map.on("render", tryTakeOver);
  let latestClick = 0;
  const onClick = (event: MapMouseEvent) => {
    tryTakeOver();
    if (giveBack === null) return;
    const click = ++latestClick;
    const { x, y } = event.point;
    const coordinate: [number, number] = [event.lngLat.lng, event.lngLat.lat];
    const pick = () => {
      if (abort.signal.aborted || click !== latestClick) return;
      const info = overlay.pickObject({ x, y, radius: routing.pickingRadius() }) ?? emptyPickingInfo(x, y, coordinate);
      dispatchOverlayClick(info, event, (picked) => routing.onOverlayClick(picked));
    };
    whenGpuDone(glOf(), abort.signal).then(pick, pick);
  };
  map.on("click", onClick);
  return () => {
    abort.abort();
    map.off("click", onClick);
    map.off("render", tryTakeOver);
    giveBack?.();
  };
}
