// Representative satellite anchors: fixed positions standing for catalogue groups, not live orbits.
import type { MapLayerId } from "../map-events";
import { SATELLITE_PARENT_LAYER_ID, SATELLITE_SUB_LAYER_IDS } from "../map-events";

export type SatelliteCategory = "comms" | "military" | "navigation" | "earth_obs" | "science";

export interface SatelliteCatalogEntry {
  readonly id: string;
  readonly name: string;
  /** The catalogue group the anchor stands for. */
  readonly provider: string;
  readonly type: "satellite";
  readonly category: SatelliteCategory;
  readonly lat: number;
  readonly lon: number;
  readonly mission: string;
  readonly coverage: string;
  readonly region: string;
  readonly altitudeKm?: number;
  readonly noradId?: string;
  readonly url: string;
}

const group = (name: string) => `https://celestrak.org/NORAD/elements/gp.php?GROUP=${name}&FORMAT=tle`;
const satellite = (noradId: string) => `https://celestrak.org/NORAD/elements/gp.php?CATNR=${noradId}&FORMAT=tle`;

type Row = [string, string, string, SatelliteCategory, number, number, string, string, string, number | undefined, string | undefined, string];

// id, name, provider, category, lat, lon, mission, coverage, region, altitude, NORAD id, catalogue page.
const ROWS: readonly Row[] = [
  ["starlink-leo-shell", "Starlink LEO Shell", "Starlink", "comms", 40, -100, "Commercial Comms", "Low-orbit broadband shell over North America.", "North America", 550, undefined, group("starlink")],
  ["oneweb-polar-shell", "OneWeb Polar Shell", "OneWeb", "comms", 60, 10, "Commercial Comms", "Polar broadband constellation over northern Europe.", "Europe", 1200, undefined, group("oneweb")],
  ["iridium-next", "Iridium NEXT", "Iridium NEXT", "comms", 0, -150, "Commercial Comms", "Global voice and data relay across the Pacific.", "Pacific", 780, undefined, group("iridium-NEXT")],
  ["intelsat-geo-belt", "Intelsat GEO Belt", "Intelsat", "comms", 0, 72, "Commercial Comms", "Geostationary relay serving the Indian Ocean region.", "Indian Ocean", 35786, undefined, group("intelsat")],
  ["usa-recon-lacrosse", "USA Recon / Lacrosse", "Military", "military", 50, 15, "SAR Imaging", "Radar imaging passes over central Europe.", "Europe", 680, undefined, group("military")],
  ["sbirs-early-warning", "SBIRS Early Warning", "Military", "military", 0, -98, "Early Warning", "Infrared missile warning from geostationary orbit.", "North America", 35786, undefined, group("military")],
  ["nrol-sigint", "NRO SIGINT", "Military", "military", -10, 75, "SIGINT", "Signals collection over the Indian Ocean.", "Indian Ocean", 1100, undefined, group("military")],
  ["yaogan-recon", "Yaogan Recon", "Military", "military", 30, 115, "Chinese Recon", "Reconnaissance coverage of the western Pacific.", "Asia Pacific", 640, undefined, group("military")],
  ["gps-ops", "GPS Operational", "GPS", "navigation", 35, -95, "Navigation", "US positioning and timing constellation.", "North America", 20200, undefined, group("gps-ops")],
  ["galileo-nav", "Galileo Navigation", "Galileo", "navigation", 45, 5, "Navigation", "European positioning and timing constellation.", "Europe", 23222, undefined, group("galileo")],
  ["glonass-nav", "GLONASS Navigation", "GLONASS", "navigation", 55, 60, "Navigation", "Russian positioning constellation over Eurasia.", "Eurasia", 19100, undefined, group("glo-ops")],
  ["beidou-nav", "BeiDou Navigation", "BeiDou", "navigation", 25, 125, "Navigation", "Chinese positioning constellation over Asia Pacific.", "Asia Pacific", 21528, undefined, group("beidou")],
  ["sentinel-earth-obs", "Sentinel Earth Observation", "Earth Resources", "earth_obs", 55, 25, "Earth Observation", "Copernicus imaging of land, sea and atmosphere.", "Europe", 786, undefined, group("resource")],
  ["landsat-9", "Landsat 9", "Earth Resources", "earth_obs", -15, -60, "Earth Observation", "Multispectral land imaging over South America.", "Latin America", 705, undefined, group("resource")],
  ["goes-weather", "GOES Weather", "GOES", "earth_obs", 0, -75.2, "Weather", "Geostationary weather imaging of the Americas.", "Americas", 35786, undefined, group("goes")],
  ["planet-earth-imaging", "Planet Earth Imaging", "Planet", "earth_obs", 5, 20, "Earth Imaging", "Daily small-satellite imaging over Africa.", "Africa", 475, undefined, group("planet")],
  ["iss-station", "International Space Station", "Space Stations", "science", 30, -40, "Space Station", "Crewed research laboratory in low orbit.", "Atlantic", 420, "25544", satellite("25544")],
  ["tiangong-station", "Tiangong Station", "Space Stations", "science", 20, 140, "Space Station", "China's crewed orbital station.", "Asia Pacific", 390, undefined, group("stations")],
  ["hubble-space-telescope", "Hubble Space Telescope", "Science", "science", -10, 100, "Space Telescope", "Optical and ultraviolet space observatory.", "Asia Pacific", 540, "20580", satellite("20580")],
  ["satnogs-ground-network", "SatNOGS Ground Network", "SatNOGS", "science", 37.9838, 23.7275, "Ground Station", "Open network of amateur ground stations tracking satellites.", "Europe", undefined, undefined, "https://db.satnogs.org/"],
];

export const SATELLITE_CATALOG: readonly SatelliteCatalogEntry[] = Object.freeze(
  ROWS.map(([id, name, provider, category, lat, lon, mission, coverage, region, altitudeKm, noradId, url]) =>
    Object.freeze({
      id,
      name,
      provider,
      type: "satellite" as const,
      category,
      lat,
      lon,
      mission,
      coverage,
      region,
      ...(altitudeKm === undefined ? {} : { altitudeKm }),
      ...(noradId === undefined ? {} : { noradId }),
      url,
    }),
  ),
);

/** The parent layer first, then the five sub-layers. */
export const SATELLITE_LAYER_IDS: readonly MapLayerId[] = Object.freeze([SATELLITE_PARENT_LAYER_ID, ...SATELLITE_SUB_LAYER_IDS]);

export const SATELLITE_CATEGORY_LAYER: Readonly<Record<SatelliteCategory, MapLayerId>> = Object.freeze({
  comms: "satelliteComms",
  military: "satelliteMilitary",
  navigation: "satelliteNavigation",
  earth_obs: "satelliteEarthObservation",
  science: "satelliteGroundStations",
});

/** Globe point colours. */
export const SATELLITE_CATEGORY_COLORS: Readonly<Record<SatelliteCategory, string>> = Object.freeze({
  comms: "#22c55e",
  military: "#ef4444",
  navigation: "#60a5fa",
  earth_obs: "#86efac",
  science: "#facc15",
});
