/*
 * Checks how the display settings file is written, read and replaced, against the real file
 * system. Every test works in its own temporary folder, removed afterwards. Reads go through a
 * newly built store, so the result comes from the disk and not from the instance that wrote it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_DISPLAY_CONFIGURATION, type DisplayConfiguration } from "./display-config";
import { DesktopDisplayConfigurationStore } from "./display-store";

const configuration: DisplayConfiguration = {
  enabled: true,
  targetDisplayId: "7",
  targetDisplayBounds: { x: 0, y: 0, width: 1920, height: 1080 },
  windowMode: "fullscreen",
  launchAtLogin: false,
  keepAwake: true,
};

describe("DesktopDisplayConfigurationStore", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "display-store-"));
  });
  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it("writes through the temporary file with mode 0600 and reads the record back", () => {
    const userData = join(folder, "not-yet-made");
    const store = new DesktopDisplayConfigurationStore(userData);
    store.write(configuration);
    const file = join(userData, "display-settings.json");
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect(readFileSync(file, "utf8").endsWith("}\n")).toBe(true);
    // The mask drops the file type bits from the mode. Windows has no such permission bits to
    // compare.
    if (process.platform !== "win32") expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(new DesktopDisplayConfigurationStore(userData).read()).toEqual(configuration);
  });

  // null leaves the file absent, so the read itself fails. The broken and the empty text fail in
  // JSON.parse, while the invalid record is sound JSON and gets as far as
  // parseStoredDisplayConfiguration.
  it.each([
    ["missing", null],
    ["not JSON", "{ enabled: true"],
    ["an invalid record", JSON.stringify({ ...configuration, windowMode: "tiled" })],
    ["empty", ""],
  ])("reads the default when the file is %s", (_name, text) => {
    if (text !== null) writeFileSync(join(folder, "display-settings.json"), text);
    expect(new DesktopDisplayConfigurationStore(folder).read()).toEqual(DEFAULT_DISPLAY_CONFIGURATION);
  });

  it("replaces a leftover temporary file and never writes through a link in its place", () => {
    const outside = join(folder, "outside.txt");
    writeFileSync(outside, "keep");
    // The link sits at the very path the store uses for its temporary file; opening it without
    // removing it first would overwrite outside.txt.
    symlinkSync(outside, join(folder, "display-settings.json.tmp"));
    new DesktopDisplayConfigurationStore(folder).write(configuration);
    expect(readFileSync(outside, "utf8")).toBe("keep");
    expect(new DesktopDisplayConfigurationStore(folder).read()).toEqual(configuration);
  });

  it("passes a failed rename to the caller and removes the temporary file", () => {
    const file = join(folder, "display-settings.json");
    // A non-empty folder at the target path makes the rename fail after the temporary file was
    // written, which reaches the clean-up branch.
    mkdirSync(join(file, "occupied"), { recursive: true });
    expect(() => new DesktopDisplayConfigurationStore(folder).write(configuration)).toThrow();
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect(existsSync(join(file, "occupied"))).toBe(true);
  });
});
