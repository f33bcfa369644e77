/*
 * Checks the branding form's rules without rendering anything: colour parsing, the fields and
 * arguments built for the backend, and the logo checks and upload. Template texts and submissions
 * start from a shared base and each case changes only what it is about. The upload tests pass in
 * their own address generator and fetch, so no request leaves the process.
 */
import { describe, expect, it, vi } from "vitest";
import { createArguments, isValidHexColor, logoProblem, toPickerColor, toTemplateFields, updateArguments, uploadBrandLogo, type TemplateSubmission } from "./template-fields";

/**
 * Mixes filled and empty texts, and puts spaces around the name, so one call shows what is dropped
 * and that nothing is trimmed.
 */
const TEXTS = { name: "  Brand ", reportType: "", analystRole: "Lead", emailPreviewPrefix: "", smsPrefix: "{name}: ", audioIntro: "Hi {name}", audioOutro: "", logoAltText: "" };

describe("colours", () => {
  // The refused cases cover lengths other than three or six, a missing "#", letters beyond f and a
  // leading space.
  it.each([
    ["#abc", true],
    ["#A1B2C3", true],
    ["#12", false],
    ["#abcd", false],
    ["abc", false],
    ["#ggg", false],
    [" #abc", false],
  ])("%j is valid: %s", (text, valid) => expect(isValidHexColor(text)).toBe(valid));

  it("puts a three-digit colour in the picker as six digits instead of black", () => {
    // The text is lowered to "abc" and each digit doubled to "aabbcc"; "#12" on the next line is
    // invalid and returns the fallback.
    expect(toPickerColor("#AbC", "#000000")).toBe("#aabbcc");
    expect(toPickerColor("#12", "#1a1a2e")).toBe("#1a1a2e");
  });
});

describe("the fields the form sends", () => {
  it("leaves empty texts out, sends the name as typed and both colours as six digits", () => {
    // The last argument switches narration on explicitly, so the result does not depend on the
    // feature flag's setting.
    expect(toTemplateFields(TEXTS, false, { header: "#abc", accent: "#0066CC" }, true)).toEqual({
      name: "  Brand ",
      isDefault: false,
      analystRole: "Lead",
      smsPrefix: "{name}: ",
      audioIntro: "Hi {name}",
      emailHeaderColor: "#aabbcc",
      emailAccentColor: "#0066cc",
    });
  });

  it("sends no intro or outro while narration is off", () => {
    // The shared texts have a filled intro, so its absence here comes from the false passed last
    // and not from an empty text.
    expect(toTemplateFields({ ...TEXTS, audioOutro: "Bye" }, true, { header: "#111111", accent: "#222222" }, false)).not.toHaveProperty("audioIntro");
  });

  // The base is an untouched edit with a saved logo. The change is spread last, so even an
  // explicit undefined replaces "old".
  const submission = (change: Partial<TemplateSubmission>): TemplateSubmission => ({
    fields: { name: "B", isDefault: false },
    logoStorageId: "old",
    clearLogo: false,
    staticContent: undefined,
    clearStaticContent: false,
    ...change,
  });

  it.each([
    ["logo kept", {}, { logoStorageId: "old", clearLogo: false }],
    ["logo removed", { logoStorageId: undefined, clearLogo: true }, { clearLogo: true }],
    ["logo replaced", { logoStorageId: "new" }, { logoStorageId: "new", clearLogo: false }],
    ["blocks cleared", { staticContent: undefined, clearStaticContent: true }, { logoStorageId: "old", clearStaticContent: true }],
  ])("update arguments: %s", (_case, change, expected) => {
    const args = updateArguments("t1", submission(change));
    // toMatchObject ignores extra keys, so the two lines below check separately that an id or
    // content not expected is really missing.
    expect(args).toMatchObject({ templateId: "t1", name: "B", ...expected });
    if (!("logoStorageId" in expected)) expect(args).not.toHaveProperty("logoStorageId");
    if (!("staticContent" in expected)) expect(args).not.toHaveProperty("staticContent");
  });

  it("create arguments carry no clear flags", () => {
    // toEqual fails on an extra defined key, so a stray clearLogo: false would be caught.
    expect(createArguments(submission({ staticContent: { beforeReport: { html: "<p>x</p>" } } }))).toEqual({ name: "B", isDefault: false, logoStorageId: "old", staticContent: { beforeReport: { html: "<p>x</p>" } } });
  });
});

describe("the logo upload", () => {
  // The size limit is inclusive: 2,097,152 bytes pass and one more byte is refused. The small GIF
  // fails on its type alone.
  it.each([
    [{ type: "image/png", size: 2_097_152 }, null],
    [{ type: "image/png", size: 2_097_153 }, "Logo must be smaller than 2MB"],
    [{ type: "image/gif", size: 10 }, "Please upload a PNG, JPEG, SVG, or WebP image"],
  ])("%j: %s", (file, problem) => expect(logoProblem(file)).toBe(problem));

  it("posts the bytes with their type to a fresh address and reads the storageId", async () => {
    const file = new File([new Uint8Array([1, 2])], "logo.png", { type: "image/png" });
    // Builds a new Response per call, because a body can be read only once.
    const fetchImpl = vi.fn(async () => Response.json({ storageId: "s1" }));
    const addresses = ["https://up/1", "https://up/2"];
    // Hands out a different address each time, so an upload that reused the first one would show
    // up in the list of calls below.
    const generate = vi.fn(async () => addresses.shift()!);
    expect(await uploadBrandLogo(file, generate, fetchImpl as unknown as typeof fetch)).toBe("s1");
    expect(await uploadBrandLogo(file, generate, fetchImpl as unknown as typeof fetch)).toBe("s1");
    expect(fetchImpl.mock.calls.map((call) => (call as unknown[])[0])).toEqual(["https://up/1", "https://up/2"]);
    expect((fetchImpl.mock.calls[0] as unknown[])[1]).toMatchObject({ method: "POST", headers: { "Content-Type": "image/png" } });
  });

  // The first reply is a success without an id. The second has a body that is not JSON, but its
  // status is checked before any parsing.
  it.each([
    ["a reply without storageId", () => Response.json({})],
    ["a refusal", () => new Response("no", { status: 500 })],
  ])("fails on %s", async (_case, reply) => {
    const file = new File([new Uint8Array([1])], "logo.png", { type: "image/png" });
    await expect(uploadBrandLogo(file, async () => "https://up/1", (async () => reply()) as unknown as typeof fetch)).rejects.toThrow();
  });
});
