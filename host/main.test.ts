/*
 * Starts the host over a FakeShell and checks its effects through the recorded call log, page
 * loads, pushed messages, output and exit code. Before each test an application folder with
 * package metadata and a backend configuration is built on disk, and start passes it to the shell.
 * The window exists only once the ready sequence has run, so tests await host.started before using
 * it. They then drive the host by emitting shell events or by invoking its IPC channels as the
 * page would.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeShell, preventable, type FakeShellOptions, type FakeWindow } from "./test-support/fake-shell";
import { startDesktopHost, type DesktopHostOptions } from "./main";
import { DEFAULT_DISPLAY_CONFIGURATION, serializeDisplayConfiguration } from "./display/display-config";

const BACKEND_URL = "https://127.0.0.1:3210";
/**
 * What the display route resolves to in a packaged build; the development test expects the same
 * path on the development server.
 */
const DISPLAY_URL = "app://bundle/app/osint/monitor?display=1";

/**
 * Assigned anew before each test and read by the helpers when called, so start and
 * writeDisplaySettings work only inside a running test.
 */
let root: string;
let appPath: string;
let userDataPath: string;

/**
 * Joins the chunks when asked, so the assertions do not depend on how the host splits its writes.
 */
function output() {
  const chunks: string[] = [];
  return { write: (text: string) => chunks.push(text), text: () => chunks.join("") };
}

/**
 * Must run before start, so that the host finds the settings as if saved earlier. The folder is
 * made here because the set-up only names the user data path without creating it.
 */
function writeDisplaySettings(overrides: Partial<typeof DEFAULT_DISPLAY_CONFIGURATION>): void {
  mkdirSync(userDataPath, { recursive: true });
  writeFileSync(
    path.join(userDataPath, "display-settings.json"),
    serializeDisplayConfiguration({ ...DEFAULT_DISPLAY_CONFIGURATION, ...overrides }),
  );
}

/**
 * The defaults are a plain Linux launch with an empty environment, so variables of the machine
 * running the tests do not reach the host. hostOptions is spread last and can replace any of them.
 */
function start(shellOptions: Partial<FakeShellOptions> = {}, hostOptions: Partial<DesktopHostOptions> = {}) {
  const shell = new FakeShell({ appPath, userDataPath, ...shellOptions });
  const stdout = output();
  const stderr = output();
  const host = startDesktopHost({
    shell,
    hostCodePath: path.join(appPath, "host"),
    argv: ["node", "ostrel"],
    env: {},
    platform: "linux",
    stdout,
    stderr,
    ...hostOptions,
  });
  // Looks up the newest window on each call. Before the first window is created there is nothing
  // to return, whatever the cast says.
  const window = () => shell.createdWindows.at(-1) as FakeWindow;
  return { shell, host, stdout, stderr, window };
}

/** The calls that show the start-up order, without the listeners each service adds for itself. */
function milestones(log: readonly string[]): string[] {
  // One IPC channel marks each group of handlers: get-item for auth, get-state for updates and
  // display, open-external for runtime. A new start-up step needs a pattern here before its place
  // in the order is checked.
  const interesting = [
    /^app\.(registerSchemesAsPrivileged|enableSandbox|setAppUserModelId|setPath|requestSingleInstanceLock|whenReady|quit|exit)/,
    /^app\.on:/,
    /^ipc\.handle:ostrel:[a-z]+:(get-item|get-state|open-external)$/,
    /^screen\.on:display-added$/,
    /^permissions\./,
    /^protocol\.handle/,
    /^shell\.createWindow/,
    /^window\.once:ready-to-show/,
    /^page\.once:did-finish-load/,
    /^page\.loadURL/,
    /^powerMonitor\.on/,
  ];
  return log.filter((entry) => interesting.some((pattern) => pattern.test(entry)));
}

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), "ostrel-main-"));
  appPath = path.join(root, "app");
  userDataPath = path.join(root, "user-data");
  mkdirSync(path.join(appPath, "renderer", "assets"), { recursive: true });
  mkdirSync(path.join(appPath, "resources"), { recursive: true });
  // No product name or release channel is given; the window test below expects "Ostrel" and
  // "local" in that case. The protocol version has to be a number.
  writeFileSync(path.join(appPath, "package.json"), JSON.stringify({ version: "0.1.0", ostrelDesktopProtocolVersion: 1 }));
  // A packaged build reads its backend address from this file. The development build fetches it
  // instead, which is why those tests stub fetch.
  writeFileSync(
    path.join(appPath, "renderer", "assets", "desktop-auth.json"),
    JSON.stringify({ schemaVersion: 1, backendUrl: BACKEND_URL }),
  );
});

afterEach(() => {
  // Undone here and not inside the tests, so a failing test cannot leave fake timers or a stubbed
  // fetch to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  rmSync(root, { recursive: true, force: true });
});

describe("start-up order", () => {
  it("runs the steps before ready, the ready sequence and the window in their order", async () => {
    const { shell, host } = start();
    await expect(host.started).resolves.toBe("running");
    // The whole list is compared, so a missing, extra or moved step fails. The IPC handlers,
    // permission handlers and app protocol come before the window, since the page may use them as
    // soon as it loads; both once listeners precede loadURL so that they cannot miss its events.
    expect(milestones(shell.log)).toEqual([
      "app.registerSchemesAsPrivileged",
      "app.enableSandbox",
      "app.requestSingleInstanceLock",
      "app.on:second-instance",
      "app.whenReady",
      "app.on:all-windows-closed",
      "app.on:will-quit",
      "ipc.handle:ostrel:auth:get-item",
      "screen.on:display-added",
      "ipc.handle:ostrel:updates:get-state",
      "ipc.handle:ostrel:display:get-state",
      "ipc.handle:ostrel:runtime:open-external",
      "permissions.setPermissionCheckHandler",
      "permissions.setPermissionRequestHandler",
      "protocol.handle:app",
      "shell.createWindow",
      "window.once:ready-to-show",
      "page.once:did-finish-load",
      "page.loadURL:app://bundle/",
      "powerMonitor.on:resume",
      "app.on:activate",
    ]);
    expect(shell.schemes).toEqual([
      { scheme: "app", privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true } },
    ]);
  });

  it("creates the window hidden with its size, colour, bridge script and page arguments", async () => {
    const { host, window } = start();
    await host.started;
    expect(window().options).toEqual({
      width: 1440,
      height: 900,
      minWidth: 960,
      minHeight: 640,
      backgroundColor: "#030303",
      autoHideMenuBar: true,
      title: "Ostrel",
      preload: path.join(appPath, "host", "preload.js"),
      devTools: false,
      additionalArguments: ["--ostrel-app-version=0.1.0", "--ostrel-protocol-version=1", "--ostrel-release-channel=local"],
    });
    // The event is emitted by hand, which allows a look at the window before it: created, but
    // still hidden.
    expect(window().visible).toBe(false);
    window().emit("ready-to-show");
    expect(window().visible).toBe(true);
  });

  it("sets the application id on Windows right before the lock, and keeps the menu bar on macOS", async () => {
    const windows = start({}, { platform: "win32" });
    await windows.host.started;
    const order = milestones(windows.shell.log);
    expect(order.slice(0, 4)).toEqual([
      "app.registerSchemesAsPrivileged",
      "app.enableSandbox",
      "app.setAppUserModelId:io.ostrel.desktop",
      "app.requestSingleInstanceLock",
    ]);
    const mac = start({}, { platform: "darwin" });
    await mac.host.started;
    // Searches the full log, not only the milestones.
    expect(mac.shell.log.some((entry) => entry.startsWith("app.setAppUserModelId"))).toBe(false);
    expect(mac.window().options.autoHideMenuBar).toBe(false);
  });

  it("raises the metadata error out of the start, before anything else starts", () => {
    // The version is the string "1" here instead of the number 1, which is enough to make the
    // metadata invalid.
    writeFileSync(path.join(appPath, "package.json"), JSON.stringify({ version: "0.1.0", ostrelDesktopProtocolVersion: "1" }));
    const shell = new FakeShell({ appPath, userDataPath });
    const stderr = output();
    expect(() => startDesktopHost({ shell, hostCodePath: appPath, env: {}, argv: [], stderr })).toThrow(
      "Ostrel desktop package metadata is invalid.",
    );
    // Compares the full log: the schemes are registered before the metadata is read, and neither
    // the sandbox nor the lock is reached. The error goes to the caller, so nothing is printed and
    // no exit code is set.
    expect(shell.log).toEqual(["app.registerSchemesAsPrivileged"]);
    expect(stderr.text()).toBe("");
    expect(shell.app.exitCode).toBeNull();
  });

  it("quits a second launch at once without reaching the ready sequence", async () => {
    const { shell, host } = start({ lockObtained: false });
    await expect(host.started).resolves.toBe("second-instance");
    const order = milestones(shell.log);
    // There is no whenReady and no second-instance listener in this list. The two listeners for
    // closing and quitting are still added after the quit call.
    expect(order).toEqual([
      "app.registerSchemesAsPrivileged",
      "app.enableSandbox",
      "app.requestSingleInstanceLock",
      "app.quit",
      "app.on:all-windows-closed",
      "app.on:will-quit",
    ]);
    expect(shell.createdWindows).toHaveLength(0);
  });

  it("prints the failure and exits with code 1 when the lock cannot be taken", async () => {
    // An Error makes taking the lock fail, as opposed to false, which means another instance holds
    // it. The outcomes differ accordingly: "failed" with exit code 1 against "second-instance"
    // with a plain quit.
    const { shell, host, stderr } = start({ lockObtained: new Error("EACCES: permission denied, mkdir '/locked'") });
    await expect(host.started).resolves.toBe("failed");
    expect(stderr.text()).toBe("Ostrel desktop failed to start: EACCES: permission denied, mkdir '/locked'\n");
    expect(shell.app.exitCode).toBe(1);
    expect(shell.log).not.toContain("app.whenReady");
  });

  // The first message is the host's own. The second comes from the JSON parser, whose wording
  // varies between engines, so only the word JSON is expected.
  it.each([
    ["an invalid backend address", JSON.stringify({ schemaVersion: 1, backendUrl: "http://backend.example" }), "Desktop authentication configuration is invalid."],
    ["an unreadable file", "{", "JSON"],
  ])("prints the failure and exits with code 1 when the ready sequence fails (%s)", async (_case, text, message) => {
    writeFileSync(path.join(appPath, "renderer", "assets", "desktop-auth.json"), text);
    const { shell, host, stderr } = start();
    await expect(host.started).resolves.toBe("failed");
    expect(stderr.text()).toMatch(/^Ostrel desktop failed to start: /);
    expect(stderr.text()).toContain(message);
    expect(shell.app.exitCode).toBe(1);
    expect(shell.createdWindows).toHaveLength(0);
  });
});

describe("smoke mode", () => {
  const report = { rendererReady: "true", previous: null };

  it("moves the user data, keeps the window hidden, turns updates and login items off, prints the report and quits", async () => {
    // With an update feed configured, the idle state checked below comes from smoke mode and not
    // from a lacking feed.
    writeFileSync(path.join(appPath, "resources", "app-update.yml"), "provider: generic\nurl: https://updates.example/stable/\n");
    writeDisplaySettings({ enabled: true, launchAtLogin: true });
    // Keeps the probe pending until the test calls answer. Otherwise the report would quit the
    // application before the hidden window and the update state were checked.
    let answer!: (value: unknown) => void;
    const { shell, host, stdout, window } = start(
      { evaluate: () => new Promise((resolve) => (answer = resolve)) },
      { env: { OSTREL_DESKTOP_SMOKE: "write", OSTREL_DESKTOP_SMOKE_USER_DATA: "smoke" }, cwd: root, platform: "darwin" },
    );
    // Checked before awaiting anything: the user data folder moves while startDesktopHost is still
    // running. The relative "smoke" is resolved against cwd.
    expect(shell.app.getPath("userData")).toBe(path.join(root, "smoke"));
    await host.started;
    window().emit("ready-to-show");
    expect(window().visible).toBe(false);
    // The probe script is called with the mode and the first route, both as JSON strings.
    expect(window().page.scripts[0]).toContain(`(${JSON.stringify("write")}, ${JSON.stringify("/")})`);
    // Asks for a check outright; the state must stay idle even then.
    await shell.invoke(window().page, "app://bundle/", "ostrel:updates:check");
    expect(await shell.invoke(window().page, "app://bundle/", "ostrel:updates:get-state")).toEqual({ status: "idle" });
    expect(shell.loginItemChanges).toEqual([]);

    answer(report);
    await vi.waitFor(() => expect(shell.app.quitCalls).toBe(1));
    // The report is printed on one line behind its prefix, so it can be picked out of other
    // output.
    expect(stdout.text()).toBe(`[OSTREL_DESKTOP_SMOKE]${JSON.stringify(report)}\n`);
    expect(shell.app.exitCode).toBe(0);
  });

  it("prints the probe's failure with the error prefix and exits with code 1", async () => {
    const { shell, host, stderr, stdout } = start(
      { evaluate: async () => Promise.reject(new Error("Desktop opened a failure screen: compatibility.")) },
      { env: { OSTREL_DESKTOP_SMOKE: "read" } },
    );
    await host.started;
    // A failed probe ends through exit with code 1 and not through quit, hence the zero quit calls
    // below.
    await vi.waitFor(() => expect(shell.app.exitCode).toBe(1));
    expect(stderr.text()).toBe("[OSTREL_DESKTOP_SMOKE_ERROR]Desktop opened a failure screen: compatibility.\n");
    expect(stdout.text()).toBe("");
    expect(shell.app.quitCalls).toBe(0);
  });

  // The mode has to match exactly, so capitals, other words and an empty value give an ordinary
  // start. The smoke user data variable is then ignored as well.
  it.each(["WRITE", "yes", ""])("starts the ordinary application for OSTREL_DESKTOP_SMOKE=%j", async (value) => {
    const { shell, host, window } = start({}, { env: { OSTREL_DESKTOP_SMOKE: value, OSTREL_DESKTOP_SMOKE_USER_DATA: "/elsewhere" } });
    await host.started;
    expect(host.smokeMode).toBeNull();
    expect(shell.app.getPath("userData")).toBe(userDataPath);
    expect(window().page.scripts).toEqual([]);
    window().emit("ready-to-show");
    expect(window().visible).toBe(true);
  });

  // On macOS the application stays open without windows, except in the smoke run, which quits
  // there too.
  it.each([
    ["linux", false, true],
    ["darwin", false, false],
    ["darwin", true, true],
  ] as const)("on %s (smoke %s) closing the last window quits: %s", async (platform, smoke, quits) => {
    // The probe never answers, so its own quit cannot add to the count that closing the window
    // should produce.
    const { shell, host, window } = start(
      { evaluate: () => new Promise(() => undefined) },
      { platform, env: smoke ? { OSTREL_DESKTOP_SMOKE: "read" } : {} },
    );
    await host.started;
    await window().destroy();
    expect(shell.app.quitCalls).toBe(quits ? 1 : 0);
  });
});

describe("display mode at start and from a second launch", () => {
  // The saved settings ask for the login item in all three rows, so only the kind of run decides
  // whether it is changed.
  it.each([
    ["a packaged build", true, {}, [{ openAtLogin: true }]],
    ["a development build", false, {}, []],
    ["the smoke run", true, { OSTREL_DESKTOP_SMOKE: "read" }, []],
  ] as const)("changes the login item only in %s outside the smoke run", async (_case, isPackaged, env, changes) => {
    // Needed by the development row, which fetches its backend configuration; the packaged rows
    // read it from disk.
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ schemaVersion: 1, backendUrl: BACKEND_URL })));
    writeDisplaySettings({ enabled: true, launchAtLogin: true });
    const { shell, host } = start({ isPackaged, evaluate: () => new Promise(() => undefined) }, { platform: "darwin", env });
    await host.started;
    await vi.waitFor(() => expect(shell.loginItemChanges).toEqual(changes));
  });

  it("opens directly on the display route when launched with --display, with display mode disabled", async () => {
    const { host, window } = start({}, { argv: ["node", "ostrel", "--display"] });
    await host.started;
    // No settings were saved, so the flag alone leads here. The single load shows that the
    // ordinary page is not opened first.
    expect(window().page.loads).toEqual([DISPLAY_URL]);
    expect(window().fullScreen).toBe(true);
  });

  it("changes nothing for a second launch before the first has a window", async () => {
    // Holds the ready event back until makeReady, which leaves a gap in which the second launch
    // can arrive.
    const { shell, host } = start({ manualReady: true });
    await vi.waitFor(() => expect(shell.log).toContain("app.whenReady"));
    // No window exists yet, so the request is dropped and not kept for later: the first load below
    // is the ordinary page.
    shell.app.emit("second-instance", { argv: ["ostrel", "--display"], cwd: "/" });
    shell.app.makeReady();
    await host.started;
    expect(shell.createdWindows[0]!.page.loads).toEqual(["app://bundle/"]);
    expect(shell.log).not.toContain("window.focus");
  });

  it("enters display mode and comes to the front for a second launch with --display", async () => {
    const { shell, host, window } = start();
    await host.started;
    // Gives focus something to restore; without it the minimized check below would prove nothing.
    window().minimized = true;
    shell.app.emit("second-instance", { argv: ["ostrel", "--display"], cwd: "/" });
    // Compared right after the event without waiting, because the navigation starts inside the
    // event's handler.
    expect(window().page.loads).toEqual(["app://bundle/", DISPLAY_URL]);
    expect(window().minimized).toBe(false);
    expect(window().focused).toBe(1);
    // Asks over IPC as the page at the display address would, so the service's own state is
    // checked as well as the load.
    const state = (await shell.invoke(window().page, DISPLAY_URL, "ostrel:display:get-state")) as { active: boolean };
    expect(state.active).toBe(true);
  });

  // Only the exact argument "--display" counts. A value, capitals or missing dashes make it an
  // ordinary second launch, which still shows and focuses the window.
  it.each([["--display=1"], ["--DISPLAY"], ["display"]])("only brings the window to the front for %s", async (argument) => {
    const { shell, host, window } = start();
    await host.started;
    shell.app.emit("second-instance", { argv: ["ostrel", argument], cwd: "/" });
    expect(window().page.loads).toEqual(["app://bundle/"]);
    expect(window().focused).toBe(1);
    expect(window().visible).toBe(true);
  });
});

describe("loads, recovery and navigation", () => {
  it("retries a crash after a display-mode navigation at the display route", async () => {
    // Fakes only the timers that the retry delay uses.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { shell, host, window } = start();
    await host.started;
    shell.app.emit("second-instance", { argv: ["ostrel", "--display"], cwd: "/" });
    // Advancing by zero lets the pending load promises settle, so the crash arrives after the
    // navigation is done.
    await vi.advanceTimersByTimeAsync(0);
    window().page.emit("render-process-gone", { reason: "crashed", exitCode: 1 });
    // The first retry comes after 500 ms: at 499 the loads are unchanged, and one more millisecond
    // adds the reload. It repeats the display address because the controller stored that route
    // last.
    await vi.advanceTimersByTimeAsync(499);
    expect(window().page.loads).toEqual(["app://bundle/", DISPLAY_URL]);
    await vi.advanceTimersByTimeAsync(1);
    expect(window().page.loads).toEqual(["app://bundle/", DISPLAY_URL, DISPLAY_URL]);
  });

  it("swallows a failed first load and hands it to recovery, which reloads the route", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The first load sees 1 and throws; the retry sees 0 and succeeds.
    let failures = 1;
    const { host, window } = start({
      load: async () => {
        if (failures-- > 0) throw Object.assign(new Error("ERR_FAILED"), { code: -2 });
      },
    });
    // The start counts as running although the load failed, since open leaves the failure to
    // recovery.
    await expect(host.started).resolves.toBe("running");
    await vi.advanceTimersByTimeAsync(500);
    expect(window().page.loads).toEqual(["app://bundle/", "app://bundle/"]);
  });

  it("reports a failed display-mode navigation on the error stream", async () => {
    // Only the display address fails, so the start itself succeeds and the message can come only
    // from the later navigation.
    const { shell, host, stderr } = start({
      load: async (url) => {
        if (url === DISPLAY_URL) throw new Error("ERR_CONNECTION_REFUSED");
      },
    });
    await host.started;
    shell.app.emit("second-instance", { argv: ["ostrel", "--display"], cwd: "/" });
    await vi.waitFor(() => expect(stderr.text()).toBe("Ostrel desktop could not open display mode: ERR_CONNECTION_REFUSED\n"));
  });

  it("hands allowed addresses from the page to the system browser, and none while display mode shows", async () => {
    const { shell, host, window } = start();
    await host.started;
    // Returns whether the host cancelled the navigation. The listeners run during emit, so the
    // flag is final when it is read.
    const navigate = (url: string) => {
      const event = Object.assign(preventable(), { url, isMainFrame: true, userGesture: true });
      window().page.emit("will-navigate", event);
      return event.defaultPrevented;
    };
    // An address inside the application is left to the page, and an https address is cancelled and
    // opened outside. The plain http address is cancelled too, but opened nowhere.
    expect(navigate("app://bundle/app/chat")).toBe(false);
    expect(navigate("https://ostrel.com/blog")).toBe(true);
    expect(navigate("http://insecure.example/")).toBe(true);
    shell.app.emit("second-instance", { argv: ["ostrel", "--display"], cwd: "/" });
    // Still cancelled in display mode, but no longer handed on, so the list below holds only the
    // blog address.
    expect(navigate("https://ostrel.com/docs")).toBe(true);
    expect(shell.opened).toEqual(["https://ostrel.com/blog"]);
  });

  it("checks for updates after the first load and on every resume", async () => {
    // The feed address points at this machine, so the check does not reach out to the network.
    writeFileSync(path.join(appPath, "resources", "app-update.yml"), "provider: generic\nurl: https://127.0.0.1:9/stable/\n");
    const { shell, host, window } = start();
    await host.started;
    const states: unknown[] = [];
    // Adds everything sent so far on each call, so polling collects duplicates; the assertions
    // therefore look for one entry and not for an exact list.
    const record = () => states.push(...window().page.sent.filter((push) => push.channel === "ostrel:updates:state-changed").map((push) => push.value));
    await vi.waitFor(() => {
      record();
      expect(states).toContainEqual({ status: "checking" });
    });
    // Empties both lists so that the "checking" message of the first check cannot satisfy the
    // assertion after the resume.
    window().page.sent.length = 0;
    states.length = 0;
    // Waits until the first check is over, so that a "checking" state after the resume belongs to
    // a new check.
    await vi.waitFor(async () => {
      const state = (await shell.invoke(window().page, "app://bundle/", "ostrel:updates:get-state")) as { status: string };
      expect(state.status).not.toBe("checking");
    });
    shell.powerEvents.emit("resume");
    record();
    expect(states).toContainEqual({ status: "checking" });
  });

  it("opens a new window on activation when none is left (macOS)", async () => {
    const { shell, host } = start({}, { platform: "darwin" });
    await host.started;
    await shell.createdWindows[0]!.destroy();
    // The closed listener has cleared the controller's window, which is the state activation has
    // to deal with.
    expect(host.getMainWindow()).toBeNull();
    shell.app.emit("activate", { hasVisibleWindows: false });
    await vi.waitFor(() => expect(shell.createdWindows).toHaveLength(2));
    // A second wait, because the controller stores the window only after its await on
    // createWindow, which can be later than its entry in createdWindows.
    await vi.waitFor(() => expect(host.getMainWindow()).toBe(shell.createdWindows[1]));
    // With a window still visible, activation must not create a third.
    shell.app.emit("activate", { hasVisibleWindows: true });
    expect(shell.createdWindows).toHaveLength(2);
  });

  it("tears the display service down when the application quits", async () => {
    const { shell, host } = start();
    await host.started;
    // The listener count goes from one to zero, so the display service has removed its own
    // listener on quit.
    expect(shell.screenEvents.count("display-added")).toBe(1);
    shell.app.quit();
    expect(shell.screenEvents.count("display-added")).toBe(0);
  });
});

describe("development build", () => {
  it("loads the development server, allows developer tools and never enables updates", async () => {
    // The feed is configured here too, so the missing update messages below come from the
    // development build.
    writeFileSync(path.join(appPath, "resources", "app-update.yml"), "provider: generic\nurl: https://127.0.0.1:9/stable/\n");
    const fetch = vi.fn(async (address: URL | string) => {
      // A request for any other address makes this assertion reject the fetch, and the start fails
      // with it. The answer holds a plain http backend on this machine, which the development
      // build accepts.
      expect(String(address)).toBe("http://127.0.0.1:5174/assets/desktop-auth.json");
      return new Response(JSON.stringify({ schemaVersion: 1, backendUrl: "http://127.0.0.1:3210" }));
    });
    vi.stubGlobal("fetch", fetch);
    const { shell, host, window } = start({ isPackaged: false });
    await expect(host.started).resolves.toBe("running");
    expect(window().options.devTools).toBe(true);
    expect(window().page.loads).toEqual(["http://127.0.0.1:5174/"]);
    shell.app.emit("second-instance", { argv: ["ostrel", "--display"], cwd: "/" });
    expect(window().page.loads.at(-1)).toBe("http://127.0.0.1:5174/app/osint/monitor?display=1");
    // An absent message cannot be polled for, so this gives an update check after the first load a
    // short time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const pushes = window().page.sent.filter((push) => push.channel === "ostrel:updates:state-changed");
    expect(pushes).toEqual([]);
  });
});

describe("sign-in storage wiring", () => {
  it("uses the given encryption adapter for the sign-in file", async () => {
    // Reversing the bytes is easy to undo, yet "token" is stored as "nekot", so the plain text
    // must not turn up in the file.
    const encrypt = vi.fn(async (text: string) => Buffer.from(text, "utf8").reverse());
    const { shell, host, window } = start(
      {},
      {
        authEncryption: {
          isAsyncEncryptionAvailable: () => true,
          encryptStringAsync: encrypt,
          decryptStringAsync: async (data) => ({ result: Buffer.from(data).reverse().toString("utf8"), shouldReEncrypt: false }),
        },
      },
    );
    await host.started;
    const key = `__convexAuthJWT_${BACKEND_URL.replace(/[^a-zA-Z0-9]/g, "")}`;
    await shell.invoke(window().page, "app://bundle/", "ostrel:auth:set-item", key, "token");
    await expect(shell.invoke(window().page, "app://bundle/", "ostrel:auth:get-item", key)).resolves.toBe("token");
    expect(encrypt).toHaveBeenCalled();
    const folder = path.join(userDataPath, "auth");
    const [file] = await import("node:fs/promises").then((fs) => fs.readdir(folder));
    // Reads the raw file, since the round trip above would also succeed if the token were stored
    // unencrypted.
    expect(readFileSync(path.join(folder, file!)).includes(Buffer.from("token"))).toBe(false);
  });

  it("refuses sign-in storage on Linux without an adapter", async () => {
    // No encryption adapter is passed and the platform is Linux. Storing the token must then be
    // rejected with an error the page can see, not silently skipped.
    const { shell, host, window } = start();
    await host.started;
    const key = `__convexAuthJWT_${BACKEND_URL.replace(/[^a-zA-Z0-9]/g, "")}`;
    await expect(shell.invoke(window().page, "app://bundle/", "ostrel:auth:set-item", key, "token")).rejects.toThrow(
      "Ostrel could not access secure sign-in storage on this device.",
    );
  });
});
