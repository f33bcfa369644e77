/*
 * Exercises the update state machine against a port under full control of the test. Calls on the
 * service open promises in the port, the test emits framework events through the listeners the
 * service subscribed, then settles the promises and compares the published states. Events and
 * settlement are separate on purpose: the service has to reach the right state when only one of
 * them arrives, or both. Emitting needs a started service, because the listeners exist only
 * between start and stop.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DesktopUpdateService,
  DOWNLOAD_ERROR_MESSAGE,
  type UpdaterListeners,
  type UpdaterPort,
  type UpdateState,
} from "./update-service";

/**
 * The handles of one open port call; its index in the list is the order in which the service made
 * the call.
 */
type Call = { resolve(): void; reject(error?: unknown): void };

/** A port whose checks and downloads stay open until the test settles them and emits events. */
class FakePort implements UpdaterPort {
  /**
   * Null before start and after stop, which makes emitting at those times throw instead of passing
   * silently.
   */
  listeners: UpdaterListeners | null = null;
  readonly checks: Call[] = [];
  readonly downloads: Call[] = [];
  configure = vi.fn();
  quitAndInstall = vi.fn<() => Promise<void>>(async () => {});
  unsubscribe = vi.fn(() => {
    this.listeners = null;
  });
  subscribe = vi.fn((listeners: UpdaterListeners) => {
    this.listeners = listeners;
    return this.unsubscribe;
  });
  checkForUpdates = vi.fn(() => this.#open(this.checks));
  downloadUpdate = vi.fn(() => this.#open(this.downloads));
  #open(calls: Call[]): Promise<void> {
    // The promise executor runs synchronously, and the service reaches the port before its first
    // await, so a test can use the new entry right after calling the service, without awaiting
    // anything.
    return new Promise((resolve, reject) => calls.push({ resolve, reject }));
  }
  get emit(): UpdaterListeners {
    if (!this.listeners) throw new Error("not subscribed");
    return this.listeners;
  }
}

function setup(enabled = true) {
  const port = new FakePort();
  const service = new DesktopUpdateService({ enabled, port });
  const states: UpdateState[] = [];
  // Subscribed before start; subscribing does not replay the current state, so the first entry is
  // the first change.
  service.subscribe((state) => states.push(state));
  service.start();
  /** A check that ends with these framework events, then settles. */
  const check = async (events: (emit: UpdaterListeners) => void, outcome: "resolve" | "reject" = "resolve") => {
    const running = service.checkForUpdates();
    // The service already shows "checking" from the call itself, so this event publishes no second
    // copy of it.
    port.emit.checking();
    events(port.emit);
    // Settles the newest check, as a test may have run earlier ones through the same helper.
    port.checks.at(-1)?.[outcome]();
    await running;
  };
  const makeAvailable = (version = "2.0.0") => check((emit) => emit.available(version));
  return { port, service, states, check, makeAvailable };
}

const available = (version = "2.0.0"): UpdateState => ({ status: "available", version });
const failed = (version = "2.0.0"): UpdateState => ({ status: "error", version, message: DOWNLOAD_ERROR_MESSAGE });

describe("DesktopUpdateService checks", () => {
  // The last two rows emit nothing, so they rest on the service's own fallback at the end of the
  // call; in the row with both event and rejection, the event has already restored idle and the
  // rejection changes nothing more.
  it.each<[string, (emit: UpdaterListeners) => void, "resolve" | "reject", UpdateState]>([
    ["a newer version", (emit) => emit.available("2.0.0"), "resolve", available()],
    ["nothing newer", (emit) => emit.notAvailable(), "resolve", { status: "idle" }],
    ["a failed first check (event and rejection)", (emit) => emit.error(new Error("offline")), "reject", { status: "idle" }],
    ["a failed first check (rejection only)", () => {}, "reject", { status: "idle" }],
    ["a check that ends without any event", () => {}, "resolve", { status: "idle" }],
  ])("ends %s in the right state, never stuck at checking", async (_case, events, outcome, expected) => {
    const { service, states, check } = setup();
    await check(events, outcome);
    expect(states[0]).toEqual({ status: "checking" });
    expect(service.getState()).toEqual(expected);
  });

  // The second column is the state to reach before the failing check: null stays at "available",
  // an error state first goes through a failed download.
  it.each<[string, UpdateState | null, (emit: UpdaterListeners) => void, "resolve" | "reject", UpdateState]>([
    ["available, error event", null, (emit) => emit.error(new Error("offline")), "reject", available()],
    ["available, no event", null, () => {}, "resolve", available()],
    ["a failed download, rejection", failed(), () => {}, "reject", failed()],
  ])("a failed check after %s keeps what was known and does not claim a download failed", async (_case, start, events, outcome, expected) => {
    const { service, port, check, makeAvailable } = setup();
    await makeAvailable();
    if (start?.status === "error") {
      const download = service.downloadUpdate();
      port.downloads[0]!.reject(new Error("reset"));
      await download;
    }
    await check(events, outcome);
    // In the last row the error state was remembered when the check began, and the failed check
    // puts it back; in the others the known version is shown as available again.
    expect(service.getState()).toEqual(expected);
  });

  it("runs one check at a time and none while downloading or after downloaded", async () => {
    const { service, port } = setup();
    const first = service.checkForUpdates();
    // Returns at once because the first check holds the flag, so awaiting it does not hang
    // although that first promise is still open.
    await service.checkForUpdates();
    expect(port.checkForUpdates).toHaveBeenCalledTimes(1);
    port.emit.available("2.0.0");
    port.checks[0]!.resolve();
    await first;

    const download = service.downloadUpdate();
    await service.checkForUpdates();
    port.emit.downloaded("2.0.0");
    port.downloads[0]!.resolve();
    await download;
    // The downloading flag is clear by now; the "downloaded" status alone turns this check away,
    // which keeps the finished download from being replaced by "checking".
    await service.checkForUpdates();
    expect(port.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(service.getState()).toEqual({ status: "downloaded", version: "2.0.0" });
  });

  it("clears the checking flag when the call ends, even if the framework never reported", async () => {
    const { service, port } = setup();
    const first = service.checkForUpdates();
    port.checks[0]!.resolve();
    await first;
    const second = service.checkForUpdates();
    expect(port.checkForUpdates).toHaveBeenCalledTimes(2);
    port.checks[1]!.reject(new Error("x"));
    await second;
  });
});

describe("DesktopUpdateService downloads", () => {
  it("starts at 0 %, follows progress and ends downloaded", async () => {
    const { service, port, states, makeAvailable } = setup();
    await makeAvailable();
    // Emptied in place because the subscribed listener pushes into this same array; it drops the
    // "checking" and "available" entries from the preparation.
    states.length = 0;
    const download = service.downloadUpdate();
    // Rounds to 42, and the padded version in the next event is trimmed to "2.0.0".
    port.emit.progress(41.6);
    port.emit.downloaded(" 2.0.0 ");
    port.downloads[0]!.resolve();
    await download;
    expect(states).toEqual([
      { status: "downloading", version: "2.0.0", percent: 0 },
      { status: "downloading", version: "2.0.0", percent: 42 },
      { status: "downloaded", version: "2.0.0" },
    ]);
    // One state object is shared by the listeners and getState, so freezing keeps a receiver from
    // changing what the others see.
    expect(states.every(Object.isFrozen)).toBe(true);
  });

  // In the middle case the event already publishes the error and clears the flag; the rejection
  // then finds the state no longer "downloading" and adds nothing.
  it.each<[string, (port: FakePort) => void]>([
    ["rejects", (port) => port.downloads[0]!.reject(new Error("reset"))],
    ["reports an error event", (port) => {
      port.emit.error(new Error("checksum"));
      port.downloads[0]!.reject(new Error("checksum"));
    }],
    ["ends without saying downloaded", (port) => port.downloads[0]!.resolve()],
  ])("shows the download error when the download %s, and allows another try", async (_case, end) => {
    const { service, port, makeAvailable } = setup();
    await makeAvailable();
    const download = service.downloadUpdate();
    end(port);
    await download;
    expect(service.getState()).toEqual(failed());
    const retry = service.downloadUpdate();
    expect(port.downloadUpdate).toHaveBeenCalledTimes(2);
    // A cancellation is not a failure: it returns to "available", and the resolved call leaves
    // that alone.
    port.emit.cancelled("2.0.0");
    port.downloads[1]!.resolve();
    await retry;
    expect(service.getState()).toEqual(available());
  });

  it("ignores a download with no known version, during a check, and a second one while running", async () => {
    const { service, port } = setup();
    await service.downloadUpdate();
    const check = service.checkForUpdates();
    await service.downloadUpdate();
    port.emit.available("2.0.0");
    port.checks[0]!.resolve();
    await check;
    const first = service.downloadUpdate();
    await service.downloadUpdate();
    expect(port.downloadUpdate).toHaveBeenCalledTimes(1);
    port.downloads[0]!.reject();
    await first;
  });

  // 100.4 rounds to 100 and -3 is raised to 0, while NaN and the string "50" are not finite
  // numbers and give no percent.
  it.each([
    [100.4, 100],
    [-3, 0],
    [Number.NaN, undefined],
    ["50", undefined],
  ])("shows progress %s as percent %s", async (figure, percent) => {
    const { service, port, makeAvailable } = setup();
    await makeAvailable();
    const download = service.downloadUpdate();
    port.emit.progress(figure);
    const state = service.getState();
    expect(state).toEqual(percent === undefined ? { status: "downloading", version: "2.0.0" } : { status: "downloading", version: "2.0.0", percent });
    // toEqual treats a missing property and an undefined one as equal, so the absence of the
    // member needs its own check.
    expect("percent" in state).toBe(percent !== undefined);
    port.downloads[0]!.reject();
    await download;
  });

  it("ignores progress before a version is known", async () => {
    // No check has run, so no version is known and the event returns before it sets the
    // downloading flag.
    const { port, states } = setup();
    port.emit.progress(10);
    expect(states).toEqual([]);
  });

  it.each<[string, (emit: UpdaterListeners) => void, UpdateState]>([
    ["downloaded", (emit) => emit.downloaded("2.0.0"), { status: "downloaded", version: "2.0.0" }],
    ["failed", (emit) => emit.error(new Error("reset")), failed()],
  ])("follows a download it did not start until it has %s", async (_end, end, last) => {
    const { service, port, makeAvailable } = setup();
    await makeAvailable();
    // Progress without a preceding call sets the downloading flag, which is what holds back the
    // check and the download below; the end event has to clear it, as no call is running to do so.
    port.emit.progress(10);
    expect(service.getState()).toEqual({ status: "downloading", version: "2.0.0", percent: 10 });
    // a check or a second download waits for the running one
    await service.checkForUpdates();
    await service.downloadUpdate();
    expect(port.checkForUpdates).toHaveBeenCalledOnce();
    expect(port.downloadUpdate).not.toHaveBeenCalled();
    end(port.emit);
    expect(service.getState()).toEqual(last);
  });

  // The first text exceeds the length limit, the blanks trim to nothing and 7 is not a string;
  // each falls back to the placeholder, yet still counts as a known version.
  it.each([
    ["65 characters", "1".repeat(65)],
    ["blanks", "   "],
    ["no text", 7],
  ])("shows a version of %s as new version", async (_case, version) => {
    const { service, makeAvailable } = setup();
    await makeAvailable(version as string);
    expect(service.getState()).toEqual(available("new version"));
  });
});

describe("DesktopUpdateService lifecycle", () => {
  // Starting still configures and subscribes to the port; only the three requests are held back.
  it("when disabled answers idle and never asks the framework for anything", async () => {
    const { service, port } = setup(false);
    await service.checkForUpdates();
    await service.downloadUpdate();
    await service.restartToUpdate();
    expect(service.getState()).toEqual({ status: "idle" });
    expect(port.configure).toHaveBeenCalledOnce();
    expect(port.checkForUpdates).not.toHaveBeenCalled();
    expect(port.downloadUpdate).not.toHaveBeenCalled();
    expect(port.quitAndInstall).not.toHaveBeenCalled();
  });

  it("restarts only once downloaded, and shows a failed hand-over as the download error", async () => {
    const { service, port, makeAvailable } = setup();
    await makeAvailable();
    await service.restartToUpdate();
    expect(port.quitAndInstall).not.toHaveBeenCalled();
    const download = service.downloadUpdate();
    port.emit.downloaded("2.0.0");
    port.downloads[0]!.resolve();
    await download;
    // Fails just one hand-over. The state then becomes "error", so the second restart is refused
    // by its status and the count stays at one.
    port.quitAndInstall.mockRejectedValueOnce(new Error("no longer matches"));
    await service.restartToUpdate();
    expect(service.getState()).toEqual(failed());
    await service.restartToUpdate();
    expect(port.quitAndInstall).toHaveBeenCalledTimes(1);
  });

  it("hands the package over once when the restart is asked for twice", async () => {
    const { service, port, makeAvailable } = setup();
    await makeAvailable();
    const download = service.downloadUpdate();
    port.emit.downloaded("2.0.0");
    port.downloads[0]!.resolve();
    await download;
    let handOver!: () => void;
    port.quitAndInstall.mockImplementationOnce(() => new Promise<void>((resolve) => (handOver = resolve)));
    const first = service.restartToUpdate();
    // The status is still "downloaded" while the first hand-over is open, so it is the restarting
    // flag that refuses this call.
    await service.restartToUpdate();
    handOver();
    await first;
    expect(port.quitAndInstall).toHaveBeenCalledOnce();
  });

  it("keeps a failing listener from blocking the others or leaving the check running", async () => {
    const { service, port, states } = setup();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Listeners run in the order they were added, so this one throws between the recorder and the
    // mock added next; two calls on that mock show that delivery went on past the failure.
    service.subscribe(() => {
      throw new Error("listener failed");
    });
    const after = vi.fn();
    service.subscribe(after);
    const check = service.checkForUpdates();
    port.emit.notAvailable();
    port.checks[0]!.resolve();
    await expect(check).resolves.toBeUndefined();
    expect(states.map((state) => state.status)).toEqual(["checking", "idle"]);
    expect(after).toHaveBeenCalledTimes(2);
    const second = service.checkForUpdates();
    // A second port call is possible only if the first check cleared its flag despite the throwing
    // listener.
    expect(port.checkForUpdates).toHaveBeenCalledTimes(2);
    port.checks[1]!.resolve();
    await second;
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("subscribes once, stop ends the subscription, and listeners can leave", async () => {
    const { service, port, states } = setup();
    // No effect while already started; after stop the same call subscribes again.
    service.start();
    expect(port.subscribe).toHaveBeenCalledOnce();
    const late = vi.fn();
    const leave = service.subscribe(late);
    leave();
    service.stop();
    expect(port.unsubscribe).toHaveBeenCalledOnce();
    service.start();
    expect(port.subscribe).toHaveBeenCalledTimes(2);
    // An available version is accepted even with no check running, so the event alone moves the
    // state.
    port.emit.available("2.0.0");
    expect(states.at(-1)).toEqual(available());
    expect(late).not.toHaveBeenCalled();
  });
});
