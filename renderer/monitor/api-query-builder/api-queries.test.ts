import { describe, expect, it } from "vitest";
import { PUBLIC_API_BASE_URL } from "../../core/config";
import type { MapMarkerData } from "../../map/osint-map";
import {
  bboxAroundPoint,
  buildApiQueries,
  buildApiUrl,
  buildCurlSnippet,
  detectMarkerIds,
  hasLinkedIds,
  requiredScopeForDomain,
  shortenIdToken,
} from "./api-queries";

const marker = (fields: Record<string, unknown>): MapMarkerData => ({ lat: 48.3, lon: 37.8, ...fields }) as MapMarkerData;
const queriesFor = (input: Partial<Parameters<typeof buildApiQueries>[0]>) =>
  buildApiQueries({ marker: null, cursorTelemetry: null, selectedRegion: "global", minEventTime: undefined, radiusKm: 75, ...input });
const paramsOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe("buildApiUrl", () => {
  it.each([
    ["a:b", "q=a%3Ab"],
    ["a/b", "q=a%2Fb"],
    ["a,b", "q=a%2Cb"],
    ["a b", "q=a+b"],
    ["*-._", "q=*-._"],
  ])("encodes %j as %s", (value, query) => {
    expect(buildApiUrl("https://api.test", "/p", [["q", value]])).toBe(`https://api.test/p?${query}`);
  });

  it("keeps the order, writes numbers plainly and leaves out empty values", () => {
    expect(buildApiUrl("https://api.test", "/p", [["limit", 50], ["a", ""], ["b", null], ["c", undefined], ["radiusKm", 0.5], ["z", "x"]])).toBe("https://api.test/p?limit=50&radiusKm=0.5&z=x");
    expect(buildApiUrl("https://api.test", "/p", [["a", ""]])).toBe("https://api.test/p");
  });
});

describe("buildApiQueries", () => {
  it("with a marker: its point, accepted filters, the search text and the window", () => {
    const [area, signals, reports] = queriesFor({
      marker: marker({ title: "Drone strike", region: "Europe", category: "Conflict", severity: "HIGH", sourceType: "acled", countryCode: "ua", entityIds: ["ent-1"], sigint: [{ domain: "military", priority: "high" }] }),
      selectedRegion: "mena",
      minEventTime: Date.UTC(2026, 11, 30, 12),
    });
    expect(area!.url.startsWith(`${PUBLIC_API_BASE_URL}/api/v1/osint/regional?`)).toBe(true);
    expect(paramsOf(area!.url)).toEqual({
      limit: "50", nearLat: "48.30000", nearLon: "37.80000", radiusKm: "75", region: "europe", countryCode: "UA", sourceType: "acled",
      category: "conflict", severity: "high", q: "Drone strike", datetime: "2026-12-30T12:00:00.000Z/..",
    });
    expect(area!.description).toBe("OSINT rows within 75 km of Drone strike.");
    expect(paramsOf(signals!.url)).toEqual({ limit: "25", entityId: "ent-1", countryCode: "UA", region: "europe", domain: "military", priority: "high", q: "Drone strike", sinceMs: String(Date.UTC(2026, 11, 30, 12)) });
    expect(signals!.scope).toBe("intel:explorer");
    expect(reports).toMatchObject({ label: "Latest reports", scope: "reports:read", url: `${PUBLIC_API_BASE_URL}/api/v1/reports?limit=5` });
  });

  it("with the cursor only: its point and place name; no marker filters", () => {
    const [area, signals] = queriesFor({ cursorTelemetry: { latitude: 10, longitude: 20, locationLabel: "Chad" }, selectedRegion: "energy" });
    expect(paramsOf(area!.url)).toEqual({ limit: "50", nearLat: "10.00000", nearLon: "20.00000", radiusKm: "75", q: "Chad" });
    expect(signals!.description).toBe("Emergent signals scoped to the current theater context.");
    expect(signals!.scope).toBe("reports:read");
  });

  it("with neither: the theater's region only, the theater text and no position", () => {
    const [area, signals] = queriesFor({ selectedRegion: "mena" });
    expect(paramsOf(area!.url)).toEqual({ limit: "50", region: "mena" });
    expect(area!.description).toBe("OSINT rows for the current theater or selected filters.");
    expect(paramsOf(signals!.url)).toEqual({ limit: "25", region: "mena" });
    expect(paramsOf(queriesFor({ selectedRegion: "global" })[0]!.url)).toEqual({ limit: "50" });
  });

  it("leaves out values outside the accepted sets and a three-letter country", () => {
    const [area] = queriesFor({ marker: marker({ title: "x", region: "Mars", category: "weather-ish", severity: "extreme", sourceType: "pigeon", countryCode: "UKR", country: "UA" }) });
    expect(paramsOf(area!.url)).toEqual({ limit: "50", nearLat: "48.30000", nearLon: "37.80000", radiusKm: "75", q: "x" });
    expect(paramsOf(queriesFor({ marker: marker({ category: "fire", country: "fr" }) })[0]!.url)).toMatchObject({ category: "fire", countryCode: "FR" });
  });

  it("falls back to the cursor for non-finite marker coordinates, and cuts the search text at 140", () => {
    const [area] = queriesFor({ marker: marker({ lat: Number.NaN, title: "t".repeat(200) }), cursorTelemetry: { latitude: 1, longitude: 2, locationLabel: null } });
    expect(paramsOf(area!.url)).toMatchObject({ nearLat: "1.00000", nearLon: "2.00000", q: "t".repeat(140) });
  });

  it("puts a report id into the path as one encoded segment", () => {
    const [, signals, reports] = queriesFor({ marker: marker({ rawData: { reportId: "r 1/2", profileId: "p9" } }) });
    expect(reports).toMatchObject({ label: "Report signals", url: `${PUBLIC_API_BASE_URL}/api/v1/reports/r%201%2F2/signals` });
    expect(paramsOf(signals!.url)).toMatchObject({ reportId: "r 1/2", profileId: "p9" });
    expect(queriesFor({ marker: marker({ rawData: { profileId: "p9" } }) })[2]).toMatchObject({ label: "Profile reports", url: `${PUBLIC_API_BASE_URL}/api/v1/reports?limit=5&profileId=p9` });
  });

  it("asks for the cyber scope for a cyber marker without signals", () => {
    expect(queriesFor({ marker: marker({ category: "cyber" }) })[1]!.scope).toBe("intel:cyber");
  });
});

describe("bboxAroundPoint", () => {
  it.each([
    [60, 10, 100, "8.2034,59.1017,11.7966,60.8983"],
    [0, 0, 75, "-0.6737,-0.6737,0.6737,0.6737"],
    [89.5, 0, 75, "-3.3687,88.8263,3.3687,90.0000"],
    [0, 179.9, 75, "179.2263,-0.6737,180.0000,0.6737"],
  ])("at %d, %d with %d km: %s", (latitude, longitude, radius, box) => {
    expect(bboxAroundPoint({ latitude, longitude }, radius)).toBe(box);
  });
  it("gives none without a location", () => expect(bboxAroundPoint(null, 75)).toBeNull());
});

describe("ids and scopes", () => {
  it("lists a marker's ids in order, only non-empty texts", () => {
    expect(detectMarkerIds(marker({ _id: "e1", sourceId: "s1", entityIds: ["", "x"], rawData: { reportId: "r1", profileId: "", indicator: "oil" } }))).toEqual([
      { id: "reportId", label: "reportId", value: "r1" },
      { id: "indicator", label: "indicator", value: "oil" },
      { id: "sourceId", label: "sourceId", value: "s1" },
      { id: "eventId", label: "eventId", value: "e1" },
    ]);
    expect(detectMarkerIds(null)).toEqual([]);
  });

  it.each([
    [{ rawData: { reportId: "r" } }, true],
    [{ entityIds: ["e"] }, true],
    [{ sigint: [{ domain: "cyber" }] }, true],
    [{ sourceId: "s", _id: "e" }, false],
  ])("linked ids of %j: %j", (fields, linked) => expect(hasLinkedIds(marker(fields))).toBe(linked));

  it.each([
    ["cyber", "intel:cyber"],
    ["technology", "intel:cyber"],
    ["markets", "intel:finint"],
    ["supply_chain", "intel:finint"],
    ["military", "intel:explorer"],
    [null, "reports:read"],
  ] as const)("domain %s needs %s", (domain, scope) => expect(requiredScopeForDomain(domain)).toBe(scope));

  it.each([
    ["a".repeat(22), "a".repeat(22)],
    ["abcdefgh-middle-part-12345678", "abcdefgh…12345678"],
  ])("shortens %s", (value, short) => expect(shortenIdToken(value)).toBe(short));

  it("writes a curl command that names only the environment variable", () => {
    expect(buildCurlSnippet("https://api.test/p?a=1")).toBe('curl "https://api.test/p?a=1" \\\n  -H "Authorization: Bearer $OSTREL_API_KEY" \\\n  -H "Accept: application/json"');
  });
});
