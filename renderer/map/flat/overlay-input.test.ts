import type { MapboxOverlay } from "@deck.gl/mapbox";
import type { Map as MapLibreMap } from "maplibre-gl";
import { afterEach, describe, expect, it, vi } from "vitest";
import { routeOverlayInput } from "./overlay-input";

type Listener = (event: unknown) => void;

/** Listeners by event name, as the map and the renderer's event manager keep them. */
function emitter() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    on: (name: string, listener: Listener) => void (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(listener),
    off: (name: string, listener: Listener) => void listeners.get(name)?.delete(listener),
    emit: (name: string, event: unknown) => [...(listeners.get(name) ?? [])].forEach((listener) => listener(event)),
    has: (name: string, listener: Listener) => listeners.get(name)?.has(listener) ?? false,
  };
}

/** A drawing context whose queued work is done when the test says so. */
function fakeGl() {
  const gl = {
    busy: false,
    SYNC_GPU_COMMANDS_COMPLETE: 1,
    SYNC_STATUS: 2,
    SIGNALED: 3,
    fenceSync: () => ({}),
    flush: () => undefined,
    deleteSync: () => undefined,
    isContextLost: () => false,
    getSyncParameter: () => (gl.busy ? 0 : 3),
  };
  return gl;
}

function setUp({ started = true } = {}) {
  const map = emitter();
  const events = emitter();
  const gl = fakeGl();
  const deck = {
    isInitialized: started,
    device: { gl },
    eventManager: events,
    _onEvent: vi.fn(),
    _onPointerDown: vi.fn(),
    _onPointerMove: vi.fn(),
  };
  events.on("click", deck._onEvent);
  events.on("pointerdown", deck._onPointerDown);
  events.on("pointermove", deck._onPointerMove);
  const pickObject = vi.fn((_options: { x: number; y: number; radius: number }): unknown => null);
  const overlay = { _deck: deck, pickObject } as unknown as MapboxOverlay;
  const onOverlayClick = vi.fn();
  const stop = routeOverlayInput(map as unknown as MapLibreMap, overlay, { pickingRadius: () => 6, onOverlayClick });
  const click = (x: number, y: number) => map.emit("click", { point: { x, y }, lngLat: { lng: 10, lat: 20 } });
  return { map, events, gl, deck, pickObject, onOverlayClick, stop, click };
}

let stops: (() => void)[] = [];
const routed = (options?: { started?: boolean }) => {
  const setup = setUp(options);
  stops.push(setup.stop);
  return setup;
};
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

describe("the flat overlay's pointer input", () => {
  it("picks a map click once at its point and hands the row to the layer's click action, then to the overlay's", async () => {
    const { deck, events, pickObject, onOverlayClick, click } = routed();
    const row = { title: "Quake" };
    const onClick = vi.fn();
    pickObject.mockReturnValue({ layer: { id: "earthquakes-markers", props: { onClick } }, object: row, index: 0 });
    expect(events.has("click", deck._onEvent)).toBe(false);
    expect(events.has("pointerdown", deck._onPointerDown)).toBe(false);
    click(120, 80);
    await vi.waitFor(() => expect(onOverlayClick).toHaveBeenCalledTimes(1));
    expect(pickObject).toHaveBeenCalledWith({ x: 120, y: 80, radius: 6 });
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0]![0]).toMatchObject({ object: row });
    expect(onOverlayClick.mock.calls[0]![0]).toMatchObject({ object: row });
  });

  it("reports a click on nothing with its coordinate and no object", async () => {
    const { onOverlayClick, click } = routed();
    click(5, 6);
    await vi.waitFor(() => expect(onOverlayClick).toHaveBeenCalledTimes(1));
    expect(onOverlayClick.mock.calls[0]![0]).toMatchObject({ x: 5, y: 6, coordinate: [10, 20], object: undefined, layer: null });
  });

  it("picks only once the renderer has caught up, and only the newest of the clicks meanwhile", async () => {
    const { gl, pickObject, onOverlayClick, click } = routed();
    gl.busy = true;
    click(1, 1);
    click(2, 2);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(pickObject).not.toHaveBeenCalled();
    gl.busy = false;
    await vi.waitFor(() => expect(onOverlayClick).toHaveBeenCalledTimes(1));
    expect(pickObject).toHaveBeenCalledTimes(1);
    expect(pickObject.mock.calls[0]![0]).toMatchObject({ x: 2, y: 2 });
  });

  it("hands on the latest hover once the renderer has caught up, and none after the pointer left", async () => {
    const { gl, deck, events } = routed();
    gl.busy = true;
    events.emit("pointermove", { type: "pointermove", offsetCenter: { x: 1, y: 1 } });
    events.emit("pointermove", { type: "pointermove", offsetCenter: { x: 3, y: 3 } });
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(deck._onPointerMove).not.toHaveBeenCalled();
    gl.busy = false;
    await vi.waitFor(() => expect(deck._onPointerMove).toHaveBeenCalledTimes(1));
    expect(deck._onPointerMove.mock.calls[0]![0]).toMatchObject({ offsetCenter: { x: 3, y: 3 } });

    gl.busy = true;
    events.emit("pointermove", { type: "pointermove", offsetCenter: { x: 4, y: 4 } });
    events.emit("pointerleave", { type: "pointerleave" });
    gl.busy = false;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(deck._onPointerMove).toHaveBeenCalledTimes(1);
  });

  it("leaves input to the renderer until it has started, and gives it back when stopped", async () => {
    const { map, deck, events, pickObject, onOverlayClick, click, stop } = routed({ started: false });
    click(1, 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(pickObject).not.toHaveBeenCalled();
    expect(events.has("click", deck._onEvent)).toBe(true);

    deck.isInitialized = true;
    map.emit("render", {});
    expect(events.has("click", deck._onEvent)).toBe(false);
    click(1, 1);
    await vi.waitFor(() => expect(onOverlayClick).toHaveBeenCalledTimes(1));

    stop();
    expect(events.has("click", deck._onEvent)).toBe(true);
    expect(events.has("pointerdown", deck._onPointerDown)).toBe(true);
    expect(events.has("pointermove", deck._onPointerMove)).toBe(true);
    click(1, 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(onOverlayClick).toHaveBeenCalledTimes(1);
  });
});
