/*
 * Checks the pure parts of starting Chromium without running a browser: the argument list built
 * from options, the notice that appears once, and the parsing of network errors and colours. The
 * argument tests spread small changes over one shared base object and look for flags in the
 * returned array, so each case shows the effect of its own option.
 */
import { describe, expect, it, vi } from "vitest";
import { buildChromiumArguments, NO_SANDBOX_NOTICE, onceNotice } from "./launch.js";
import { parseNetError } from "./net-errors.js";
import { parseColor } from "./page.js";

const base = { profilePath: "/data/Chromium", headless: true, noSandbox: false, bootUrl: "data:text/html,boot" };

describe("Chromium's command line", () => {
  it("speaks over the pipe only, with a profile of its own and the background services off", () => {
    const args = buildChromiumArguments(base);
    expect(args).toEqual(
      expect.arrayContaining([
        "--remote-debugging-pipe",
        "--user-data-dir=/data/Chromium",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--headless",
      ]),
    );
    // A debugging port would let other local processes connect, while the pipe is reachable just
    // through the descriptors handed to the child.
    expect(args.some((arg) => arg.startsWith("--remote-debugging-port"))).toBe(false);
    // The boot page is pushed last, after all the optional flags.
    expect(args.at(-1)).toBe("--app=data:text/html,boot");
  });

  // A certificate key alone also brings --test-type, because that flag follows from either option;
  // the notice depends on noSandbox alone.
  it.each([
    ["sandboxed", {}, false, false],
    ["as root", { noSandbox: true }, true, true],
    ["trusting a certificate key", { trustedCertificateSpki: ["47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU="] }, false, true],
  ])("%s: --no-sandbox %s, --test-type %s", (_case, change, noSandbox, testType) => {
    const notice = vi.fn();
    const args = buildChromiumArguments({ ...base, ...change }, notice);
    expect(args.includes("--no-sandbox")).toBe(noSandbox);
    expect(args.includes("--test-type")).toBe(testType);
    expect(notice).toHaveBeenCalledTimes(noSandbox ? 1 : 0);
  });

  // Both calls share one closure and its shown flag, so the second build adds the flag again but
  // writes nothing.
  it("says once that the pages run without the sandbox", () => {
    const write = vi.fn();
    const notice = onceNotice(NO_SANDBOX_NOTICE, write);
    buildChromiumArguments({ ...base, noSandbox: true }, notice);
    buildChromiumArguments({ ...base, noSandbox: true }, notice);
    expect(write).toHaveBeenCalledExactlyOnceWith(`${NO_SANDBOX_NOTICE}\n`);
  });

  // Headless is tested before app mode when the arguments are built, so a headless browser gets no
  // --kiosk even with appMode set.
  it.each([
    ["a packaged window", { headless: false, appMode: true }, true],
    ["a development window", { headless: false, appMode: false }, false],
    ["a headless browser", { headless: true, appMode: true }, false],
  ])("%s: app mode %s", (_case, change, kiosk) => {
    const args = buildChromiumArguments({ ...base, ...change });
    expect(args.includes("--kiosk")).toBe(kiosk);
    expect(args.includes("--disable-pinch")).toBe(true);
  });

  it.each([
    [undefined, []],
    ["gpu", []],
    ["software", ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"]],
    ["none", ["--disable-gpu"]],
  ] as const)("draws with graphics %s", (graphics, expected) => {
    // For the undefined case the key is left out altogether, which exercises the default of "gpu"
    // and its empty list of flags.
    const args = buildChromiumArguments({ ...base, ...(graphics ? { graphics } : {}) });
    expect(args.filter((arg) => /gpu|angle|swiftshader/.test(arg))).toEqual(expected);
  });

  it("trusts only well-formed certificate key hashes", () => {
    const hash = "47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=";
    // The hashes are joined with commas into one flag. The second entry fails the pattern on its
    // spaces and hyphens, the third on its comma, which would otherwise split into two list
    // entries.
    const args = buildChromiumArguments({ ...base, trustedCertificateSpki: [hash, "x --disable-web-security", "a,b"] });
    expect(args.filter((arg) => arg.startsWith("--ignore-certificate-errors-spki-list"))).toEqual([
      `--ignore-certificate-errors-spki-list=${hash}`,
    ]);
    expect(buildChromiumArguments(base).some((arg) => arg.startsWith("--ignore-certificate"))).toBe(false);
  });
});

describe("small values from Chromium", () => {
  // A name without a known code keeps its own description but gets the general code -2; empty text
  // becomes ERR_FAILED with the same code.
  it.each([
    ["net::ERR_ABORTED", -3, "ERR_ABORTED"],
    ["net::ERR_NAME_NOT_RESOLVED", -105, "ERR_NAME_NOT_RESOLVED"],
    ["net::ERR_SOMETHING_NEW", -2, "ERR_SOMETHING_NEW"],
    ["", -2, "ERR_FAILED"],
  ])("%s is code %i", (text, code, description) => {
    expect(parseNetError(text)).toEqual({ code, description });
  });

  // Short hex digits are doubled, and a fourth hex pair is alpha as a fraction: 80 is 128, giving
  // 128 / 255. Colour names are not resolved and yield null.
  it.each([
    ["#030303", { r: 3, g: 3, b: 3, a: 1 }],
    ["#fff", { r: 255, g: 255, b: 255, a: 1 }],
    ["#ff000080", { r: 255, g: 0, b: 0, a: 128 / 255 }],
    ["rgb(1, 2, 3)", { r: 1, g: 2, b: 3, a: 1 }],
    ["red", null],
  ])("colour %s", (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });
});
