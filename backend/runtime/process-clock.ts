// A clock set to a chosen instant: from then on `Date` in this process reads that instant plus the
// time passed since, so the demo world, its feeds, every function and whatever else reads "now"
// sees one day and hour whenever it runs. Durations (timers, `performance.now`) are untouched.

/** The key under which a shifted `Date` keeps its state. */
const CLOCK_STATE = Symbol.for("ostrel.clock");

interface ClockState {
  offsetMs: number;
  real: DateConstructor;
}

type ShiftedDate = DateConstructor & { [CLOCK_STATE]?: ClockState };

/**
 * Makes the global `Date` run `offsetMs` ahead of the real clock (a second call moves the offset).
 * Sent as source text to pages too, so it uses nothing outside its own body.
 */
export function shiftDate(offsetMs: number): void {
  const key = Symbol.for("ostrel.clock");
  const current = globalThis.Date as DateConstructor & { [key: symbol]: { offsetMs: number } | undefined };
  const existing = current[key];
  if (existing) {
    existing.offsetMs = offsetMs;
    return;
  }
  const real = current;
  const state = { offsetMs, real };
  const now = () => real.now() + state.offsetMs;
  function ClockDate(this: unknown, ...args: unknown[]): unknown {
    if (!new.target) return new real(now()).toString();
    return Reflect.construct(real, args.length === 0 ? [now()] : args, new.target);
  }
  Object.defineProperties(ClockDate, {
    length: { value: 7 },
    name: { value: "Date" },
    prototype: { value: real.prototype },
    now: { value: now, writable: true, configurable: true },
    parse: { value: real.parse, writable: true, configurable: true },
    UTC: { value: real.UTC, writable: true, configurable: true },
    [key]: { value: state },
  });
  globalThis.Date = ClockDate as unknown as DateConstructor;
}

function state(): ClockState | undefined {
  return (globalThis.Date as ShiftedDate)[CLOCK_STATE];
}

/** The real time, whatever the clock reads (certificates and other things checked outside this process). */
export function realNow(): number {
  return (state()?.real ?? Date).now();
}

/** Sets the clock to `instantMs` (milliseconds since the epoch) now; it runs on from there. */
export function setClock(instantMs: number): void {
  if (!Number.isFinite(instantMs)) throw new Error("The clock needs an instant.");
  shiftDate(instantMs - realNow());
}

/** How far the clock runs ahead of the real time (0 when it is not set). */
export function clockOffsetMs(): number {
  return state()?.offsetMs ?? 0;
}

/** Back to the real clock. */
export function clearClock(): void {
  const current = state();
  if (current) globalThis.Date = current.real;
}

/** Script text for a page that sets its clock to run `offsetMs` ahead of the real time. */
export function clockScript(offsetMs: number): string {
  // Compilers that keep function names wrap nested functions in `__name`; bring a do-nothing one.
  return `(() => { const __name = (target) => target; (${shiftDate.toString()})(${JSON.stringify(offsetMs)}); })();\n`;
}

/** An instant as the settings give it: ISO 8601 with a zone ("2026-06-17T11:00:00Z"). */
export function parseInstant(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/.test(text.trim())) return null;
  const value = Date.parse(text.trim());
  return Number.isFinite(value) ? value : null;
}
