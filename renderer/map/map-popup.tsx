// The map's one popup: below its point by default, above it when only that side has room, and never
// taller than the visible map, so that every control in it stays inside the map and clear of the
// frame's bottom bar on narrow windows.
import * as maplibregl from "maplibre-gl";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { MAP_VIEW } from "./map-view-rules";

/** Space kept free between the popup and the map's edge. */
export const POPUP_EDGE_MARGIN = 8;
/** Below this the popup's own scroll would show nothing useful; it may then leave the map. */
export const POPUP_MIN_CONTENT_HEIGHT = 96;

export interface PopupRoom {
  /** the point's distance from the map's top edge, in px */
  pointY: number;
  mapHeight: number;
  /** how much of the map's foot the frame's bottom bar covers, in px */
  coveredBelow?: number;
  /** the content's full height, however much is shown */
  contentHeight: number;
  /** the popup's height around its content: padding, border, tip */
  chromeHeight: number;
  offset: number;
}

export interface PopupPlacement {
  anchor: "top" | "bottom";
  /** the tallest the content may be before it scrolls */
  maxContentHeight: number;
}

/** Anchor "top" (the popup below its point) unless it does not fit there and the other side is roomier. */
export function placePopup({ pointY, mapHeight, coveredBelow = 0, contentHeight, chromeHeight, offset }: PopupRoom): PopupPlacement {
  const below = mapHeight - coveredBelow - pointY - offset - POPUP_EDGE_MARGIN - chromeHeight;
  const above = pointY - offset - POPUP_EDGE_MARGIN - chromeHeight;
  const anchor = contentHeight <= below || below >= above ? "top" : "bottom";
  const room = anchor === "top" ? below : above;
  return { anchor, maxContentHeight: Math.max(POPUP_MIN_CONTENT_HEIGHT, Math.floor(room)) };
}

/**
 * The height of the map's foot that lies under the frame's bottom bar. A hidden probe in the map
 * takes the bar's clearance (zero where the bar is not shown); the map's bottom edge may lie above it.
 */
function coveredByBottomBar(mapElement: HTMLElement, probe: HTMLElement): number {
  if (probe.parentElement !== mapElement) mapElement.append(probe);
  const clearance = probe.offsetHeight;
  if (clearance === 0) return 0;
  const visibleBottom = window.innerHeight - clearance;
  return Math.max(0, Math.ceil(mapElement.getBoundingClientRect().bottom - visibleBottom));
}

/** A popup at a point; `closeButton`: the renderer's own close button, for content without one. */
export function MapPopup({
  map,
  longitude,
  latitude,
  onClose,
  closeButton = false,
  children,
}: {
  map: maplibregl.Map;
  longitude: number;
  latitude: number;
  onClose(): void;
  closeButton?: boolean;
  children: ReactNode;
}) {
  const [container] = useState(() => {
    const element = document.createElement("div");
    element.dataset.mapPopupBody = "";
    // A column, so that a list inside may shrink and scroll while the controls around it stay.
    element.style.display = "flex";
    element.style.flexDirection = "column";
    element.style.overflowY = "auto";
    return element;
  });
  const [probe] = useState(() => {
    const element = document.createElement("div");
    element.className = "osint-map-bottom-clearance";
    element.setAttribute("aria-hidden", "true");
    return element;
  });
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const instance = useRef<maplibregl.Popup | null>(null);
  useEffect(() => {
    const created = new maplibregl.Popup({
      anchor: "top",
      offset: MAP_VIEW.popupOffset,
      maxWidth: MAP_VIEW.popupMaxWidth,
      className: "osint-popup",
      closeButton,
      closeOnClick: false,
      closeOnMove: false,
      focusAfterOpen: false,
    }).setDOMContent(container);
    let removing = false;
    created.on("close", () => {
      if (!removing) closeRef.current();
    });
    instance.current = created;
    return () => {
      removing = true;
      created.remove();
      instance.current = null;
    };
  }, [map, container, closeButton]);

  useEffect(() => {
    const popup = instance.current;
    if (popup === null) return undefined;
    // Adding a popup that is open removes it first, which reports a close: an open one only moves.
    popup.setLngLat([longitude, latitude]);
    if (!popup.isOpen()) popup.addTo(map);
    const place = () => {
      const element = popup.getElement();
      if (element === undefined || !popup.isOpen()) return;
      // The content's own height, uncapped: a list inside it shrinks under the cap. Its scroll is kept.
      const scrolled = container.scrollTop;
      container.style.maxHeight = "";
      const contentHeight = container.offsetHeight;
      const placement = placePopup({
        pointY: map.project([longitude, latitude]).y,
        mapHeight: map.getContainer().clientHeight,
        coveredBelow: coveredByBottomBar(map.getContainer(), probe),
        contentHeight,
        chromeHeight: element.offsetHeight - contentHeight,
        offset: MAP_VIEW.popupOffset,
      });
      const maxHeight = contentHeight > placement.maxContentHeight ? `${placement.maxContentHeight}px` : "";
      container.style.maxHeight = maxHeight;
      container.scrollTop = scrolled;
      if (popup.options.anchor !== placement.anchor) {
        popup.options.anchor = placement.anchor;
        popup.setLngLat([longitude, latitude]);
      }
    };
    // Content that loads or pages later changes the height: placed again on the next frame.
    let frame = 0;
    const placeSoon = () => {
      if (frame === 0) frame = requestAnimationFrame(() => {
        frame = 0;
        place();
      });
    };
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(placeSoon) : null;
    const observeChildren = () => {
      observer?.disconnect();
      for (const child of Array.from(container.children)) observer?.observe(child);
    };
    const children = new MutationObserver(() => {
      observeChildren();
      placeSoon();
    });
    place();
    observeChildren();
    children.observe(container, { childList: true });
    map.on("move", place);
    map.on("resize", place);
    return () => {
      probe.remove();
      cancelAnimationFrame(frame);
      map.off("move", place);
      map.off("resize", place);
      observer?.disconnect();
      children.disconnect();
    };
    // A new popup (another close button) is placed again.
  }, [map, container, probe, longitude, latitude, closeButton]);
  return createPortal(children, container);
}
