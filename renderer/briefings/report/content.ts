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

type View = Window & typeof globalThis;

let purifier: DOMPurify | null = null;
let purifierWindow: unknown = null;

function purifierFor(view: View): DOMPurify {
  if (purifier && purifierWindow === view) return purifier;
  const instance = createDOMPurify(view);
  instance.addHook("uponSanitizeAttribute", (_node, data) => {
    const kept = keptAttributeValue(data.attrName, data.attrValue);
    if (kept === null) data.keepAttr = false;
    else data.attrValue = kept;
  });
  instance.addHook("afterSanitizeAttributes", (node) => finishElement(node));
  purifier = instance;
  purifierWindow = view;
  return instance;
}

/** An allowed attribute's value as kept: report classes only, safe addresses only; null drops it. */
function keptAttributeValue(name: string, value: string): string | null {
  const trimmed = value.trim();
  if (name === "class") {
    const kept = trimmed.split(/\s+/).filter((className) => className.startsWith(REPORT_CLASS_PREFIX));
    return kept.length === 0 ? null : kept.join(" ");
  }
  if (name === "href") return SAFE_HREF.test(trimmed) ? value : null;
  if (name === "src") return SAFE_SRC.test(trimmed) ? value : null;
  return value;
}

function finishElement(node: Element): void {
  if (node.nodeName === "A" && node.hasAttribute("target")) node.setAttribute("rel", "noopener noreferrer");
  if (node.nodeName === "IMG") {
    node.setAttribute("referrerpolicy", "no-referrer");
    node.setAttribute("loading", "lazy");
  }
}

// The browser's own sanitiser where it has one (it parses and sanitises natively, several times
// faster than the library, which stays for browsers and test DOMs without it), followed by a walk
// that applies the same element and attribute rules as the library's configuration and hooks.
interface NativeSanitizerView {
  Sanitizer?: new (config: object) => object;
}
type NativeSetHtml = (html: string, options: { sanitizer: object }) => void;

const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml";
/** Elements that go with their content, as the library drops them; every other one not allowed keeps its content. */
const DROPPED_WITH_CONTENT = [
  "annotation-xml", "audio", "colgroup", "desc", "foreignobject", "head", "iframe", "math", "mi", "mn", "mo", "ms", "mtext",
  "noembed", "noframes", "noscript", "plaintext", "script", "selectedcontent", "style", "svg", "template", "thead", "title", "video", "xmp",
];
const FOREIGN_ROOTS = [
  { name: "svg", namespace: "http://www.w3.org/2000/svg" },
  { name: "math", namespace: "http://www.w3.org/1998/Math/MathML" },
];

interface NativeRules {
  sanitizer: object;
  tags: ReadonlySet<string>;
  attributes: ReadonlySet<string>;
  inert: Document;
}

let nativeView: unknown = null;
let nativeRules = new Map<string, NativeRules | null>();

function nativeRulesFor(view: View, tags: readonly string[], attributes: readonly string[]): NativeRules | null {
  if (nativeView !== view) {
    nativeView = view;
    nativeRules = new Map();
  }
  const key = `${tags.join(" ")}|${attributes.join(" ")}`;
  if (nativeRules.has(key)) return nativeRules.get(key)!;
  let rules: NativeRules | null = null;
  const Sanitizer = (view as unknown as NativeSanitizerView).Sanitizer;
  const setHtml = (view.Element.prototype as unknown as { setHTML?: NativeSetHtml }).setHTML;
  if (typeof Sanitizer === "function" && typeof setHtml === "function") {
    try {
      const allowed = new Set(tags);
      const sanitizer = new Sanitizer({
        removeElements: [...DROPPED_WITH_CONTENT.filter((tag) => !allowed.has(tag)), ...FOREIGN_ROOTS],
        attributes: [...attributes],
        comments: false,
        dataAttributes: false,
      });
      const candidate = { sanitizer, tags: allowed, attributes: new Set(attributes), inert: view.document.implementation.createHTMLDocument("") };
      // Taken only when it drops what it must.
      const probe = nativeSanitize("<p>a<script>b</script><style>c</style><!--d--></p>", candidate);
      if (probe === "<p>a</p>") rules = candidate;
    } catch {
      rules = null;
    }
  }
  nativeRules.set(key, rules);
  return rules;
}

function nativeSanitize(html: string, rules: NativeRules): string {
  const root = rules.inert.createElement("div");
  (root as unknown as { setHTML: NativeSetHtml }).setHTML(html, { sanitizer: rules.sanitizer });
  for (const element of root.querySelectorAll("*")) {
    if (element.namespaceURI !== HTML_NAMESPACE || !rules.tags.has(element.localName)) {
      // content kept in its place, as the library keeps it
      for (let child = element.firstChild; child !== null; child = element.firstChild) element.before(child);
      element.remove();
      continue;
    }
    if (element.hasAttributes()) {
      for (const attribute of [...element.attributes]) {
        // values trimmed, as the library keeps them
        const kept = rules.attributes.has(attribute.name) ? keptAttributeValue(attribute.name, attribute.value.trim()) : null;
        if (kept === null) element.removeAttributeNode(attribute);
        else if (kept !== attribute.value) attribute.value = kept;
      }
    }
    finishElement(element);
  }
  return root.innerHTML;
}

/** Which sanitiser `sanitizeHtml` uses in this window: the browser's own or the library. */
export function sanitizerEngine(view: View = window): "browser" | "library" {
  return nativeRulesFor(view, REPORT_ALLOWED_TAGS, REPORT_ALLOWED_ATTRIBUTES) ? "browser" : "library";
}

/** HTML reduced to the given elements and attributes, with safe addresses and report classes only. */
export function sanitizeHtml(html: string, tags: readonly string[], attributes: readonly string[], view: View = window): string {
  const native = nativeRulesFor(view, tags, attributes);
  if (native) return nativeSanitize(html, native);
  return purifierFor(view).sanitize(html, {
    ALLOWED_TAGS: [...tags],
    ALLOWED_ATTR: [...attributes],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

export function sanitizeReportHtml(html: string, view?: View): string {
  return sanitizeHtml(html, REPORT_ALLOWED_TAGS, REPORT_ALLOWED_ATTRIBUTES, view);
}

export function sanitizeStaticSlotHtml(html: string, view?: View): string {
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
export function renderStaticSlotHtml(html: string, profileName: string, view?: View): string {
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
