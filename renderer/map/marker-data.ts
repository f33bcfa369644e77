// A clicked marker's data: the fields the map's layers carry, laid over the full event when known.
import type { ClusterRef, MapEvent } from "./map-events";

export type MapMarkerData = Record<string, unknown> & { lon: number; lat: number; cluster?: ClusterRef; _id?: string };

/** Lays the clicked fields over the full event of the same id, as `findEvent` finds it in the page's store. */
export function resolveMarkerData(data: MapMarkerData, findEvent: (id: string) => MapEvent | undefined): MapMarkerData {
  if (data.cluster !== undefined || typeof data._id !== "string") return data;
  const event = findEvent(data._id);
  return event === undefined ? data : ({ ...event, ...stripUndefined(data) } as MapMarkerData);
}

function stripUndefined(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));
}
