import { describe, expect, it } from "vitest";
import {
  formatFreshnessLabel,
  formatResearchDuration,
  getReportStatusMessage,
  REPORT_ALLOWED_TAGS,
  sanitizeReportHtml,
  renderStaticSlotHtml,
  sanitizeStaticSlotHtml,
  splitReportCitations,
  splitReportSections,
} from "./content";
import { REPORT_SANITIZE_CASES } from "./__fixtures__/sanitize-cases";

describe("splitReportSections", () => {
  const para = (n: number) => `<p class="report-x" title="a > b">Paragraph ${n} <strong>bold</strong><br>line</p>`;
  it.each([
    ["paragraphs", Array.from({ length: 40 }, (_, n) => para(n)).join("\n")],
    // Lists and tables longer than a section, shorter than eight.
    ["nested lists, a comment and a script holding tags", `<ul>${Array.from({ length: 12 }, (_, n) => `<li>${para(n)}</li>`).join("")}</ul><!-- <p> --><script>if (a < b) "</p>";</script>${para(99)}`.repeat(4)],
    ["tables", `<table>${Array.from({ length: 12 }, (_, n) => `<tr><td>${n}</td><td>${para(n)}</td></tr>`).join("")}</table>${para(1)}`.repeat(4)],
  ])("%s: cut only where every element is closed, and joined again they are the input", (_name, html) => {
    const sections = splitReportSections(html, 200);
    expect(sections.join("")).toBe(html);
    expect(sections.length).toBeGreaterThan(1);
    // Parsed one by one, the sections give the document the whole gives.
    const parsed = (text: string) => {
      const template = document.createElement("template");
      template.innerHTML = text;
      return template.innerHTML;
    };
    expect(sections.map(parsed).join("")).toBe(parsed(html));
  });

  it("cuts malformed HTML at eight lengths, keeps short HTML whole, and each section sanitises on its own", () => {
    const unclosed = `<div>${"<p>never closed ".repeat(400)}`;
    const sections = splitReportSections(unclosed, 200);
    expect(sections.join("")).toBe(unclosed);
    expect(Math.max(...sections.map((section) => section.length))).toBeLessThan(200 * 8 + 40);
    expect(splitReportSections("<p>short</p>", 200)).toEqual(["<p>short</p>"]);
    const hostile = `${"<p>x</p>".repeat(60)}<img src=x onerror=alert(1)><script>alert(2)</script>`;
    const joined = splitReportSections(hostile, 100).map((section) => sanitizeReportHtml(section)).join("");
    expect(joined).not.toMatch(/onerror|script|alert/);
  });
});

describe("splitReportCitations", () => {
  it.each([
    ["<p>Body</p><h2>Sources</h2><ul><li>a</li></ul>", "<p>Body</p>", "<h2>Sources</h2><ul><li>a</li></ul>"],
    ["<p>Body</p>\n<h3 class='x'> REFERENCES </h4><p>r</p>", "<p>Body</p>", "<h3 class='x'> REFERENCES </h4><p>r</p>"],
    ["<p>Body</p><h2>Sources and methods</h2><p>m</p>", "<p>Body</p><h2>Sources and methods</h2><p>m</p>", undefined],
    ["<p>A</p><h2>Sources</h2><p>s</p><h2>Outlook</h2><p>o</p>", "<p>A</p>", "<h2>Sources</h2><p>s</p><h2>Outlook</h2><p>o</p>"],
    ["<p>A</p><p><strong> Citations: </strong> [1] x</p>  \n", "<p>A</p>", "<p><strong> Citations: </strong> [1] x</p>"],
    ["<p>A</p><p><strong>Citations:</strong> [1] x</p><p>more</p>", "<p>A</p>", "<p><strong>Citations:</strong> [1] x</p><p>more</p>"],
    ["<p>A</p><p><strong>Citations:</strong> [1] x</p><div>more</div>", "<p>A</p><p><strong>Citations:</strong> [1] x</p><div>more</div>", undefined],
    ["<p>A</p><p><strong>Citations</strong> x</p>", "<p>A</p><p><strong>Citations</strong> x</p>", undefined],
    ["  <h1>Citations</h1><ol><li>1</li></ol>  ", "", "<h1>Citations</h1><ol><li>1</li></ol>"],
    ["  <p>No citations</p>  ", "  <p>No citations</p>  ", undefined],
  ])("%j", (html, body, citations) => {
    const split = splitReportCitations(html);
    expect(split.bodyHtml).toBe(body);
    expect(split.citationsHtml).toBe(citations);
  });

  it("tries the heading before the bold paragraph", () => {
    const html = "<p>A</p><p><strong>Sources:</strong> early</p><h2>References</h2><p>late</p>";
    expect(splitReportCitations(html).citationsHtml).toBe("<h2>References</h2><p>late</p>");
  });
});

describe("sanitizeReportHtml", () => {
  it("keeps the 27 listed elements", () => {
    expect(REPORT_ALLOWED_TAGS).toHaveLength(27);
    const html = REPORT_ALLOWED_TAGS.filter((tag) => !["br", "img"].includes(tag))
      .map((tag) => `<${tag}>x</${tag}>`)
      .join("");
    const out = sanitizeReportHtml(`<table><tbody><tr><td>${html}</td></tr></tbody></table>`);
    for (const tag of REPORT_ALLOWED_TAGS.filter((name) => !["br", "img"].includes(name))) expect(out).toContain(`<${tag}>`);
  });

  // The same cases run in Chromium on the browser's own sanitiser (content.chromium.test.ts).
  it.each(REPORT_SANITIZE_CASES)("%s", (html, out) => {
    expect(sanitizeReportHtml(html)).toBe(out);
  });
});

describe("sanitizeStaticSlotHtml", () => {
  it.each([
    ["<p>{name}</p>", "Q3 <EU> & <US> outlook", "<p>Q3 &lt;EU&gt; &amp; &lt;US&gt; outlook</p>"],
    ["<p><strong>{name}</strong> {name}</p>", '<img src=x onerror="alert(1)">', "<p><strong>&lt;img src=x onerror=\"alert(1)\"&gt;</strong> &lt;img src=x onerror=\"alert(1)\"&gt;</p>"],
    ['<a href="https://a.example/?p={name}">l</a>', 'x" onclick="y', '<a href="https://a.example/?p=x&quot; onclick=&quot;y">l</a>'],
  ])("puts %s's name %s in as text", (html, name, out) => {
    expect(renderStaticSlotHtml(html, name)).toBe(out);
  });

  it("takes only the slot's lists", () => {
    expect(sanitizeStaticSlotHtml('<p>Hi <img src="https://a.example/i.png"><script>x</script><u>u</u><a href="https://a.example" target="_blank">l</a></p>')).toBe(
      '<p>Hi u<a href="https://a.example" target="_blank" rel="noopener noreferrer">l</a></p>',
    );
  });
});

it.each([
  [undefined, "N/A"],
  [0, "N/A"],
  [Number.NaN, "N/A"],
  [0.8, "Excellent"],
  [0.79, "Good"],
  [0.6, "Good"],
  [0.4, "Fair"],
  [0.39, "Stale"],
  [-0.2, "Stale"],
])("freshness %s reads %s", (score, label) => expect(formatFreshnessLabel(score)).toBe(label));

it.each([
  [999, "999ms"],
  [1000, "1.0s"],
  [59_999, "60.0s"],
  [60_000, "1.0m"],
  [90_000, "1.5m"],
  [12.5, "12.5ms"],
])("duration %s reads %s", (ms, label) => expect(formatResearchDuration(ms)).toBe(label));

it.each([
  ["failed", "Report Generation Failed"],
  ["generating", "Generating Report"],
  ["queued", "No Report Available"],
  ["completed", "No Report Available"],
  [undefined, "No Report Available"],
])("status %s titles %s", (status, title) => expect(getReportStatusMessage(status).title).toBe(title));
