// The moving objects the backend reports, as the map reads them, and their live queries.
import { convexQuery } from "@convex-dev/react-query";
import { useQuery } from "@tanstack/react-query";
import { api, type FunctionReturnType } from "../core/backend-api";

export type AircraftTrack = FunctionReturnType<typeof api.osint.queries.listAircraftTracks>[number];
export type NavalVessel = FunctionReturnType<typeof api.osint.queries.listNavalVessels>[number];
export type GpsJammingZone = FunctionReturnType<typeof api.osint.queries.listGPSJamming>[number];

export interface MovingObjects {
  aircraft: readonly AircraftTrack[] | null;
  vessels: readonly NavalVessel[] | null;
  gpsJamming: readonly GpsJammingZone[] | null;
}

/** The three live lists, each asked only when allowed and its layer is on; a failure leaves it empty. */
export function useMovingObjects(enabled: ReadonlySet<string>, secondaryLoadReady: boolean, nowMs: number): MovingObjects {
  const ask = (layer: string, limit: number) => (secondaryLoadReady && enabled.has(layer) ? { limit, nowMs } : ("skip" as const));
  const options = { gcTime: 0, retry: false } as const;
  const aircraft = useQuery({ ...convexQuery(api.osint.queries.listAircraftTracks, ask("aircraftTracks", 500)), ...options });
  const vessels = useQuery({ ...convexQuery(api.osint.queries.listNavalVessels, ask("vessels", 200)), ...options });
  const gpsJamming = useQuery({ ...convexQuery(api.osint.queries.listGPSJamming, ask("gpsJamming", 200)), ...options });
  return {
    aircraft: enabled.has("aircraftTracks") ? (aircraft.data ?? null) : null,
    vessels: enabled.has("vessels") ? (vessels.data ?? null) : null,
    gpsJamming: enabled.has("gpsJamming") ? (gpsJamming.data ?? null) : null,
  };
}
