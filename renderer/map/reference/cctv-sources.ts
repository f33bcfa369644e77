// Public camera sources. Provider pages open in the system browser; embeds come from the video
// site and stills from the camera hosts of the build's settings.
import { cctvStillUrl, videoEmbedUrl, type CctvStreamType } from "./embeds";

export interface CctvSource {
  readonly id: string;
  readonly name: string;
  readonly provider: string;
  readonly type: "cctv";
  readonly lat: number;
  readonly lon: number;
  readonly coverage: string;
  readonly region: string;
  /** The provider's public traffic-camera or information page. */
  readonly url: string;
  readonly city?: string;
  readonly country?: string;
  /** A page to open outside the app. */
  readonly externalUrl?: string;
  /** A still image. */
  readonly feedUrl?: string;
  readonly streamUrl?: string;
  readonly streamType?: CctvStreamType;
}

const CAMERA_EMBED_QUERY = "autoplay=1&mute=1&controls=0&rel=0";

function providerPage(id: string, name: string, provider: string, lat: number, lon: number, coverage: string, region: string, url: string): CctvSource {
  return { id, name, provider, type: "cctv", lat, lon, coverage, region, url };
}

/** A live webcam on the video site, embedded by its video id. */
function videoCamera(
  id: string,
  name: string,
  lat: number,
  lon: number,
  place: { city: string; country: string; region: string },
  videoId: string,
  query = CAMERA_EMBED_QUERY,
): CctvSource {
  return {
    id,
    name,
    provider: "YouTube Live",
    type: "cctv",
    lat,
    lon,
    coverage: `Live city view of ${place.city}`,
    region: place.region,
    url: `https://www.youtube.com/results?search_query=${encodeURIComponent(`${place.city} live webcam`)}`,
    city: place.city,
    country: place.country,
    streamUrl: videoEmbedUrl(videoId, query),
    streamType: "iframe",
  };
}

export const CCTV_SOURCES: readonly CctvSource[] = Object.freeze(
  ([
    providerPage("tfl-jamcams", "TfL JamCams", "Transport for London", 51.5074, -0.1278, "London road network", "Europe", "https://tfl.gov.uk/traffic/status/"),
    providerPage("wsdot-cameras", "WSDOT Traffic Cameras", "Washington State DOT", 47.6062, -122.3321, "Washington State highways", "North America", "https://wsdot.com/travel/real-time/map/"),
    providerPage("caltrans-cameras", "Caltrans Cameras", "California DOT", 38.5816, -121.4944, "California state highways", "North America", "https://quickmap.dot.ca.gov/"),
    providerPage("drivebc-cameras", "DriveBC Cameras", "British Columbia Ministry of Transportation", 49.2827, -123.1207, "British Columbia highways", "North America", "https://www.drivebc.ca/"),
    providerPage("rws-netherlands", "RWS Traffic Cameras", "Rijkswaterstaat", 52.0907, 5.1214, "Dutch national road network", "Europe", "https://www.rijkswaterstaat.nl/"),
    providerPage("lta-singapore", "LTA Traffic Cameras", "Land Transport Authority Singapore", 1.3521, 103.8198, "Singapore expressways", "Asia Pacific", "https://onemotoring.lta.gov.sg/"),
    providerPage("ontario-511", "Ontario 511 Cameras", "Ontario 511", 43.6532, -79.3832, "Ontario highways", "North America", "https://511on.ca/"),
    providerPage("quebec-511", "Quebec 511 Cameras", "Quebec 511", 45.5019, -73.5674, "Quebec highways", "North America", "https://www.quebec511.info/"),
    providerPage("alberta-511", "Alberta 511 Cameras", "Alberta 511", 51.0447, -114.0719, "Alberta highways", "North America", "https://511.alberta.ca/"),
    providerPage("florida-511", "FL511 Cameras", "Florida 511", 28.5383, -81.3792, "Florida interstates and toll roads", "North America", "https://fl511.com/"),
    providerPage("idot-cameras", "IDOT Cameras", "Illinois DOT", 41.8781, -87.6298, "Illinois expressways", "North America", "https://www.gettingaroundillinois.com/"),
    providerPage("asfinag-cameras", "ASFINAG Cameras", "ASFINAG", 48.2082, 16.3738, "Austrian motorways", "Europe", "https://www.asfinag.at/"),
    {
      id: "switzerland-cameras",
      name: "CHUV Heliport Webcam",
      provider: "CHUV Lausanne",
      type: "cctv",
      lat: 46.5253,
      lon: 6.6421,
      coverage: "Heliport of the Lausanne university hospital, 640 by 480 still",
      region: "Europe",
      url: "https://www.chuv.ch/",
      city: "Lausanne",
      country: "Switzerland",
      externalUrl: "https://www.chuv.ch/fr/chuv-home/",
      feedUrl: cctvStillUrl(0, "switzerland-cameras"),
      streamUrl: cctvStillUrl(0, "switzerland-cameras"),
      streamType: "jpg",
    },
    videoCamera("germany-cameras", "Berlin City Webcam", 52.52, 13.405, { city: "Berlin", country: "Germany", region: "Europe" }, "berlin-city-live"),
    videoCamera("italy-cameras", "Rome City Webcam", 41.9028, 12.4964, { city: "Rome", country: "Italy", region: "Europe" }, "rome-city-live"),
    videoCamera("spain-cameras", "Madrid City Webcam", 40.4168, -3.7038, { city: "Madrid", country: "Spain", region: "Europe" }, "madrid-city-live"),
    videoCamera("france-cameras", "Paris Eiffel Tower Area", 48.8584, 2.2945, { city: "Paris", country: "France", region: "Europe" }, "paris-eiffel-live"),
    videoCamera("japan-cameras", "Tokyo City Webcam", 35.6595, 139.7005, { city: "Tokyo", country: "Japan", region: "Asia Pacific" }, "tokyo-city-live", "autoplay=1&mute=1"),
    {
      id: "hong-kong-cameras",
      name: "Kwai Chung Road Camera",
      provider: "Hong Kong Transport Department",
      type: "cctv",
      lat: 22.3636,
      lon: 114.1333,
      coverage: "Kwai Chung Road traffic still",
      region: "Asia Pacific",
      url: "https://www.td.gov.hk/",
      city: "Kwai Chung",
      country: "Hong Kong",
      feedUrl: cctvStillUrl(1, "hong-kong-cameras"),
    },
    providerPage("australia-cameras", "Australia Traffic Cameras", "Australian road agencies", -33.8688, 151.2093, "Sydney and state road networks", "Asia Pacific", "https://www.livetraffic.com/"),
    providerPage("finland-cameras", "Finland Road Cameras", "Finnish Transport Infrastructure Agency", 60.1699, 24.9384, "Finnish main roads", "Europe", "https://liikennetilanne.fintraffic.fi/"),
    {
      ...providerPage("iceland-cameras", "Iceland Road Cameras", "Icelandic Road and Coastal Administration", 64.1466, -21.9426, "Icelandic road conditions", "Europe", "https://www.road.is/"),
      city: "Reykjavik",
      country: "Iceland",
      externalUrl: "https://umferdin.is/en",
    },
  ] satisfies CctvSource[]).map((source) => Object.freeze(source)),
);
