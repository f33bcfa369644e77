// The region chooser's options and where each one flies the map.
import { DEFAULT_WORLD_VIEW, THEATERS } from "../../map";
import type { ProjectionMode } from "../../map";
import type { FlyToTarget } from "./use-monitor-viewport";

/** "global" or a theater id. */
export type MonitorRegion = string;

export interface RegionOption {
  readonly id: MonitorRegion;
  readonly label: string;
}

export const GLOBAL_REGION = "global";

export const REGION_OPTIONS: readonly RegionOption[] = Object.freeze([
  Object.freeze({ id: GLOBAL_REGION, label: "Global" }),
  ...THEATERS.map((theater) => Object.freeze({ id: theater.id, label: theater.chip })),
]);

export function regionLabel(region: MonitorRegion): string {
  return REGION_OPTIONS.find((option) => option.id === region)?.label ?? "Global";
}

/** Where choosing `region` flies: its theater's target (else the world), pitched and turned by projection. */
export function regionFlyTarget(region: MonitorRegion, projection: ProjectionMode): FlyToTarget {
  const theater = region === GLOBAL_REGION ? undefined : THEATERS.find((entry) => entry.id === region);
  const view = theater?.viewportTarget ?? DEFAULT_WORLD_VIEW;
  const globe = projection === "globe";
  return {
    latitude: view.latitude,
    longitude: view.longitude,
    zoom: view.zoom,
    pitch: globe ? 22 : 0,
    bearing: globe && region !== GLOBAL_REGION ? -8 : 0,
  };
}
