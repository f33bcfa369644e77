// The displays Chromium reports, polled while anyone listens for changes.

import type { Protocol } from "devtools-protocol";
import type { ShellDisplay, ShellRectangle, ShellScreen, ShellScreenEvents } from "../types.js";
import { Emitter } from "./events.js";
import type { ChromiumPage } from "./page.js";

export interface ShellDisplays {
  readonly screen: ShellScreen;
  refresh(): Promise<void>;
  primaryWorkArea(): ShellRectangle | null;
  /** stops polling */
  stop(): void;
}

function toDisplay(info: Protocol.Emulation.ScreenInfo, index: number): ShellDisplay {
  // Chromium's id is a string. "12" becomes 12, while an id that is not a whole number falls back
  // to the position, so the first display gets 1.
  const numeric = Number(info.id);
  return {
    id: Number.isSafeInteger(numeric) ? numeric : index + 1,
    label: info.label,
    bounds: { x: info.left, y: info.top, width: info.width, height: info.height },
    workArea: { x: info.availLeft, y: info.availTop, width: info.availWidth, height: info.availHeight },
    scaleFactor: info.devicePixelRatio,
    rotation: info.orientation.angle,
    internal: info.isInternal,
  };
}

function sameRectangle(a: ShellRectangle, b: ShellRectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export function createShellDisplays(options: {
  /** the pages to ask: the first one answers */
  pages: ReadonlyMap<string, ChromiumPage>;
  pollIntervalMs: number;
  reportError(error: unknown): void;
}): ShellDisplays {
  const screenEvents = new Emitter<ShellScreenEvents>(options.reportError);
  // The last successful snapshot, against which `refresh` compares and from which the getters
  // answer. It stays empty until the first refresh succeeds.
  let displays: ShellDisplay[] = [];
  let primaryDisplayId: number | null = null;
  let timer: NodeJS.Timeout | null = null;

  // Fetches the current displays, replaces the snapshot and emits the differences by id. With ids
  // 1 and 2 before and 2 and 3 now, 1 is removed, 3 is added and 2 is compared field by field.
  // Without a page, or when the command fails, the old snapshot stays and nothing is emitted.
  async function refresh(): Promise<void> {
    const page = [...options.pages.values()][0];
    if (!page) return;
    let infos: Protocol.Emulation.ScreenInfo[];
    try {
      ({ screenInfos: infos } = await page.session.send("Emulation.getScreenInfos"));
    } catch {
      return;
    }
    const next = infos.map(toDisplay);
    const previous = new Map(displays.map((display) => [display.id, display]));
    // Replaced before anything is emitted, so a listener that asks `screen` sees the new state.
    displays = next;
    // `next` has the same order as `infos`, so the index carries over. If none is marked primary
    // the first display counts, and with no displays the id is null.
    primaryDisplayId = next[infos.findIndex((info) => info.isPrimary)]?.id ?? next[0]?.id ?? null;
    const nextIds = new Set(next.map((display) => display.id));
    for (const display of previous.values()) if (!nextIds.has(display.id)) screenEvents.emit("display-removed", display);
    for (const display of next) {
      const before = previous.get(display.id);
      if (!before) {
        screenEvents.emit("display-added", display);
        continue;
      }
      const changed: string[] = [];
      if (!sameRectangle(before.bounds, display.bounds)) changed.push("bounds");
      if (!sameRectangle(before.workArea, display.workArea)) changed.push("workArea");
      if (before.scaleFactor !== display.scaleFactor) changed.push("scaleFactor");
      if (before.rotation !== display.rotation) changed.push("rotation");
      if (before.label !== display.label) changed.push("label");
      if (changed.length > 0) screenEvents.emit("display-metrics-changed", display, changed);
    }
  }

  // Starts the timer with the first listener for any of the three events and stops it when none is
  // left; calling it again without a change does nothing.
  function updatePolling(): void {
    const wanted =
      screenEvents.listenerCount("display-added") +
        screenEvents.listenerCount("display-removed") +
        screenEvents.listenerCount("display-metrics-changed") >
      0;
    if (wanted && !timer) {
      timer = setInterval(() => void refresh(), options.pollIntervalMs);
      // Polling alone must not keep the process running.
      timer.unref();
    } else if (!wanted && timer) {
      clearInterval(timer);
      timer = null;
    }
  }

  // Extends the emitter itself, so `screen` and `screenEvents` are one object. The new `on`
  // shadows the inherited one, and `once` goes through it too because it calls `this.on`.
  const screen = Object.assign(screenEvents, {
    // Hands out shallow copies, so assigning to a returned display's own fields leaves the
    // snapshot alone.
    getAllDisplays: () => displays.map((display) => ({ ...display })),
    getPrimaryDisplay: () => {
      const primary = displays.find((display) => display.id === primaryDisplayId);
      return primary ? { ...primary } : null;
    },
    on: ((event: keyof ShellScreenEvents, listener: never) => {
      // Taken from the prototype, because `screenEvents.on` is now this very function and would
      // recurse.
      const off = Emitter.prototype.on.call(screenEvents, event, listener);
      updatePolling();
      return () => {
        off();
        updatePolling();
      };
    }) as typeof screenEvents.on,
  });

  return {
    screen,
    refresh,
    primaryWorkArea: () => displays.find((display) => display.id === primaryDisplayId)?.workArea ?? null,
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
