/*
 * Drives the display service through fake shell objects and checks what reaches them: window
 * bounds and modes, running blockers, login item calls, stored settings and emitted states.
 * Full-screen exit is deliberately slow in the fake window. It completes only when a test calls
 * finishLeavingFullScreen, which exposes the gap in which the service has to wait. The usual order
 * is setup, start, then attachWindow, since attaching places the window only if display mode is
 * already active.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_DISPLAY_CONFIGURATION, type DisplayConfiguration, type DisplayState } from "./display-config";
import { FakeBlocker, FakeScreen, FakeWindow, MemoryStore, monitor } from "../test-support/fake-display";
import {
  DesktopDisplayService,
  DISPLAY_MESSAGES,
  OPERATOR_SHORTCUT_KEYS,
  toDisplayInfo,
  type LoginItemPort,
} from "./display-service";

/**
 * Lies directly to the right of the 1920 pixel wide laptop monitor, covering x from 1920 to 5760,
 * so a window's bounds tell which monitor it is on.
 */
const WALL = monitor(2, 1920, "Wall", 3840, 2160);
const LAPTOP = monitor(1, 0, "Built-in");

/**
 * Targets WALL with bounds equal to that monitor's, so a save of the same target yields an equal
 * configuration.
 */
const enabledConfig: DisplayConfiguration = {
  enabled: true,
  targetDisplayId: "2",
  targetDisplayBounds: { x: 1920, y: 0, width: 3840, height: 2160 },
  windowMode: "fullscreen",
  launchAtLogin: false,
  keepAwake: false,
};

/**
 * Builds what a page would submit: the configuration without bounds, which the service takes from
 * the connected monitor itself.
 */
const input = (overrides: Partial<DisplayConfiguration> = {}) => {
  const { targetDisplayBounds: _bounds, ...rest } = { ...enabledConfig, ...overrides };
  return rest;
};

function setup(
  options: {
    stored?: DisplayConfiguration;
    platform?: NodeJS.Platform;
    allowLoginItemChanges?: boolean;
    displays?: ReturnType<typeof monitor>[];
  } = {},
) {
  const store = new MemoryStore(options.stored);
  // The second argument is the id of the primary monitor, so LAPTOP is primary whenever it is in
  // the list.
  const screen = new FakeScreen(options.displays ?? [LAPTOP, WALL], 1);
  const blocker = new FakeBlocker();
  const loginItems = { set: vi.fn<LoginItemPort["set"]>() };
  const navigate = vi.fn();
  const logError = vi.fn();
  const service = new DesktopDisplayService({
    allowLoginItemChanges: options.allowLoginItemChanges ?? true,
    navigate,
    store,
    platform: options.platform ?? "darwin",
    screen,
    powerSaveBlocker: blocker,
    loginItems,
    logError,
  });
  const states: DisplayState[] = [];
  // Subscribed before any test calls start, so an empty list later means that nothing at all was
  // emitted.
  service.subscribe((state) => states.push(state));
  return { service, store, screen, blocker, loginItems, navigate, logError, states };
}

describe("toDisplayInfo", () => {
  it("puts the primary first and labels blank monitors by their position in the shell's list", () => {
    // The third monitor is primary and moves to the front, yet keeps the label Display 3, because
    // numbering follows the shell's list and not the sorted one. The blank and padded labels check
    // trimming.
    const displays = [monitor(5, 0, "  "), monitor(6, 1920, " Wall "), monitor(7, 3840, "", 1280, 1024)];
    const infos = toDisplayInfo(displays, displays[2]);
    expect(infos.map((info) => [info.id, info.label, info.primary])).toEqual([
      ["7", "Display 3 · 1280×1024", true],
      ["5", "Display 1 · 1920×1080", false],
      ["6", "Wall", false],
    ]);
  });

  it("keeps the list and labels within what the page accepts", () => {
    // The primary is the last of 40 monitors. Cutting the list to 32 before moving the primary
    // forward would lose it.
    const displays = Array.from({ length: 40 }, (_, index) => monitor(index + 1, index * 10, "x".repeat(200)));
    const infos = toDisplayInfo(displays, displays[39]);
    expect(infos).toHaveLength(32);
    expect(infos[0]?.id).toBe("40");
    expect(infos[0]?.label).toHaveLength(160);
  });
});

describe("state and target selection", () => {
  // Columns are the saved target, the connected monitors, the expected selection and the fallback
  // reason. With only WALL connected, no primary is found and the first monitor wins. A null
  // target never gives a reason, even with no monitor.
  it.each([
    ["no target", null, [LAPTOP, WALL], "1", null],
    ["connected target", "2", [LAPTOP, WALL], "2", null],
    ["unplugged target", "2", [LAPTOP], "1", "target-disconnected"],
    ["no primary reported", "9", [WALL], "2", "target-disconnected"],
    ["no monitor", "2", [], null, "target-disconnected"],
    ["no monitor, no target", null, [], null, null],
  ] as const)("%s", (_name, targetDisplayId, displays, selected, reason) => {
    const { service } = setup({ stored: { ...enabledConfig, targetDisplayId }, displays: [...displays] });
    const state = service.getState();
    expect(state.selectedDisplayId).toBe(selected);
    expect(state.fallbackReason).toBe(reason);
    expect(state.operatorShortcut).toBe("CommandOrControl+Shift+D");
  });

  it.each([
    ["darwin", true],
    ["win32", true],
    ["linux", false],
  ] as const)("launch at login supported on %s: %s", (platform, supported) => {
    expect(setup({ platform }).service.getState().launchAtLoginSupported).toBe(supported);
  });
});

describe("start", () => {
  // The last row shows that an argument with a value, --display=1, does not count as the launch
  // argument.
  it.each([
    ["--display with display mode off", DEFAULT_DISPLAY_CONFIGURATION, ["app", "--display"], true],
    ["enabled settings", enabledConfig, ["app"], true],
    ["neither", DEFAULT_DISPLAY_CONFIGURATION, ["app", "--display=1"], false],
  ])("%s", (_name, stored, argv, active) => {
    const { service, states, navigate } = setup({ stored });
    service.start(argv);
    expect(service.isActive()).toBe(active);
    // Start sets the active flag silently; the window attached afterwards picks it up, so no state
    // or navigation is needed.
    expect(states).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("runs once", () => {
    const { service, screen } = setup();
    service.start(["app"]);
    // A second run would turn display mode on through --display and register the screen listeners
    // twice; the two assertions below rule out both.
    service.start(["app", "--display"]);
    expect(service.isActive()).toBe(false);
    expect(screen.events.count("display-added")).toBe(1);
  });
});

describe("window placement", () => {
  it("places an active window on the target in full screen when attached, and restores it on exit", () => {
    const { service, navigate, states } = setup({ stored: enabledConfig });
    service.start(["app"]);
    const window = new FakeWindow();
    // Attaching records the window's current bounds before moving it, which is what exit restores
    // further down.
    service.attachWindow(window);
    expect(window.bounds).toEqual(WALL.bounds);
    expect(window.fullScreen).toBe(true);
    expect(window.keysEnabled).toBe(true);

    service.exit();
    // Leaving full screen is still in progress, so the window keeps the wall's bounds until the
    // event arrives.
    expect(window.leavingFullScreen).toBe(true);
    expect(window.bounds).toEqual(WALL.bounds);
    window.finishLeavingFullScreen();
    // These are the bounds the fake window had before it was attached.
    expect(window.bounds).toEqual({ x: 100, y: 100, width: 1440, height: 900 });
    expect(window.showCalls).toBe(1);
    expect(window.keysEnabled).toBe(false);
    // A single false: neither start nor attachWindow emits, so the list holds only the state from
    // exit.
    expect(states.map((state) => state.active)).toEqual([false]);
    expect(navigate).toHaveBeenCalledWith("standard");
  });

  it("waits for the window to leave full screen before entering kiosk, and skips if display mode ended meanwhile", () => {
    const { service } = setup({ stored: enabledConfig });
    service.start(["app"]);
    const window = new FakeWindow();
    service.attachWindow(window);
    // The window is still in full screen from the attach, so the switch to kiosk on monitor 1 has
    // to wait for it to leave.
    service.saveConfiguration(input({ windowMode: "kiosk", targetDisplayId: "1" }));
    expect(window.kiosk).toBe(false);
    window.finishLeavingFullScreen();
    expect(window.kiosk).toBe(true);
    expect(window.bounds).toEqual(LAPTOP.bounds);

    // Puts the window back in full screen so that enter must wait again. The exit that follows
    // adds its own waiting callback. When the event fires, the callback from enter finds display
    // mode off and does nothing, so neither mode comes back.
    window.fullScreen = true;
    service.enter();
    service.exit(false);
    window.finishLeavingFullScreen();
    expect(window.fullScreen).toBe(false);
    expect(window.kiosk).toBe(false);
  });

  it("falls back to the primary when the target is unplugged and returns when it is back", () => {
    // Kiosk mode is used because moving a kiosk window involves no wait for a full-screen exit, so
    // each monitor change shows up in the bounds at once.
    const { service, screen, states } = setup({ stored: { ...enabledConfig, windowMode: "kiosk" } });
    service.start(["app"]);
    const window = new FakeWindow();
    service.attachWindow(window);
    expect(window.bounds).toEqual(WALL.bounds);

    screen.change([LAPTOP], "display-removed");
    expect(window.bounds).toEqual(LAPTOP.bounds);
    expect(states.at(-1)).toMatchObject({ active: true, selectedDisplayId: "1", fallbackReason: "target-disconnected" });
    // The saved target stays at 2 while the selection falls back to 1. That is why the window can
    // return once the monitor is connected again.
    expect(states.at(-1)?.configuration.targetDisplayId).toBe("2");

    screen.change([LAPTOP, WALL], "display-added");
    expect(window.bounds).toEqual(WALL.bounds);
    expect(states.at(-1)).toMatchObject({ selectedDisplayId: "2", fallbackReason: null });
  });

  it("leaves the window alone with no monitor, and still emits monitor changes while inactive", () => {
    const { service, screen, states } = setup({ stored: enabledConfig });
    service.start(["app"]);
    const window = new FakeWindow();
    service.attachWindow(window);
    // With full screen off, a placement would run immediately, so unchanged marker bounds really
    // mean that none was attempted.
    window.fullScreen = false;
    window.bounds = { x: 5, y: 5, width: 10, height: 10 };
    screen.change([]);
    expect(window.bounds).toEqual({ x: 5, y: 5, width: 10, height: 10 });

    service.exit(false);
    // Clears the states emitted so far, leaving only the one caused by the next monitor change.
    states.length = 0;
    screen.change([LAPTOP], "display-metrics-changed");
    expect(states).toHaveLength(1);
    expect(states[0]?.active).toBe(false);
  });

  it("enter requires enabled settings; the launch argument does not", () => {
    const { service, navigate, states } = setup();
    service.start(["app"]);
    const window = new FakeWindow();
    service.attachWindow(window);
    // The default settings are disabled, and the check comes before activation, so no state is
    // emitted either.
    expect(() => service.enter()).toThrow(DISPLAY_MESSAGES.notEnabled);
    expect(service.isActive()).toBe(false);
    expect(states).toEqual([]);

    service.enterFromLaunchArgument();
    expect(service.isActive()).toBe(true);
    // The default settings name no target, so the primary monitor is used.
    expect(window.bounds).toEqual(LAPTOP.bounds);
    expect(states.map((state) => state.active)).toEqual([true]);
    expect(navigate).toHaveBeenCalledWith("display");
  });

  it("forgets a closed window and ignores events of a replaced one", () => {
    const { service, blocker } = setup({ stored: { ...enabledConfig, keepAwake: true } });
    service.start(["app"]);
    const first = new FakeWindow();
    service.attachWindow(first);
    expect(blocker.running.size).toBe(1);
    first.close();
    // The closed handler releases the blocker itself, since a closed window sends no later event
    // that would do it.
    expect(blocker.running.size).toBe(0);
    expect(first.keysDisposed).toBe(true);

    const second = new FakeWindow();
    service.attachWindow(second);
    expect(second.fullScreen).toBe(true);
    // Minimising the current window releases the blocker, giving a zero that a stray start would
    // change.
    second.minimize();
    expect(blocker.running.size).toBe(0);
    // The first window's listeners were removed when it closed, so its show event no longer
    // reaches the service.
    first.show();
    expect(blocker.running.size).toBe(0);
  });
});

describe("operator shortcut", () => {
  it("declares physical D with Shift and Control or Command, without Alt", () => {
    const { service } = setup();
    const window = new FakeWindow();
    service.attachWindow(window);
    // Declared on attach even though display mode is off; the combination is switched on and off
    // separately.
    expect(window.keyCombinations).toEqual([OPERATOR_SHORTCUT_KEYS]);
    expect(OPERATOR_SHORTCUT_KEYS).toEqual({ code: "KeyD", shift: true, controlOrMeta: true, alt: false });
  });

  it("is taken from the page only in display mode, where it exits", () => {
    const { service, navigate } = setup({ stored: enabledConfig });
    service.start(["app"]);
    const window = new FakeWindow();
    service.attachWindow(window);
    expect(window.pressOperatorShortcut()).toBe(true);
    expect(service.isActive()).toBe(false);
    expect(navigate).toHaveBeenCalledWith("standard");
    // The first press ended display mode and disabled the interception, so the second press is
    // left to the page.
    expect(window.pressOperatorShortcut()).toBe(false);
  });
});

describe("display-sleep blocker", () => {
  it("is held only while active, keepAwake, visible and not minimised", () => {
    const { service, blocker } = setup({ stored: { ...enabledConfig, keepAwake: true } });
    service.start(["app"]);
    const window = new FakeWindow();
    // Minimised before attaching: the window is still placed on its monitor, but the blocker does
    // not start.
    window.minimized = true;
    service.attachWindow(window);
    expect(blocker.running.size).toBe(0);
    window.restore();
    expect(blocker.running.size).toBe(1);
    // A repeated event must not start a second blocker, since the service remembers only one id
    // and could not stop the other.
    window.restore();
    expect(blocker.running.size).toBe(1);
    // Visibility and the event are set by hand because the service reads the window's state on
    // each event rather than trusting the event name.
    window.visible = false;
    window.events.emit("hide");
    expect(blocker.running.size).toBe(0);
    window.show();
    expect(blocker.running.size).toBe(1);

    service.saveConfiguration(input({ keepAwake: false }));
    expect(blocker.running.size).toBe(0);
    service.saveConfiguration(input({ keepAwake: true }));
    // The save already started the blocker while the full-screen exit was pending. Finishing that
    // exit runs the placement callback, whose own sync finds a blocker held and starts no other.
    window.finishLeavingFullScreen();
    expect(blocker.running.size).toBe(1);
    service.exit(false);
    expect(blocker.running.size).toBe(0);
  });

  it("is released on destroy, which drops listeners and leaves the window as it is", () => {
    const { service, blocker, screen, states } = setup({ stored: { ...enabledConfig, keepAwake: true } });
    service.start(["app"]);
    const window = new FakeWindow();
    service.attachWindow(window);
    service.destroy();
    expect(blocker.running.size).toBe(0);
    expect(screen.events.count("display-removed")).toBe(0);
    // Destroy releases resources but does not run exit, so the window is not moved back.
    expect(window.fullScreen).toBe(true);
    screen.change([LAPTOP]);
    service.enter();
    // The listener set was emptied by destroy, so neither the monitor change nor enter reaches the
    // recorder.
    expect(states).toEqual([]);
  });

  it("tolerates a blocker the system already ended", () => {
    const { service, blocker } = setup({ stored: { ...enabledConfig, keepAwake: true } });
    service.start(["app"]);
    service.attachWindow(new FakeWindow());
    // Simulates a blocker that ended outside the service: the id is still remembered, but
    // isStarted now answers false.
    blocker.running.clear();
    const stop = vi.spyOn(blocker, "stop");
    service.exit(false);
    expect(stop).not.toHaveBeenCalled();
  });
});

describe("saveConfiguration", () => {
  // The Linux row has enabled set to false and is refused all the same, because launchAtLogin is
  // checked as sent, before it is combined with enabled.
  it.each([
    ["invalid input", { enabled: "yes" }, "linux", DISPLAY_MESSAGES.invalidConfiguration],
    ["login item on Linux", input({ enabled: false, launchAtLogin: true }), "linux", DISPLAY_MESSAGES.launchAtLoginUnavailable],
    ["unplugged target", input({ targetDisplayId: "3" }), "darwin", DISPLAY_MESSAGES.displayDisconnected],
  ] as const)("refuses %s and changes nothing", (_name, value, platform, message) => {
    const { service, store, states } = setup({ platform });
    expect(() => service.saveConfiguration(value)).toThrow(message);
    // No write, no state and unchanged settings together show that every check comes before the
    // first side effect.
    expect(store.writes).toEqual([]);
    expect(states).toEqual([]);
    expect(service.getState().configuration).toEqual(DEFAULT_DISPLAY_CONFIGURATION);
  });

  it("stores launchAtLogin false when not enabled, fills the bounds and returns the emitted state", () => {
    const { service, store, states } = setup({ platform: "win32" });
    // The bounds sent here are nonsense and are ignored; the stored ones come from monitor 2.
    const state = service.saveConfiguration({ ...input({ enabled: false, launchAtLogin: true }), targetDisplayBounds: "x" });
    expect(store.stored).toEqual({ ...enabledConfig, enabled: false, launchAtLogin: false });
    // The listener gets a state equal to the returned one, so a page may use either.
    expect(states).toEqual([state]);
    expect(state.active).toBe(false);
  });

  it("exits display mode when saved disabled while active", () => {
    const { service, navigate } = setup({ stored: enabledConfig });
    service.start(["app"]);
    service.attachWindow(new FakeWindow());
    // Saving disabled settings goes through exit, which is where the navigation to the standard
    // profile comes from.
    const state = service.saveConfiguration(input({ enabled: false }));
    expect(state.active).toBe(false);
    expect(navigate).toHaveBeenCalledWith("standard");
  });

  it("does not start display mode when saved enabled while off", () => {
    const { service, navigate } = setup();
    service.start(["app"]);
    // Enabled settings only permit display mode; turning it on takes a separate enter call or the
    // next start.
    expect(service.saveConfiguration(input()).active).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it("keeps memory as it was and answers with its own message when the file write fails", () => {
    const { service, store, states, logError, loginItems } = setup();
    service.start(["app"]);
    loginItems.set.mockClear();
    store.failWith = Object.assign(new Error("EACCES: permission denied, open '/home/u/.config/display-settings.json.tmp'"), {
      code: "EACCES",
    });
    // The thrown text is the service's own, while the system's text with its path goes only to the
    // log, as the last assertion shows.
    expect(() => service.saveConfiguration(input({ launchAtLogin: true }))).toThrow(
      new Error(DISPLAY_MESSAGES.saveFailed),
    );
    expect(service.getState().configuration).toEqual(DEFAULT_DISPLAY_CONFIGURATION);
    expect(states).toEqual([]);
    expect(loginItems.set).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalledWith(expect.stringContaining("EACCES"));
  });
});

describe("login item", () => {
  // Columns are the platform, whether changes are allowed, and the expected calls. Windows also
  // registers the launch argument, and with changes disallowed the login item is left untouched.
  it.each([
    ["darwin", true, [{ openAtLogin: true }]],
    ["win32", true, [{ openAtLogin: true, args: ["--display"] }]],
    ["linux", true, []],
    ["darwin", false, []],
  ] as const)("on %s with changes allowed %s", async (platform, allowLoginItemChanges, calls) => {
    const { service, loginItems } = setup({
      platform,
      allowLoginItemChanges,
      stored: { ...enabledConfig, launchAtLogin: platform !== "linux" },
    });
    service.start(["app"]);
    // The calls run from a promise queue and not inside start, hence the wait.
    await vi.waitFor(() => expect(loginItems.set.mock.calls.map(([options]) => options)).toEqual(calls));
  });

  it("is on only when enabled and launchAtLogin, applied in save order, and a failure is only logged", async () => {
    const { service, loginItems, logError } = setup({ platform: "darwin" });
    service.start(["app"]);
    // The queue has not run yet at this point, so the rejection hits the call queued by start. The
    // two later calls must still go through.
    loginItems.set.mockRejectedValueOnce(new Error("denied"));
    service.saveConfiguration(input({ launchAtLogin: true }));
    service.saveConfiguration(input({ enabled: false, launchAtLogin: true }));
    await vi.waitFor(() => expect(loginItems.set).toHaveBeenCalledTimes(3));
    // False comes from the disabled defaults at start, true from the first save, and false from
    // the second, where enabled is off although launchAtLogin was requested.
    expect(loginItems.set.mock.calls.map(([options]) => options.openAtLogin)).toEqual([false, true, false]);
    await vi.waitFor(() => expect(logError).toHaveBeenCalledWith(expect.stringContaining("denied")));
  });
});

it("delivers states to listeners in subscription order and stops after unsubscribe", () => {
  const { service } = setup({ stored: enabledConfig });
  const order: string[] = [];
  const off = service.subscribe(() => order.push("a"));
  service.subscribe(() => order.push("b"));
  service.start(["app"]);
  service.exit(false);
  off();
  service.enter();
  // Start emits nothing, exit reaches a and then b, and after the first listener is removed enter
  // reaches only b.
  expect(order).toEqual(["a", "b", "b"]);
});
