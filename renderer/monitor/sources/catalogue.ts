// What the sources page lists: the runtime ingestion feeds and the static overlays and networks
// behind the map's layer toggles.
import { LIVE_NEWS_CHANNELS } from "../../map";
import type { MapLayerId } from "../../map";
import {
  CCTV_SOURCES,
  MILITARY_BASES,
  NUCLEAR_FACILITIES,
  SATELLITE_CATALOG,
  SATELLITE_LAYER_IDS,
  STRATEGIC_PORTS,
  UNDERSEA_CABLES,
} from "../../map";

export type SourceDisplayState = "closed" | "open" | "half_open" | "pending";

/** A known breaker state unchanged; anything else, or no record, reads as pending. */
export function normalizeSourceState(state: string | null | undefined): SourceDisplayState {
  return state === "closed" || state === "open" || state === "half_open" ? state : "pending";
}

export interface RuntimeFeedSource {
  readonly sourceType: string;
  readonly group: string;
  readonly description: string;
  readonly layerIds?: readonly MapLayerId[];
  readonly url?: string;
}

export const RUNTIME_FEED_SOURCES: readonly RuntimeFeedSource[] = Object.freeze([
  { sourceType: "ostrel_report", group: "Ostrel Intelligence", description: "Events extracted from Ostrel intelligence reports and placed on the map.", layerIds: ["ostrelEvents"] },
  { sourceType: "rss", group: "News", description: "Headlines collected from curated world news RSS feeds." },
  { sourceType: "usgs", group: "Hazards", description: "Recent earthquakes with magnitude and depth from the USGS feed.", layerIds: ["earthquakes"], url: "https://earthquake.usgs.gov/earthquakes/feed/" },
  { sourceType: "gdacs", group: "Hazards", description: "Global disaster alerts for floods, cyclones, droughts and volcanoes.", url: "https://www.gdacs.org/" },
  { sourceType: "eonet", group: "Earth Observation", description: "Natural events tracked by NASA's Earth Observatory, such as storms and wildfires.", layerIds: ["weather", "fires"], url: "https://eonet.gsfc.nasa.gov/" },
  { sourceType: "firms", group: "Hazards", description: "Active fire detections from NASA satellite sensors.", layerIds: ["fires"], url: "https://firms.modaps.eosdis.nasa.gov/" },
  { sourceType: "wingbits", group: "Aviation", description: "Aircraft positions and GPS interference derived from a community receiver network.", layerIds: ["aircraftTracks", "gpsJamming"], url: "https://wingbits.com/" },
  { sourceType: "usni", group: "Maritime", description: "Weekly positions of naval carrier and amphibious groups.", layerIds: ["vessels"], url: "https://news.usni.org/category/fleet-tracker" },
  { sourceType: "polymarket", group: "Markets", description: "Prediction market odds on geopolitical and economic questions.", url: "https://polymarket.com/" },
  { sourceType: "kalshi", group: "Markets", description: "Regulated event contract prices on real-world outcomes.", url: "https://kalshi.com/" },
  { sourceType: "urlhaus", group: "Cyber", description: "Malware distribution addresses reported to the abuse.ch URLhaus project.", layerIds: ["cyber"], url: "https://urlhaus.abuse.ch/" },
  { sourceType: "feodo", group: "Cyber", description: "Botnet command-and-control servers tracked by abuse.ch.", layerIds: ["cyber"], url: "https://feodotracker.abuse.ch/" },
  { sourceType: "nvd", group: "Cyber", description: "Newly published vulnerabilities from the National Vulnerability Database.", layerIds: ["cyber"], url: "https://nvd.nist.gov/" },
  { sourceType: "cisa_kev", group: "Cyber", description: "Vulnerabilities known to be exploited in the wild, as listed by CISA.", layerIds: ["cyber"], url: "https://www.cisa.gov/known-exploited-vulnerabilities-catalog" },
  { sourceType: "fred", group: "Economics", description: "Macroeconomic series such as rates, inflation and employment from FRED.", layerIds: ["economic"], url: "https://fred.stlouisfed.org/" },
  { sourceType: "yfinance", group: "Markets", description: "Index, currency and commodity prices from Yahoo Finance.", layerIds: ["economic"], url: "https://finance.yahoo.com/" },
  { sourceType: "eia", group: "Energy", description: "Energy production, prices and nuclear plant outages from the EIA.", layerIds: ["economic", "nuclear"], url: "https://www.eia.gov/" },
  { sourceType: "acled", group: "Conflict", description: "Political violence and protest events coded by ACLED.", layerIds: ["conflicts"], url: "https://acleddata.com/" },
  { sourceType: "gdelt", group: "News", description: "Worldwide news events and tone extracted by the GDELT project.", url: "https://www.gdeltproject.org/" },
  { sourceType: "opensky", group: "Aviation", description: "Military flights picked from the OpenSky Network's open flight data.", layerIds: ["aviation"], url: "https://opensky-network.org/" },
  { sourceType: "manual", group: "Manual", description: "Observations entered by hand by analysts." },
  { sourceType: "intel_discovery", group: "Ostrel Intelligence", description: "Entities discovered automatically in collected observations." },
  { sourceType: "intel_expansion", group: "Ostrel Intelligence", description: "Relations and details added to known entities by background research." },
]);

export interface ReferenceOverlay {
  readonly id: string;
  readonly label: string;
  readonly group: string;
  readonly kind: string;
  readonly description: string;
  readonly layerIds?: readonly MapLayerId[];
  readonly count?: number;
  readonly url?: string;
}

export const REFERENCE_OVERLAYS: readonly ReferenceOverlay[] = Object.freeze([
  {
    id: "celestrak-tle",
    label: "CelesTrak TLE Catalog",
    group: "Satellite Tracking",
    kind: "Reference catalog",
    description: "Two-line orbital elements for tracked satellites, published by CelesTrak.",
    layerIds: SATELLITE_LAYER_IDS,
    url: "https://celestrak.org/",
  },
  {
    id: "satnogs-tle",
    label: "SatNOGS TLE API",
    group: "Satellite Tracking",
    kind: "Reference catalog",
    description: "Orbital elements served by the SatNOGS open ground-station network.",
    layerIds: SATELLITE_LAYER_IDS,
    url: "https://db.satnogs.org/",
  },
  {
    id: "ostrel-satellite-catalog",
    label: "Ostrel Satellite Catalog Anchors",
    group: "Satellite Tracking",
    kind: "Map overlay",
    description: "Curated satellites and ground stations that anchor the satellite layers.",
    layerIds: SATELLITE_LAYER_IDS,
    count: SATELLITE_CATALOG.length,
  },
  {
    id: "submarine-cable-map",
    label: "Submarine Cable Map",
    group: "Maritime Infrastructure",
    kind: "Reference catalog",
    description: "Major undersea communication cables and their landing points.",
    layerIds: ["cables"],
    count: UNDERSEA_CABLES.length,
    url: "https://www.submarinecablemap.com/",
  },
  {
    id: "strategic-ports",
    label: "Ostrel Strategic Ports",
    group: "Maritime Infrastructure",
    kind: "Map overlay",
    description: "Strategic ports and maritime chokepoints of global trade.",
    layerIds: ["ports"],
    count: STRATEGIC_PORTS.length,
  },
  {
    id: "military-bases",
    label: "Ostrel Military Base Inventory",
    group: "Military Infrastructure",
    kind: "Map overlay",
    description: "Known military bases with their operators, drawn on the military layer.",
    layerIds: ["military"],
    count: MILITARY_BASES.length,
  },
  {
    id: "nuclear-facilities",
    label: "Ostrel Nuclear Facility Inventory",
    group: "Critical Infrastructure",
    kind: "Map overlay",
    description: "Nuclear power plants, research reactors and enrichment sites.",
    layerIds: ["nuclear"],
    count: NUCLEAR_FACILITIES.length,
  },
  {
    id: "live-news",
    label: "Live News Channels",
    group: "Surveillance",
    kind: "Live media",
    description: "Round-the-clock news channels streamed in the live video panel.",
    count: LIVE_NEWS_CHANNELS.length,
    url: "https://github.com/iptv-org/iptv",
  },
  ...CCTV_SOURCES.map(
    (source): ReferenceOverlay => ({
      id: source.id,
      label: source.name,
      group: "CCTV Networks",
      kind: "Provider network",
      description: `${source.coverage} (${source.provider}).`,
      layerIds: ["cctvSources"],
      url: source.url,
    }),
  ),
]);

/** Query parameter values of addresses in collector text replaced by "***". */
export function maskUrlQueryValues(text: string): string {
  return text.replace(/\bhttps?:\/\/[^\s"'<>]+/gi, (address) => {
    const query = address.indexOf("?");
    if (query < 0) return address;
    const fragment = address.indexOf("#", query);
    const end = fragment < 0 ? address.length : fragment;
    const masked = address
      .slice(query + 1, end)
      .split("&")
      .map((pair) => {
        const equals = pair.indexOf("=");
        return equals < 0 ? pair : `${pair.slice(0, equals)}=***`;
      })
      .join("&");
    return `${address.slice(0, query + 1)}${masked}${address.slice(end)}`;
  });
}
