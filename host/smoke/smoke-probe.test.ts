// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { collectRendererSmokeState, getPackagedSmokeScript, SMOKE_STORAGE_KEY } from "./smoke-probe";

/**
 * The probe only takes `typeof` of these members, so what they resolve to never reaches the
 * report. `getState` is the one it calls, which is why the bridge below defines it separately with
 * a real state.
 */
const methods = (names: string[]) => Object.fromEntries(names.map((name) => [name, vi.fn(async () => ({ name }))]));

function installBridge() {
  const bridge = Object.freeze({
    kind: "desktop",
    appVersion: "0.1.0",
    protocolVersion: 1,
    releaseChannel: "local",
    shellVersion: "156.0",
    platform: "linux",
    arch: "x64",
    updates: { ...methods(["subscribe", "check", "download", "restart"]), getState: async () => ({ status: "idle" }) },
    display: { ...methods(["subscribe", "saveConfiguration", "enter", "exit"]), getState: async () => ({ active: false }) },
    runtime: methods(["openExternal", "saveFile", "savePdf"]),
  });
  // Configurable, because `beforeEach` defines the property again for each test and one test
  // deletes it; a fixed property would throw on the second definition.
  Object.defineProperty(window, "ostrelDesktop", { value: bridge, configurable: true });
}

/** jsdom lays nothing out; a rendered element is one that reports a box. */
function rendered<T extends Element>(element: T): T {
  element.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
  return element;
}

function showLoginForm({ ready = true, visible = true } = {}): void {
  // The probe strips trailing slashes before comparing, so "/login/" counts as "/login".
  window.history.replaceState(null, "", "/login/");
  // The button has no `type`, so it is found through the probe's `button:not([type])` selector.
  document.body.innerHTML = '<form><input type="email" name="email"><button>Continue</button></form>';
  if (visible) {
    rendered(document.querySelector("input")!);
    rendered(document.querySelector("button")!);
  }
  // Everything above runs synchronously, so a waiting probe's mutation callback first sees the
  // finished form, boxes and flag together.
  if (ready) document.documentElement.dataset.ostrelDesktopReady = "true";
}

beforeEach(() => {
  vi.useFakeTimers();
  window.localStorage.clear();
  // The flag sits on the root element, which emptying the body leaves untouched; left over, it
  // would make the next test's page look ready.
  delete document.documentElement.dataset.ostrelDesktopReady;
  document.body.innerHTML = "";
  window.history.replaceState(null, "", "/");
  installBridge();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the smoke probe", () => {
  it("reports what the page sees once the sign-in form is usable; write stores the value, read only reads it", async () => {
    // Started before the form exists, so the probe's first check fails and it has to wait for a
    // document change.
    const first = collectRendererSmokeState("write", "/");
    await vi.advanceTimersByTimeAsync(200);
    showLoginForm();
    await vi.advanceTimersByTimeAsync(50);
    const report = await first;
    expect(report).toEqual({
      rendererReady: "true",
      loginFormReady: true,
      origin: "http://localhost:3000",
      pathname: "/login/",
      search: "",
      initialRoutePath: "/",
      // jsdom runs inside Node, so only the real page can show an absent process object.
      hostProcessGlobal: expect.any(String),
      hostRequireGlobal: "undefined",
      bridge: {
        kind: "desktop",
        appVersion: "0.1.0",
        protocolVersion: 1,
        releaseChannel: "local",
        shellVersion: "156.0",
        platform: "linux",
        arch: "x64",
        updateMethods: { getState: "function", subscribe: "function", check: "function", download: "function", restart: "function" },
        displayMethods: { getState: "function", subscribe: "function", saveConfiguration: "function", enter: "function", exit: "function" },
        runtimeMethods: { openExternal: "function", saveFile: "function", savePdf: "function" },
      },
      updateState: { status: "idle" },
      displayState: { active: false },
      previous: null,
    });
    // `toEqual` ignores key order, so the order is checked separately; the host prints the report
    // with `JSON.stringify`, which follows it.
    expect(Object.keys(report)).toEqual([
      "rendererReady",
      "loginFormReady",
      "origin",
      "pathname",
      "search",
      "initialRoutePath",
      "hostProcessGlobal",
      "hostRequireGlobal",
      "bridge",
      "updateState",
      "displayState",
      "previous",
    ]);
    expect(window.localStorage.getItem(SMOKE_STORAGE_KEY)).toBe("persisted");

    window.localStorage.setItem(SMOKE_STORAGE_KEY, "persisted");
    // The form from the first run is still shown, so the immediate check succeeds and no timer has
    // to advance.
    const second = await collectRendererSmokeState("read", "/");
    expect(second.previous).toBe("persisted");
  });

  it("never writes in read mode", async () => {
    showLoginForm();
    await expect(collectRendererSmokeState("read", "/")).resolves.toMatchObject({ previous: null });
    expect(window.localStorage.getItem(SMOKE_STORAGE_KEY)).toBeNull();
  });

  it("fails at once on a failure screen", async () => {
    showLoginForm();
    // The form is usable here too: the failure screen is looked for first and wins, and the
    // rejection comes before storage is touched.
    document.body.insertAdjacentHTML("beforeend", '<div data-ostrel-desktop-error="update-required"></div>');
    await expect(collectRendererSmokeState("write", "/")).rejects.toThrow("Desktop opened a failure screen: update-required.");
    expect(window.localStorage.getItem(SMOKE_STORAGE_KEY)).toBeNull();
  });

  it.each([
    ["the page never marks itself ready", { ready: false }],
    ["the form has no layout box", { visible: false }],
  ])("gives up after 20 000 ms when %s", async (_case, form) => {
    showLoginForm(form);
    const probe = collectRendererSmokeState("write", "/");
    // Attached before time moves, so the rejection already has a handler when the deadline fires.
    const outcome = expect(probe).rejects.toThrow("Desktop did not resolve compatibility, auth, and the visible login form.");
    await vi.advanceTimersByTimeAsync(19_950);
    let settled = false;
    void probe.catch(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run, so an early rejection would show in
    // `settled`. At 19,950 ms there is none; the next 100 ms pass the 20,000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
  });

  it("waits for the sign-in path, not any page with an e-mail field", async () => {
    showLoginForm();
    // Flag, form and boxes are all in place, so the path alone keeps the probe waiting.
    window.history.replaceState(null, "", "/app/chat");
    const probe = collectRendererSmokeState("read", "/");
    const outcome = expect(probe).rejects.toThrow("Desktop did not resolve");
    await vi.advanceTimersByTimeAsync(20_100);
    await outcome;
  });

  it("fails without the bridge", async () => {
    delete (window as { ostrelDesktop?: unknown }).ostrelDesktop;
    // The bridge is checked only after the wait for the form; without a usable form this would end
    // in the timeout message instead.
    showLoginForm();
    await expect(collectRendererSmokeState("read", "/")).rejects.toThrow("The trusted desktop bridge is unavailable.");
  });

  it("runs as a script text on its own, with the mode and route written as JSON", async () => {
    showLoginForm();
    const script = getPackagedSmokeScript("read", '/app/osint/monitor?display="1"');
    // Indirect eval runs in the global scope, out of reach of this module's imports, so a probe
    // body that used an outside constant would fail here. The quotes in the route check that it is
    // escaped.
    const report = await (0, eval)(script);
    expect(report).toMatchObject({ initialRoutePath: '/app/osint/monitor?display="1"', previous: null });
  });
});
