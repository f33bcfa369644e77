// The countries the map colours by instability, with their baselines.
import type { OsintRegion } from "../../core/enums";
import type { GeoPoint, InstabilityComponents, InstabilityStatus } from "../geo";
import { flagEmojiForIso2, WHITE_FLAG_EMOJI } from "./flags";
import { ISO2_BY_ISO3 } from "./world-country-codes";

export interface PriorityCountry {
  readonly iso2: string;
  readonly iso3: string;
  readonly name: string;
  readonly flag: string;
  /** [longitude, latitude]. */
  readonly centroid: GeoPoint;
  /** Selects the regional instability entry that scales the baseline; none leaves it unscaled. */
  readonly ciiRegion?: OsintRegion;
  readonly baseline: Readonly<InstabilityComponents>;
  readonly defaultStatus: InstabilityStatus;
}

type Row = [string, string, string, GeoPoint, OsintRegion | undefined, [number, number, number, number], InstabilityStatus];

// iso3, iso2, name, centroid, region, unrest / conflict / security / information, default status.
const ROWS: readonly Row[] = [
  ["USA", "US", "United States", [-98.58, 39.83], undefined, [35, 5, 20, 40], "NORMAL"],
  ["RUS", "RU", "Russia", [105.32, 61.52], "asiapac", [25, 60, 55, 50], "ELEVATED"],
  ["CHN", "CN", "China", [104.2, 35.86], "asiapac", [15, 20, 35, 60], "NORMAL"],
  ["UKR", "UA", "Ukraine", [31.17, 48.38], undefined, [45, 90, 80, 70], "CRITICAL"],
  ["IRN", "IR", "Iran", [53.69, 32.43], "mena", [50, 40, 55, 45], "ELEVATED"],
  ["ISR", "IL", "Israel", [34.85, 31.05], "mena", [55, 70, 65, 60], "ELEVATED"],
  ["TWN", "TW", "Taiwan", [120.96, 23.75], "asiapac", [10, 25, 40, 35], "NORMAL"],
  ["PRK", "KP", "North Korea", [127.51, 40.34], "asiapac", [10, 45, 70, 30], "ELEVATED"],
  ["SAU", "SA", "Saudi Arabia", [45.08, 23.89], "mena", [15, 20, 30, 25], "NORMAL"],
  ["TUR", "TR", "Turkey", [35.24, 38.96], "mena", [30, 25, 30, 35], "NORMAL"],
  ["GBR", "GB", "United Kingdom", [-3.44, 55.38], undefined, [20, 5, 15, 30], "NORMAL"],
  ["DEU", "DE", "Germany", [10.45, 51.17], undefined, [15, 5, 10, 25], "NORMAL"],
  ["FRA", "FR", "France", [2.21, 46.23], undefined, [30, 5, 15, 30], "NORMAL"],
  ["IND", "IN", "India", [78.96, 20.59], "asiapac", [35, 30, 25, 35], "NORMAL"],
  ["PAK", "PK", "Pakistan", [69.35, 30.38], "asiapac", [40, 45, 40, 35], "ELEVATED"],
  ["SYR", "SY", "Syria", [38.99, 34.8], "mena", [60, 85, 75, 55], "CRITICAL"],
  ["YEM", "YE", "Yemen", [48.52, 15.55], "mena", [55, 80, 70, 40], "CRITICAL"],
  ["MEX", "MX", "Mexico", [-102.55, 23.63], "latam", [40, 55, 50, 45], "ELEVATED"],
  ["COL", "CO", "Colombia", [-74.3, 4.57], "latam", [35, 40, 35, 35], "ELEVATED"],
  ["BRA", "BR", "Brazil", [-51.93, -14.24], "latam", [30, 10, 20, 30], "NORMAL"],
  ["VEN", "VE", "Venezuela", [-66.59, 6.42], "latam", [50, 20, 35, 40], "ELEVATED"],
  ["EGY", "EG", "Egypt", [30.8, 26.82], "mena", [25, 15, 25, 30], "NORMAL"],
  ["ARE", "AE", "United Arab Emirates", [53.85, 23.42], "mena", [5, 5, 15, 20], "NORMAL"],
  ["KOR", "KR", "South Korea", [127.77, 35.91], "asiapac", [15, 15, 25, 30], "NORMAL"],
];

export const PRIORITY_COUNTRIES: readonly PriorityCountry[] = Object.freeze(
  ROWS.map(([iso3, iso2, name, centroid, ciiRegion, [unrest, conflict, security, information], defaultStatus]) =>
    Object.freeze({
      iso2,
      iso3,
      name,
      flag: flagEmojiForIso2(iso2),
      centroid: Object.freeze(centroid),
      ...(ciiRegion === undefined ? {} : { ciiRegion }),
      baseline: Object.freeze({ unrest, conflict, security, information }),
      defaultStatus,
    }),
  ),
);

/** Exact iso3 to its priority country. */
export const PRIORITY_COUNTRY_BY_ISO3: ReadonlyMap<string, PriorityCountry> = new Map(
  PRIORITY_COUNTRIES.map((country) => [country.iso3, country]),
);

/** The priority country's flag for exactly this iso3 (no case folding), else its iso2's, else the white flag. */
export function flagEmojiForIso3(iso3: string): string {
  const priority = PRIORITY_COUNTRY_BY_ISO3.get(iso3);
  if (priority !== undefined) return priority.flag;
  const iso2 = ISO2_BY_ISO3.get(iso3);
  return iso2 !== undefined ? flagEmojiForIso2(iso2) : WHITE_FLAG_EMOJI;
}
