// Active conflict areas as schematic closed rings, and the same as GeoJSON for the map.
import type { GeoPoint } from "../geo";

export type ConflictIntensity = "high" | "medium" | "low";

export interface ConflictZone {
  readonly id: string;
  readonly name: string;
  /** A closed ring of [longitude, latitude] points: the first point repeats at the end. */
  readonly coords: readonly GeoPoint[];
  /** Where the flat map puts the label. */
  readonly center: GeoPoint;
  readonly intensity: ConflictIntensity;
  readonly location: string;
  readonly description: string;
}

type Zone = Omit<ConflictZone, "coords"> & { ring: GeoPoint[] };

const ZONES: readonly Zone[] = [
  {
    id: "ukraine",
    name: "Ukraine War",
    intensity: "high",
    center: [31, 48.5],
    location: "Eastern Ukraine (Donetsk, Luhansk)",
    ring: [[30, 46.4], [30.5, 50.4], [34, 51.6], [38.2, 50.6], [40.2, 49.6], [39.8, 47.8], [38.2, 46.9], [36.5, 46.3], [35, 45.2], [33, 45.3], [30, 46.4]],
    description:
      "Full-scale war since February 2022, with the heaviest fighting along the front line in Donetsk, Luhansk, Zaporizhzhia and Kherson. Long-range drone and missile strikes reach energy infrastructure and cities far from the front.",
  },
  {
    id: "gaza",
    name: "Gaza Conflict",
    intensity: "high",
    center: [34.5, 31.5],
    location: "Gaza Strip, Palestinian Territories",
    ring: [[34.22, 31.32], [34.27, 31.22], [34.37, 31.3], [34.56, 31.54], [34.49, 31.6], [34.22, 31.32]],
    description:
      "War between Israel and Hamas since October 2023, with a severe humanitarian crisis across the Gaza Strip. Ceasefire and hostage negotiations have repeatedly stalled.",
  },
  {
    id: "south_lebanon",
    name: "Israel-Lebanon Border",
    intensity: "high",
    center: [35.4, 33.2],
    location: "Southern Lebanon / Northern Israel",
    ring: [[35.1, 32.9], [35.9, 32.9], [35.9, 33.5], [35.25, 33.5], [35.1, 32.9]],
    description:
      "Cross-border strikes between Israel and Hezbollah along the Blue Line, with displaced communities on both sides. A fragile ceasefire is punctuated by air strikes.",
  },
  {
    id: "yemen_redsea",
    name: "Red Sea Crisis",
    intensity: "high",
    center: [43, 14],
    location: "Red Sea & Gulf of Aden, Yemen",
    ring: [[38, 20], [42, 20], [45, 15], [51, 12.8], [51, 11], [43.5, 11], [40.5, 15], [38, 20]],
    description:
      "Houthi missile and drone attacks on merchant shipping have diverted traffic away from the Suez route. Naval coalitions escort vessels and strike launch sites in Yemen.",
  },
  {
    id: "sudan",
    name: "Sudan Civil War",
    intensity: "high",
    center: [32, 15],
    location: "Khartoum & Darfur, Sudan",
    ring: [[22, 10], [22, 17], [34, 17], [36, 14], [34, 10], [22, 10]],
    description:
      "War between the Sudanese Armed Forces and the Rapid Support Forces since April 2023. Fighting in Khartoum and Darfur has caused one of the world's largest displacement crises.",
  },
  {
    id: "myanmar",
    name: "Myanmar Civil War",
    intensity: "medium",
    center: [96.5, 20],
    location: "Myanmar (Burma)",
    ring: [[93, 18], [93.2, 24], [97.5, 26.5], [99, 21.5], [98.5, 16], [94.5, 16], [93, 18]],
    description:
      "Armed resistance groups and ethnic armies fight the military government that seized power in 2021. Air strikes and contested border regions keep the conflict widespread.",
  },
  {
    id: "korean_dmz",
    name: "Korean Demilitarized Zone",
    intensity: "low",
    center: [127.27, 38.14],
    location: "Korean Peninsula (MDL)",
    ring: [[126.1, 37.75], [126.7, 38.0], [127.3, 38.35], [128.35, 38.65], [128.4, 38.45], [127.3, 38.1], [126.7, 37.8], [126.1, 37.6], [126.1, 37.75]],
    description:
      "The heavily fortified buffer along the Military Demarcation Line between North and South Korea. Missile tests and border incidents keep tensions high.",
  },
  {
    id: "strait_hormuz",
    name: "Strait of Hormuz",
    intensity: "high",
    center: [56.5, 26.2],
    location: "Strait of Hormuz & Persian Gulf",
    ring: [[54.5, 25], [55.5, 27], [57.5, 27], [58, 25.5], [56.5, 24.5], [54.5, 25]],
    description:
      "A fifth of the world's oil passes through this chokepoint. Tanker seizures, naval confrontations and threats of closure make it a constant flashpoint.",
  },
];

export const CONFLICT_ZONES: readonly ConflictZone[] = Object.freeze(
  ZONES.map(({ ring, ...zone }) => Object.freeze({ ...zone, coords: Object.freeze(ring) })),
);

export interface ConflictZoneFeature {
  readonly type: "Feature";
  readonly geometry: { readonly type: "Polygon"; readonly coordinates: readonly (readonly GeoPoint[])[] };
  readonly properties: Omit<ConflictZone, "coords" | "center">;
}

/** One polygon per zone, in table order. */
export const CONFLICT_ZONES_GEOJSON: { readonly type: "FeatureCollection"; readonly features: readonly ConflictZoneFeature[] } =
  Object.freeze({
    type: "FeatureCollection",
    features: Object.freeze(
      CONFLICT_ZONES.map(({ coords, center: _center, ...properties }) =>
        Object.freeze({
          type: "Feature" as const,
          geometry: Object.freeze({ type: "Polygon" as const, coordinates: Object.freeze([coords]) }),
          properties: Object.freeze(properties),
        }),
      ),
    ),
  });
