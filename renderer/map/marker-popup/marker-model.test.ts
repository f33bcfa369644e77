import { describe, expect, it } from "vitest";
import {
  markerDisplayTitle,
  markerGraphRoot,
  markerGraphSeed,
  markerSectionLink,
  markerSourceUrl,
  safeProviderUrl,
  threatIntelCells,
} from "./marker-model";

describe("markerDisplayTitle", () => {
  it.each([
    [{ title: "Strike", callsign: "RCH1", name: "Base" }, "Strike"],
    [{ title: "  ", callsign: "RCH1" }, "RCH1"],
    [{ name: "Ramstein" }, "Ramstein"],
    [{}, "Unknown"],
  ])("%#", (marker, title) => {
    expect(markerDisplayTitle(marker)).toBe(title);
  });
});

describe("markerSectionLink", () => {
  it.each([
    [{ category: "cyber", incidentId: "inc1" }, "/app/cyber/incidents/inc1"],
    [{ category: "economic", incidentId: "inc2" }, "/app/finint/incidents/inc2"],
    [{ category: "energy", incidentId: "inc3" }, "/app/finint/incidents/inc3"],
    [{ category: "political", incidentId: "inc4" }, undefined],
    [{ category: "cyber" }, undefined],
    // A crafted id stays one path segment.
    [{ category: "cyber", incidentId: "../../settings?x=1#y" }, "/app/cyber/incidents/..%2F..%2Fsettings%3Fx%3D1%23y"],
  ])("%#", (marker, link) => {
    expect(markerSectionLink(marker)).toBe(link);
  });
});

describe("markerGraphSeed and markerGraphRoot", () => {
  const event = { _id: "e1", severity: "high", category: "cyber" };
  it.each([
    ["a malware marker with an entity", { ...event, sourceType: "urlhaus", entityIds: ["ent1"], rawData: { ip: "1.2.3.4", family: "emotet" } }, { kind: "entity", refId: "ent1" }, { id: "ent1", label: "1.2.3.4", canonicalName: "1.2.3.4", kind: "indicator" }],
    ["a malware family only", { ...event, sourceType: "feodo", entityIds: ["ent2"], rawData: { family: "qakbot" } }, { kind: "entity", refId: "ent2" }, { id: "ent2", label: "qakbot", canonicalName: "qakbot", kind: "malware_family" }],
    ["a malware marker without an entity", { ...event, sourceType: "urlhaus", rawData: { ip: "1.2.3.4" } }, { kind: "event", refId: "e1" }, undefined],
    ["an event with entities", { ...event, sourceType: "rss", entityIds: ["ent3"] }, { kind: "event", refId: "e1" }, undefined],
    ["no event, an entity", { _id: "x", title: "Ramstein", entityIds: ["ent4"] }, { kind: "entity", refId: "ent4" }, { id: "ent4", label: "Ramstein", canonicalName: "Ramstein", kind: "asset" }],
    ["nothing to seed", { title: "Lone" }, undefined, undefined],
  ])("%s", (_, marker, seed, root) => {
    expect(markerGraphSeed(marker)).toEqual(seed);
    expect(markerGraphRoot(marker)).toEqual(root);
  });
});

describe("safeProviderUrl and markerSourceUrl", () => {
  it.each([
    ["urlhaus", "https://urlhaus.abuse.ch/url/123/", "https://urlhaus.abuse.ch/url/123/"],
    ["urlhaus", "http://urlhaus.abuse.ch/url/123/", undefined],
    ["urlhaus", "https://evil.example/urlhaus.abuse.ch", undefined],
    ["urlhaus", "https://feodotracker.abuse.ch/browse/", undefined],
    ["feodo", "https://feodotracker.abuse.ch/browse/host/1.2.3.4/", "https://feodotracker.abuse.ch/browse/host/1.2.3.4/"],
    ["feodo", "https://user:pw@feodotracker.abuse.ch/", undefined],
    ["feodo", "not a url", undefined],
    ["rss", "https://urlhaus.abuse.ch/url/1/", undefined],
  ])("%s %s", (sourceType, url, kept) => {
    expect(safeProviderUrl(sourceType, url)).toBe(kept);
    expect(markerSourceUrl({ sourceType, url })).toBe(sourceType === "rss" ? url : kept);
  });

  it.each([
    ["https://news.example/a?b=1", "https://news.example/a?b=1"],
    ["mailto:desk@news.example", "mailto:desk@news.example"],
    ["http://news.example/a", undefined],
    ["javascript:alert(1)", undefined],
    ["https://user:pw@news.example/", undefined],
    [undefined, undefined],
  ])("another source's %s", (url, shown) => {
    expect(markerSourceUrl({ sourceType: "gdelt", url })).toBe(shown);
  });
});

describe("threatIntelCells", () => {
  it("keeps the cells with a value in order, at most eight", () => {
    const cells = threatIntelCells({
      sourceType: "urlhaus",
      locationName: "Frankfurt",
      countryCode: "DE",
      rawData: {
        indicatorKind: "url",
        indicator: "http://bad.example/x.exe",
        family: "emo-tet-loader",
        threat: "malware_download_site",
        asNumber: 3320,
        as_name: "DTAG",
        port: 443,
        geoPrecision: "ip",
        regionName: "Hesse",
      },
    });
    expect(cells).toEqual([
      { label: "URL", value: "http://bad.example/x.exe" },
      { label: "Family", value: "emo tet-loader" },
      { label: "Threat", value: "malware download site" },
      { label: "Source", value: "URLhaus" },
      { label: "ASN", value: "AS3320" },
      { label: "Network", value: "DTAG" },
      { label: "Port", value: "443" },
      { label: "IP geolocation", value: "Frankfurt, Hesse, DE" },
    ]);
  });

  it.each([
    ["only tags", { sourceType: "feodo", rawData: { tags: ["botnet"] } }, []],
    ["no raw data", { sourceType: "feodo" }, []],
    ["an ip", { sourceType: "feodo", rawData: { ip: "5.6.7.8", geoPrecision: "unknown" }, countryCode: "NL" }, [
      { label: "Indicator", value: "5.6.7.8" },
      { label: "Source", value: "Feodo Tracker" },
      { label: "Pending geo", value: "NL" },
    ]],
  ])("%s", (_, marker, cells) => {
    expect(threatIntelCells(marker)).toEqual(cells);
  });
});
