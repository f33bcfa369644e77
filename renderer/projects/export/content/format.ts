// Small texts shared by the project documents: addresses, dates, coverage and colours.
import { getPublicAppOrigin } from "../../../core/config";
import { toSafeHttpUrl, type ProjectReport, type ProjectReportItem } from "../../project-page/report-model";

const TRACKING_PARAMETER = /^(?:utm_.*|fbclid|gclid)$/i;

/** The address without fragment and tracking parameters, its query sorted by name; unparsable ones trimmed. */
export function normalizeSourceUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return address.trim();
  }
  url.hash = "";
  const kept = [...url.searchParams.entries()].filter(([name]) => !TRACKING_PARAMETER.test(name));
  // Array sorting is stable, so equal names keep their order.
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  url.search = kept.length === 0 ? "" : new URLSearchParams(kept).toString();
  return url.href;
}

/** Where an item is read: its outside address, else its page on the public app origin. */
export function itemLink(item: Pick<ProjectReportItem, "sourceUrl" | "path">): string | undefined {
  const outside = toSafeHttpUrl(item.sourceUrl);
  if (outside !== undefined) return outside;
  if (item.path !== undefined && item.path.startsWith("/")) return `${getPublicAppOrigin()}${item.path}`;
  return undefined;
}

/** The UTC calendar date, YYYY-MM-DD. */
export function isoDate(time: number): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? "" : date.toISOString().slice(0, 10);
}

export function coverageSentence(report: Pick<ProjectReport, "coverage" | "items">): string {
  const coverage = report.coverage;
  if (coverage === undefined) return `${report.items.length} selected saved materials. No live source refresh.`;
  return (
    `${coverage.selected} selected from ${coverage.reviewed} reviewed materials. ` +
    (coverage.limited ? "Sampled coverage. " : "") +
    `${coverage.focusDays}-day focus; older evidence is context. No live source refresh.`
  );
}

/** The value when it is "#" and 3 or 6 hexadecimal digits, else the fallback. */
export function hexColorOr(value: string | null | undefined, fallback: string): string {
  return typeof value === "string" && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(value) ? value : fallback;
}
