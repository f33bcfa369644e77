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

/** About how much report HTML one step of the report page sanitises and inserts (≈ 20–40 ms). */
export const REPORT_SECTION_LENGTH = 24_000;

const VOID_ELEMENTS = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "param", "source", "track", "wbr"]);
const RAW_TEXT_ELEMENTS = new Set(["script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes", "noscript"]);

/**
 * Report HTML cut into sections of about `length` characters, each where every element opened
 * before it is closed again, so that the sections sanitised one by one keep the report's structure.
 * HTML whose elements never close again (malformed) is cut at a tag once a section runs eight
 * times too long: each section is still sanitised on its own, so nothing unsafe comes of the cut.
 * Joined again, the sections are the input. The scan goes as far as the section it returns, so
 * the first section of any report costs what a short report does.
 */
export function reportSections(html: string, length: number = REPORT_SECTION_LENGTH): () => string | undefined {
  let start = 0;
  let depth = 0;
  let position = 0;
  let done = false;
  const tagName = /<\/?([A-Za-z][A-Za-z0-9-]*)/y;
  return () => {
    if (done) return undefined;
    if (html.length - start <= length && depth === 0) return take(html.length);
    while (position < html.length) {
      const open = html.indexOf("<", position);
      if (open === -1) break;
      if (html.startsWith("<!--", open)) {
        const end = html.indexOf("-->", open + 4);
        position = end === -1 ? html.length : end + 3;
        continue;
      }
      tagName.lastIndex = open;
      const name = tagName.exec(html);
      if (name === null) {
        position = open + 1;
        continue;
      }
      const end = tagEnd(html, open);
      if (end === -1) break;
      const tag = name[1]!.toLowerCase();
      position = end;
      if (html[open + 1] === "/") depth = Math.max(0, depth - 1);
      else if (!VOID_ELEMENTS.has(tag) && html[end - 2] !== "/") {
        if (RAW_TEXT_ELEMENTS.has(tag)) {
          const closer = new RegExp(`</${tag}`, "gi");
          closer.lastIndex = end;
          const close = closer.exec(html)?.index ?? -1;
          position = close === -1 ? html.length : tagEnd(html, close);
          if (position === -1) position = html.length;
        } else depth += 1;
      }
      const size = position - start;
      if (size >= length && (depth === 0 || size >= length * 8) && position < html.length) return take(position);
    }
    return take(html.length);
  };
  function take(at: number): string {
    const section = html.slice(start, at);
    start = at;
    done = at >= html.length;
    position = Math.max(position, at);
    return section;
  }
}

/** Every section of `reportSections`, at once. */
export function splitReportSections(html: string, length: number = REPORT_SECTION_LENGTH): string[] {
  const next = reportSections(html, length);
  const sections: string[] = [];
  for (let section = next(); section !== undefined; section = next()) sections.push(section);
  return sections;
}

/** The index after the `>` that ends the tag starting at `open` (quoted values may hold `>`), or -1. */
function tagEnd(html: string, open: number): number {
  let quote: string | null = null;
  for (let index = open + 1; index < html.length; index += 1) {
    const char = html[index];
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === ">") return index + 1;
  }
  return -1;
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
