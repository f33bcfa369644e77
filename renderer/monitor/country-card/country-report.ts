// The country card's plain-text report and the pure readers it shares with the card.
import { PUBLIC_SITE_URL } from "../../core/config";
import { formatTimeAgo } from "../../core/format-time";
import { saveBlobToFile, type SaveResult } from "../../core/runtime-adapter";
import type { InstabilityComponents, InstabilityStatus } from "../../map";

export interface NearbySite {
  name: string;
  distanceKm: number;
}

export interface NearestInfrastructure {
  bases: readonly NearbySite[];
  nuclear: readonly NearbySite[];
  ports: readonly NearbySite[];
}

export interface ReportNewsItem {
  title: string;
  severity: string;
  eventTime: number;
  url?: string | null;
}

export interface ReportMarket {
  title: string;
  probability: number;
  volume: number;
}

export interface ReportStock {
  indexName: string;
  weeklyChange: number;
}

export interface CountryReportData {
  name: string;
  iso3: string;
  status: InstabilityStatus;
  instabilityIndex: number;
  components: InstabilityComponents;
  countryEvents: readonly { category: string }[];
  nearestInfra: NearestInfrastructure;
  briefText?: string | null;
  news?: readonly ReportNewsItem[];
  markets?: readonly ReportMarket[];
  stock?: ReportStock | null;
}

/** Events per category, most first; equal counts keep the order in which categories first appear. */
export function countEventsByCategory(events: readonly { category: string }[]): [category: string, count: number][] {
  const counts = new Map<string, number>();
  for (const event of events) counts.set(event.category, (counts.get(event.category) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** "$1.2M", "$1000K", "$950". */
export function formatMarketVolume(volume: number): string {
  if (volume >= 1_000_000) return `$${(volume / 1_000_000).toFixed(1)}M`;
  if (volume >= 1_000) return `$${(volume / 1_000).toFixed(0)}K`;
  return `$${volume}`;
}

/** "+1.25%" for a change of 0 or more, "-1.50%" below. */
export function formatWeeklyChange(change: number): string {
  return `${change >= 0 ? "+" : ""}${change.toFixed(2)}%`;
}

const HEAVY_RULE = "═".repeat(60);
const heading = (title: string, rule: number) => `── ${title} ${"─".repeat(rule)}`;
const label = (text: string) => `  ${text}`.padEnd(22);

const GENERATED_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: "long",
  month: "long",
  day: "numeric",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: true,
  timeZoneName: "short",
};

/** The report's lines at the instant `now`. */
export function buildCountryReportLines(data: CountryReportData, now: Date, locale?: string, siteUrl: string = PUBLIC_SITE_URL): string[] {
  const { components: c } = data;
  const lines = [
    HEAVY_RULE,
    "  OSTREL INTEL — COUNTRY INTELLIGENCE REPORT",
    `  Source: Ostrel Intel (${siteUrl})`,
    `  Generated: ${now.toLocaleString("en-US", GENERATED_FORMAT)}`,
    HEAVY_RULE,
    "",
    `${label("Country:")}${data.name} (${data.iso3})`,
    `${label("Status:")}${data.status}`,
    `${label("Instability Index:")}${data.instabilityIndex}/100`,
    "",
    heading("Instability Components", 34),
    `${label("Civil Unrest:")}${c.unrest}/100`,
    `${label("Conflict:")}${c.conflict}/100`,
    `${label("Security:")}${c.security}/100`,
    `${label("Information:")}${c.information}/100`,
    "",
    heading("Active Signals", 41),
  ];
  const signals = countEventsByCategory(data.countryEvents);
  if (signals.length === 0) lines.push("  No active signals detected");
  for (const [category, count] of signals) lines.push(`  ${category}: ${count} event${count > 1 ? "s" : ""}`);

  if (data.stock) {
    lines.push("", heading("Stock Index", 41), `  ${data.stock.indexName}: ${formatWeeklyChange(data.stock.weeklyChange)} (7d)`);
  }
  if (typeof data.briefText === "string" && data.briefText !== "") {
    lines.push("", heading("Intelligence Brief", 34), ...data.briefText.split("\n").map((line) => `  ${line}`));
  }
  if (data.news !== undefined && data.news.length > 0) {
    lines.push("", heading("Latest Signals (RSS)", 31));
    for (const item of data.news) {
      lines.push(`  [${item.severity.toUpperCase().padEnd(8)}] ${item.title} (${formatTimeAgo(item.eventTime, now.getTime())})`);
      if (typeof item.url === "string" && item.url !== "") lines.push(`${" ".repeat(13)}${item.url}`);
    }
  }
  if (data.markets !== undefined && data.markets.length > 0) {
    lines.push("", heading("Prediction Markets", 33));
    for (const market of data.markets) lines.push(`  ${market.probability}%  ${market.title}  (vol: ${formatMarketVolume(market.volume)})`);
  }

  lines.push("", heading("Infrastructure Exposure", 29));
  const groups: [string, readonly NearbySite[]][] = [
    ["Military Bases", data.nearestInfra.bases],
    ["Nuclear Facilities", data.nearestInfra.nuclear],
    ["Strategic Ports", data.nearestInfra.ports],
  ];
  if (groups.every(([, sites]) => sites.length === 0)) lines.push("  No nearby infrastructure detected");
  for (const [group, sites] of groups) {
    if (sites.length === 0) continue;
    lines.push(`  ${group}:`, ...sites.map((site) => `    · ${site.name} — ${site.distanceKm.toLocaleString(locale)} km`));
  }

  lines.push(
    "",
    HEAVY_RULE,
    "  CLASSIFICATION: OPEN SOURCE INTELLIGENCE (OSINT)",
    `  This report was generated by Ostrel Intel (${siteUrl})`,
    `  Timestamp: ${now.toISOString()}`,
    HEAVY_RULE,
  );
  return lines;
}

/** "ostrel-intel-ukr-2026-12-23.txt": the iso3 in lower case and the UTC date of `now`. */
export function countryReportFileName(iso3: string, now: Date): string {
  return `ostrel-intel-${iso3.toLowerCase()}-${now.toISOString().slice(0, 10)}.txt`;
}

/** Writes the report and hands it to the save dialog (or browser download). */
export async function exportCountryReport(data: CountryReportData): Promise<SaveResult> {
  const now = new Date();
  const text = buildCountryReportLines(data, now).join("\n");
  return saveBlobToFile(new Blob([text], { type: "text/plain;charset=utf-8" }), countryReportFileName(data.iso3, now));
}
