// The Situation Room's theaters: region chooser, theater news bar and API extraction panel.
import type { OsintCategory, OsintRegion } from "../core/enums";

export interface ViewportTarget {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

export interface Theater {
  readonly id: string;
  readonly name: string;
  readonly chip: string;
  readonly icon: "Globe" | "Flame" | "Landmark";
  readonly regions?: readonly OsintRegion[];
  readonly osintCategories: readonly OsintCategory[];
  /** [west, south, east, north] in degrees. */
  readonly bbox?: readonly [number, number, number, number];
  readonly viewportTarget: ViewportTarget;
}

export const DEFAULT_WORLD_VIEW: ViewportTarget = Object.freeze({ latitude: 20, longitude: 0, zoom: 2 });

const view = (latitude: number, longitude: number, zoom: number): ViewportTarget => Object.freeze({ latitude, longitude, zoom });

export const THEATERS: readonly Theater[] = Object.freeze(
  (
    [
      {
        id: "mena",
        name: "Middle East / MENA",
        chip: "MENA",
        icon: "Globe",
        regions: ["mena"],
        osintCategories: ["conflict", "political", "economic", "seismic", "weather", "health"],
        bbox: [-20, 10, 65, 45],
        viewportTarget: view(28, 22, 3.5),
      },
      {
        id: "africa",
        name: "Africa",
        chip: "Africa",
        icon: "Globe",
        regions: ["africa"],
        osintCategories: ["conflict", "political", "health", "seismic", "weather", "economic"],
        bbox: [-25, -40, 55, 40],
        viewportTarget: view(0, 15, 3),
      },
      {
        id: "latam",
        name: "Latin America",
        chip: "LatAm",
        icon: "Globe",
        regions: ["latam"],
        osintCategories: ["conflict", "political", "economic", "seismic", "weather", "health"],
        bbox: [-120, -60, -30, 35],
        viewportTarget: view(-12, -75, 3),
      },
      {
        id: "asiapac",
        name: "Asia-Pacific",
        chip: "APAC",
        icon: "Globe",
        regions: ["asiapac"],
        osintCategories: ["conflict", "political", "maritime", "economic", "seismic", "weather"],
        bbox: [60, -50, 180, 55],
        viewportTarget: view(10, 120, 3),
      },
      {
        id: "europe",
        name: "Europe",
        chip: "Europe",
        icon: "Globe",
        regions: ["europe"],
        osintCategories: ["conflict", "political", "economic", "cyber", "seismic", "weather"],
        bbox: [-25, 35, 45, 72],
        viewportTarget: view(50, 10, 3.5),
      },
      {
        id: "namerica",
        name: "North America",
        chip: "N.Am",
        icon: "Globe",
        regions: ["namerica"],
        osintCategories: ["conflict", "political", "economic", "cyber", "weather", "health"],
        bbox: [-170, 15, -50, 72],
        viewportTarget: view(40, -100, 3.5),
      },
      {
        id: "energy",
        name: "Energy & Resources",
        chip: "Energy",
        icon: "Flame",
        osintCategories: ["economic", "maritime"],
        viewportTarget: view(20, 0, 2),
      },
      {
        id: "gov",
        name: "Government / Policy",
        chip: "Gov",
        icon: "Landmark",
        osintCategories: ["political", "economic", "cyber"],
        viewportTarget: view(20, 0, 2),
      },
    ] satisfies Theater[]
  ).map((theater) => Object.freeze(theater)),
);
