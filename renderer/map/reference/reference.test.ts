import countries110m from "world-atlas/countries-110m.json";
import countries50m from "world-atlas/countries-50m.json";
import isoCountries from "i18n-iso-countries";
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "../geo";
import {
  CCTV_SOURCES,
  CONFLICT_ZONES,
  CONFLICT_ZONES_GEOJSON,
  COUNTRY_BY_ISO3,
  COUNTRY_BY_ISO_NUMERIC,
  COUNTRY_NAME_OVERRIDES,
  ISO2_BY_ISO3,
  MILITARY_BASES,
  NUCLEAR_FACILITIES,
  PRIORITY_COUNTRIES,
  SATELLITE_CATALOG,
  SATELLITE_CATEGORY_LAYER,
  SATELLITE_LAYER_IDS,
  STRATEGIC_PORTS,
  UNDERSEA_CABLES,
  WHITE_FLAG_EMOJI,
  WORLD_COUNTRY_CODES,
  findCountryByIso3,
  flagEmojiForIso2,
  flagEmojiForIso3,
  sanitizeCctvStreamUrl,
} from "./index";
import { LIVE_NEWS_CHANNELS } from "../live-channels";
import { THEATERS } from "../theaters";
import { safeHttpsUrl } from "../../../common/addresses";

const inRange = ([lon, lat]: GeoPoint) => Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
const fourDecimals = (value: number) => Math.abs(value * 10_000 - Math.round(value * 10_000)) < 1e-6;
const unique = (values: readonly string[]) => new Set(values).size === values.length;

describe("table invariants", () => {
  it.each([
    ["PRIORITY_COUNTRIES", PRIORITY_COUNTRIES.map((row) => row.iso3), 24],
    ["WORLD_COUNTRY_CODES", WORLD_COUNTRY_CODES.map((row) => row.iso3), 156],
    ["MILITARY_BASES", MILITARY_BASES.map((row) => row.id), 28],
    ["NUCLEAR_FACILITIES", NUCLEAR_FACILITIES.map((row) => row.id), 20],
    ["STRATEGIC_PORTS", STRATEGIC_PORTS.map((row) => row.id), 28],
    ["CONFLICT_ZONES", CONFLICT_ZONES.map((row) => row.id), 8],
    ["UNDERSEA_CABLES", UNDERSEA_CABLES.map((row) => row.id), 15],
    ["SATELLITE_CATALOG", SATELLITE_CATALOG.map((row) => row.id), 20],
    ["CCTV_SOURCES", CCTV_SOURCES.map((row) => row.id), 22],
    ["THEATERS", THEATERS.map((row) => row.id), 8],
    ["LIVE_NEWS_CHANNELS", LIVE_NEWS_CHANNELS.map((row) => row.id), 8],
  ])("%s has its rows, each id once", (_name, keys, count) => {
    expect(keys).toHaveLength(count);
    expect(unique(keys)).toBe(true);
  });

  it.each([
    ["MILITARY_BASES", MILITARY_BASES],
    ["NUCLEAR_FACILITIES", NUCLEAR_FACILITIES],
    ["STRATEGIC_PORTS", STRATEGIC_PORTS],
    ["SATELLITE_CATALOG", SATELLITE_CATALOG],
    ["CCTV_SOURCES", CCTV_SOURCES],
  ] as const)("%s positions lie on the globe, to at most four decimals", (_name, rows) => {
    for (const row of rows) {
      expect(inRange([row.lon, row.lat]), row.id).toBe(true);
      expect(fourDecimals(row.lat) && fourDecimals(row.lon), row.id).toBe(true);
    }
  });

  it("keeps the country codes of the sites on the ISO list and the table order of the Parts' first rows", () => {
    expect(MILITARY_BASES[0]!.id).toBe("ramstein");
    expect(STRATEGIC_PORTS.filter((port) => port.type === "chokepoint")).toHaveLength(8);
    expect(NUCLEAR_FACILITIES.map((site) => site.type).filter((type, index, all) => all.indexOf(type) === index)).toEqual([
      "weapons",
      "power",
      "research",
    ]);
    for (const row of [...MILITARY_BASES, ...NUCLEAR_FACILITIES, ...STRATEGIC_PORTS]) {
      expect(isoCountries.isValid(row.country), row.id).toBe(true);
    }
  });

  it("closes every conflict ring and carries it as the zone's polygon", () => {
    CONFLICT_ZONES.forEach((zone, index) => {
      expect(zone.coords.length).toBeGreaterThanOrEqual(4);
      expect(zone.coords.at(-1)).toEqual(zone.coords[0]);
      expect(zone.coords.every(inRange) && inRange(zone.center)).toBe(true);
      expect(zone.description.length).toBeGreaterThan(0);
      const feature = CONFLICT_ZONES_GEOJSON.features[index]!;
      expect(feature.geometry).toEqual({ type: "Polygon", coordinates: [zone.coords] });
      expect(feature.properties).toEqual({
        id: zone.id,
        name: zone.name,
        intensity: zone.intensity,
        location: zone.location,
        description: zone.description,
      });
    });
  });

  it("draws cables as paths of 5 to 18 points, two of them across the antimeridian", () => {
    for (const cable of UNDERSEA_CABLES) {
      expect(cable.path.length).toBeGreaterThanOrEqual(5);
      expect(cable.path.length).toBeLessThanOrEqual(18);
      expect(cable.path.every(inRange) && cable.operational).toBe(true);
    }
    const crossing = UNDERSEA_CABLES.filter((cable) =>
      cable.path.some((point, index) => index > 0 && Math.abs(point[0] - cable.path[index - 1]![0]) > 180),
    );
    expect(crossing.map((cable) => cable.id)).toEqual(["pacific-crossing", "unity"]);
  });

  it("puts each satellite anchor on the sub-layer of its category", () => {
    expect(SATELLITE_LAYER_IDS[0]).toBe("satelliteSignals");
    expect(new Set(SATELLITE_CATALOG.map((entry) => SATELLITE_CATEGORY_LAYER[entry.category]))).toEqual(new Set(SATELLITE_LAYER_IDS.slice(1)));
    expect(SATELLITE_CATALOG.filter((entry) => entry.noradId).map((entry) => [entry.id, entry.noradId])).toEqual([
      ["iss-station", "25544"],
      ["hubble-space-telescope", "20580"],
    ]);
  });
});

describe("countries", () => {
  const atlasNames = new Map<string, string>();
  for (const topology of [countries110m, countries50m]) {
    for (const geometry of topology.objects.countries.geometries as { id?: string; properties: { name: string } }[]) {
      if (geometry.id !== undefined && !atlasNames.has(geometry.id)) atlasNames.set(geometry.id, geometry.properties.name);
    }
  }

  it("lists ISO 3166-1 codes in rising numeric order with the atlas's names", () => {
    let previous = "";
    for (const row of WORLD_COUNTRY_CODES) {
      expect(row.isoNumeric > previous, row.iso3).toBe(true);
      previous = row.isoNumeric;
      expect(isoCountries.alpha3ToNumeric(row.iso3)).toBe(row.isoNumeric);
      expect(isoCountries.alpha3ToAlpha2(row.iso3)).toBe(row.iso2);
      expect(row.name).toBe(COUNTRY_NAME_OVERRIDES[row.isoNumeric] ?? atlasNames.get(row.isoNumeric));
    }
    expect(["180", "178", "384", "275", "203", "408", "410", "418", "704", "807", "158", "104"].map((code) => COUNTRY_BY_ISO_NUMERIC.get(code.padStart(3, "0"))?.name)).toEqual([
      "Dem. Rep. Congo",
      "Congo",
      "Ivory Coast",
      "Palestine",
      "Czechia",
      "North Korea",
      "South Korea",
      "Laos",
      "Vietnam",
      "North Macedonia",
      "Taiwan",
      "Myanmar",
    ]);
  });

  it("keys numeric codes by their three-digit text", () => {
    expect(COUNTRY_BY_ISO_NUMERIC.get("076")).toEqual({ iso3: "BRA", name: "Brazil" });
    expect(COUNTRY_BY_ISO_NUMERIC.get("76")).toBeUndefined();
    expect(COUNTRY_BY_ISO3.get("UKR")?.isoNumeric).toBe("804");
    expect(ISO2_BY_ISO3.get("GBR")).toBe("GB");
  });

  it("finds every priority country among the world codes, with its own flag", () => {
    for (const country of PRIORITY_COUNTRIES) {
      expect(COUNTRY_BY_ISO3.get(country.iso3)?.iso2, country.iso3).toBe(country.iso2);
      expect(country.flag).toBe(flagEmojiForIso2(country.iso2));
      expect(inRange(country.centroid)).toBe(true);
    }
    expect(PRIORITY_COUNTRIES.filter((country) => country.ciiRegion === undefined).map((country) => country.iso3)).toEqual([
      "USA",
      "UKR",
      "GBR",
      "DEU",
      "FRA",
    ]);
    expect(PRIORITY_COUNTRIES.find((country) => country.iso3 === "RUS")?.ciiRegion).toBe("asiapac");
  });

  it.each([
    ["ukr", "Ukraine"],
    ["UKR", "Ukraine"],
    ["Bra", "Brazil"],
    ["FJI", undefined],
    ["", undefined],
  ])("findCountryByIso3(%j) finds %s", (code, name) => {
    expect(findCountryByIso3(code)?.name).toBe(name);
  });

  it.each([
    ["GB", "🇬🇧"],
    ["gb", "🇬🇧"],
    ["ua", "🇺🇦"],
  ])("flagEmojiForIso2(%s) is %s", (code, flag) => {
    expect(flagEmojiForIso2(code)).toBe(flag);
  });

  it.each([
    ["UKR", "🇺🇦"],
    ["NOR", "🇳🇴"],
    ["ukr", WHITE_FLAG_EMOJI],
    ["FJI", WHITE_FLAG_EMOJI],
    ["", WHITE_FLAG_EMOJI],
  ])("flagEmojiForIso3(%j) is %s", (code, flag) => {
    expect(flagEmojiForIso3(code)).toBe(flag);
  });

  it("writes the white flag with its emoji presentation selector", () => {
    expect([...WHITE_FLAG_EMOJI].map((char) => char.codePointAt(0))).toEqual([0x1f3f3, 0xfe0f]);
  });
});

describe("address filters", () => {
  // The build's defaults: the video site and both camera hosts are the local backend.
  const backend = "https://127.0.0.1:3210";

  it.each([
    ["https://example.org/a b?x=1", "https://example.org/a%20b?x=1"],
    [" https://Example.org ", "https://example.org/"],
    ["http://example.org/", undefined],
    ["https://user:secret@example.org/", undefined],
    ["javascript:alert(1)", undefined],
    ["not an address", undefined],
    ["", undefined],
    [undefined, undefined],
    [null, undefined],
  ])("safeHttpsUrl(%j) gives %j", (address, expected) => {
    expect(safeHttpsUrl(address)).toBe(expected);
  });

  it.each([
    [`${backend}/embed/abc?autoplay=1`, "iframe", `${backend}/embed/abc?autoplay=1`],
    [`${backend}/watch?v=abc`, "iframe", undefined],
    [`${backend}/embedded/abc`, "iframe", undefined],
    ["https://video.example.org/embed/abc", "iframe", undefined],
    ["http://127.0.0.1:3210/embed/abc", "iframe", undefined],
    ["https://me:pw@127.0.0.1:3210/embed/abc", "iframe", undefined],
    [`${backend}/cctv/one.jpg`, "jpg", `${backend}/cctv/one.jpg`],
    [`${backend}/cctv/one.mjpg`, "mjpeg", `${backend}/cctv/one.mjpg`],
    ["https://127.0.0.1:3211/cctv/one.jpg", "jpg", undefined],
    ["https://cams.example.org/cctv/one.jpg", "jpg", undefined],
    ["http://127.0.0.1:3210/cctv/one.jpg", "jpg", undefined],
    [`${backend}/live.m3u8`, "hls", undefined],
    [`${backend}/clip.mp4`, "mp4", undefined],
    [`${backend}/cctv/one.jpg`, undefined, undefined],
    ["::::", "jpg", undefined],
    [undefined, "iframe", undefined],
  ] as const)("sanitizeCctvStreamUrl(%j, %s) gives %j", (address, type, expected) => {
    expect(sanitizeCctvStreamUrl(address, type)).toBe(expected);
  });

  it("lets every camera row's embed and still through, and keeps provider pages on https", () => {
    for (const source of CCTV_SOURCES) {
      expect(safeHttpsUrl(source.url), source.id).toBe(source.url);
      if (source.externalUrl) expect(safeHttpsUrl(source.externalUrl)).toBe(source.externalUrl);
      if (source.streamUrl) expect(sanitizeCctvStreamUrl(source.streamUrl, source.streamType), source.id).toBe(source.streamUrl);
      if (source.feedUrl) expect(sanitizeCctvStreamUrl(source.feedUrl, "jpg"), source.id).toBe(source.feedUrl);
    }
    const kinds = CCTV_SOURCES.map((source) => source.streamType ?? (source.feedUrl ? "still" : "page"));
    expect(kinds.filter((kind) => kind === "iframe")).toHaveLength(5);
    expect(CCTV_SOURCES.find((source) => source.id === "japan-cameras")?.streamUrl).toBe(`${backend}/embed/tokyo-city-live?autoplay=1&mute=1`);
    expect(CCTV_SOURCES.find((source) => source.id === "hong-kong-cameras")).toMatchObject({
      feedUrl: `${backend}/cctv/hong-kong-cameras.jpg`,
    });
    expect(CCTV_SOURCES.find((source) => source.id === "hong-kong-cameras")).not.toHaveProperty("streamType");
  });
});
