// A briefing report as a standalone printable document, handed to the host's save-PDF path.
import { marked } from "marked";
import { PUBLIC_SITE_URL } from "../../../core/config";
import { saveHtmlAsPdf, type SaveResult } from "../../../core/runtime-adapter";
import { LOGO_COLOUR_MARK } from "../../../core/theme/logo-pictures";
import { escapeHtmlText, sanitizeReportHtml } from "../content";
import { toReportPdfFileName } from "./file-name";
import { REPORT_PDF_STYLES } from "./styles";

export interface ReportPdfInput {
  _id: string;
  content: string;
  generatedAt: number;
  profileName: string;
  profileTopic: string;
  creatorName: string;
  recursionMetadata?: { layersProcessed?: number; depth?: number; strategy?: string };
  freshnessMetadata?: { freshnessScore?: number };
}

export const REPORT_PDF_CSP = "default-src 'none'; img-src https: data: app:; style-src 'unsafe-inline'";

export { escapeHtmlText };

export function reportPdfMetaLines(input: Pick<ReportPdfInput, "recursionMetadata" | "freshnessMetadata">): string[] {
  const lines: string[] = [];
  const recursion = input.recursionMetadata;
  if (recursion) {
    const layers = recursion.layersProcessed || (recursion.depth ?? 0) + 1;
    lines.push(`Research Depth: ${layers} Layers (${recursion.strategy || "hybrid"})`);
  }
  const score = input.freshnessMetadata?.freshnessScore;
  if (score !== undefined) lines.push(`Source Freshness: ${Math.round(score * 100)}%`);
  return lines;
}

export function formatReportPdfDate(generatedAt: number, timeZone?: string): string {
  return new Date(generatedAt).toLocaleString("en-US", {
    year: "numeric",
    month: "long",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hour12: true,
    timeZone,
  });
}

/** Content that is already HTML goes through as it is: the converter would turn its indented lines into code. */
export async function reportContentToHtml(content: string): Promise<string> {
  if (content.trimStart().startsWith("<")) return content;
  return marked.parse(content, { async: true });
}

export interface ReportPdfDocumentParts {
  title: string;
  topic: string;
  creator: string;
  id: string;
  date: string;
  metaLines: string[];
  logoUrl: string;
  siteUrl: string;
  contentHtml: string;
}

function siteDomain(siteUrl: string): string {
  try {
    return new URL(siteUrl).hostname;
  } catch {
    return siteUrl;
  }
}

/**
 * The footer repeats on every printed page and names the site as text: the print engine gives a
 * repeated link an annotation on every page for every page it repeats on, a number that grows with
 * the square of the pages (a 200 KB report: 115 000 annotations, 24 MB and 4 s to print).
 */
export function buildReportPdfDocument(parts: ReportPdfDocumentParts): string {
  const site = escapeHtmlText(parts.siteUrl);
  const domain = escapeHtmlText(siteDomain(parts.siteUrl));
  const creator = escapeHtmlText(parts.creator);
  const siteLink = `<a href="${site}" target="_blank" rel="noopener noreferrer">${domain}</a>`;
  const meta = parts.metaLines.length > 0 ? `<div class="meta">${escapeHtmlText(parts.metaLines.join(" | "))}</div>` : "";
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="${REPORT_PDF_CSP}">
<title>${escapeHtmlText(parts.title)} - Ostrel Report</title>
<style>${REPORT_PDF_STYLES}</style>
</head>
<body>
<div class="no-print"><button type="button" data-print>Save as PDF</button></div>
<div class="title-page">
<img src="${escapeHtmlText(parts.logoUrl)}" alt="Ostrel">
<h1>${escapeHtmlText(parts.title)}</h1>
<p class="topic">${escapeHtmlText(parts.topic)}</p>
<p class="creator">Creator: ${creator}</p>
<p>${siteLink}</p>
<p class="date">${escapeHtmlText(parts.date)}</p>
${meta}
</div>
<table class="print-table">
<tfoot class="footer-row"><tr><td>
<div class="footer-spacer"></div>
<div class="footer-content"><span>Ostrel Agentic Intelligence · ${domain}</span><span>ID: ${escapeHtmlText(parts.id.slice(0, 12))}... | ${creator}</span></div>
</td></tr></tfoot>
<tbody class="body-row"><tr><td>
<div class="content">${parts.contentHtml}</div>
</td></tr></tbody>
</table>
</body>
</html>
`;
}

let inlineLogo: Promise<string> | null = null;

/**
 * The colour logo as a data address: the host prints in a page that may not read the app's own
 * files. Falls back to the file's absolute address.
 */
function reportPdfLogo(): Promise<string> {
  const absolute = new URL(LOGO_COLOUR_MARK, window.location.href).href;
  if (absolute.startsWith("data:")) return Promise.resolve(absolute);
  inlineLogo ??= fetch(absolute)
    .then(async (response) => {
      if (!response.ok) throw new Error(`logo ${response.status}`);
      const type = response.headers.get("content-type")?.split(";")[0] || "image/svg+xml";
      const bytes = new Uint8Array(await response.arrayBuffer());
      let binary = "";
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return `data:${type};base64,${btoa(binary)}`;
    })
    .catch(() => {
      inlineLogo = null;
      return absolute;
    });
  return inlineLogo;
}

/** The printable document of a report, up to the hand-off. */
export async function renderReportPdfDocument(input: ReportPdfInput): Promise<string> {
  const contentHtml = sanitizeReportHtml(await reportContentToHtml(input.content));
  return buildReportPdfDocument({
    title: input.profileName,
    topic: input.profileTopic,
    creator: input.creatorName,
    id: input._id,
    date: formatReportPdfDate(input.generatedAt),
    metaLines: reportPdfMetaLines(input),
    logoUrl: await reportPdfLogo(),
    siteUrl: PUBLIC_SITE_URL,
    contentHtml,
  });
}

/** Saves the report as a PDF; the result says whether the user cancelled the save dialog. */
export async function exportReportToPDF(input: ReportPdfInput): Promise<SaveResult> {
  const html = await renderReportPdfDocument(input);
  return saveHtmlAsPdf(html, toReportPdfFileName(input.profileName));
}
