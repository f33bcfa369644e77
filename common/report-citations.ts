// The citations part at the end of a report body: shown apart on the report page, left out of
// the narration.
/** A closing citations heading (any level) and all after it; a closing bold "Sources:" paragraph. */
export const REPORT_CITATION_PATTERNS: readonly RegExp[] = Object.freeze([
  /<h[1-6]\b[^>]*>\s*(?:sources|references|citations)\s*<\/h[1-6]\s*>[\s\S]*$/i,
  /<p\b[^>]*>\s*<strong\b[^>]*>\s*(?:sources|references|citations)\s*:\s*<\/strong>[\s\S]*<\/p\s*>\s*$/i,
]);

// The paragraph pattern can only match a text that ends in a closing paragraph tag; testing that
// first keeps a text with many candidates and no such ending from backtracking over each one.
const ENDS_IN_PARAGRAPH = /<\/p\s*>\s*$/i;

export interface ReportCitationSplit {
  bodyHtml: string;
  citationsHtml?: string;
}

function endsInParagraph(html: string): boolean {
  const tail = html.slice(Math.max(0, html.trimEnd().length - 16));
  return ENDS_IN_PARAGRAPH.test(tail);
}

export function splitReportCitations(html: string): ReportCitationSplit {
  for (const [index, pattern] of REPORT_CITATION_PATTERNS.entries()) {
    if (index === 1 && !endsInParagraph(html)) continue;
    const match = pattern.exec(html);
    if (match) return { bodyHtml: html.slice(0, match.index).trim(), citationsHtml: match[0].trim() };
  }
  return { bodyHtml: html };
}
