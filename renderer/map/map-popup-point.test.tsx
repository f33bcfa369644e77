import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type * as maplibregl from "maplibre-gl";

// The renderer's popup as far as the component uses it: adding one that is on a map removes it
// first, and a removal reports "close", as the renderer's own does.
const popups = vi.hoisted(() => [] as { lngLat: [number, number] | null; isOpen(): boolean }[]);
vi.mock("maplibre-gl", () => {
  class Popup {
    options: { anchor?: string };
    lngLat: [number, number] | null = null;
    private map: unknown = null;
    private listeners: (() => void)[] = [];
    private element = document.createElement("div");
    constructor(options: { anchor?: string }) {
      this.options = { ...options };
      popups.push(this);
    }
    setDOMContent(node: Node) {
      this.element.append(node);
      return this;
    }
    on(_type: "close", listener: () => void) {
      this.listeners.push(listener);
      return this;
    }
    setLngLat(lngLat: [number, number]) {
      this.lngLat = lngLat;
      return this;
    }
    addTo(map: unknown) {
      if (this.map !== null) this.remove();
      this.map = map;
      return this;
    }
    remove() {
      if (this.map === null) return this;
      this.map = null;
      for (const listener of this.listeners) listener();
      return this;
    }
    isOpen() {
      return this.map !== null;
    }
    getElement() {
      return this.element;
    }
  }
  return { Popup };
});

const { MapPopup } = await import("./map-popup");

function fakeMap() {
  const container = document.createElement("div");
  return { project: () => ({ x: 100, y: 100 }), getContainer: () => container, on: vi.fn(), off: vi.fn() } as unknown as maplibregl.Map;
}

describe("MapPopup", () => {
  it("moves to another point while open, without reporting a close", () => {
    const map = fakeMap();
    const onClose = vi.fn();
    const view = render(<MapPopup map={map} longitude={10} latitude={20} onClose={onClose}>first</MapPopup>);
    view.rerender(<MapPopup map={map} longitude={30} latitude={40} onClose={onClose}>second</MapPopup>);
    expect(onClose).not.toHaveBeenCalled();
    const popup = popups.at(-1)!;
    expect(popup.isOpen()).toBe(true);
    expect(popup.lngLat).toEqual([30, 40]);
  });

  it("does not report its own removal on unmount as a close", () => {
    const map = fakeMap();
    const onClose = vi.fn();
    const view = render(<MapPopup map={map} longitude={10} latitude={20} onClose={onClose}>first</MapPopup>);
    view.unmount();
    expect(onClose).not.toHaveBeenCalled();
  });
});
