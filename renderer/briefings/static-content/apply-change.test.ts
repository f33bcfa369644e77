import { describe, expect, it } from "vitest";
import { applyStaticSlotChange, isSlotConfigured, type StaticContentState } from "./apply-change";

const stored: StaticContentState = {
  staticContent: { beforeReport: { style: "callout", html: "<p>a</p>" }, afterReport: { label: "Note", audio: "Thanks." } },
  clearStaticContent: false,
};

describe("applyStaticSlotChange", () => {
  it.each([
    ["a field goes into the old slot", stored, "beforeReport", { label: "Hi" }, true, { staticContent: { ...stored.staticContent, beforeReport: { style: "callout", html: "<p>a</p>", label: "Hi" } }, clearStaticContent: false }],
    ["a field makes an empty slot", { staticContent: undefined, clearStaticContent: true }, "afterReport", { label: "x" }, true, { staticContent: { afterReport: { label: "x" } }, clearStaticContent: false }],
    ["clearing one slot keeps the other", stored, "beforeReport", null, true, { staticContent: { afterReport: { label: "Note", audio: "Thanks." } }, clearStaticContent: false }],
    ["clearing the last text clears all", { staticContent: { beforeReport: { html: "<p>a</p>" }, afterReport: { label: "only a label" } }, clearStaticContent: false }, "beforeReport", null, true, { staticContent: undefined, clearStaticContent: true }],
    ["with narration off, spoken text survives a clear", stored, "afterReport", null, false, { staticContent: { beforeReport: { style: "callout", html: "<p>a</p>" }, afterReport: { audio: "Thanks." } }, clearStaticContent: false }],
    ["with narration off, a slot with only spoken text stays after the other goes", { staticContent: { beforeReport: { html: "<p>a</p>" }, afterReport: { audio: "Bye" } }, clearStaticContent: false }, "beforeReport", null, false, { staticContent: { afterReport: { audio: "Bye" } }, clearStaticContent: false }],
  ] as const)("%s", (_case, state, key, change, narration, expected) => {
    expect(applyStaticSlotChange(state as StaticContentState, key, change, narration)).toEqual(expected);
  });

  it("does not change the state it is given", () => {
    const before = JSON.stringify(stored);
    applyStaticSlotChange(stored, "beforeReport", null, true);
    applyStaticSlotChange(stored, "afterReport", { html: "<p>b</p>" }, true);
    expect(JSON.stringify(stored)).toBe(before);
  });

  it.each([
    [{ html: "<p>x</p>" }, true, true],
    [{ audio: "spoken" }, true, true],
    [{ audio: "spoken" }, false, false],
    [{ label: "L", style: "sponsor" }, true, false],
    [{ html: "" }, true, false],
  ] as const)("%j configured with narration %s: %s", (slot, narration, configured) => {
    expect(isSlotConfigured(slot, narration)).toBe(configured);
  });
});
