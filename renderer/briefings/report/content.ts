// Pure processing of report data for the report screens: the citations split, the HTML
// sanitiser, and the labels of the metadata card and the status cards.
import createDOMPurify, { type DOMPurify } from "dompurify";

export { REPORT_CITATION_PATTERNS, splitReportCitations, type ReportCitationSplit } from "../../../common/report-citations";

export const REPORT_ALLOWED_TAGS: readonly string[] = Object.freeze([
  "h1", "h2", "h3", "h4", "h5", "h6", "p", "br", "strong", "em", "u", "code", "pre", "ul", "ol", "li",
  "blockquote", "a", "img", "table", "thead", "tbody", "tr", "td", "th", "div", "span",
]);
export const REPORT_ALLOWED_ATTRIBUTES: readonly string[] = Object.freeze(["href", "src", "alt", "class", "target", "rel"]);
export const STATIC_SLOT_ALLOWED_TAGS: readonly string[] = Object.freeze(["p", "br", "strong", "em", "a", "span", "div", "ul", "ol", "li"]);
export const STATIC_SLOT_ALLOWED_ATTRIBUTES: readonly string[] = Object.freeze(["href", "target", "rel", "class"]);

/** Class names other users' HTML may carry: the report's own, never the app's utility classes. */
export const REPORT_CLASS_PREFIX = "report-";
const SAFE_HREF = /^(?:https?:|mailto:)/i;
const SAFE_SRC = /^(?:https:|data:image\/(?:png|jpeg|gif|webp)[;,])/i;

let purifier: DOMPurify | null = null;
let purifierWindow: unknown = null;

function purifierFor(view: Window & typeof globalThis): DOMPurify {
  if (purifier && purifierWindow === view) return purifier;
  const instance = createDOMPurify(view);
  instance.addHook("uponSanitizeAttribute", (_node, data) => {
    const value = data.attrValue.trim();
    if (data.attrName === "class") {
      const kept = value.split(/\s+/).filter((name) => name.startsWith(REPORT_CLASS_PREFIX));
      if (kept.length === 0) data.keepAttr = false;
      else data.attrValue = kept.join(" ");
    } else if (data.attrName === "href") {
      if (!SAFE_HREF.test(value)) data.keepAttr = false;
    } else if (data.attrName === "src") {
      if (!SAFE_SRC.test(value)) data.keepAttr = false;
    }
  });
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "A" && node.hasAttribute("target")) node.setAttribute("rel", "noopener noreferrer");
    if (node.nodeName === "IMG") {
      node.setAttribute("referrerpolicy", "no-referrer");
      node.setAttribute("loading", "lazy");
    }
  });
  purifier = instance;
  purifierWindow = view;
  return instance;
}

/** HTML reduced to the given elements and attributes, with safe addresses and report classes only. */
export function sanitizeHtml(html: string, tags: readonly string[], attributes: readonly string[], view: Window & typeof globalThis = window): string {
  return purifierFor(view).sanitize(html, {
    ALLOWED_TAGS: [...tags],
    ALLOWED_ATTR: [...attributes],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

export function sanitizeReportHtml(html: string, view?: Window & typeof globalThis): string {
  return sanitizeHtml(html, REPORT_ALLOWED_TAGS, REPORT_ALLOWED_ATTRIBUTES, view);
}

export function sanitizeStaticSlotHtml(html: string, view?: Window & typeof globalThis): string {
  return sanitizeHtml(html, STATIC_SLOT_ALLOWED_TAGS, STATIC_SLOT_ALLOWED_ATTRIBUTES, view);
}

export function escapeHtmlText(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}

/** A static slot's HTML with `{name}` standing for the profile's name as text, sanitised. */
export function renderStaticSlotHtml(html: string, profileName: string, view?: Window & typeof globalThis): string {
  return sanitizeStaticSlotHtml(html.split("{name}").join(escapeHtmlText(profileName)), view);
}

export function formatFreshnessLabel(score: number | null | undefined): string {
  if (typeof score !== "number" || Number.isNaN(score) || score === 0) return "N/A";
  if (score >= 0.8) return "Excellent";
  if (score >= 0.6) return "Good";
  if (score >= 0.4) return "Fair";
  return "Stale";
}

export function formatResearchDuration(ms: number): string {
  if (ms < 1000) return `${ms}ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)}s`;
  return `${(ms / 60_000).toFixed(1)}m`;
}

export interface ReportStatusMessage {
  title: string;
  message: string;
}

export function getReportStatusMessage(status: string | null | undefined): ReportStatusMessage {
  if (status === "failed") {
    return { title: "Report Generation Failed", message: "We couldn't generate this report. The profile remains active and an automatic retry is queued." };
  }
  if (status === "generating") {
    return { title: "Generating Report", message: "Research and synthesis are still in progress. This page will update when the report is ready." };
  }
  return { title: "No Report Available", message: "This profile hasn't generated any reports yet. Check back later." };
}
