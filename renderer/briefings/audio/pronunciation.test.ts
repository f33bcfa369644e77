import { describe, expect, it } from "vitest";
import { checkForSave, importNotice, importPronunciationCsv, MAX_PRONUNCIATION_ENTRIES, workingCopyOf, type PronunciationEntry } from "./pronunciation";

const alias = (word: string, pronunciation = "p"): PronunciationEntry => ({ word, pronunciation, type: "alias" });

describe("importPronunciationCsv", () => {
  it.each([
    ["trims lines and pieces", "  NYSE , New York Stock Exchange \r\n\tFOMC,Fed\t", [alias("NYSE", "New York Stock Exchange"), alias("FOMC", "Fed")]],
    ["keeps the first two of three pieces", "a,b,c", [alias("a", "b")]],
    ["skips lines without a comma or a side", "nocomma\n,x\ny,\n\nok,fine", [alias("ok", "fine")]],
    ["has no quoting and no header", 'word,pronunciation\n"A,B",c', [alias("word", "pronunciation"), alias('"A', 'B"')]],
  ])("%s", (_case, text, entries) => {
    expect(importPronunciationCsv([{ word: "", pronunciation: "", type: "alias" }], text)?.entries).toEqual(entries);
  });

  it("finds nothing in lines it cannot use", () => {
    expect(importPronunciationCsv([], "just words\n,\n")).toBeNull();
  });

  it("keeps named rows, drops blank ones, cuts at the limit and counts what was added", () => {
    const existing = [...Array.from({ length: 180 }, (_, n) => alias(`w${n}`)), alias("half", ""), alias("  ", "x")];
    const text = Array.from({ length: 50 }, (_, n) => `new${n},p`).join("\n");
    const result = importPronunciationCsv(existing, text)!;
    expect(result.entries).toHaveLength(MAX_PRONUNCIATION_ENTRIES);
    expect(result.entries[180]).toEqual(alias("half", ""));
    expect(result.entries.at(-1)).toEqual(alias("new18", "p"));
    expect(result).toMatchObject({ added: 19, dropped: 31 });
    expect(importNotice(result)).toBe("Imported 19 entries; 31 were over the 200-entry limit.");
    expect(importNotice(importPronunciationCsv([], "a,b\nc,d")!)).toBe("Imported 2 entries");
  });
});

describe("checkForSave", () => {
  it.each([
    [{ name: "  ", entries: [alias("a")] }, { error: "Name is required" }],
    [{ name: "Terms", entries: [alias("a", " "), alias(" ", "b")] }, { error: "At least one entry is required" }],
  ])("stops %j", (data, outcome) => {
    expect(checkForSave({ description: "", language: "en", ...data })).toEqual(outcome);
  });

  it("sends complete rows as typed", () => {
    expect(checkForSave({ name: " Terms ", description: "", language: "es", entries: [alias(" a ", " b "), alias("half", "")] })).toEqual({
      data: { name: " Terms ", description: "", language: "es", entries: [alias(" a ", " b ")] },
    });
  });

  it("opens a dictionary without entries on one blank alias row", () => {
    expect(workingCopyOf({ _id: "d", _creationTime: 0, userId: "u", name: "N", language: "es" } as never).entries).toEqual([{ word: "", pronunciation: "", type: "alias" }]);
  });
});
