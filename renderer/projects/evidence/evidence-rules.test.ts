/*
 * Checks the pure rules behind the evidence screens with tables of inputs and expected results,
 * without rendering or a backend. The first half covers captures: content type, file name from a
 * response header, and the name given to a saved file. The second half covers the display model:
 * titles, shortened hashes, menu entries and empty states. Most tables pair an ordinary case with
 * its edge cases, so a changed rule shows up as a single named row.
 */
import { describe, expect, it } from "vitest";
import { toSafeFileName } from "../../core/safe-file-name";
import { buildCaptureFileName, captureSaveName, MAX_CAPTURE_BYTES, parseContentDispositionFileName, resolveCaptureContentType } from "./capture/capture-rules";
import type { ProjectEvidenceItem } from "./evidence-api";
import { evidenceDetailTitle, evidenceEmptyState, evidenceMenuEntries, evidenceRowTitle, isFilteredList, shortHash } from "./evidence-model";

/**
 * Title and address are absent unless a case passes them, which lets `{}` stand for a record with
 * neither. The cast hides missing fields from the type checker, so a rule that starts reading
 * another field needs it added here.
 */
const record = (fields: Partial<ProjectEvidenceItem["sourceRecord"]>): ProjectEvidenceItem["sourceRecord"] =>
  ({ _id: "s1", captureFormat: "pdf", capturedAt: 0, ...fields }) as ProjectEvidenceItem["sourceRecord"];

// A specific type wins over the extension, even when they disagree: "report.pdf" typed
// "text/plain" stays text. An empty or "application/octet-stream" type falls back to the
// extension, compared without regard to case. Unknown extensions give undefined.
describe("capture content type", () => {
  it.each([
    ["world.MHT", "", "multipart/related"],
    ["report.pdf", "application/octet-stream", "application/pdf"],
    ["report.pdf", "text/plain", "text/plain"],
    ["pdf", "", "application/pdf"],
    ["notes.txt", "", undefined],
    ["notes.txt", "text/plain", "text/plain"],
    ["shot.JPEG", "", "image/jpeg"],
    ["archive", "", undefined],
  ])("%s typed %j sends %j", (name, type, expected) => {
    expect(resolveCaptureContentType({ name, type })).toBe(expected);
  });

  it("accepts exactly 19 MiB", () => {
    expect(MAX_CAPTURE_BYTES).toBe(19 * 1024 * 1024);
  });
});

// The extended `filename*` form wins over plain `filename`, wherever it stands. If its percent
// encoding is broken the result is undefined, even with a usable plain name beside it. The form
// with a language tag is passed over, so there the quoted name is taken.
describe("Content-Disposition file names", () => {
  it.each([
    [null, undefined],
    ["", undefined],
    [`attachment; filename="plain.pdf"; filename*=UTF-8''Field%20report%20%C3%A9.pdf`, "Field report é.pdf"],
    [`attachment; FILENAME*=utf-8''a%20b.pdf`, "a b.pdf"],
    [`attachment; filename="say \\"hi\\".pdf"`, `say "hi".pdf`],
    ["attachment; filename=  bare name.pdf  ; size=3", "bare name.pdf"],
    [`attachment; filename*=UTF-8''%E0%A4%A; filename="fallback.pdf"`, undefined],
    [`attachment; filename*=UTF-8''%20%20`, undefined],
    [`attachment; filename=""`, undefined],
    [`attachment; xfilename="not-this.pdf"`, undefined],
    [`attachment; filename*=UTF-8'en'lang.pdf; filename="quoted.pdf"`, "quoted.pdf"],
  ])("%j gives %j", (header, expected) => {
    expect(parseContentDispositionFileName(header)).toBe(expected);
  });
});

// An extension already present is not added twice, whatever its case. A missing or blank title
// takes the fallback name passed as the third argument.
describe("built capture names", () => {
  it.each([
    ["Field report", "pdf", "Field report.pdf"],
    ["Field report.PDF", "pdf", "Field report.PDF"],
    [undefined, "mhtml", "evidence-capture.mhtml"],
    ["   ", "mhtml", "evidence-capture.mhtml"],
    ["Port", "image", "Port.image"],
  ])("%j as %s gives %j", (title, format, expected) => {
    expect(buildCaptureFileName(title, format, "evidence-capture")).toBe(expected);
  });

  // These run the whole chain from header to final name. Separators and other reserved characters
  // become dashes, a reserved device name gets a prefix, and an undecodable header falls back to
  // the title.
  it.each([
    [null, "BBC News | World", "mhtml", "BBC News - World.mhtml"],
    [`attachment; filename="..\\\\..\\\\evil/name.pdf"`, "x", "pdf", "..-..-evil-name.pdf"],
    [`attachment; filename*=UTF-8''nul.pdf`, "x", "pdf", "ostrel-nul.pdf"],
    [`attachment; filename*=UTF-8''%ZZ`, "Scan: 3/4", "pdf", "Scan- 3-4.pdf"],
  ])("the host gets a safe name (header %j, title %j)", (header, title, format, expected) => {
    expect(captureSaveName(header, title, format)).toBe(expected);
  });

  it("keeps the extension when the stem is cut", () => {
    const name = toSafeFileName(`${"a".repeat(300)}.pdf`, "x");
    expect(name.endsWith(".pdf")).toBe(true);
    // 184 is 180 characters of the stem plus the 4 of ".pdf"; the input had 304.
    expect(name.length).toBe(184);
  });
});

// Row and sheet differ in two cases. Text that is no address serves as the row's title but gives
// the sheet null, and an empty title gives the row null while the sheet keeps the empty string.
describe("titles", () => {
  it.each([
    [{ title: "Port", canonicalUrl: "https://a.example/x" }, "Port", "Port"],
    [{ canonicalUrl: "https://news.example.org/story" }, "news.example.org", "news.example.org"],
    [{ canonicalUrl: "archive record 17" }, "archive record 17", null],
    [{ title: "", canonicalUrl: "https://news.example.org/story" }, null, ""],
    [{}, null, null],
  ])("%j: row %j, sheet %j", (fields, row, sheet) => {
    expect(evidenceRowTitle(record(fields))).toBe(row);
    expect(evidenceDetailTitle(record(fields))).toBe(sheet);
  });

  it("shortens a hash to its first 12 and last 8 characters", () => {
    // 16 characters four times make 64, so the end repeats the pattern and the last eight are
    // "89abcdef".
    const hash = "0123456789abcdef".repeat(4);
    expect(shortHash(hash)).toBe("0123456789ab…89abcdef");
  });
});

describe("menus and empty states", () => {
  it.each([
    ["active", ["archive→archived", "|", "prune"]],
    ["archived", ["restore→active", "|", "prune"]],
    ["pruned", ["restore→active"]],
  ] as const)("%s offers %j", (state, expected) => {
    // Flattens each entry to a short string, so that one comparison covers the kind, label, target
    // and order of the entries.
    const entries = evidenceMenuEntries(state).map((entry) => (entry.kind === "state" ? `${entry.label}→${entry.target}` : entry.kind === "separator" ? "|" : "prune"));
    expect(entries).toEqual(expected);
  });

  it.each([
    ["active", "", false, { heading: "empty_state", description: "empty_active_description", offersCapture: true }],
    ["active", " ", false, { heading: "no_matches", description: "empty_active_description", offersCapture: false }],
    ["active", "", true, { heading: "no_matches", description: "empty_active_description", offersCapture: false }],
    ["archived", "", false, { heading: "empty_state", description: "empty_archived_description", offersCapture: false }],
    ["pruned", "x", false, { heading: "no_matches", description: "empty_pruned_description", offersCapture: false }],
  ] as const)("%s with search %j and important %s", (state, search, important, expected) => {
    // Runs both functions together, as the screen does. The row with a single blank shows that
    // blanks count as a filter and take away the capture offer.
    expect(evidenceEmptyState(state, isFilteredList(search, important))).toEqual(expected);
  });
});
