import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { clearClock, clockOffsetMs, clockScript, parseInstant, realNow, setClock } from "./process-clock.js";

const INSTANT = Date.parse("2026-06-17T11:00:00Z");

afterEach(() => clearClock());

describe("the process clock", () => {
  it("reads the chosen instant and runs on from it; dates of a given time stay as they are", async () => {
    const RealDate = Date;
    setClock(INSTANT);
    expect(Math.abs(Date.now() - INSTANT)).toBeLessThan(1000);
    expect(Math.abs(new Date().getTime() - INSTANT)).toBeLessThan(1000);
    expect(Date()).toMatch(/^Wed Jun 17 2026/);
    expect(new Date(0).toISOString()).toBe("1970-01-01T00:00:00.000Z");
    expect(new Date(2020, 0, 2).getFullYear()).toBe(2020);
    expect(new Date()).toBeInstanceOf(RealDate);
    expect(new RealDate(1)).toBeInstanceOf(Date);
    expect(Date.UTC(2026, 0, 1)).toBe(RealDate.UTC(2026, 0, 1));
    expect(Math.abs(realNow() - RealDate.now())).toBeLessThan(1000);

    const before = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(Date.now() - before).toBeGreaterThanOrEqual(25);

    // a second setting moves the same clock
    setClock(INSTANT - 86_400_000);
    expect(Math.abs(Date.now() - (INSTANT - 86_400_000))).toBeLessThan(1000);
    clearClock();
    expect(Date).toBe(RealDate);
    expect(clockOffsetMs()).toBe(0);
  });

  it("sets a page's clock from its script text", () => {
    const offset = INSTANT - Date.now();
    const page = runInNewContext(`${clockScript(offset)}; [Date.now(), new Date().toISOString().slice(0, 10), typeof Date()]`) as [number, string, string];
    expect(Math.abs(page[0] - INSTANT)).toBeLessThan(1000);
    expect(page.slice(1)).toEqual(["2026-06-17", "string"]);
  });

  it.each([
    ["2026-06-17T11:00:00Z", INSTANT],
    ["2026-06-17T13:00+02:00", INSTANT],
    ["2026-06-17T11:00:00.000Z", INSTANT],
    ["2026-06-17", null],
    ["2026-06-17T11:00:00", null],
    ["tomorrow", null],
    ["2026-13-40T11:00:00Z", null],
  ])("reads the instant %s", (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });
});
