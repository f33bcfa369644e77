import { describe, expect, it } from "vitest";
import type { ProjectAssessment, ProjectReportItem } from "../../project-page/report-model";
import {
  buildCitationContext,
  buildFallbackAssessment,
  FALLBACK_GAPS,
  groupCitationsByFamily,
  mergeFamilyItems,
  NO_EVIDENCE_BOTTOM_LINE,
  NO_EVIDENCE_GAPS,
} from "./citations";
import { coverageSentence, hexColorOr, isoDate, itemLink, normalizeSourceUrl } from "./format";
import { cleanExcerptText, cleanLabelText, keywordOverlap, keywords, PASSAGES_MARKER, selectSourcePassages, truncateExcerpt, truncateLabel } from "./text";

function item(id: string, fields: Partial<ProjectReportItem> = {}): ProjectReportItem {
  return { id, kind: "report", title: `Title ${id}`, createdAt: 0, ...fields };
}

const statement = (...sourceIds: string[]) => ({ text: `cites ${sourceIds.join(",")}`, sourceIds });

describe("cleanExcerptText", () => {
  it.each([
    ["literal escapes", String.raw`one\ntwo\tthree\rfour`, "one two three four"],
    ["scripts", 'a<script type="x">alert(1)</SCRIPT>b', "ab"],
    ["markdown images and links", "see ![map](https://x/y.png)[the report](https://x/r) now", "see the report now"],
    ["block tags become line breaks", "<p>One</p><DIV class='x'>Two<br/>Three</div><span>4</span>", "One\n\nTwo\nThree\n4"],
    ["line-start marks", "# Heading\n> quote\n* item\n- dash\nplain - kept", "Heading\nquote\nitem\ndash\nplain - kept"],
    ["emphasis marks", "**bold** _it_ `code` ~~gone~~", "bold it code gone"],
    ["citation marks", "claim [1] and [2, 3] and [4-6] but [a] stays", "claim and and but [a] stays"],
    ["web addresses", "read https://example.com/a?b=c and http://x.y now", "read and now"],
    ["entities and spaces", "A &amp; B&nbsp;&nbsp;C \t  D\n  E", "A & B C D\n E"],
    ["missing text", undefined, ""],
  ])("%s", (_label, input, expected) => {
    expect(cleanExcerptText(input)).toBe(expected);
  });
});

describe("cleanLabelText", () => {
  it.each([
    ["tags starting with a letter", "<b>Port</b> < 5 > 3 <i>closed</i>", "Port < 5 > 3 closed"],
    ["line breaks and marks", "## Title\n\n**Port** [2] closed https://x.y", "Title Port closed"],
    ["links", "[Name](https://a.b) & co", "Name & co"],
  ])("%s", (_label, input, expected) => {
    expect(cleanLabelText(input)).toBe(expected);
  });
});

describe("cleaning unbalanced text", () => {
  const bestTime = (run: () => void) => {
    let best = Number.POSITIVE_INFINITY;
    for (let round = 0; round < 5; round += 1) {
      const start = performance.now();
      run();
      best = Math.min(best, performance.now() - start);
    }
    return best;
  };
  const sized = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));

  // Linear work gives a ratio near 16 between the two sizes; a pattern that rescans to the end from each opening gives 256.
  it.each(["[a](", "![a](", "[", "<script>", "<script", "<p", "<a", "<b x='1'"])("grows linearly on %j", (unit) => {
    for (const clean of [cleanExcerptText, cleanLabelText]) {
      const small = sized(unit, 64 * 1024);
      const large = sized(unit, 1024 * 1024);
      const smallTime = Math.max(bestTime(() => clean(small)), 1);
      expect(bestTime(() => clean(large)) / smallTime).toBeLessThan(64);
    }
  });
});

describe("truncateExcerpt and truncateLabel", () => {
  const words = (length: number) => "word ".repeat(Math.ceil(length / 5)).slice(0, length);

  it("keeps a text that fits", () => {
    expect(truncateExcerpt("Short text.", 20)).toBe("Short text.");
  });

  it("cuts after a full stop past the middle, giving four dots", () => {
    const text = `${words(119)}. ${words(79)}`;
    const cut = truncateExcerpt(text, 180);
    expect(cut).toBe(`${words(119).trimEnd()}....`);
    expect(cut.length).toBeLessThanOrEqual(180);
  });

  it("cuts at the last space when the sentence end lies before the middle", () => {
    const text = `${words(59)}. ${"longer ".repeat(20)}`;
    const cut = truncateExcerpt(text, 180);
    expect(cut.endsWith("longer...")).toBe(true);
    expect(cut.length).toBeLessThanOrEqual(180);
  });

  it("keeps every character of a text without spaces", () => {
    expect(truncateLabel("x".repeat(50), 20)).toBe(`${"x".repeat(17)}...`);
  });

  it("cuts a label after a semicolon", () => {
    expect(truncateLabel(`${"a".repeat(12)}; ${"b".repeat(20)}`, 20)).toBe(`${"a".repeat(12)};...`);
  });

  it.each([10, 25, 60, 180])("never passes %i characters", (max) => {
    for (const text of [words(400), `${words(max)}. ${words(max)}`, `${"x".repeat(max * 2)}`]) {
      expect(truncateExcerpt(text, max).length).toBeLessThanOrEqual(max);
      expect(truncateLabel(text, max).length).toBeLessThanOrEqual(max);
    }
  });
});

describe("keywords", () => {
  it("keeps distinct words over three characters outside the stop words, in any script", () => {
    expect([...keywords("The project REVIEW of Shipping, shipping and the Ölhafen 2024; with this")]).toEqual(["shipping", "ölhafen", "2024"]);
  });

  it("counts keywords of the second text found in the first", () => {
    expect(keywordOverlap("Shipping through the strait", "strait shipping insurance")).toBe(2);
  });
});

describe("selectSourcePassages", () => {
  const filler = (index: number) => `Filler sentence number ${index} talks about unrelated weather patterns`;

  it("returns a body that fits unchanged, without the marker", () => {
    expect(selectSourcePassages("Short body.", "focus", 500)).toBe("Short body.");
  });

  it("takes the matching sentence and the one after it, in text order, with the marker", () => {
    const sentences = Array.from({ length: 30 }, (_, index) => `${filler(index)}.`);
    sentences[20] = "Insurers raised premiums for tankers in the strait.";
    const text = sentences.join(" ");
    const picked = selectSourcePassages(text, "tankers insurers premiums", 200);
    expect(picked.split("\n")).toEqual([`${filler(0)}.`, `${filler(1)}.`, sentences[20], `${filler(21)}.`, PASSAGES_MARKER].filter((line) => picked.includes(line)));
    expect(picked).toContain(sentences[20]);
    expect(picked.endsWith(`\n${PASSAGES_MARKER}`)).toBe(true);
    expect(picked.length).toBeLessThanOrEqual(200 + PASSAGES_MARKER.length);
  });

  it("falls back to the cut text when no sentence fits the budget", () => {
    const text = Array.from({ length: 10 }, (_, index) => `${filler(index)} ${"padding ".repeat(20)}.`).join(" ");
    const picked = selectSourcePassages(text, "nothing in common", 120);
    expect(picked).toBe(truncateExcerpt(text, 120));
  });
});

describe("buildFallbackAssessment", () => {
  it("takes the first three readable reports, signals, notes or documents", () => {
    const assessment = buildFallbackAssessment([
      item("g", { kind: "graph", summary: "A graph" }),
      item("a", { summary: "", content: "**Content** of a." }),
      item("h", { summary: "<p></p>", content: "Ignored content." }),
      item("b", { kind: "signal", summary: "Signal b." }),
      item("c", { kind: "note", summary: "   " }),
      item("d", { kind: "document", content: "Document d." }),
      item("e", { kind: "note", summary: "Note e." }),
    ]);
    expect(assessment).toEqual({
      mode: "saved_evidence",
      bottomLine: { text: "Content of a.", sourceIds: ["a"] },
      findings: [
        { text: "Signal b.", sourceIds: ["b"] },
        { text: "Document d.", sourceIds: ["d"] },
      ],
      implications: [],
      watch: [],
      gaps: FALLBACK_GAPS,
    });
  });

  it("says the evidence is insufficient when nothing is readable", () => {
    const assessment = buildFallbackAssessment([item("g", { kind: "graph", summary: "Graph" })]);
    expect(assessment.bottomLine).toEqual({ text: NO_EVIDENCE_BOTTOM_LINE, sourceIds: [] });
    expect(assessment.gaps).toBe(NO_EVIDENCE_GAPS);
    expect(buildCitationContext({ items: [] }).references(assessment.bottomLine.sourceIds)).toBe("");
  });
});

describe("buildCitationContext", () => {
  const items = [item("a1", { familyId: "A" }), item("a2", { familyId: "A" }), item("b1", { familyId: "B" }), item("c"), item("d")];
  const assessment: ProjectAssessment = {
    mode: "synthesized",
    bottomLine: statement("a1"),
    findings: [statement("a2"), statement("a1", "missing"), statement("b1", "a2")],
    implications: [statement("c")],
    watch: [],
    details: [statement("d")],
    gaps: "",
  };

  it("numbers families in citation order and marks each once", () => {
    const context = buildCitationContext({ assessment, items });
    expect(context.sources.map((source) => source.id)).toEqual(["a1", "a2", "b1", "c", "d"]);
    expect(context.citations.map((family) => [family.key, family.items.map((entry) => entry.id)])).toEqual([
      ["A", ["a1", "a2"]],
      ["B", ["b1"]],
      ["c", ["c"]],
      ["d", ["d"]],
    ]);
    expect(context.references(["a1"])).toBe("[1]");
    expect(context.references(["a2", "a1"])).toBe("[1]");
    expect(context.references(["b1", "a2"])).toBe("[2][1]");
    expect(context.references(["missing"])).toBe("");
  });

  it("leaves the supporting analysis out of the brief", () => {
    const brief = buildCitationContext({ assessment, items }, "brief");
    expect(brief.sources.map((source) => source.id)).not.toContain("d");
    expect(brief.references(["d"])).toBe("");
  });

  it("numbers in the brief only the sources of the statements it prints: three findings, one implication, one watch", () => {
    const many: ProjectAssessment = {
      ...assessment,
      findings: [statement("a1"), statement("b1"), statement("c"), statement("d")],
      implications: [statement("c"), statement("e")],
      watch: [statement("a1"), statement("f")],
    };
    const pool = [...items, item("e"), item("f")];
    const brief = buildCitationContext({ assessment: many, items: pool }, "brief");
    expect(brief.sources.map((source) => source.id)).toEqual(["a1", "b1", "c"]);
    expect(brief.citations).toHaveLength(3);
    expect(buildCitationContext({ assessment: many, items: pool }).sources.map((source) => source.id)).toEqual(["a1", "b1", "c", "d", "e", "f"]);
  });

  it("uses the fallback assessment when the report has none", () => {
    const context = buildCitationContext({ items: [item("x", { summary: "Saved." })] });
    expect(context.assessment.mode).toBe("saved_evidence");
    expect(context.references(["x"])).toBe("[1]");
  });

  it("groups by family the ids it is given", () => {
    expect(groupCitationsByFamily(items, ["c", "a2", "c", "zz", "a1"]).map((family) => family.key)).toEqual(["c", "A"]);
  });
});

describe("mergeFamilyItems", () => {
  it("stands the first report for the family with its contents, notices and sources", () => {
    const merged = mergeFamilyItems([
      item("s", { kind: "signal", content: "Signal body", notice: "N1", sourceRefs: [{ url: "https://a.test/x?utm_source=m#top", title: "first" }] }),
      item("r", { content: "Report body", notice: "N1", sourceRefs: [{ url: "https://b.test/" }] }),
      item("t", { kind: "signal", content: "Signal body", notice: "N2", sourceRefs: [{ url: "https://a.test/x", title: "last" }] }),
    ]);
    expect(merged.id).toBe("r");
    expect(merged.content).toBe("Signal body\n\nReport body");
    expect(merged.notice).toBe("N1 N2");
    expect(merged.sourceRefs).toEqual([{ url: "https://a.test/x", title: "last" }, { url: "https://b.test/" }]);
  });

  it("takes the first item when the family has no report and keeps no notice", () => {
    const merged = mergeFamilyItems([item("s", { kind: "signal", notice: "" }), item("t", { kind: "note" })]);
    expect(merged.id).toBe("s");
    expect(merged).not.toHaveProperty("notice");
  });
});

describe("normalizeSourceUrl", () => {
  it.each([
    ["https://a.test/p?b=2&a=1#frag", "https://a.test/p?a=1&b=2"],
    ["https://a.test/p?utm_source=x&UTM_Medium=y&FBCLID=1&gclid=2&keep=1", "https://a.test/p?keep=1"],
    ["https://a.test/p?b=2&a=3&b=1", "https://a.test/p?a=3&b=2&b=1"],
    ["https://a.test/p?q=a b", "https://a.test/p?q=a+b"],
    ["  not an address  ", "not an address"],
  ])("%s", (input, expected) => {
    expect(normalizeSourceUrl(input)).toBe(expected);
  });

  it("gives one text for addresses that differ in fragment, tracking or order", () => {
    const forms = ["https://a.test/p?x=1&y=2", "https://a.test/p?y=2&x=1#section", "https://a.test/p?utm_campaign=c&x=1&y=2"];
    expect(new Set(forms.map(normalizeSourceUrl)).size).toBe(1);
  });
});

describe("small texts", () => {
  it.each([
    [{ sourceUrl: "https://news.test/a" }, "https://news.test/a"],
    [{ sourceUrl: "javascript:alert(1)", path: "/app/projects/p1" }, "https://app.ostrel.com/app/projects/p1"],
    [{ sourceUrl: "ftp://x" }, undefined],
    [{ path: "relative" }, undefined],
  ])("itemLink %o", (fields, expected) => {
    expect(itemLink(fields)).toBe(expected);
  });

  it("writes UTC dates", () => {
    expect(isoDate(Date.parse("2025-03-05T00:30:00+09:00"))).toBe("2025-03-04");
  });

  it.each([
    [{ selected: 12, reviewed: 40, limited: true, focusDays: 30 }, "12 selected from 40 reviewed materials. Sampled coverage. 30-day focus; older evidence is context. No live source refresh."],
    [{ selected: 3, reviewed: 3, limited: false, focusDays: 7 }, "3 selected from 3 reviewed materials. 7-day focus; older evidence is context. No live source refresh."],
    [undefined, "2 selected saved materials. No live source refresh."],
  ])("coverageSentence %o", (coverage, expected) => {
    expect(coverageSentence({ items: [item("a"), item("b")], ...(coverage === undefined ? {} : { coverage }) })).toBe(expected);
  });

  it.each([
    ["#abc", "#abc"],
    ["#A1B2C3", "#A1B2C3"],
    ["#abcd", "#fff"],
    ["#aabbccdd", "#fff"],
    ["red", "#fff"],
    ["", "#fff"],
    [undefined, "#fff"],
  ])("hexColorOr %s", (value, expected) => {
    expect(hexColorOr(value, "#fff")).toBe(expected);
  });
});
