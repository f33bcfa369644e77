// The selected marker: applied at once, then overlaid with its full record when that arrives and
// the selection is still the latest.
import { useEffect, useMemo, useRef } from "react";
import type { MapMarkerData } from "../../map";

export interface MarkerSelection {
  select(marker: MapMarkerData): void;
  clear(): void;
}

export function createMarkerSelection(
  apply: (marker: MapMarkerData) => void,
  fetchDetails: (observationId: string) => Promise<Record<string, unknown> | null | undefined>,
): MarkerSelection {
  let latest = 0;
  return {
    select(marker) {
      latest += 1;
      const number = latest;
      apply(marker);
      const observationId = marker.observationId;
      if (typeof observationId !== "string" || observationId === "") return;
      fetchDetails(observationId).then(
        (details) => {
          if (number !== latest || details === null || details === undefined || Object.keys(details).length === 0) return;
          apply({ ...marker, ...details } as MapMarkerData);
        },
        () => undefined,
      );
    },
    clear() {
      latest += 1;
    },
  };
}

/** The page's marker selection; pending answers are dropped when the page goes. */
export function useMarkerSelection(
  apply: (marker: MapMarkerData) => void,
  fetchDetails: (observationId: string) => Promise<Record<string, unknown> | null | undefined>,
): MarkerSelection {
  const latestApply = useRef(apply);
  latestApply.current = apply;
  const latestFetch = useRef(fetchDetails);
  latestFetch.current = fetchDetails;
  const selection = useMemo(
    () =>
      createMarkerSelection(
        (marker) => latestApply.current(marker),
        (id) => latestFetch.current(id),
      ),
    [],
  );
  useEffect(() => () => selection.clear(), [selection]);
  return selection;
}
