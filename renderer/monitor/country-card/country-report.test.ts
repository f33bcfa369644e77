import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  buildCountryReportLines,
  countEventsByCategory,
  countryReportFileName,
  exportCountryReport,
  formatMarketVolume,
  formatWeeklyChange,
  type CountryReportData,
} from "./country-report";

const saveBlobToFile = vi.hoisted(() => vi.fn(async () => ({ status: "saved" as const })));
vi.mock("../../core/runtime-adapter", () => ({ saveBlobToFile }));

const golden = (name: string) => readFileSync(join(process.cwd(), "renderer/monitor/country-card/__fixtures__", name), "utf8");
const SITE = "https://ostrel.com";
// 00:30 in Tokyo on 24 December is still 23 December in UTC.
const NOW = new Date(Date.UTC(2026, 11, 23, 15, 30, 0));
const HOUR = 3_600_000;

const MINIMAL: CountryReportData = {
  name: "Iceland",
  iso3: "ISL",
  status: "NORMAL",
  instabilityIndex: 0,
  components: { unrest: 0, conflict: 0, security: 0, information: 0 },
  countryEvents: [],
  nearestInfra: { bases: [], nuclear: [], ports: [] },
};

const FULL: CountryReportData = {
  name: "Ukraine",
  iso3: "UKR",
  status: "CRITICAL",
  instabilityIndex: 71,
  components: { unrest: 40, conflict: 100, security: 85, information: 60 },
  countryEvents: [{ category: "political" }, { category: "conflict" }, { category: "conflict" }, { category: "seismic" }],
  nearestInfra: {
    bases: [{ name: "Rzeszów Logistics Hub", distanceKm: 1234 }],
    nuclear: [{ name: "Zaporizhzhia NPP", distanceKm: 210 }, { name: "Rivne NPP", distanceKm: 430 }],
    ports: [],
  },
  briefText: "Line one.\nLine two.\nLine three.",
  news: [
    { title: "Shelling near the front", severity: "critical", eventTime: NOW.getTime() - 2 * HOUR, url: "https://news.example/a" },
    { title: "Talks resume", severity: "low", eventTime: NOW.getTime() - 30 * 60_000 },
  ],
  markets: [{ title: "Ceasefire in 2027?", probability: 37.5, volume: 999_600 }],
  stock: { indexName: "PFTS", weeklyChange: -1.5 },
};

let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = "Asia/Tokyo";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("country report", () => {
  it.each([
    ["report-minimal.txt", MINIMAL],
    ["report-full.txt", FULL],
  ])("writes %s line for line", (file, data) => {
    expect(buildCountryReportLines(data, NOW, "en-US", SITE).join("\n")).toBe(golden(file).replace(/\n$/, ""));
  });

  it("names the file by the UTC date while the Generated line shows the local one", () => {
    expect(countryReportFileName("UKR", NOW)).toBe("ostrel-intel-ukr-2026-12-23.txt");
    expect(buildCountryReportLines(MINIMAL, NOW, "en-US", SITE)[3]).toBe("  Generated: Thursday, December 24, 2026 at 12:30 AM GMT+9");
  });

  it("saves once as UTF-8 text with no final line feed and returns the save's result", async () => {
    saveBlobToFile.mockClear();
    await expect(exportCountryReport(MINIMAL)).resolves.toEqual({ status: "saved" });
    expect(saveBlobToFile).toHaveBeenCalledTimes(1);
    const [blob, name] = saveBlobToFile.mock.calls[0] as unknown as [Blob, string];
    expect(blob.type).toBe("text/plain;charset=utf-8");
    expect(name).toMatch(/^ostrel-intel-isl-\d{4}-\d{2}-\d{2}\.txt$/);
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(blob);
    });
    expect(text.endsWith("═")).toBe(true);
    expect(text).toContain("  Timestamp: ");
  });

  it("leaves out an empty brief and writes the sign of a zero change", () => {
    const lines = buildCountryReportLines({ ...MINIMAL, briefText: "", stock: { indexName: "OMXI", weeklyChange: 0 } }, NOW, "en-US", SITE);
    expect(lines).toContain("  OMXI: +0.00% (7d)");
    expect(lines.some((line) => line.includes("Intelligence Brief"))).toBe(false);
  });

  it.each([
    [999_600, "$1000K"],
    [1_250_000, "$1.3M"],
    [1_000, "$1K"],
    [950, "$950"],
  ])("volume %d reads %s", (volume, text) => {
    expect(formatMarketVolume(volume)).toBe(text);
  });

  it.each([
    [0, "+0.00%"],
    [-1.5, "-1.50%"],
    [2.345, "+2.35%"],
  ])("weekly change %d reads %s", (change, text) => {
    expect(formatWeeklyChange(change)).toBe(text);
  });

  it("counts categories most first with ties in first-seen order", () => {
    const events = ["weather", "cyber", "cyber", "weather", "fire"].map((category) => ({ category }));
    expect(countEventsByCategory(events)).toEqual([["weather", 2], ["cyber", 2], ["fire", 1]]);
  });
});
