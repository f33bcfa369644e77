import { afterEach, describe, expect, it, vi } from "vitest";
import {
  buildReportPdfDocument,
  escapeHtmlText,
  exportReportToPDF,
  formatReportPdfDate,
  renderReportPdfDocument,
  reportContentToHtml,
  reportPdfMetaLines,
} from "./export-report-pdf";
import { toReportPdfFileName } from "./file-name";

const saveHtmlAsPdf = vi.hoisted(() => vi.fn());
vi.mock("../../../core/runtime-adapter", () => ({ saveHtmlAsPdf }));
afterEach(() => saveHtmlAsPdf.mockReset());

describe("toReportPdfFileName", () => {
  const long = "a".repeat(179);
  it.each([
    ["   ", "ostrel-report.pdf"],
    ["", "ostrel-report.pdf"],
    ["CON", "ostrel-CON.pdf"],
    ["lpt9", "ostrel-lpt9.pdf"],
    ["com10", "com10.pdf"],
    // A device name followed by an extension is still reserved.
    ["con.txt", "ostrel-con.txt.pdf"],
    ["Nul.tar.gz", "ostrel-Nul.tar.gz.pdf"],
    ["console", "console.pdf"],
    ["Q3: EU/US outlook.", "Q3- EU-US outlook.pdf"],
    ['a<b>c"d\\e|f?g*h', "a-b-c-d-e-f-g-h.pdf"],
    ["tab\there\u007fdel\u0001", "tab-here-del-.pdf"],
    ["A & B <C>", "A & B -C-.pdf"],
    ["trailing . . ", "trailing.pdf"],
    [`${"x".repeat(179)} tail`, `${"x".repeat(179)} .pdf`],
    [`${"b".repeat(200)}`, `${"b".repeat(180)}.pdf`],
    // A cut never leaves half of a surrogate pair.
    [`${long}😀z`, `${long}.pdf`],
    [`${"c".repeat(178)}😀z`, `${"c".repeat(178)}😀.pdf`],
    [`con${" ".repeat(200)}`, "ostrel-con.pdf"],
  ])("%j gives %j", (name, expected) => {
    expect(toReportPdfFileName(name)).toBe(expected);
  });

  it("compares the device name after the cut", () => {
    expect(toReportPdfFileName(`aux.${"y".repeat(300)}`)).toBe(`ostrel-aux.${"y".repeat(176)}.pdf`);
  });
});

describe("escapeHtmlText", () => {
  it.each([
    ["a & b", "a &amp; b"],
    ["<script>", "&lt;script&gt;"],
    [`"it's"`, "&quot;it&#039;s&quot;"],
    ["&lt;", "&amp;lt;"],
    ["plain", "plain"],
  ])("%j", (text, expected) => expect(escapeHtmlText(text)).toBe(expected));
});

describe("reportPdfMetaLines", () => {
  it.each([
    [{}, []],
    [{ recursionMetadata: { layersProcessed: 3, strategy: "breadth" } }, ["Research Depth: 3 Layers (breadth)"]],
    [{ recursionMetadata: { layersProcessed: 0, depth: 2 } }, ["Research Depth: 3 Layers (hybrid)"]],
    [{ recursionMetadata: { strategy: "" } }, ["Research Depth: 1 Layers (hybrid)"]],
    [{ freshnessMetadata: { freshnessScore: 0 } }, ["Source Freshness: 0%"]],
    [{ freshnessMetadata: { freshnessScore: 0.876 } }, ["Source Freshness: 88%"]],
    [{ freshnessMetadata: {} }, []],
  ])("%j", (input, expected) => expect(reportPdfMetaLines(input)).toEqual(expected));
});

describe("formatReportPdfDate", () => {
  it.each([
    [Date.UTC(2026, 5, 1, 15, 4), "June 1, 2026 at 03:04 PM"],
    [Date.UTC(2026, 0, 9, 0, 30), "January 9, 2026 at 12:30 AM"],
  ])("%d", (time, expected) => expect(formatReportPdfDate(time, "UTC")).toBe(expected));
});

describe("reportContentToHtml", () => {
  it("converts markdown and passes HTML with indented lines through", async () => {
    expect(await reportContentToHtml("# Title\n\n- one")).toContain("<h1>Title</h1>");
    const html = "<div>\n    <p>indented</p>\n</div>";
    expect(await reportContentToHtml(`  ${html}`)).not.toContain("<pre>");
  });
});

const FIXTURE = {
  title: "A & B <Weekly>",
  topic: "Ports 'n' straits",
  creator: "Ana \"Ops\"",
  id: "k57abcdefghijklmnop",
  date: "June 1, 2026 at 03:04 PM",
  metaLines: ["Research Depth: 3 Layers (hybrid)", "Source Freshness: 0%"],
  logoUrl: "app://ostrel/assets/ostrel-mark.svg",
  siteUrl: "https://ostrel.com",
  contentHtml: "<h2>Summary</h2><p>Body &amp; more</p>",
};

describe("buildReportPdfDocument", () => {
  it("lays out the document", () => {
    expect(buildReportPdfDocument(FIXTURE).replace(/<style>[\s\S]*<\/style>/, "<style/>")).toBe(`<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src https: data: app:; style-src 'unsafe-inline'">
<title>A &amp; B &lt;Weekly&gt; - Ostrel Report</title>
<style/>
</head>
<body>
<div class="no-print"><button type="button" data-print>Save as PDF</button></div>
<div class="title-page">
<img src="app://ostrel/assets/ostrel-mark.svg" alt="Ostrel">
<h1>A &amp; B &lt;Weekly&gt;</h1>
<p class="topic">Ports &#039;n&#039; straits</p>
<p class="creator">Creator: Ana &quot;Ops&quot;</p>
<p><a href="https://ostrel.com" target="_blank" rel="noopener noreferrer">ostrel.com</a></p>
<p class="date">June 1, 2026 at 03:04 PM</p>
<div class="meta">Research Depth: 3 Layers (hybrid) | Source Freshness: 0%</div>
</div>
<table class="print-table">
<tfoot class="footer-row"><tr><td>
<div class="footer-spacer"></div>
<div class="footer-content"><span>Ostrel Agentic Intelligence · ostrel.com</span><span>ID: k57abcdefghi... | Ana &quot;Ops&quot;</span></div>
</td></tr></tfoot>
<tbody class="body-row"><tr><td>
<div class="content"><h2>Summary</h2><p>Body &amp; more</p></div>
</td></tr></tbody>
</table>
</body>
</html>
`);
  });

  it("prints a short id whole and leaves out an empty meta block", () => {
    const html = buildReportPdfDocument({ ...FIXTURE, id: "r1", metaLines: [] });
    expect(html).toContain("ID: r1... | ");
    expect(html).not.toContain('class="meta"');
  });
});

describe("exportReportToPDF", () => {
  const input = {
    _id: "report-0001-abcdef",
    content: '<p style="color:red">Hi</p><style>body{display:none}</style><form action="https://x.example"><input name="q"></form><script>alert(1)</script><img src="x" onerror="alert(2)">',
    generatedAt: Date.UTC(2026, 5, 1),
    profileName: "EU/US outlook",
    profileTopic: "Trade",
    creatorName: "Agent Ostrel",
  };

  it("sanitises the content and hands the document over under the safe name", async () => {
    saveHtmlAsPdf.mockResolvedValue({ status: "canceled" });
    await expect(exportReportToPDF(input)).resolves.toEqual({ status: "canceled" });
    const [html, name] = saveHtmlAsPdf.mock.calls[0] as [string, string];
    expect(name).toBe("EU-US outlook.pdf");
    const content = html.slice(html.indexOf('<div class="content">'));
    expect(content).toContain("<p>Hi</p>");
    for (const banned of ["<style", "<form", "<input", "<script", "onerror", "style="]) expect(content).not.toContain(banned);
    expect(html).toMatch(/<img src="(data:image\/svg\+xml,|http:\/\/)[^"]+" alt="Ostrel">/);
  });

  it("fails with the hand-off's error", async () => {
    saveHtmlAsPdf.mockRejectedValue(new Error("Desktop PDF request was invalid."));
    await expect(exportReportToPDF(input)).rejects.toThrow("Desktop PDF request was invalid.");
  });

  it("renders a markdown report", async () => {
    const html = await renderReportPdfDocument({ ...input, content: "## Heading\n\nText with [link](https://a.example/)." });
    expect(html).toContain("<h2>Heading</h2>");
    expect(html).toContain('href="https://a.example/"');
  });
});
