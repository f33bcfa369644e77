/*
 * Exercises findChromium against real files, so the execute-bit and launcher-script checks run on
 * an actual disk. Each test gets its own temporary folder, fills it through the executable helper
 * and passes an env object holding just the settings it needs, which keeps the machine's own PATH
 * and Chromium out of the result. The folder is removed after each test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "./find-chromium.js";

describe("finding Chromium", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), "find-chromium-"));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The default text does not start with "#!", so such a file is returned as it is instead of
  // being read as a launcher script.
  const executable = (file: string, text = "\x7fELF") => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    chmodSync(file, 0o755);
    return file;
  };

  it("takes the setting before PATH, and names the setting when it points nowhere", () => {
    const onPath = executable(path.join(folder, "bin", "chromium"));
    const configured = executable(path.join(folder, "other", "my-chrome"));
    expect(findChromium({ env: { PATH: path.dirname(onPath), OSTREL_CHROMIUM_PATH: configured } })).toBe(configured);
    expect(() => findChromium({ env: { PATH: path.dirname(onPath), OSTREL_CHROMIUM_PATH: path.join(folder, "missing") } })).toThrow(
      /not found at .*missing \(from OSTREL_CHROMIUM_PATH\)/,
    );
  });

  it("looks for chromium, chromium-browser and google-chrome on PATH", () => {
    const chrome = executable(path.join(folder, "b", "google-chrome"));
    executable(path.join(folder, "c", "chromium-browser"));
    // Folder a is never created and is simply passed over. Folders are searched in PATH order and
    // names within each folder, so google-chrome in b wins over chromium-browser in c, although
    // chromium-browser comes earlier in the list of names.
    expect(findChromium({ env: { PATH: [path.join(folder, "a"), path.join(folder, "b"), path.join(folder, "c")].join(path.delimiter) } })).toBe(
      chrome,
    );
  });

  it("fails with one message naming the setting when nothing is found", () => {
    // Written without the helper, the file has a matching name but no execute bit, so the search
    // skips it.
    writeFileSync(path.join(folder, "chromium"), "not executable");
    expect(() => findChromium({ env: { PATH: folder } })).toThrow(/none of chromium, chromium-browser, google-chrome is on PATH.*OSTREL_CHROMIUM_PATH/);
  });

  it("starts the binary behind a distribution's launcher script, and runs any other script as it is", () => {
    const binary = executable(path.join(folder, "lib", "chromium", "chromium"));
    // The LIBDIR line is what gets parsed: $APPNAME is replaced by the script's own file name,
    // giving lib/chromium, and the same name is appended to reach lib/chromium/chromium.
    const launcher = executable(path.join(folder, "bin", "chromium"), `#!/bin/sh\nAPPNAME=chromium\nLIBDIR=${folder}/lib/$APPNAME\nexec $LIBDIR/$APPNAME "$@"\n`);
    expect(findChromium({ explicitPath: launcher, env: {} })).toBe(binary);
    // With no LIBDIR line there is nothing to unwrap, so the script itself is the result.
    const plain = executable(path.join(folder, "plain", "chromium"), "#!/bin/sh\nexit 3\n");
    expect(findChromium({ explicitPath: plain, env: {} })).toBe(plain);
  });
});
