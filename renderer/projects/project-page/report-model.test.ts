/*
 * Pins down the rules of the report model: which items survive de-duplication, how they are
 * sorted, where the limits fall, and how links, image sizes and file names are derived. The limit
 * cases sit exactly on the boundary and one step past it, so a changed comparison shows up at
 * once. The functions are called directly with plain values, without mocks or shared state between
 * the tests.
 */
import { describe, expect, it } from "vitest";
import {
  buildProjectPdfFileName,
  fitImageInBox,
  prepareProjectReportItems,
  projectPdfFileNameWithFormat,
  REPORT_LIMIT_MESSAGE,
  ReportItemLimiter,
  toSafeHttpUrl,
  type ProjectReportItem,
} from "./report-model";

/**
 * Items share a kind and a creation time by default, so a test sets only the field it is about and
 * the sort falls through to the id when nothing else differs.
 */
function item(id: string, fields: Partial<ProjectReportItem> = {}): ProjectReportItem {
  return { id, kind: "note", title: `Title ${id}`, createdAt: 1000, ...fields };
}

describe("prepareProjectReportItems", () => {
  // Three inputs leave two items. The second "a" replaces the value of the first without adding an
  // entry, and "a" leads the sorted result because its time of 1000 is before the 2000 of "b".
  it("keeps one item per id at the first place with the last value", () => {
    const result = prepareProjectReportItems([item("a", { title: "first" }), item("b", { createdAt: 2000 }), item("a", { title: "second" })]);
    expect(result.map((entry) => [entry.id, entry.title])).toEqual([
      ["a", "second"],
      ["b", "Title b"],
    ]);
  });

  it("sorts by kind, then oldest first, then id", () => {
    const items = [
      item("s1", { kind: "signal", createdAt: 5 }),
      item("d2", { kind: "document", createdAt: 5 }),
      item("d1", { kind: "document", createdAt: 5 }),
      item("d0", { kind: "document", createdAt: 9 }),
      item("d3", { kind: "document", createdAt: 1 }),
    ];
    // Kind outranks time: s1 comes last although its time of 5 is earlier than the 9 of d0. Among
    // the documents the times run 1, 5, 5, 9, and the tie at 5 is settled by id, d1 before d2.
    expect(prepareProjectReportItems(items).map((entry) => entry.id)).toEqual(["d3", "d1", "d2", "d0", "s1"]);
  });

  it.each([
    ["2000 distinct items", 2000, true],
    ["2001 distinct items", 2001, false],
  ])("%s", (_label, count, passes) => {
    // One-letter titles keep the character total near 2000, far below its own limit, so the number
    // of items alone decides the outcome.
    const items = Array.from({ length: count }, (_, index) => item(`i${index}`, { title: "x" }));
    if (passes) expect(prepareProjectReportItems(items)).toHaveLength(count);
    else expect(() => prepareProjectReportItems(items)).toThrow(REPORT_LIMIT_MESSAGE);
  });

  it("counts title, summary, content and the JSON of graph and markers against 2 000 000 characters", () => {
    const graph = { nodes: [{ id: "n", label: "N", kind: "org" }], edges: [] };
    const markers = [{ id: "m", kind: "place", label: "M", lat: 1, lon: 2, precision: "point" as const }];
    // What the title, graph and markers weigh together. The content then fills the rest up to 10
    // characters, and a summary of 10 brings the total to exactly 2 000 000, which still passes. A
    // summary of 11 makes 2 000 001 and throws.
    const fixed = "t".length + JSON.stringify(graph).length + JSON.stringify(markers).length;
    const exact = item("a", { title: "t", graph, markers, content: "c".repeat(2_000_000 - fixed - 10), summary: "s".repeat(10) });
    expect(prepareProjectReportItems([exact])).toHaveLength(1);
    expect(() => prepareProjectReportItems([{ ...exact, summary: "s".repeat(11) }])).toThrow(REPORT_LIMIT_MESSAGE);
  });

  // With the seven-character titles, the final values weigh 8 and 1 000 007, together 1 000 015.
  // Had the replaced value of "a" been counted too, the total would be 2 999 022 and the call
  // would throw.
  it("counts a replaced id with its last value only", () => {
    const big = item("a", { content: "x".repeat(1_999_000) });
    const small = item("a", { content: "x" });
    expect(prepareProjectReportItems([big, small, item("b", { content: "y".repeat(1_000_000) })])).toHaveLength(2);
  });
});

describe("ReportItemLimiter", () => {
  it("fails at the 2001st distinct item and keeps 2 000 items of repeats", () => {
    const limiter = new ReportItemLimiter();
    for (let index = 0; index < 2000; index += 1) limiter.add(item(`i${index}`));
    // Adding a known id swaps its value and leaves the count at 2000, so this line must not throw.
    // The next new id makes it 2001.
    limiter.add(item("i5", { title: "again" }));
    expect(() => limiter.add(item("i2000"))).toThrow(REPORT_LIMIT_MESSAGE);
  });

  it("gives what the whole-list preparation gives", () => {
    // "b" changes its kind on the second add, so it sorts by its last value: "document" puts it
    // before the note "a", where "signal" would have put it after.
    const items = [item("b", { kind: "signal" }), item("a"), item("b", { kind: "document", title: "last" })];
    const limiter = new ReportItemLimiter();
    for (const entry of items) limiter.add(entry);
    expect(limiter.items()).toEqual(prepareProjectReportItems(items));
  });
});

describe("toSafeHttpUrl", () => {
  // The results come from the URL parser: it encodes the space, lower-cases scheme and host and
  // adds the final slash. A relative path has no base and makes the parser throw, which becomes
  // undefined. A user name alone or a password alone is enough for refusal.
  it.each([
    ["https://example.com/a b", "https://example.com/a%20b"],
    ["HTTP://Example.com", "http://example.com/"],
    ["https://user@example.com/", undefined],
    ["https://:secret@example.com/", undefined],
    ["ftp://example.com/file", undefined],
    ["javascript:alert(1)", undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["/relative/path", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s gives %s", (input, expected) => {
    expect(toSafeHttpUrl(input)).toBe(expected);
  });
});

describe("fitImageInBox", () => {
  // The smaller ratio wins: for 100 × 50 that is 25/100 = 0.25, giving 25 × 12.5. A 10 × 10 image
  // is enlarged by 2.5. Sizes that are missing, zero or negative take the whole box, so no
  // division by zero can occur.
  it.each([
    [{ width: 100, height: 50 }, { width: 25, height: 12.5 }],
    [{ width: 10, height: 10 }, { width: 25, height: 25 }],
    [{ width: 0, height: 10 }, { width: 25, height: 25 }],
    [{ width: 10, height: -1 }, { width: 25, height: 25 }],
    [undefined, { width: 25, height: 25 }],
  ])("%o in a 25 × 25 box", (size, expected) => {
    expect(fitImageInBox(size, 25, 25)).toEqual(expected);
  });
});

describe("buildProjectPdfFileName", () => {
  // Months count from zero in Date.UTC, so 2 means March.
  const march4 = Date.UTC(2025, 2, 4, 12);
  // Each refused character becomes one dash, without merging runs. This happens before trimming,
  // so a tab turns into a dash instead of vanishing. Trailing dots and spaces are then stripped
  // together, taking "Dots . . " to "Dots", and a name with nothing left becomes "project".
  it.each([
    ["Q3 review", march4, "ostrel-Q3 review-2025-03-04.pdf"],
    ["   ", march4, "ostrel-project-2025-03-04.pdf"],
    ["A: b/c? d", march4, "ostrel-A- b-c- d-2025-03-04.pdf"],
    ['<x>|"*\\', march4, "ostrel--x------2025-03-04.pdf"],
    ["tab\there\u007f", march4, "ostrel-tab-here--2025-03-04.pdf"],
    ["Ends here...", march4, "ostrel-Ends here-2025-03-04.pdf"],
    ["Dots . . ", march4, "ostrel-Dots-2025-03-04.pdf"],
    ["report.pdf", march4, "ostrel-report.pdf-2025-03-04.pdf"],
    ["ﬁle", march4, "ostrel-file-2025-03-04.pdf"],
    // Shortly after midnight in Tokyo it is still the previous day in UTC.
    ["Late", Date.parse("2025-03-05T00:30:00+09:00"), "ostrel-Late-2025-03-04.pdf"],
  ])("%j", (name, time, expected) => {
    expect(buildProjectPdfFileName(name, time)).toBe(expected);
  });

  it("keeps the first 100 characters", () => {
    expect(buildProjectPdfFileName("x".repeat(150), march4)).toBe(`ostrel-${"x".repeat(100)}-2025-03-04.pdf`);
  });

  it("cuts on code points, never inside a surrogate pair", () => {
    // The name has 101 code points but 103 UTF-16 units. Cutting at 100 code points keeps one
    // whole emoji; cutting at 100 units would leave half of it.
    const name = buildProjectPdfFileName(`${"a".repeat(99)}😀😀`, march4);
    expect(name).toBe(`ostrel-${"a".repeat(99)}😀-2025-03-04.pdf`);
    // Without the `u` flag the pattern looks at single units, so it finds a high surrogate that
    // has no low one after it.
    expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // The project name itself contains ".pdf", which shows that only the last four characters are
  // split off.
  it("puts the format before the final extension only", () => {
    expect(projectPdfFileNameWithFormat(buildProjectPdfFileName("report.pdf", march4), "brief")).toBe("ostrel-report.pdf-2025-03-04-brief.pdf");
  });
});
