import { describe, expect, it } from "vitest";
import {
  DEFAULT_DISPLAY_CONFIGURATION,
  hasDisplayLaunchArgument,
  parseDisplayConfigurationInput,
  parseStoredDisplayConfiguration,
  resolveDisplayConfiguration,
  serializeDisplayConfiguration,
  type DisplayInfo,
} from "./display-config";

const stored = {
  enabled: true,
  targetDisplayId: "2",
  windowMode: "kiosk",
  launchAtLogin: true,
  keepAwake: true,
  targetDisplayBounds: { x: -1920, y: 0, width: 1920, height: 1080 },
};

describe("parseStoredDisplayConfiguration", () => {
  it("keeps a valid record in any member order and trims the id", () => {
    const reordered = {
      targetDisplayBounds: stored.targetDisplayBounds,
      keepAwake: true,
      targetDisplayId: "  2 ",
      windowMode: "kiosk",
      launchAtLogin: true,
      enabled: true,
    };
    expect(parseStoredDisplayConfiguration(reordered)).toEqual({ ...stored });
  });

  it("does not enforce launchAtLogin against enabled", () => {
    const value = { ...stored, enabled: false, launchAtLogin: true };
    expect(parseStoredDisplayConfiguration(value)).toEqual(value);
  });

  it("accepts null target and null bounds", () => {
    const value = { ...stored, targetDisplayId: null, targetDisplayBounds: null };
    expect(parseStoredDisplayConfiguration(value)).toEqual(value);
  });

  const { targetDisplayBounds: _bounds, ...withoutBounds } = stored;
  const { targetDisplayId: _id, ...withoutId } = stored;
  it.each([
    ["not an object", "enabled"],
    ["null", null],
    ["an array", [stored]],
    ["blank id", { ...stored, targetDisplayId: "   " }],
    ["id of 65 characters", { ...stored, targetDisplayId: "x".repeat(65) }],
    ["numeric id", { ...stored, targetDisplayId: 2 }],
    ["missing bounds member", withoutBounds],
    ["missing id member", withoutId],
    ["unknown window mode", { ...stored, windowMode: "windowed" }],
    ["flag as text", { ...stored, keepAwake: "true" }],
    ["fractional bounds", { ...stored, targetDisplayBounds: { x: 0.5, y: 0, width: 10, height: 10 } }],
    ["zero width", { ...stored, targetDisplayBounds: { x: 0, y: 0, width: 0, height: 10 } }],
    ["bounds as text", { ...stored, targetDisplayBounds: "0,0,10,10" }],
  ])("gives the whole default for %s", (_name, value) => {
    expect(parseStoredDisplayConfiguration(value)).toEqual(DEFAULT_DISPLAY_CONFIGURATION);
  });
});

describe("parseDisplayConfigurationInput", () => {
  it("ignores sent bounds and trims the id", () => {
    expect(parseDisplayConfigurationInput({ ...stored, targetDisplayId: " 2" })).toEqual({
      enabled: true,
      targetDisplayId: "2",
      windowMode: "kiosk",
      launchAtLogin: true,
      keepAwake: true,
    });
  });

  it.each([
    ["missing target member", { enabled: true, windowMode: "kiosk", launchAtLogin: false, keepAwake: false }],
    ["blank id", { ...stored, targetDisplayId: "" }],
    ["unknown window mode", { ...stored, windowMode: "KIOSK" }],
    ["undefined", undefined],
  ])("refuses %s", (_name, value) => {
    expect(parseDisplayConfigurationInput(value)).toBeNull();
  });
});

describe("resolveDisplayConfiguration", () => {
  const displays: DisplayInfo[] = [
    { id: "1", label: "Built-in", primary: true, bounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 },
    { id: "2", label: "Wall", primary: false, bounds: { x: 1440, y: 0, width: 3840, height: 2160 }, scaleFactor: 1 },
  ];
  const input = { enabled: true, windowMode: "fullscreen", launchAtLogin: false, keepAwake: false } as const;

  it.each([
    ["no target", null, null],
    ["a connected target", "2", { x: 1440, y: 0, width: 3840, height: 2160 }],
  ])("fills the bounds for %s", (_name, targetDisplayId, bounds) => {
    expect(resolveDisplayConfiguration({ ...input, targetDisplayId }, displays)?.targetDisplayBounds).toEqual(bounds);
  });

  it("gives null for a target that is not connected", () => {
    expect(resolveDisplayConfiguration({ ...input, targetDisplayId: "3" }, displays)).toBeNull();
  });
});

it.each([
  [["node", "main.js", "--display"], true],
  [["node", "main.js", "--display=1"], false],
  [["node", "main.js", " --display"], false],
  [["node", "main.js"], false],
])("hasDisplayLaunchArgument(%j) is %s", (argv, expected) => {
  expect(hasDisplayLaunchArgument(argv)).toBe(expected);
});

it("serialises in the file's member order and reads back the same record", () => {
  const text = serializeDisplayConfiguration(parseStoredDisplayConfiguration(stored));
  expect(text).toBe(
    [
      "{",
      '  "enabled": true,',
      '  "targetDisplayId": "2",',
      '  "windowMode": "kiosk",',
      '  "launchAtLogin": true,',
      '  "keepAwake": true,',
      '  "targetDisplayBounds": {',
      '    "x": -1920,',
      '    "y": 0,',
      '    "width": 1920,',
      '    "height": 1080',
      "  }",
      "}",
      "",
    ].join("\n"),
  );
  expect(parseStoredDisplayConfiguration(JSON.parse(text))).toEqual(stored);
});
