import { useEffect, useState } from "react";
import { MINUTE_MS } from "../../../common/time";

/** Ticks land this long after each boundary, so the new minute has begun everywhere. */
export const MINUTE_CLOCK_LAG_MS = 50;

/** The current time floored to `periodMs`, renewed just after every period boundary. */
export function useMinuteClock(periodMs: number = MINUTE_MS): number {
  const [now, setNow] = useState(() => Math.floor(Date.now() / periodMs) * periodMs);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        setNow(Math.floor(Date.now() / periodMs) * periodMs);
        schedule();
      }, periodMs - (Date.now() % periodMs) + MINUTE_CLOCK_LAG_MS);
    };
    setNow(Math.floor(Date.now() / periodMs) * periodMs);
    schedule();
    return () => clearTimeout(timer);
  }, [periodMs]);
  return now;
}
