// Second half of `npm run bench:monitor-render`: the Situation Room in the real host (headless
// Chromium) against the local demo backend, its row divider dragged at 60 moves per second for
// three seconds. Prints the frame times of the drag; asserts nothing.
import { startDesktopSession } from "./harness";
import { setViewport, signInByEmail } from "./session-steps";
import { verdict } from "../../common/bench-goal";

const STEP = { timeoutMs: 180_000 };
const GOAL_MS = 50;
const MOVES = 180;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const session = await startDesktopSession();
try {
  await setViewport(session, 1440, 900);
  await signInByEmail(session, "analyst@ostrel.test", STEP);
  await session.click({ role: "link", name: "Situation Room" });
  await session.waitFor("document.querySelector('[data-map-view]')?.dataset.mapState === 'ready'", STEP);
  await session.waitFor("/All [\\d,]+ matching stored observations/.test(document.querySelector('[data-map-event-status]')?.textContent ?? '')", STEP);
  await session.waitFor("document.querySelectorAll('[data-bottom-panel]').length === 3", STEP);
  await new Promise((resolve) => setTimeout(resolve, 3000));

  // The same page at rest, for comparison.
  const idle = await session.evaluate<number[]>(`new Promise((resolve) => {
    const frames = [];
    let last = performance.now();
    const frame = (now) => { frames.push(now - last); last = now; if (frames.length < 120) requestAnimationFrame(frame); else resolve(frames.slice(1)); };
    requestAnimationFrame(frame);
  })`);
  console.log(`[bench:monitor-render] at rest: ${idle.length} frames, median ${median(idle).toFixed(1)} ms, longest ${Math.max(...idle).toFixed(1)} ms`);

  const divider = await session.evaluate<{ x: number; y: number }>(
    "(() => { const r = document.querySelector('[data-row-divider]').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()",
  );
  await session.evaluate(`(() => {
    window.__frames = [];
    window.__longTasks = [];
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
    let last = performance.now();
    const frame = (now) => { window.__frames.push(now - last); last = now; if (window.__recording) requestAnimationFrame(frame); };
    window.__recording = true;
    requestAnimationFrame(frame);
    return true;
  })()`);
  const send = (type: "mousePressed" | "mouseMoved" | "mouseReleased", y: number) =>
    session.page.session.send("Input.dispatchMouseEvent", { type, x: divider.x, y, button: "left", buttons: type === "mouseReleased" ? 0 : 1, clickCount: 1 });
  await send("mousePressed", divider.y);
  const started = performance.now();
  for (let move = 1; move <= MOVES; move += 1) {
    // Up and down between 200 px above and below the start, one move per 1/60 s.
    const y = divider.y + 200 * Math.sin((move / MOVES) * 4 * Math.PI);
    await send("mouseMoved", y);
    const wait = started + (move * 1000) / 60 - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await send("mouseReleased", divider.y);
  const elapsed = performance.now() - started;
  const result = await session.evaluate<{ frames: number[]; longTasks: number[] }>(
    "(() => { window.__recording = false; return { frames: window.__frames.slice(1), longTasks: window.__longTasks }; })()",
  );
  const worst = Math.max(...result.frames);
  console.log(`[bench:monitor-render] row divider drag: ${MOVES} moves in ${(elapsed / 1000).toFixed(2)} s, ${result.frames.length} frames`);
  console.log(`  frame time: median ${median(result.frames).toFixed(1)} ms, longest ${worst.toFixed(1)} ms, ${result.frames.filter((ms) => ms > GOAL_MS).length} frames over ${GOAL_MS} ms (goal: none: ${verdict(worst <= GOAL_MS)})`);
  console.log(`  frames over ${GOAL_MS} ms at: ${result.frames.map((ms, index) => [index, Math.round(ms)]).filter(([, ms]) => ms! > GOAL_MS).map(([index, ms]) => `#${index} ${ms} ms`).join(", ") || "none"}`);
  console.log(`  long tasks: ${result.longTasks.length}${result.longTasks.length > 0 ? ` (longest ${Math.max(...result.longTasks).toFixed(0)} ms)` : ""}`);
} finally {
  await session.close();
}
