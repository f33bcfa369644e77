import { describe, expect, it } from "vitest";
import {
  DESKTOP_PUSH_CHANNELS,
  DESKTOP_REQUEST_CHANNELS,
  getAuthStorageKeys,
  hostExternalUrl,
  isBridgeAuthStorageKey,
  isBridgeAuthStorageValue,
  isHostAuthStorageKey,
  isHostAuthStorageValue,
  parseBounds,
  parseDisplayConfiguration,
  parseDisplayState,
  parseSaveResult,
  parseSuggestedFileName,
  parseUpdateState,
  sanitizeDisplayConfigurationInput,
  sanitizeSaveFileRequest,
  sanitizeSavePdfRequest,
  utf8ByteLength,
} from "./bridge";

const configuration = {
  enabled: true,
  targetDisplayId: " 2 ",
  targetDisplayBounds: { x: -1920, y: 0, width: 1920, height: 1080 },
  windowMode: "kiosk",
  launchAtLogin: false,
  keepAwake: true,
};

const display = (id: string, primary = false) => ({
  id,
  label: `Display ${id}`,
  primary,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1.5,
});

const displayState = {
  active: false,
  configuration,
  displays: [display("1", true), display("2")],
  selectedDisplayId: " 2",
  fallbackReason: null,
  launchAtLoginSupported: true,
  operatorShortcut: "CommandOrControl+Shift+D",
};

describe("channel tables", () => {
  it("has fourteen request channels and two push channels, all distinct", () => {
    expect(DESKTOP_REQUEST_CHANNELS).toHaveLength(14);
    expect(DESKTOP_PUSH_CHANNELS).toEqual(["ostrel:display:state-changed", "ostrel:updates:state-changed"]);
    expect(new Set([...DESKTOP_REQUEST_CHANNELS, ...DESKTOP_PUSH_CHANNELS]).size).toBe(16);
  });
});

describe("parseUpdateState", () => {
  it.each([
    [{ status: "idle", version: "1.0.0" }, { status: "idle" }],
    [{ status: "checking" }, { status: "checking" }],
    [{ status: "available", version: " 1.2.0 " }, { status: "available", version: "1.2.0" }],
    [{ status: "downloaded", version: "1.2.0", percent: 5 }, { status: "downloaded", version: "1.2.0" }],
    [{ status: "downloading", version: "1.2.0", percent: 150.4 }, { status: "downloading", version: "1.2.0", percent: 100 }],
    [{ status: "downloading", version: "1.2.0", percent: -3 }, { status: "downloading", version: "1.2.0", percent: 0 }],
    [{ status: "downloading", version: "1.2.0", percent: 42.5 }, { status: "downloading", version: "1.2.0", percent: 43 }],
    [{ status: "downloading", version: "1.2.0" }, { status: "downloading", version: "1.2.0" }],
    [{ status: "downloading", version: "1.2.0", percent: Number.NaN }, { status: "downloading", version: "1.2.0" }],
    [{ status: "error", version: "1.2.0", message: "x".repeat(300) }, { status: "error", version: "1.2.0", message: "x".repeat(200) }],
  ])("%j -> %j", (value, expected) => {
    const state = parseUpdateState(value);
    expect(state).toStrictEqual(expected);
    expect(Object.isFrozen(state)).toBe(true);
  });

  it.each([
    ["not an object", "idle"],
    ["no status", { version: "1.0.0" }],
    ["unknown status", { status: "installing", version: "1.0.0" }],
    ["available without version", { status: "available" }],
    ["blank version", { status: "available", version: "   " }],
    ["version of 65 characters", { status: "available", version: "1".repeat(65) }],
    ["error without message", { status: "error", version: "1.0.0" }],
  ])("refuses %s", (_name, value) => {
    expect(parseUpdateState(value)).toBeNull();
  });
});

describe("parseDisplayState", () => {
  it("copies a valid state, frozen all the way down, with ids trimmed", () => {
    const state = parseDisplayState(displayState);
    expect(state?.selectedDisplayId).toBe("2");
    expect(state?.configuration.targetDisplayId).toBe("2");
    expect(Object.keys(state!.configuration)).toEqual([
      "enabled",
      "targetDisplayId",
      "targetDisplayBounds",
      "windowMode",
      "launchAtLogin",
      "keepAwake",
    ]);
    expect(Object.isFrozen(state)).toBe(true);
    expect(Object.isFrozen(state!.displays)).toBe(true);
    expect(Object.isFrozen(state!.displays[0]!.bounds)).toBe(true);
  });

  it.each([
    ["32 displays", { displays: Array.from({ length: 32 }, (_, i) => display(String(i + 1))) }],
    ["no displays and no selection", { displays: [], selectedDisplayId: null }],
    ["the fallback reason", { fallbackReason: "target-disconnected" }],
  ])("accepts %s", (_name, change) => {
    expect(parseDisplayState({ ...displayState, ...change })).not.toBeNull();
  });

  it.each([
    ["33 displays", { displays: Array.from({ length: 33 }, (_, i) => display(String(i + 1))) }],
    ["a display with an empty label", { displays: [display("1", true), { ...display("2"), label: "" }] }],
    ["a label of 161 characters", { displays: [{ ...display("1"), label: "L".repeat(161) }] }],
    ["a zero scale factor", { displays: [{ ...display("1"), scaleFactor: 0 }] }],
    ["a fractional bound", { displays: [{ ...display("1"), bounds: { x: 0.5, y: 0, width: 10, height: 10 } }] }],
    ["a zero width", { displays: [{ ...display("1"), bounds: { x: 0, y: 0, width: 0, height: 10 } }] }],
    ["another operator shortcut", { operatorShortcut: "CommandOrControl+Shift+X" }],
    ["another fallback reason", { fallbackReason: "gone" }],
    ["a selected id of 65 characters", { selectedDisplayId: "9".repeat(65) }],
    ["an active flag as text", { active: "false" }],
    ["a configuration without its bounds member", { configuration: { ...configuration, targetDisplayBounds: undefined } }],
  ])("refuses the whole state with %s", (_name, change) => {
    expect(parseDisplayState({ ...displayState, ...change })).toBeNull();
  });
});

describe("parseBounds", () => {
  it("copies whole-number bounds of at least one pixel and refuses the rest", () => {
    expect(parseBounds({ x: -1920, y: 0, width: 1, height: 1080, extra: 1 })).toEqual({ x: -1920, y: 0, width: 1, height: 1080 });
    expect(parseBounds({ x: 0, y: 0, width: 1920, height: 0 })).toBeNull();
    expect(parseBounds({ x: 0, y: "0", width: 1920, height: 1080 })).toBeNull();
    expect(parseBounds(null)).toBeNull();
  });
});

describe("parseDisplayConfiguration", () => {
  it.each([
    ["a missing target id", { targetDisplayId: undefined }],
    ["a blank target id", { targetDisplayId: "  " }],
    ["an unknown window mode", { windowMode: "windowed" }],
    ["a flag as a number", { keepAwake: 1 }],
  ])("refuses %s", (_name, change) => {
    expect(parseDisplayConfiguration({ ...configuration, ...change })).toBeNull();
  });
});

describe("sanitizeDisplayConfigurationInput", () => {
  it("drops any bounds and trims the id", () => {
    expect(sanitizeDisplayConfigurationInput(configuration)).toStrictEqual({
      enabled: true,
      targetDisplayId: "2",
      windowMode: "kiosk",
      launchAtLogin: false,
      keepAwake: true,
    });
  });

  it("takes invalid bounds as absent, but refuses a 65-character id", () => {
    expect(sanitizeDisplayConfigurationInput({ ...configuration, targetDisplayBounds: "junk" })).not.toBeNull();
    expect(sanitizeDisplayConfigurationInput({ ...configuration, targetDisplayId: "1".repeat(65) })).toBeNull();
  });
});

describe("parseSuggestedFileName", () => {
  it.each([
    ["report.pdf", "report.pdf"],
    ["  report.csv  ", "report.csv"],
    ["report.csv ", "report.csv"],
    ["a".repeat(200), "a".repeat(200)],
    ["a".repeat(201), null],
    ["   ", null],
    ["", null],
    [".", null],
    ["..", null],
    ["report.", null],
    ["re:port.txt", null],
    ["a/b.txt", null],
    ["a\\b.txt", null],
    ["a\u0000b", null],
    ["a\u001fb", null],
    ["a\u007fb", null],
    ['a"b', null],
    ["a<b>", null],
    ["a|b", null],
    ["a?b", null],
    ["a*b", null],
    ["nul", null],
    ["nul.txt", null],
    ["COM1.tar.gz", null],
    ["Lpt9", null],
    ["com0.txt", "com0.txt"],
    ["console.txt", "console.txt"],
    ["auxiliary", "auxiliary"],
    [".env", ".env"],
    [42, null],
  ])("%j -> %j", (value, expected) => {
    expect(parseSuggestedFileName(value)).toBe(expected);
  });
});

describe("save requests", () => {
  it("accepts bytes of 1 and of exactly 128 MiB, refuses 0 and 128 MiB + 1, and a plain array", () => {
    expect(sanitizeSaveFileRequest({ suggestedName: " a.bin ", bytes: new Uint8Array(1) })).toStrictEqual({
      suggestedName: "a.bin",
      bytes: new Uint8Array(1),
    });
    const max = new Uint8Array(134_217_728);
    expect(sanitizeSaveFileRequest({ suggestedName: "a.bin", bytes: max })?.bytes).toBe(max);
    expect(sanitizeSaveFileRequest({ suggestedName: "a.bin", bytes: new Uint8Array(0) })).toBeNull();
    expect(sanitizeSaveFileRequest({ suggestedName: "a.bin", bytes: new Uint8Array(134_217_729) })).toBeNull();
    expect(sanitizeSaveFileRequest({ suggestedName: "a.bin", bytes: [1, 2] })).toBeNull();
    expect(sanitizeSaveFileRequest({ suggestedName: "a.bin", bytes: new Uint16Array(2) })).toBeNull();
    expect(sanitizeSaveFileRequest({ suggestedName: "nul.bin", bytes: new Uint8Array(1) })).toBeNull();
  });

  it.each([
    ["5 MiB of ASCII", "report.pdf", "a".repeat(5_242_880), true],
    ["5 MiB with one two-byte character", "report.pdf", `é${"a".repeat(5_242_879)}`, false],
    ["a name in capitals", "REPORT.PDF", "<p>x</p>", true],
    ["a name without .pdf", "report.html", "<p>x</p>", false],
    ["empty HTML", "report.pdf", "", false],
  ])("PDF request with %s", (_name, suggestedName, html, accepted) => {
    expect(sanitizeSavePdfRequest({ suggestedName, html }) !== null).toBe(accepted);
  });

  it("parses a save result to its status alone", () => {
    expect(parseSaveResult({ status: "saved", path: "/x" })).toStrictEqual({ status: "saved" });
    expect(parseSaveResult({ status: "cancelled" })).toBeNull();
  });
});

describe("utf8ByteLength", () => {
  it.each(["", "abc", "é", "€", "😀", "a\ud800b", "\udc00", "x😀é€"])("matches TextEncoder for %j", (text) => {
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe("where the two sides differ", () => {
  const backend = "https://example.convex.cloud";
  const keys = getAuthStorageKeys(backend);

  it("forms the four host keys from the backend address", () => {
    expect(keys).toEqual([
      "__convexAuthJWT_httpsexampleconvexcloud",
      "__convexAuthRefreshToken_httpsexampleconvexcloud",
      "__convexAuthOAuthVerifier_httpsexampleconvexcloud",
      "__convexAuthServerStateFetchTime_httpsexampleconvexcloud",
    ]);
  });

  it("a key of another backend passes the bridge and not the host", () => {
    const other = "__convexAuthJWT_httpsotherconvexcloud";
    expect(isBridgeAuthStorageKey(other)).toBe(true);
    expect(isHostAuthStorageKey(other, keys)).toBe(false);
    expect(isBridgeAuthStorageKey(`__convexAuthJWT_${"a".repeat(304)}`)).toBe(true);
    expect(isBridgeAuthStorageKey(`__convexAuthJWT_${"a".repeat(305)}`)).toBe(false);
    expect(isBridgeAuthStorageKey("__convexAuthJWT_a-b")).toBe(false);
  });

  it("a value of 16 384 units with non-ASCII characters passes the bridge and not the host", () => {
    const value = `é${"a".repeat(16_383)}`;
    expect(isBridgeAuthStorageValue(value)).toBe(true);
    expect(isHostAuthStorageValue(value)).toBe(false);
    expect(isBridgeAuthStorageValue("a".repeat(16_385))).toBe(false);
    expect(isHostAuthStorageValue("a".repeat(16_384))).toBe(true);
  });

  it("the host answers refused addresses with null and hands on the re-serialised address", () => {
    expect(hostExternalUrl("https://example.com/a b", true)).toBe("https://example.com/a%20b");
    expect(hostExternalUrl("https://example.com/", false)).toBeNull();
    expect(hostExternalUrl("http://example.com/", true)).toBeNull();
    expect(hostExternalUrl(42, true)).toBeNull();
  });
});
