// The box that map-event loads ask for: the visible area widened, kept while the view stays inside.
import { useCallback, useEffect, useRef, useState } from "react";
import type { GeoBBox } from "./map-event-args";

export const QUERY_BBOX_SETTLE_MS = 600;
export const QUERY_BBOX_MARGIN_RATIO = 0.25;
export const QUERY_BBOX_MIN_MARGIN_DEG = 5;

/** Wraps a longitude into -180..180; a positive value that wraps to -180 becomes 180. */
export function normalizeLongitude(lon: number): number {
  const wrapped = ((((lon + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && lon > 0 ? 180 : wrapped;
}

/** West, south, east, north as a query box; none when a value is not finite or south lies north of north. */
export function normalizeQueryBbox(west: number, south: number, east: number, north: number): GeoBBox | null {
  if (![west, south, east, north].every(Number.isFinite) || south > north) return null;
  const minLat = Math.max(-90, Math.min(90, south));
  const maxLat = Math.max(-90, Math.min(90, north));
  if (east - west >= 360) return { minLon: -180, minLat, maxLon: 180, maxLat };
  return { minLon: normalizeLongitude(west), minLat, maxLon: normalizeLongitude(east), maxLat };
}

export function bboxLongitudeSpan(box: GeoBBox): number {
  const span = box.maxLon - box.minLon;
  return span < 0 ? span + 360 : span;
}

export function bboxContains(outer: GeoBBox, inner: GeoBBox): boolean {
  if (inner.minLat < outer.minLat || inner.maxLat > outer.maxLat) return false;
  const outerSpan = bboxLongitudeSpan(outer);
  if (outerSpan >= 360) return true;
  const offset = (((inner.minLon - outer.minLon) % 360) + 360) % 360;
  return offset + bboxLongitudeSpan(inner) <= outerSpan;
}

export interface VisibleBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The query box for a visible area: the previous one while it holds the view, else the view widened. */
export function expandQueryBbox(visible: VisibleBounds, previous: GeoBBox | null): GeoBBox | null {
  const box = normalizeQueryBbox(visible.west, visible.south, visible.east, visible.north);
  if (box === null) return null;
  if (previous !== null && bboxContains(previous, box)) return previous;
  const span = bboxLongitudeSpan(box);
  const lonMargin = Math.max(span * QUERY_BBOX_MARGIN_RATIO, QUERY_BBOX_MIN_MARGIN_DEG);
  const latMargin = Math.max((box.maxLat - box.minLat) * QUERY_BBOX_MARGIN_RATIO, QUERY_BBOX_MIN_MARGIN_DEG);
  return normalizeQueryBbox(box.minLon - lonMargin, box.minLat - latMargin, box.minLon + span + lonMargin, box.maxLat + latMargin);
}

/** What the box reads of the map instance. */
export interface QueryBboxMap {
  getBounds(): { getWest(): number; getSouth(): number; getEast(): number; getNorth(): number; isEmpty?(): boolean };
  isMoving(): boolean;
  on(type: "load" | "moveend" | "resize" | "idle" | "remove", listener: () => void): unknown;
  off(type: "load" | "moveend" | "resize" | "idle" | "remove", listener: () => void): unknown;
}

function visibleBounds(map: QueryBboxMap): VisibleBounds | null {
  const bounds = map.getBounds();
  if (bounds.isEmpty?.() === true) return null;
  return { west: bounds.getWest(), south: bounds.getSouth(), east: bounds.getEast(), north: bounds.getNorth() };
}

/** The query box of the map instance given, recomputed 600 ms after the map settles. */
export function useMapQueryBbox(): { bbox: GeoBBox | null; setMapQueryInstance(map: QueryBboxMap | null): void } {
  const [map, setMap] = useState<QueryBboxMap | null>(null);
  const [bbox, setBbox] = useState<GeoBBox | null>(null);
  const previous = useRef<GeoBBox | null>(null);

  useEffect(() => {
    previous.current = null;
    setBbox(null);
    if (map === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const compute = () => {
      timer = undefined;
      if (map.isMoving()) return;
      const visible = visibleBounds(map);
      if (visible === null) return;
      const next = expandQueryBbox(visible, previous.current);
      if (next === null || next === previous.current) return;
      previous.current = next;
      setBbox(next);
    };
    const settle = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(compute, QUERY_BBOX_SETTLE_MS);
    };
    const idle = () => {
      if (timer === undefined) timer = setTimeout(compute, QUERY_BBOX_SETTLE_MS);
    };
    const removed = () => setMap(null);
    compute();
    map.on("load", settle);
    map.on("moveend", settle);
    map.on("resize", settle);
    map.on("idle", idle);
    map.on("remove", removed);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      map.off("load", settle);
      map.off("moveend", settle);
      map.off("resize", settle);
      map.off("idle", idle);
      map.off("remove", removed);
    };
  }, [map]);

  const setMapQueryInstance = useCallback((next: QueryBboxMap | null) => setMap(() => next), []);
  return { bbox, setMapQueryInstance };
}
